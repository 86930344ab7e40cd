/**
 * The page of the queues board benchmark, bundled and run in Chromium: the real queues widget with
 * its provider and one queue's member dialog open, or a bare list of the same rows that draws
 * everything again at every answer. A poll's answer is fetched from the simulator outside the
 * measured time, then written into the request cache as the query would write it, and the time
 * until the screen is drawn is measured.
 */
import { MantineProvider } from '@mantine/core';
import '@mantine/core/styles.css';
import { configureStore } from '@reduxjs/toolkit';
import DOMPurify from 'dompurify';
import { useEffect, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { flushSync } from 'react-dom';
import { IntlProvider } from 'react-intl';
import { Provider } from 'react-redux';
import { managerApi } from '@/app/api/managerApi';
import { AuthContext, EMPTY_USER, type AuthContextValue } from '@/app/auth';
import type { WidgetProfile } from '@/app/database';
import { setEndpointsForTests } from '@/app/endpoints';
import { buildMessages } from '@/app/lang/tables';
import { setLogSink } from '@/app/logger';
import {
  managementApi,
  useGetQueueMembersQuery,
  useGetQueuesQuery,
} from '@/features/manager/api/managementApi';
import type { ManagerQueue } from '@/features/manager/api/records';
import { ManagerProvider, useManager } from '@/features/manager/profiles/ManagerContext';
import { QueueDataProvider, QueueModals, QueuesWidget } from '@/features/manager/queues';
import { themeProviderProps } from '@/app/theme';

const session: AuthContextValue = {
  isLoggedIn: true,
  token: null,
  ...EMPTY_USER,
  login: async () => false,
  logout: async () => undefined,
  getPassword: async () => null,
  storeRenewedToken: async () => false,
  featureFlags: [],
};

const classic: WidgetProfile = {
  uuid: '0',
  name: 'classic',
  description: '',
  type: 'old',
  managerCollection: [],
};

function Classic({ children }: { children?: ReactNode }) {
  const { setCurrentProfile } = useManager();
  useEffect(() => setCurrentProfile(classic), [setCurrentProfile]);
  return <>{children}</>;
}

/** The same rows without the widget's memoisation: every answer draws and sanitises all again. */
function BareList({ open }: { open: number }) {
  const { data = [] } = useGetQueuesQuery(undefined);
  const { data: members = [] } = useGetQueueMembersQuery(open);
  return (
    <div>
      {data.map((queue) => (
        <div key={queue.queueNumber} data-bare-queue={queue.queueNumber}>
          <span dangerouslySetInnerHTML={{ __html: DOMPurify.sanitize(queue.description) }} />
          <span data-waiting>{queue.calls.queueLength}</span>
          <span>{queue.members.count}</span>
          <span>{queue.members.paused}</span>
          <span>{queue.members.unavailable}</span>
        </div>
      ))}
      {members.map((member) => (
        <div key={member.number} data-bare-member={member.number}>
          {member.displayName} - {member.number} - {member.status.statusString} {member.status.priority}
        </div>
      ))}
    </div>
  );
}

let root: Root | undefined;
let store: ReturnType<typeof makeStore> | undefined;

function makeStore() {
  return configureStore({
    reducer: { [managerApi.reducerPath]: managerApi.reducer },
    middleware: (getDefault) => getDefault().concat(managerApi.middleware),
    // The cache's answers normally reach the screen at the next frame (notices batched); here they
    // reach it at once, so the time of drawing one answer can be taken around the write.
    enhancers: (getDefault) => getDefault({ autoBatch: false }),
  });
}

const waitFor = async (check: () => boolean, timeoutMs = 15_000) => {
  const deadline = performance.now() + timeoutMs;
  while (!check()) {
    if (performance.now() > deadline) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
};

const bench = {
  /** Mounts the board or the bare list against the simulator at `simUrl` with a logged-in `token`. */
  async mount(kind: 'board' | 'bare', simUrl: string, token: unknown, open: number) {
    setLogSink(() => undefined);
    setEndpointsForTests({ managerApiHost: simUrl });
    localStorage.setItem('manager_token', JSON.stringify(token));
    root?.unmount();
    store = makeStore();
    const container = document.getElementById('root')!;
    root = createRoot(container);
    const body =
      kind === 'board' ? (
        <ManagerProvider>
          <Classic>
            <QueueDataProvider>
              <QueuesWidget />
              <QueueModals />
            </QueueDataProvider>
          </Classic>
        </ManagerProvider>
      ) : (
        <BareList open={open} />
      );
    root.render(
      <MantineProvider {...themeProviderProps}>
        <Provider store={store}>
          <IntlProvider locale="en" messages={buildMessages('en') as Record<string, string>}>
            <AuthContext.Provider value={session}>{body}</AuthContext.Provider>
          </IntlProvider>
        </Provider>
      </MantineProvider>,
    );
    if (kind === 'board') {
      await waitFor(() => document.querySelector(`[data-queue-item="${open}"]`) !== null);
      document.querySelector<HTMLElement>(`[data-queue-item="${open}"]`)!.click();
      await waitFor(() => document.querySelectorAll('[data-member]').length > 0);
    } else {
      await waitFor(() => document.querySelectorAll('[data-bare-member]').length > 0);
    }
  },

  /**
   * Fetches the queue list once (not measured), then writes `rounds` answers read from its text into
   * the cache, as the query writes each poll's answer, and answers the mean drawing time in ms. With
   * `change` "one", each answer gives queue `changed` another waiting count, checked on the screen.
   */
  async polls(
    simUrl: string,
    token: { access_token: string },
    change: 'one' | 'none',
    changed: number,
    rounds: number,
  ) {
    const response = await fetch(`${simUrl}/managerapi/api/V2/queues`, {
      headers: { Authorization: `Bearer ${token.access_token}` },
    });
    const text = JSON.stringify(((await response.json()) as { data: ManagerQueue[] }).data);
    let total = 0;
    for (let round = 0; round < rounds; round += 1) {
      // Polls come seconds apart: the page finishes its work in between.
      await new Promise((resolve) => setTimeout(resolve, 0));
      const data = JSON.parse(text) as ManagerQueue[];
      const target = data.find((q) => q.queueNumber === changed)!;
      if (change === 'one') target.calls.queueLength = 1_000 + round;
      const start = performance.now();
      flushSync(() => {
        store!.dispatch(
          managementApi.util.upsertQueryEntries([{ endpointName: 'getQueues', arg: undefined, value: data }]),
        );
      });
      // The browser lays the page out again before it paints; that is part of drawing an answer.
      void document.body.getBoundingClientRect().height;
      total += performance.now() - start;
      const shown = document.querySelector(
        `[data-queue-item="${changed}"] [data-counter="waiting"], [data-bare-queue="${changed}"] [data-waiting]`,
      )?.textContent;
      if (shown !== String(target.calls.queueLength))
        throw new Error(`the screen shows ${shown}, not the answer`);
    }
    return total / rounds;
  },
};

(globalThis as unknown as { bench: typeof bench }).bench = bench;
