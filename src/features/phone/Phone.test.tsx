/*
 * Renders the phone panel inside the app's providers against a simulator and checks what it shows
 * without an extension, through one call, and while the browser is offline. The simulator is
 * started once for all tests, while each test gets its own kit and a newly stored session token. A
 * test that needs an extension stores its SIP record before rendering; leaving that step out is
 * what brings up the chooser. The user's side of a call goes through the drawn controls, the far
 * end through the newest session of the kit's newest stack.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { notifications } from '@mantine/notifications';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { PbxSim, PbxSimControl } from '../../../pbx-sim';
import type { SipInfo } from '@/app/api/types';
import { storeSipInfo } from '@/app/extension/sipAccount';
import { ModalsProvider } from '@mantine/modals';
import { AuthContext } from '@/app/auth';
import type { ManagerToken } from '@/app/api/types';
import {
  renderInApp,
  setUp,
  startKit,
  storeSession,
  tearDown,
  testSession,
  type Kit,
} from '@/test/appTestKit';
import { PopupProvider } from './dialpad/PopupContext';
import { Phone } from './Phone';

let sim: PbxSim;
let control: PbxSimControl;
let kit: Kit;
let sipAccounts: Record<string, SipInfo>;

beforeAll(async () => {
  ({ sim, control } = await startKit());
  sipAccounts = (await control.state()).sipAccounts;
});
afterAll(() => sim.stop());
// The token comes from the new kit, so setUp has to finish first, and both must be done before
// renderPanel reads the token.
beforeEach(async () => {
  kit = await setUp(sim, control);
  token = await storeSession(kit);
});
// Notices live in a store outside the React tree, so one left standing would spoil the next test's
// counts.
afterEach(async () => {
  act(() => {
    notifications.clean();
    notifications.cleanQueue();
  });
  await tearDown(kit);
});

/**
 * The hook above may assign this although it is declared later, because hooks run only after the
 * whole module has been evaluated.
 */
let token: ManagerToken;

/** The panel as the App root draws it for a logged-in user. */
const renderPanel = () =>
  renderInApp(
    <ModalsProvider>
      <AuthContext.Provider value={testSession(token)}>
        <PopupProvider>
          <Phone />
        </PopupProvider>
      </AuthContext.Provider>
    </ModalsProvider>,
  );

describe('the phone panel', () => {
  it('without an extension: an empty column under the chooser, which cannot be dismissed', async () => {
    renderPanel();
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByRole('combobox', { name: 'Extension' })).toBeInTheDocument();
    // The chooser ignores Escape and stays open for as long as no SIP record is stored.
    fireEvent.keyDown(dialog, { key: 'Escape' });
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    expect(screen.queryByTestId('identity-header')).toBeNull();
    expect(screen.queryByTestId('dialer')).toBeNull();
  });

  it('idle, then in a call, then idle again: identity, dialer and speaker; the call view with the list', async () => {
    await storeSipInfo(sipAccounts['201']);
    renderPanel();
    // Registration completes some time after the first render, so the flag is polled before the
    // idle panel is checked.
    await waitFor(() =>
      expect(screen.getByTestId('registration')).toHaveAttribute('data-registered', 'true'),
    );
    expect(screen.getByTestId('identity-name')).toHaveTextContent('Demo Bruger');
    expect(screen.getByTestId('identity-ext')).toHaveTextContent('201');
    expect(screen.getByTestId('dialer')).toBeInTheDocument();
    // "show_headset_status" "show": the speaker in use heads a collapsed selector.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Headset' })).toBeInTheDocument());
    expect(screen.queryByTestId('dialog')).toBeNull();

    fireEvent.change(screen.getByRole('textbox', { name: 'Dialer' }), { target: { value: '204' } });
    fireEvent.click(screen.getByRole('button', { name: 'Call' }));
    // The view needs a focused session, and focus is set in an effect after the session list
    // changes, so it is not there right after the click.
    await waitFor(() => expect(screen.getByTestId('call-view')).toBeInTheDocument());
    expect(screen.getByTestId('call-number')).toHaveTextContent('204');
    expect(screen.getByTestId('in-call-actions')).toBeInTheDocument();
    expect(screen.getAllByTestId('call-session-item')).toHaveLength(1);
    expect(screen.getByTestId('call-session-item')).toHaveAttribute('data-active', 'true');
    // The dialer is drawn only while the session list is empty.
    expect(screen.queryByTestId('dialer')).toBeNull();

    // The far end rings: the wide hang-up button is live and cancels the call.
    act(() => kit.stacks.at(-1)!.sessions.at(-1)!.remoteProgress(180));
    fireEvent.click(await screen.findByRole('button', { name: 'Hang up' }));
    await waitFor(() => expect(screen.getByTestId('dialer')).toBeInTheDocument());
    expect(screen.queryByTestId('call-view')).toBeNull();
    expect(screen.queryByTestId('session-list')).toBeNull();
  });

  it('offline: inert, with the lost-connection notice until it is back, then the restored one', async () => {
    await storeSipInfo(sipAccounts['201']);
    renderPanel();
    await screen.findByTestId('dialer');
    act(() => void window.dispatchEvent(new Event('offline')));
    expect(screen.getByTestId('phone-panel')).toHaveAttribute('inert');
    await screen.findByText('No internet connection');
    // A second loss while the notice stands raises no second one.
    act(() => void window.dispatchEvent(new Event('offline')));
    // An empty async act lets pending work run, so a second notice would be on screen before the
    // count.
    await act(async () => undefined);
    expect(screen.getAllByText('No internet connection')).toHaveLength(1);

    act(() => void window.dispatchEvent(new Event('online')));
    expect(screen.getByTestId('phone-panel')).not.toHaveAttribute('inert');
    await screen.findByText('Internet connection restored');
    await waitFor(() => expect(screen.queryByText('No internet connection')).toBeNull());
  });
});
