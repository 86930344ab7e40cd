import { Tabs } from '@mantine/core';
import { useState, type ReactNode } from 'react';

export interface TabbedPanelsProps {
  tabs: ReactNode[];
  panels: ReactNode[];
  /** Draw a panel only while its tab is chosen; otherwise every panel stays drawn (and running). */
  isLazy?: boolean;
}

/**
 * A full-width row of tabs above their panels; the first tab is chosen at first. The tabs sit on
 * the page background and are kept out of the frameless window's drag region.
 */
export function TabbedPanels({ tabs, panels, isLazy = false }: TabbedPanelsProps) {
  const [chosen, setChosen] = useState<string | null>('0');
  return (
    <Tabs value={chosen} onChange={setChosen} keepMounted={!isLazy} keepMountedMode="display-none" w="100%">
      <Tabs.List grow bg="var(--mantine-color-body)">
        {tabs.map((tab, index) => (
          <Tabs.Tab key={index} value={String(index)} className="no-drag">
            {tab}
          </Tabs.Tab>
        ))}
      </Tabs.List>
      {panels.map((panel, index) => (
        <Tabs.Panel key={index} value={String(index)}>
          {panel}
        </Tabs.Panel>
      ))}
    </Tabs>
  );
}
