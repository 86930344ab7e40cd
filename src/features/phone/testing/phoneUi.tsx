/**
 * What the phone panel's component tests share: the interface's English texts, a fresh state
 * store, a memory database and the fake desktop bridge, around one notice host.
 */
import { MantineProvider } from '@mantine/core';
import { Notifications, notifications } from '@mantine/notifications';
import { render } from '@testing-library/react';
import type { ReactElement, ReactNode } from 'react';
import { IntlProvider } from 'react-intl';
import { Provider } from 'react-redux';
import { configureDatabaseForTests, getDatabase } from '@/app/database';
import { testMemoryStorage } from '@/app/database/testStorage';
import { buildMessages, intlMessages } from '@/app/lang';
import { makeStateStore, type RootState } from '@/app/store';
import { themeProviderProps } from '@/app/theme';
import { installFakeDesktop, type FakeDesktop } from '@/platform/fakeDesktop';

const english = intlMessages(buildMessages('en'));

export function setUpPhoneUi(): FakeDesktop {
  window.localStorage.clear();
  configureDatabaseForTests(testMemoryStorage());
  return installFakeDesktop({ locale: 'en-US' });
}

export async function tearDownPhoneUi(fake: FakeDesktop | undefined): Promise<void> {
  // The notice store outlives a test's host.
  notifications.clean();
  const db = await getDatabase().catch(() => undefined);
  if (db && !db.closed) await db.remove();
  configureDatabaseForTests(undefined);
  fake?.restore();
}

export function PhoneUiProviders({
  store,
  children,
}: {
  store: ReturnType<typeof makeStateStore>;
  children: ReactNode;
}) {
  return (
    <MantineProvider {...themeProviderProps} env="test">
      <Provider store={store}>
        <IntlProvider locale="en" messages={english} onError={() => undefined}>
          <Notifications />
          {children}
        </IntlProvider>
      </Provider>
    </MantineProvider>
  );
}

/** Draws `ui` around a fresh store (optionally starting from `state`). */
export function renderPhoneUi(ui: ReactElement, state?: Partial<RootState>) {
  const store = makeStateStore(state);
  const view = render(<PhoneUiProviders store={store}>{ui}</PhoneUiProviders>);
  return { ...view, store };
}
