/*
 * Renders a component that uses the management API hooks, with a real store and a simulated PBX
 * behind them. Setup points the manager API at the simulator and puts a fresh token and an
 * extension in local storage before anything renders. The queries load on render, the triggers are
 * sent together once those loads have succeeded, and the simulator's request log then confirms how
 * many calls went out.
 */
import { renderHook, waitFor, act } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { pbxSimForTests, login } from '../../../../pbx-sim/testSupport';
import { setEndpointsForTests } from '@/app/endpoints';
import { setLogSink } from '@/app/logger';
import { LocalStorageKey } from '@/app/localStorage/keys';
import { makeStateStore } from '@/app/store';
import * as accessors from './managementApi';

const pbx = pbxSimForTests();

beforeEach(async () => {
  window.localStorage.clear();
  setEndpointsForTests({ managerApiHost: pbx.url });
  setLogSink(() => undefined);
  window.localStorage.setItem(
    LocalStorageKey.MANAGER_TOKEN,
    JSON.stringify({ access_token: await login(pbx.url) }),
  );
  window.localStorage.setItem(LocalStorageKey.EXTENSION, '201');
});
afterEach(() => {
  setEndpointsForTests(undefined);
  setLogSink();
});

describe('the accessors of the management endpoints', () => {
  it('each query accessor fetches and each trigger sends, from a component', async () => {
    const store = makeStateStore();
    const wrapper = ({ children }: { children?: ReactNode }) => <Provider store={store}>{children}</Provider>;
    const { result } = renderHook(
      () => ({
        queries: [
          accessors.useGetQueuesQuery(),
          accessors.useGetQueueMembersQuery(200),
          accessors.useGetQueuesByNumberQuery('201'),
          accessors.useGetForwardingQuery('201'),
          accessors.useGetSwitchesQuery(),
          accessors.useGetUsersWithNumbersQuery(),
          accessors.useGetPresenceQuery(1),
          accessors.useGetWhitelistQuery('201'),
          accessors.useGetVoicemailsQuery(),
          accessors.useGetContactlistQuery(),
        ],
        add: accessors.useAddQueueMemberMutation()[0],
        remove: accessors.useRemoveQueueMemberMutation()[0],
        patch: accessors.usePatchQueueMemberMutation()[0],
        forwarding: accessors.useForwardingMutation()[0],
        patchSwitch: accessors.usePatchSwitchMutation()[0],
        patchWhitelist: accessors.usePatchWhitelistMutation()[0],
        deleteVoicemail: accessors.useDeleteVoicemailMutation()[0],
        messages: accessors.useLazyGetMessagesQuery(),
      }),
      { wrapper },
    );
    // A query that fails or is still loading leaves a false in the list, so the wait ends only
    // when all ten have succeeded. It also keeps the changes below from overlapping the first
    // loads.
    await waitFor(() => expect(result.current.queries.map((q) => q.isSuccess)).not.toContain(false));

    const { add, remove, patch, forwarding, patchSwitch, patchWhitelist, deleteVoicemail } = result.current;
    const [fetchMessages] = result.current.messages;
    // The triggers update hook state in the mounted component, so they run inside `act`, which
    // lets those updates settle before the assertions.
    const answers = await act(() =>
      Promise.all([
        add({ queue: 300, phoneNumber: '201' }),
        remove({ queue: 200, phoneNumber: '204' }),
        patch({ queueNumber: 200, number: '201', paused: true }),
        forwarding({ number: '202', busy: 'voicemail' }),
        patchSwitch({ switchNumber: 2, active: true }),
        patchWhitelist({ phoneNumber: '202', isEnabled: true }),
        deleteVoicemail({ boxID: 13, boxType: 'INBOX', id: 'msg0001' }),
        fetchMessages(),
      ]),
    );
    // A trigger's promise resolves with an `error` field instead of rejecting, so `Promise.all`
    // alone would let a failed call pass unnoticed.
    expect(answers.map((answer) => answer.error)).toEqual(answers.map(() => undefined));
    const sent = await pbx.control.requests({ path: '/managerapi/api/V2/*' });
    // Ten queries, seven changes and one lazy fetch make 18. A skipped call, or an extra refetch
    // after a change, would alter the count; logins are filtered out because setup makes one.
    expect(sent.filter((r) => !r.path.endsWith('/auth/login'))).toHaveLength(18);
  });
});
