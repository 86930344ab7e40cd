import { ActionIcon, Tooltip } from '@mantine/core';
import { IconBell, IconBellOff, IconHeadphones, IconLayoutGrid, IconPhonePlus } from '@tabler/icons-react';
import type { ReactNode } from 'react';
import { useT, type MessageId } from '@/app/lang';
import { useDoNotDisturb, useDoNotDisturbLight, usePresenceLight, type PresenceLight } from './doNotDisturb';

const ICON_SIZE = 20;

function CircleButton({
  tooltip,
  onClick,
  color = 'gray',
  pressed,
  children,
}: {
  tooltip: MessageId;
  onClick: () => void;
  color?: string;
  pressed?: boolean;
  children: ReactNode;
}) {
  const t = useT();
  return (
    <Tooltip label={t(tooltip)} openDelay={300}>
      <ActionIcon
        radius="xl"
        size={40}
        variant="light"
        color={color}
        aria-label={t(tooltip)}
        aria-pressed={pressed}
        onClick={onClick}
      >
        {children}
      </ActionIcon>
    </Tooltip>
  );
}

/** Opens and closes the function keys. */
export function SpeedDialButton({ toggle }: { toggle: () => void }) {
  return (
    <CircleButton tooltip="fnKeys" onClick={toggle}>
      <IconLayoutGrid size={ICON_SIZE} />
    </CircleButton>
  );
}

/** Opens and closes the audio devices. */
export function HeadsetPopupButton({ toggle }: { toggle: () => void }) {
  return (
    <CircleButton tooltip="settings.audioSection.speaker" onClick={toggle}>
      <IconHeadphones size={ICON_SIZE} />
    </CircleButton>
  );
}

/** Opens and closes the dialler for a further call. */
export function NewCallButton({ toggle }: { toggle: () => void }) {
  return (
    <CircleButton tooltip="newCall" onClick={toggle}>
      <IconPhonePlus size={ICON_SIZE} />
    </CircleButton>
  );
}

/**
 * Shows do-not-disturb, red while it is on, as stored now; while no call exists it also keeps
 * the presence light (the connected Busylight unless another is given) in step.
 */
export function DoNotDisturbButton({ onClick, light }: { onClick: () => void; light?: PresenceLight }) {
  const on = useDoNotDisturb();
  const busylight = usePresenceLight();
  useDoNotDisturbLight(light ?? busylight, on);
  return (
    <CircleButton tooltip="doNotDisturb" onClick={onClick} color={on ? 'red' : 'gray'} pressed={on}>
      {on ? <IconBellOff size={ICON_SIZE} /> : <IconBell size={ICON_SIZE} />}
    </CircleButton>
  );
}
