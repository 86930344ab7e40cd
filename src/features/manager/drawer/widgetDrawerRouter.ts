import { createSlice } from '@reduxjs/toolkit';

export interface WidgetDrawerRouterState {
  route: string | null;
}

const initialState: WidgetDrawerRouterState = { route: null };

/** Which view the widget drawer shows; the views arrive with the widget board. */
export const widgetDrawerRouter = createSlice({ name: 'widgetDrawerRouter', initialState, reducers: {} });
