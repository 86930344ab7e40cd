import { ActionIcon, Tooltip, type ActionIconProps } from '@mantine/core';
import { IconPhone } from '@tabler/icons-react';
import { useT } from '@/app/lang';
import { useAppDispatch } from '@/app/store';
import { dialAddress } from '../dialer';

export interface CallButtonProps extends Omit<ActionIconProps, 'children'> {
  /** A number, optionally followed by DTMF groups after commas. */
  address: string;
}

/**
 * A round call button: asks the phone panel to dial the address. The click stops here, so a row
 * or card around the button does not take it as its own.
 */
export function CallButton({ address, ...layout }: CallButtonProps) {
  const t = useT();
  const dispatch = useAppDispatch();
  const label = t('call');
  return (
    <Tooltip label={label} withArrow>
      <ActionIcon
        radius="xl"
        color="green"
        variant="filled"
        aria-label={label}
        {...layout}
        onClick={(event) => {
          event.stopPropagation();
          dispatch(dialAddress({ address }));
        }}
      >
        <IconPhone size={18} />
      </ActionIcon>
    </Tooltip>
  );
}
