/**
 * The colleagues widget's place on the board, under its final names: the list itself, its data
 * provider and the colleague dialogs arrive with the colleagues widget.
 */
import { Text } from '@mantine/core';
import type { ReactNode } from 'react';
import { useT } from '@/app/lang/useT';
import type { ColleagueWidgetFilters } from '../profiles/widgetTypes';

export function ColleaguesWidget(_props: { dataFilters?: ColleagueWidgetFilters }) {
  const t = useT();
  return (
    <Text c="dimmed" p="sm" data-widget="colleagues">
      {t('colleagues')}
    </Text>
  );
}

/** Polls the colleague list for every colleagues widget and dialog of the board. */
export function ColleagueDataProvider({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}

/** The dialogs of the colleague that a colleagues widget selected. */
export function ColleagueModals() {
  return null;
}
