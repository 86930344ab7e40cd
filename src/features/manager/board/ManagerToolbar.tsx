/*
 * Draws the header bar above the board, with the controls that switch the manager's modes. The
 * switches and the toggle keep no state of their own: they read flags from `useManager` and write
 * them back, and the board reads the same context and reacts to the change. The buttons for
 * profiles and new widgets ask for a drawer view through `openDrawerOn`. The one piece of local
 * state is whether the remove-all confirmation is open. The window's width decides whether the
 * title and the toggle's text appear.
 */
import {
  Button,
  Group,
  Paper,
  Switch,
  Text,
  Tooltip,
  Transition,
  type MantineTransition,
} from '@mantine/core';
import { IconDeviceFloppy, IconEdit, IconLayoutGrid, IconPlus, IconTrash } from '@tabler/icons-react';
import { useState } from 'react';
import type { WidgetProfile } from '@/app/database';
import { useT } from '@/app/lang/useT';
import { useAppDispatch } from '@/app/store/hooks';
import { openDrawerOn } from '../drawer/widgetDrawerRouter';
import { useManager } from '../profiles/ManagerContext';
import { useWidgets } from '../profiles/useWidgets';
import { ManagerType } from '../profiles/widgetTypes';
import { EDIT_TOGGLE_TEXT_MIN_PX, TOOLBAR_TITLE_MIN_PX } from './boardRules';
import { RemoveAllWidgetsDialog } from './RemoveAllWidgetsDialog';
import { useWindowWidth } from './useWindowWidth';

/** The title and the edit group slide 20 pixels when edit mode changes. */
const slide: MantineTransition = {
  in: { opacity: 1, transform: 'translateY(0)' },
  out: { opacity: 0, transform: 'translateY(-20px)' },
  transitionProperty: 'transform, opacity',
};

/**
 * Keeps a switch's label on one line, so a narrow bar scrolls sideways instead of breaking the
 * text. `as const` keeps the type at the literal 'nowrap' rather than a plain string.
 */
const NOWRAP_LABEL = { label: { whiteSpace: 'nowrap' } } as const;

/** A profile's name as the titles show it: the built-in names through the message table. */
export function useProfileName(): (profile: Pick<WidgetProfile, 'name'> | undefined) => string {
  const t = useT();
  return (profile) => {
    // While no profile is known the name is empty, so the toolbar title ends after its dash.
    if (!profile) return '';
    // The match is exact and on the name, not the type: "classic" goes through `t`, while
    // "Classic" or "Sales" is shown as stored.
    return profile.name === 'classic' || profile.name === 'widgets' ? t(profile.name) : profile.name;
  };
}

/**
 * Flips the shared edit flag and stores nothing itself: when the flag goes false, `WidgetBoard`
 * notices the change and stores the card positions, so the board has to be mounted at that moment.
 */
export function EditModeToggle() {
  const t = useT();
  const { isEditMode, setIsEditMode } = useManager();
  // At 685 pixels the button has its text; at 684 the icon stands alone and `aria-label` carries
  // the name. The fixed width of 120 keeps the text button the same size for both labels.
  const withText = useWindowWidth() >= EDIT_TOGGLE_TEXT_MIN_PX;
  const label = t(isEditMode ? 'save' : 'edit');
  const Icon = isEditMode ? IconDeviceFloppy : IconEdit;
  return (
    <Tooltip label={label}>
      {withText ? (
        <Button w={120} leftSection={<Icon size={16} />} onClick={() => setIsEditMode(!isEditMode)}>
          {label}
        </Button>
      ) : (
        <Button px="xs" aria-label={label} onClick={() => setIsEditMode(!isEditMode)}>
          <Icon size={16} />
        </Button>
      )}
    </Tooltip>
  );
}

export function ShowGridSwitch() {
  const t = useT();
  const { showGrid, setShowGrid } = useManager();
  return (
    <Tooltip label={t('manager.showGrid')}>
      <Switch
        styles={NOWRAP_LABEL}
        label={t('manager.showGrid')}
        checked={showGrid}
        onChange={(event) => setShowGrid(event.currentTarget.checked)}
      />
    </Tooltip>
  );
}

/**
 * Sets the flag alone. `WidgetBoard` snaps the present cards once when it turns true; turning it
 * off leaves them where they are.
 */
export function SnapToGridSwitch() {
  const t = useT();
  const { snapToGrid, setSnapToGrid } = useManager();
  return (
    <Tooltip label={t('manager.snapToGrid.tooltip')}>
      <Switch
        styles={NOWRAP_LABEL}
        label={t('manager.snapToGrid')}
        checked={snapToGrid}
        onChange={(event) => setSnapToGrid(event.currentTarget.checked)}
      />
    </Tooltip>
  );
}

export function AddWidgetButton({ iconOnly = false }: { iconOnly?: boolean }) {
  const t = useT();
  const dispatch = useAppDispatch();
  const open = () => openDrawerOn(dispatch, { type: 'WidgetList' });
  return (
    <Tooltip label={t('add.widget.tooltip')}>
      {iconOnly ? (
        <Button variant="light" color="green" px="xs" aria-label={t('addWidget')} onClick={open}>
          <IconPlus size={16} />
        </Button>
      ) : (
        <Button variant="light" color="green" leftSection={<IconPlus size={16} />} onClick={open}>
          {t('addWidget')}
        </Button>
      )}
    </Tooltip>
  );
}

/**
 * Above the board: the title (pages at least 705 pixels wide) or, in edit mode, the profile,
 * grid and widget controls; the edit-mode toggle at the right end. Its controls take presses,
 * the window's drag region does not take them.
 */
export function ManagerToolbar() {
  const t = useT();
  const dispatch = useAppDispatch();
  const { isEditMode, currentProfile } = useManager();
  const { widgets } = useWidgets();
  const profileName = useProfileName();
  // Held here, with the dialog drawn outside the edit group's transition, so that the dialog does
  // not depend on that group staying mounted.
  const [confirming, setConfirming] = useState(false);
  const showTitle = useWindowWidth() >= TOOLBAR_TITLE_MIN_PX;
  // Also false while no profile is known, which hides snapping, adding and remove-all until the
  // type is `widgets`.
  const freeLayout = currentProfile?.type === ManagerType.widgets;
  // The left group may shrink below its content (`minWidth: 0`) and then scrolls sideways, which
  // keeps the toggle in view at the right end. Outside edit mode and below 705 pixels that group
  // shows neither title nor controls.
  return (
    <Paper
      component="header"
      h={55}
      px="md"
      shadow="md"
      style={{
        borderTopLeftRadius: 0,
        borderTopRightRadius: 0,
        flex: 'none',
        position: 'relative',
        zIndex: 2,
      }}
      radius="md"
      className="no-drag"
      data-toolbar
    >
      <Group h="100%" justify="space-between" wrap="nowrap">
        <Group gap="md" wrap="nowrap" style={{ overflowX: 'auto', overflowY: 'hidden', minWidth: 0 }}>
          <Transition
            mounted={!isEditMode && showTitle}
            transition={slide}
            duration={200}
            keepMounted={false}
          >
            {(style) => (
              <Text fw={600} size="lg" style={style} data-toolbar-title>
                {`Manager - ${profileName(currentProfile)}`}
              </Text>
            )}
          </Transition>
          <Transition mounted={isEditMode} transition={slide} duration={200}>
            {(style) => (
              <Group gap="md" wrap="nowrap" style={{ ...style, flex: 'none' }} data-edit-group>
                <Tooltip label={t('open.profiles.tooltip')}>
                  <Button
                    variant="light"
                    leftSection={<IconLayoutGrid size={16} />}
                    aria-label={t('profiles')}
                    onClick={() => openDrawerOn(dispatch, { type: 'ProfileList' })}
                  >
                    {t('open.profiles')}
                  </Button>
                </Tooltip>
                <ShowGridSwitch />
                {freeLayout && (
                  <>
                    <SnapToGridSwitch />
                    <AddWidgetButton />
                    <Tooltip label={t('remove.all.widgets.tooltip')}>
                      <Button
                        variant="light"
                        color="red"
                        px="xs"
                        aria-label={t('remove.all.widgets.tooltip')}
                        disabled={widgets.length === 0}
                        onClick={() => setConfirming(true)}
                      >
                        <IconTrash size={16} />
                      </Button>
                    </Tooltip>
                  </>
                )}
              </Group>
            )}
          </Transition>
        </Group>
        <EditModeToggle />
      </Group>
      <RemoveAllWidgetsDialog opened={confirming} onClose={() => setConfirming(false)} />
    </Paper>
  );
}
