import type { AppWindow, MenuItem } from '../platform/ports';
import { getLocale, type MainLanguage } from '../lang';
import type { MenuContext } from './menuContext';

/**
 * The main window's copy-and-paste menu, built once (in English, as the window is made): on every
 * right-click it opens at the click point, with Paste enabled only over an editable element.
 */
export function makeContextMenu(menus: MenuContext, window: AppWindow, language: MainLanguage = 'en'): void {
  const texts = getLocale(language);
  const copy: MenuItem = { label: texts['ContextMenu.Copy'], role: 'copy' };
  const paste: MenuItem = { label: texts['ContextMenu.Paste'], role: 'paste' };
  window.onContextMenu(({ editable, x, y }) => {
    menus.platform.menu.popup([copy, { ...paste, enabled: editable }], window, { x, y });
  });
}
