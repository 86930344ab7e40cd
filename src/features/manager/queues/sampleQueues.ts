import type { ManagerQueue } from '../api/records';

/** The two queues of the widget previews. The first has more paused than members, as shipped. */
export const SAMPLE_QUEUES: readonly ManagerQueue[] = [
  {
    queueNumber: 200,
    description: '200 - Support',
    calls: { queueLength: 5, averageHoldTime: 60, longestHoldTime: 120, totalTalkTime: 300 },
    settings: { ringTime: 30, timeout: 180 },
    members: { count: 3, paused: 5, unavailable: 1 },
  },
  {
    queueNumber: 201,
    description: '201 - Administration',
    calls: { queueLength: 2, averageHoldTime: 45, longestHoldTime: 90, totalTalkTime: 200 },
    settings: { ringTime: 20, timeout: 120 },
    members: { count: 8, paused: 2, unavailable: 3 },
  },
];
