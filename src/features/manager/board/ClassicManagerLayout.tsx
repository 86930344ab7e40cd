import { Group } from '@mantine/core';
import { TabbedPanels } from '@/app/components/TabbedPanels';
import { useT } from '@/app/lang/useT';
import { ColleaguesWidget } from '../colleagues/ColleaguesWidget';
import { QueuesWidget } from '../queues/QueuesWidget';
import { SwitchesWidget } from '../switches/SwitchesWidget';
import { DashboardSectionCard } from './DashboardSectionCard';

/**
 * The classic profile's fixed layout: colleagues, queues and switches, each showing everything;
 * as tabs (every panel drawn, so their lists keep running) or side by side in one row that
 * scrolls when it does not fit.
 */
export function ClassicManagerLayout({ vertical }: { vertical: boolean }) {
  const t = useT();
  const titles = [t('colleagues'), t('queues'), t('switches')];
  const cards = [
    <DashboardSectionCard key="colleagues" title={titles[0]}>
      <ColleaguesWidget />
    </DashboardSectionCard>,
    <DashboardSectionCard key="queues" title={titles[1]}>
      <QueuesWidget />
    </DashboardSectionCard>,
    <DashboardSectionCard key="switches" title={titles[2]}>
      <SwitchesWidget />
    </DashboardSectionCard>,
  ];
  if (vertical) {
    return (
      <div data-layout="classic-tabs">
        <TabbedPanels tabs={titles} panels={cards} />
      </div>
    );
  }
  return (
    <Group wrap="nowrap" align="flex-start" p="sm" style={{ overflowX: 'auto' }} data-layout="classic-row">
      {cards}
    </Group>
  );
}
