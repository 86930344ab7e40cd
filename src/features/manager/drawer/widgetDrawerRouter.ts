import { createSlice, type Dispatch, type PayloadAction } from '@reduxjs/toolkit';
import type { WidgetRecord } from '@/app/database';

/** The drawer's views: the widget catalogue, the three widget forms, the profile list and form. */
export type DrawerContentType =
  'WidgetList' | 'ProfileList' | 'ProfileForm' | 'queues' | 'switches' | 'colleagues';

/** One view of the drawer; `data` is the widget a widget form edits (missing for a new widget). */
export interface DrawerContent {
  type: DrawerContentType;
  data?: WidgetRecord;
}

export interface WidgetDrawerRouterState {
  isOpen: boolean;
  selectedContent: DrawerContent;
  /** Every view shown before the current one, the latest last; `goBack` walks back through it. */
  previousContent: DrawerContent[];
}

const initialState: WidgetDrawerRouterState = {
  isOpen: false,
  selectedContent: { type: 'WidgetList' },
  previousContent: [],
};

/**
 * Which view the widget drawer shows, and the way back. It lives for the whole run: a drawer left
 * open is open again, on the same view, when the board is shown again. Callers open the drawer on
 * a view with `setContent` first and `onOpen` second.
 */
export const widgetDrawerRouter = createSlice({
  name: 'widgetDrawerRouter',
  initialState,
  reducers: {
    /** The user opened the drawer; the view stays as it was. */
    onOpen(state) {
      state.isOpen = true;
    },
    /** The drawer was closed in any way; the view stays as it was. */
    onClose(state) {
      state.isOpen = false;
    },
    /** Shows `content`, keeping the current view to go back to. */
    setContent(state, action: PayloadAction<DrawerContent>) {
      state.previousContent.push(state.selectedContent);
      state.selectedContent = action.payload;
    },
    /** Back to the view shown before; with none, nothing changes. */
    goBack(state) {
      const previous = state.previousContent.pop();
      if (previous) state.selectedContent = previous;
    },
  },
});

export const { onOpen, onClose, setContent, goBack } = widgetDrawerRouter.actions;

/** Opens the drawer on `content`: the view first, then the drawer, as every caller does. */
export function openDrawerOn(dispatch: Dispatch, content: DrawerContent): void {
  dispatch(setContent(content));
  dispatch(onOpen());
}
