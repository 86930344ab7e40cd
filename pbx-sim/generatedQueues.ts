import type { StoredQueue, StoredQueueMember } from './types';

const STATES = ['IDLE', 'INUSE', 'RINGING', 'ONHOLD', 'UNAVAILABLE', 'working-from-home'];

/**
 * `count` queues (numbers 500 upwards) of `membersEach` members each, in a fixed pattern of states,
 * pauses and priorities, for tests and benchmarks with many queues. Every second member is an
 * outside number, so call confirm shows too.
 */
export function generatedQueues(count: number, membersEach: number): StoredQueue[] {
  return Array.from({ length: count }, (_, q) => ({
    queueNumber: 500 + q,
    description: `${500 + q} - Queue <i>${q + 1}</i>`,
    calls: { queueLength: q % 7, averageHoldTime: 30 + q, longestHoldTime: 60 + q, totalTalkTime: 1000 + q },
    settings: { ringTime: 20, timeout: 300 },
    memberList: Array.from({ length: membersEach }, (_, m): StoredQueueMember => ({
      number: m % 2 === 0 ? String(1000 + m) : String(20_000_000 + q * 1000 + m),
      displayName: `Member ${m + 1}`,
      status: {
        priority: m % 7,
        callConfirm: m % 3 === 0,
        device: 1,
        status: m % 11 === 0 ? -1 : 1,
        statusString: STATES[(q + m) % STATES.length],
        callsTaken: (q * m) % 13,
        paused: m % 5 === 0,
      },
    })),
  }));
}
