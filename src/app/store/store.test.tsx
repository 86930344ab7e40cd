/*
 * Exercises the assembled store through real dispatches instead of calling reducers alone. Each
 * case makes its own store, so no state leaks between them. The checks cover the shape of the
 * tree, how contact payloads are read, and when a subscribed component draws again.
 */
import { act, render } from '@testing-library/react';
import { Provider } from 'react-redux';
import { describe, expect, it } from 'vitest';
import { makeStateStore } from './stateStore';
import { clearContact, setContact } from './contactSlice';
import { useAppSelector } from './hooks';
import { managerApi } from '@/app/api/managerApi';
import { setRingVolume } from '@/features/phone/audio/audioSlice';

describe('state store', () => {
  it('holds every slice and the management API cache under its own key', () => {
    const state = makeStateStore().getState();
    // Both lists are sorted, so only the set of keys matters, not their order in the reducer.
    expect(Object.keys(state).sort()).toEqual(
      ['audio', 'callSessions', 'contact', 'dialer', 'drawerRouter', 'google', managerApi.reducerPath].sort(),
    );
    expect(state.contact).toEqual({ contact: null });
  });

  it.each([
    ['a JSON text', '{"firstName":"Ada","phoneNumbers":[]}', { firstName: 'Ada', phoneNumbers: [] }],
    ['a record', { firstName: 'Ada' }, { firstName: 'Ada' }],
    ['text that is not JSON', 'Ada Lovelace', null],
    ['JSON that is not a record', '42', null],
    ['null', null, null],
  ])('setContact with %s', (_what, payload, expected) => {
    const store = makeStateStore();
    // Starting from a record makes the null rows meaningful: they pass only if the payload
    // replaced it, not because the initial null stayed.
    store.dispatch(setContact({ firstName: 'Old' }));
    expect(() => store.dispatch(setContact(payload))).not.toThrow();
    expect(store.getState().contact.contact).toEqual(expected);
    store.dispatch(clearContact());
    expect(store.getState().contact.contact).toBeNull();
  });

  it('does not draw a component again when its selected value stays the same', () => {
    const store = makeStateStore();
    let draws = 0;
    function ContactName() {
      draws++;
      const name = useAppSelector((state) => state.contact.contact?.firstName as string | undefined);
      return <span>{name ?? 'none'}</span>;
    }
    const view = render(
      <Provider store={store}>
        <ContactName />
      </Provider>,
    );
    expect(draws).toBe(1);
    act(() => {
      // This action leaves the contact alone, so the selector still gives undefined and the count
      // stays at 1.
      store.dispatch(setRingVolume(40));
    });
    expect(draws).toBe(1);
    act(() => {
      // The selected name goes from undefined to "Ada", which causes exactly one more draw.
      store.dispatch(setContact('{"firstName":"Ada"}'));
    });
    expect(draws).toBe(2);
    expect(view.container).toHaveTextContent('Ada');
  });
});
