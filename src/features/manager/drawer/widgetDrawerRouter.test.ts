/*
 * The slice's reducer runs here as a plain function, without a store, so one chain of actions can
 * be folded into a state and that state compared as a whole.
 */
import { describe, expect, it } from 'vitest';
import { goBack, onClose, onOpen, setContent, widgetDrawerRouter } from './widgetDrawerRouter';

const { reducer } = widgetDrawerRouter;
const widget = { id: 'w', type: 'queues', header: 'Q', left: 0, top: 0, dataFilters: {} };

describe('widgetDrawerRouter', () => {
  it('walks back through every view shown, opens and closes without touching the views', () => {
    const actions = [
      setContent({ type: 'ProfileList' }),
      onOpen(),
      setContent({ type: 'queues', data: widget }),
      onClose(),
      goBack(),
    ];
    // Each setContent pushes the view it replaces, so the history holds WidgetList and then
    // ProfileList; the single goBack pops ProfileList and leaves one entry.
    const state = actions.reduce(reducer, reducer(undefined, { type: 'init' }));
    expect(state).toEqual({
      isOpen: false,
      selectedContent: { type: 'ProfileList' },
      previousContent: [{ type: 'WidgetList' }],
    });
    const back = reducer(state, goBack());
    expect(back.selectedContent).toEqual({ type: 'WidgetList' });
    // With nothing left to go back to, the view stays.
    expect(reducer(back, goBack())).toEqual(back);
  });
});
