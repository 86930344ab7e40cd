import type { UserGroup } from '../api/records';

/** What a widget card shows. Only colleagues, queues and switches can be created by the user. */
export enum WidgetType {
  colleague = 'colleagues',
  queue = 'queues',
  statistic = 'statistic',
  switches = 'switches',
  switch = 'switch',
  calendar = 'calendar',
  clock = 'clock',
  notes = 'notes',
  profile = 'profile',
  settings = 'settings',
}

/** A profile's layout: the fixed classic layout, or the free board drawn from its widget list. */
export enum ManagerType {
  old = 'old',
  widgets = 'widgets',
}

/** The one drag-and-drop item type of the board. */
export enum DragItemType {
  Widget = 'widget',
}

/** The board's snapping grid, in pixels. */
export const GRID_SIZE = 8;

/** The width of a card of the free layout, in pixels. */
export const WIDGET_CARD_WIDTH = 264;

export interface ColleagueWidgetFilters {
  /** Only these groups; empty: all. */
  selectedGroups?: UserGroup[];
  /** Only these colleagues; empty: all. */
  selectedUsers?: { firstName: string; lastName: string; userID: number }[];
  compactMode?: boolean;
  hideSearchBar?: boolean;
  /** A flat list instead of group sections. */
  hideGroups?: boolean;
}

export interface QueueWidgetFilters {
  /** Only these queues (matched by `queueNumber`); empty: all. */
  selectedQueues?: { queueNumber: number; description: string }[];
  compactMode?: boolean;
  /** Queue numbers in display order. */
  queueOrder?: number[];
}

export interface SwitchWidgetFilters {
  /** Only these switches; empty: all. */
  selectedSwitches?: { active: boolean; switchName: string; switchNumber: number }[];
  /** Switch numbers in display order. */
  switchOrder?: number[];
}

/** The filters of each widget type that has any. */
export interface WidgetDataFiltersByType {
  [WidgetType.colleague]: ColleagueWidgetFilters;
  [WidgetType.queue]: QueueWidgetFilters;
  [WidgetType.switches]: SwitchWidgetFilters;
}

/** What a widget of type `T` shows of its data; every member may be missing. */
export type WidgetDataFilters<T extends WidgetType = WidgetType> = T extends keyof WidgetDataFiltersByType
  ? WidgetDataFiltersByType[T]
  : Record<string, never>;
