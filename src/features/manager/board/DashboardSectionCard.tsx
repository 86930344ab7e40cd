import { Group, Paper, Title } from '@mantine/core';
import type { ReactNode } from 'react';
import { CardMenu } from './CardMenu';

export interface DashboardSectionCardProps {
  title: string;
  children?: ReactNode;
  /** The card's menu, given in edit mode on a profile of type "widgets". */
  menu?: { onEdit: () => void; onDelete: () => void };
}

/** A titled card of the classic layout and of the tab view. */
export function DashboardSectionCard({ title, children, menu }: DashboardSectionCardProps) {
  return (
    <Paper radius="md" shadow="lg" p="sm" miw={310} w="100%" withBorder data-section-card={title}>
      <Group justify="space-between" wrap="nowrap" mb="xs">
        <Title order={4}>{title}</Title>
        {menu && <CardMenu {...menu} />}
      </Group>
      {children}
    </Paper>
  );
}
