import type { ChangeEvent } from 'react';
import { Switch, type SwitchProps } from '@mantine/core';
import { LocalStorageKey } from '@/app/localStorage/keys';

export type PushServiceSwitchProps = Omit<SwitchProps, 'checked' | 'defaultChecked' | 'onChange'> & {
  /** Called on every toggle; the user of the switch decides what follows (confirm, store, register). */
  onChange: (event: ChangeEvent<HTMLInputElement>) => void;
};

function integrationOn(): boolean {
  try {
    return window.localStorage.getItem(LocalStorageKey.ENABLE_PUSH_SERVICE) === 'true';
  } catch {
    return false;
  }
}

/**
 * The DentalSuite integration's switch: checked exactly while "enable_push_service" holds "true"
 * when it is drawn. It stores nothing itself.
 */
export function PushServiceSwitch({ onChange, ...props }: PushServiceSwitchProps) {
  return <Switch {...props} checked={integrationOn()} onChange={onChange} />;
}
