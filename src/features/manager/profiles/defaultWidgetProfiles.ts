import type { WidgetProfile } from '@/app/database';

/** Version-4 UUIDs, drawn once when the interface loads. */
const newId = (): string => crypto.randomUUID();

/**
 * The two built-in widget profiles: the classic fixed layout ("0") and the free board ("1").
 * The headers are stored texts; the second profile's are Danish whatever the interface language.
 */
export const defaultWidgetProfiles: readonly WidgetProfile[] = [
  {
    uuid: '0',
    name: 'classic',
    description: 'old.layout.description',
    type: 'old',
    managerCollection: [
      {
        id: newId(),
        type: 'colleagues',
        left: 304,
        top: 10,
        header: 'Colleagues',
        dataFilters: { selectedGroups: [], selectedUsers: [], compactMode: false },
      },
      {
        id: newId(),
        type: 'queues',
        left: 304,
        top: 0,
        header: 'Queues',
        dataFilters: { selectedQueues: [] },
      },
      {
        id: newId(),
        type: 'switches',
        left: 304,
        top: 280,
        header: 'Switches',
        dataFilters: { selectedSwitches: [] },
      },
    ],
  },
  {
    uuid: '1',
    name: 'widgets',
    description: 'widgets.layout.description',
    type: 'widgets',
    managerCollection: [
      {
        id: newId(),
        type: 'colleagues',
        left: 0,
        top: 0,
        header: 'Kollegaer',
        dataFilters: { selectedGroups: [], selectedUsers: [] },
      },
      {
        id: newId(),
        type: 'queues',
        left: 320,
        top: 0,
        header: 'Alle køer',
        dataFilters: { selectedQueues: [] },
      },
      {
        id: newId(),
        type: 'switches',
        left: 640,
        top: 0,
        header: 'Omskiftere',
        dataFilters: { selectedSwitches: [] },
      },
    ],
  },
];
