import { Box, Menu, Text } from '@mantine/core';
import { IconTrash } from '@tabler/icons-react';
import { useCallback, useEffect, useState, type MouseEvent } from 'react';
import { useAppDispatch } from '@/app/store/hooks';
import { useT } from '@/app/lang/useT';
import { openDrawerOn } from '../drawer/widgetDrawerRouter';
import { useManager } from '../profiles/ManagerContext';
import { useWidgets } from '../profiles/useWidgets';
import { boardMenuEntries, isMacPlatform, shortcutHint } from './boardMenu';
import { RemoveAllWidgetsDialog } from './RemoveAllWidgetsDialog';

export interface BoardContextMenuState {
  opened: boolean;
  /** Where it opens, in pixels from the board's top-left corner (its scrolled content). */
  top: number;
  left: number;
  /** For the board's `onContextMenu`: in edit mode it opens the menu at the pointer. */
  onContextMenu: (event: MouseEvent<HTMLElement>) => void;
  close: () => void;
}

/**
 * The board's right-click menu, in edit mode only: there it takes the place of the system's menu
 * and opens at the pointer, measured from the board's own box; outside edit mode the system's
 * menu is left alone.
 */
export function useBoardContextMenu(): BoardContextMenuState {
  const { isEditMode } = useManager();
  const [place, setPlace] = useState({ opened: false, top: 0, left: 0 });
  const onContextMenu = useCallback(
    (event: MouseEvent<HTMLElement>) => {
      if (!isEditMode) return;
      event.preventDefault();
      const board = event.currentTarget;
      const box = board.getBoundingClientRect();
      setPlace({
        opened: true,
        top: event.clientY - box.top + board.scrollTop,
        left: event.clientX - box.left + board.scrollLeft,
      });
    },
    [isEditMode],
  );
  const close = useCallback(() => setPlace((p) => ({ ...p, opened: false })), []);
  useEffect(() => {
    if (!isEditMode) close();
  }, [isEditMode, close]);
  return { ...place, onContextMenu, close };
}

export interface DashboardContextMenuProps {
  opened: boolean;
  onClose: () => void;
  top: number;
  left: number;
}

/** The board's context menu; it shows nothing while no profile has been read. */
export function DashboardContextMenu({ opened, onClose, top, left }: DashboardContextMenuProps) {
  const t = useT();
  const dispatch = useAppDispatch();
  const { currentProfile } = useManager();
  const { widgets } = useWidgets();
  const [confirming, setConfirming] = useState(false);
  const entries = boardMenuEntries(currentProfile, widgets.length);
  const mac = isMacPlatform();
  return (
    <>
      <Menu
        opened={opened && entries.length > 0}
        onChange={(open) => !open && onClose()}
        position="bottom-start"
        offset={0}
      >
        <Menu.Target>
          <Box
            style={{ position: 'absolute', top, left, width: 1, height: 1 }}
            aria-hidden
            data-context-menu-anchor
          />
        </Menu.Target>
        <Menu.Dropdown>
          {entries.map(({ opens, ...entry }) =>
            opens ? (
              <Menu.Item
                key={entry.id}
                disabled={!entry.enabled}
                rightSection={
                  entry.letter && (
                    <Text size="xs" c="dimmed">
                      {shortcutHint(entry.letter, mac)}
                    </Text>
                  )
                }
                onClick={() => openDrawerOn(dispatch, { type: opens })}
              >
                {t(entry.id)}
              </Menu.Item>
            ) : (
              <div key={entry.id}>
                <Menu.Divider />
                <Menu.Item
                  disabled={!entry.enabled}
                  leftSection={<IconTrash size={16} color="var(--mantine-color-red-6)" />}
                  onClick={() => setConfirming(true)}
                >
                  {t(entry.id)}
                </Menu.Item>
              </div>
            ),
          )}
        </Menu.Dropdown>
      </Menu>
      <RemoveAllWidgetsDialog opened={confirming} onClose={() => setConfirming(false)} />
    </>
  );
}
