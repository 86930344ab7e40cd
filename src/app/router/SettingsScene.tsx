/**
 * Stand-in for the settings scene: its seven tabs in order, each under its own title. Only the
 * function keys' editor is in place yet; the other tabs keep their places until their panels come.
 */
import { Box, Text } from '@mantine/core';
import type { ReactNode } from 'react';
import { TabbedPanels } from '@/app/components/TabbedPanels';
import { useT, type MessageId } from '@/app/lang';
import { FunctionKeysSection } from '@/features/phone/fnkeys/FunctionKeysSection';

interface SectionStandIn {
  id: string;
  titleId: MessageId;
  section?: () => ReactNode;
}

const SECTIONS: readonly SectionStandIn[] = [
  { id: 'appearance', titleId: 'settings.generalSection' },
  { id: 'audio', titleId: 'settings.audioSection' },
  { id: 'interface', titleId: 'settings.interfaceSection' },
  { id: 'fnkeys', titleId: 'settings.fnKeysScene', section: () => <FunctionKeysSection /> },
  { id: 'connect', titleId: 'settings.connectSection' },
  { id: 'help', titleId: 'settings.helpSection' },
  { id: 'advanced', titleId: 'settings.advancedSection' },
];

export function SettingsScene() {
  const t = useT();
  return (
    <Box h="100%" pt={32} style={{ overflowX: 'auto' }} data-scene="settings">
      <TabbedPanels
        isLazy
        tabs={SECTIONS.map((section) => t(section.titleId))}
        panels={SECTIONS.map((section) => (
          <Box key={section.id} p="md" data-section={section.id}>
            {section.section ? section.section() : <Text c="dimmed">{t(section.titleId)}</Text>}
          </Box>
        ))}
      />
    </Box>
  );
}
