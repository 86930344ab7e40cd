/*
 * Renders the function-key grid, alone or inside its popup, over a real collection and checks what
 * it shows without keys, in which order buttons stand, and what a click leaves in the store. Keys
 * go in through the database, so reading, sorting and live updates are exercised together.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getDatabase } from '@/app/database';
import type { FakeDesktop } from '@/platform/fakeDesktop';
import { setSpeedDialerType, type SpeedDialerType } from '../dialer';
import { renderPhoneUi, setUpPhoneUi, tearDownPhoneUi } from '../testing/phoneUi';
import { FnKeysPopup } from '../dialpad/FnKeysPopup';
import { FunctionKeysGrid } from './FunctionKeysGrid';

let fake: FakeDesktop;
beforeEach(() => {
  fake = setUpPhoneUi();
});
afterEach(() => tearDownPhoneUi(fake));

function renderGrid(type: SpeedDialerType, ui = <FunctionKeysGrid />) {
  const view = renderPhoneUi(ui);
  // Dispatched after the render, so the grid has to follow a change of type in the store.
  view.store.dispatch(setSpeedDialerType(type));
  return view;
}

describe('the function-key grid', () => {
  it.each<[SpeedDialerType, boolean]>([
    ['button', true],
    ['show-always', false],
  ])('without keys and the type "%s" it says so: %s', async (type, says) => {
    renderGrid(type);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // Both empty variants carry this test id, so waiting for it works whether or not a message is
    // shown.
    await screen.findByTestId('fn-keys-grid');
    expect(screen.queryByText(/No function keys yet/) !== null).toBe(says);
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
  });

  it('shows the keys in order and a click asks the panel to dial the address, DTMF groups included', async () => {
    const db = await getDatabase();
    // Inserted against their order, so the result below can't come from insertion order.
    await db.speeddials.bulkInsert([
      { uuid: 'b', label: 'Voicemail', address: '70203040,1234#', order: 1 },
      { uuid: 'a', label: 'Reception', address: '201', order: 0 },
    ]);
    const { store } = renderGrid('button');
    await screen.findByRole('button', { name: 'Voicemail' });
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Reception', 'Voicemail']);

    fireEvent.click(screen.getByRole('button', { name: 'Voicemail' }));
    // The address goes to the store whole; the comma and the digits after it are not split off
    // here.
    expect(store.getState().dialer.dialAddress).toEqual({ address: '70203040,1234#' });
  });

  it('the popup is lower without keys and follows the stored keys live', async () => {
    renderGrid('button', <FnKeysPopup />);
    await screen.findByText(/No function keys yet/);
    expect(screen.getByTestId('fn-keys-popup')).toHaveStyle({ height: '100px' });

    // Inserted while the popup is open: the button and the greater height must appear without a
    // new render call.
    await (
      await getDatabase()
    ).speeddials.insert({ uuid: 'a', label: 'Reception', address: '201', order: 0 });
    await screen.findByRole('button', { name: 'Reception' });
    expect(screen.getByTestId('fn-keys-popup')).toHaveStyle({ height: '170px' });
  });
});
