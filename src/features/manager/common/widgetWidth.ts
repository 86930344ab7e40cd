import { useContext } from 'react';
import { WIDE_MIN_PX } from '../board/boardRules';
import { useWindowWidth } from '../board/useWindowWidth';
import { ManagerContext } from '../profiles/ManagerContext';
import { SettingsContext, type ShowTabs } from '../profiles/SettingsContext';
import { WIDGET_CARD_WIDTH } from '../profiles/widgetTypes';

/**
 * How wide a widget's list is: the full width of its place on a classic profile, with tabs always,
 * or with tabs when small in a page that is not wide; otherwise the fixed card width.
 */
export function widgetWidth(scaling: boolean, showTabs: ShowTabs | undefined, windowWidth: number): string {
  if (scaling || showTabs === 'always' || (showTabs === 'when-small' && windowWidth < WIDE_MIN_PX)) {
    return '100%';
  }
  return `${WIDGET_CARD_WIDTH}px`;
}

/**
 * The widget width rule for the widget at hand. Outside the board (a preview in the drawer's
 * catalogue is drawn inside it, a test may draw one alone) the missing state counts as the defaults.
 */
export function useWidgetWidth(): string {
  const manager = useContext(ManagerContext);
  const settings = useContext(SettingsContext);
  const width = useWindowWidth();
  return widgetWidth(manager?.scaling ?? false, settings?.managerSettings.showTabs ?? 'when-small', width);
}
