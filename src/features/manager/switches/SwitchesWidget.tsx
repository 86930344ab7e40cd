/**
 * The switches widget's place on the board, under its final names: the list itself and its data
 * provider arrive with the switches widget.
 */
import { Text } from '@mantine/core';
import type { ReactNode } from 'react';
import { useT } from '@/app/lang/useT';
import type { SwitchWidgetFilters } from '../profiles/widgetTypes';

export function SwitchesWidget(_props: { dataFilters?: SwitchWidgetFilters }) {
  const t = useT();
  return (
    <Text c="dimmed" p="sm" data-widget="switches">
      {t('switches')}
    </Text>
  );
}

/** Polls the switch list for every switches widget of the board. */
export function SwitchDataProvider({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
