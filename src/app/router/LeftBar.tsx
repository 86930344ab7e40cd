/*
 * Draws the side menu from a fixed table of entries and turns a click into either a route change
 * or a page opened in the system browser. The current route comes from the router and decides
 * which entry is marked active. The collapsed flag comes from local storage and decides the bar's
 * width, whether the brand is drawn and which toggle icon appears; it is also passed to the menu
 * items.
 */
import { ActionIcon, Tooltip } from '@mantine/core';
import { notifications } from '@mantine/notifications';
import {
  IconAddressBook,
  IconBug,
  IconChartBar,
  IconExternalLink,
  IconHistory,
  IconLayoutDashboard,
  IconLayoutSidebarLeftCollapse,
  IconLayoutSidebarLeftExpand,
  IconRecordMail,
  IconSettings,
  type Icon,
} from '@tabler/icons-react';
import { BrandTitle } from '@/app/components/BrandTitle';
import { loadEndpoints } from '@/app/endpoints';
import { useT, type MessageId } from '@/app/lang';
import { isPackaged } from '@/app/localStorage/appFiles';
import { LocalStorageKey } from '@/app/localStorage/keys';
import { useLocalStorage } from '@/app/localStorage/useLocalStorage';
import { createLogger } from '@/app/logger';
import { desktop } from '@/platform/desktop';
import { MenuItem } from './MenuItem';
import { MissedCallsBadge } from './MissedCallsBadge';
import { useRouter } from './RouterContext';
import { MENU_ICON_SIZE, type RouteKey } from './routes';
import classes from './LeftBar.module.css';

const log = createLogger('LeftBar');

/** The menu's width in px: expanded, and collapsed on macOS and on the other systems. */
export const MENU_WIDTH = { expanded: 131, collapsedMac: 75, collapsed: 50 } as const;

/**
 * An entry either leads to a route or is the statistics link, never a mix by design of the table.
 * Code tells the two apart by whether the "statistics" key is present, so a new route entry must
 * not carry that key.
 */
type Entry = { messageId: MessageId; icon: Icon } & (
  { route: RouteKey; badge?: boolean; developmentOnly?: boolean } | { statistics: true }
);

/** The entries from top to bottom. */
const ENTRIES: readonly Entry[] = [
  { messageId: 'core.menu.manager', icon: IconLayoutDashboard, route: 'managerV2' },
  { messageId: 'core.menu.history', icon: IconHistory, route: 'history', badge: true },
  { messageId: 'core.menu.contacts', icon: IconAddressBook, route: 'contacts' },
  { messageId: 'core.menu.voicemail', icon: IconRecordMail, route: 'voicemail' },
  { messageId: 'core.menu.stats.and.missed.calls', icon: IconChartBar, statistics: true },
  { messageId: 'core.menu.settings', icon: IconSettings, route: 'settings' },
  { messageId: 'core.menu.debug', icon: IconBug, route: 'debug', developmentOnly: true },
];

/** Hands the portal's statistics page to the system browser; a refusal is logged and shown. */
async function openStatisticsPage(failureText: string): Promise<void> {
  // Loading the address and opening it share one try, so a failure of either ends in the same log
  // line and notice. The click handler can therefore drop the promise. The message arrives as a
  // parameter because this function lies outside the component and cannot call the translation
  // hook.
  try {
    const { statisticsPage } = await loadEndpoints();
    await desktop.links.openExternal(statisticsPage);
  } catch (error) {
    log.error('could not open the statistics page', error);
    notifications.show({ color: 'red', message: failureText });
  }
}

/**
 * The left menu: the brand, the entries that switch scenes (and the one that opens the portal's
 * statistics), and the button that collapses it to its icons. Collapsing is kept across restarts.
 */
export function LeftBar() {
  const t = useT();
  const { route, changeRoute } = useRouter();
  // Storage is read when the menu mounts, and each toggle writes the new value back at once; with
  // nothing stored the menu starts expanded.
  const [collapsed, setCollapsed] = useLocalStorage<boolean>(LocalStorageKey.COLLAPSE_MENU, false);
  const os = desktop.appInfo.platform;
  const packaged = isPackaged();
  // The platform matters only while collapsed: on "darwin" the bar is then 75 px wide and
  // elsewhere 50, while an expanded bar is 131 on each system.
  const width = !collapsed
    ? MENU_WIDTH.expanded
    : os === 'darwin'
      ? MENU_WIDTH.collapsedMac
      : MENU_WIDTH.collapsed;
  // The name and the icon describe what a click will do, not the present state: a collapsed menu
  // offers to expand. The same text serves as the tooltip and as the accessible name.
  const toggleName = t(collapsed ? 'menu_expand' : 'menu_collapse');
  const ToggleIcon = collapsed ? IconLayoutSidebarLeftExpand : IconLayoutSidebarLeftCollapse;

  // In a packaged build the filter drops entries marked developmentOnly, which here removes the
  // debug entry. The data-collapsed attribute becomes undefined when the menu is expanded, so
  // React leaves it out and a style rule can test for its mere presence.
  return (
    <nav className={classes.bar} style={{ width }} aria-label="menu" data-collapsed={collapsed || undefined}>
      <div className={classes.brand} data-os={os}>
        {!collapsed && (
          <>
            <BrandTitle fontSize="1.6rem" />
            <hr className={classes.rule} />
          </>
        )}
      </div>
      <div className={classes.entries}>
        {ENTRIES.filter((entry) => !('developmentOnly' in entry && entry.developmentOnly && packaged)).map(
          (entry) => {
            const icon = <entry.icon size={MENU_ICON_SIZE} stroke={1.5} />;
            // This check also narrows the type: after the early return TypeScript knows that the
            // entry has a route, which the item below relies on. The statistics item is never
            // active, since it does not correspond to a scene.
            if ('statistics' in entry) {
              return (
                <MenuItem
                  key={entry.messageId}
                  icon={icon}
                  messageId={entry.messageId}
                  action={() => void openStatisticsPage(t('error.genericMessage'))}
                  collapsed={collapsed}
                  active={false}
                >
                  <IconExternalLink className={classes.external} size={12} aria-hidden />
                </MenuItem>
              );
            }
            // The entry whose route equals the current one is highlighted, so a route without an
            // entry in the table leaves none highlighted. The missed-calls badge is drawn for
            // entries that set the badge flag, in this table the history entry.
            return (
              <MenuItem
                key={entry.messageId}
                icon={icon}
                messageId={entry.messageId}
                action={() => changeRoute(entry.route)}
                collapsed={collapsed}
                active={route === entry.route}
              >
                {entry.badge && (
                  <span className={classes.badge}>
                    <MissedCallsBadge />
                  </span>
                )}
              </MenuItem>
            );
          },
        )}
      </div>
      <div className={classes.collapse}>
        <Tooltip label={toggleName} position="right" withArrow>
          <ActionIcon
            variant="subtle"
            color="gray"
            size="lg"
            aria-label={toggleName}
            className="no-drag"
            onClick={() => setCollapsed((current) => !current)}
          >
            <ToggleIcon size={22} stroke={1.5} />
          </ActionIcon>
        </Tooltip>
      </div>
    </nav>
  );
}
