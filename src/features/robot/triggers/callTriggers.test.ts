import { describe, expect, it } from 'vitest';
import type { Logger } from '@/app/logger';
import type { CollectedCallData, DataCollectorEntry } from '@/features/manager/api';
import type { Robot, RobotAction, RobotsFile } from '../robots';
import { fireCallTrigger, type CallTrigger } from './callTriggers';

const entry = (datatype: string, userdata: string): DataCollectorEntry => ({
  datatype,
  dataname: 'Kundenr',
  userdata,
  linktemplate: '',
  callerid: '4512345678',
  dnid: '201',
});

let n = 0;
const robotOn = (on: Robot['on'], actions: RobotAction[], enabled = true): Robot => ({
  id: `0b6f1e4c-2a7d-4c39-8f51-6d2e9a3b7c${String(10 + n++)}`,
  enabled,
  on,
  actions,
});

const typed = (value: string): RobotAction[] => [
  { type: 'phoneNumber', value: '' },
  { type: 'data', value },
];

interface Case {
  name: string;
  robots: RobotsFile | undefined;
  trigger?: CallTrigger;
  data?: () => Promise<CollectedCallData | null>;
  /** The steps of the robot sent, or null when none runs. */
  sent: RobotAction[] | null;
}

const connected = robotOn('onIncomingCallConnected', typed('stored'));
const withData = async () => ({
  userdata: [entry('link', 'x'), entry('plain', '4711\n'), entry('plain', '99')],
});

describe('firing a call trigger', () => {
  it.each<Case>([
    { name: 'no list', robots: undefined, sent: null },
    { name: 'no robot for the trigger', robots: { robots: [robotOn('onIncomingCall', [])] }, sent: null },
    {
      name: 'two robots for one trigger: the first runs',
      robots: {
        robots: [
          robotOn('onIncomingCall', []),
          robotOn('onIncomingCallConnected', [{ type: 'phoneNumber', value: '' }]),
          robotOn('onIncomingCallConnected', [{ type: 'keyTap', value: 'x' }]),
        ],
      },
      sent: [{ type: 'phoneNumber', value: '12345678' }],
    },
    {
      name: 'the first disabled: none runs',
      robots: {
        robots: [robotOn('onIncomingCallConnected', [], false), robotOn('onIncomingCallConnected', [])],
      },
      sent: null,
    },
    {
      name: '"data" with data types the first plain value, its line break gone',
      robots: { robots: [connected] },
      data: withData,
      sent: [
        { type: 'phoneNumber', value: '12345678' },
        { type: 'data', value: '4711' },
      ],
    },
    {
      name: 'a failed fetch: none runs',
      robots: { robots: [connected] },
      data: async () => {
        throw new Error('500');
      },
      sent: null,
    },
    {
      name: 'no data (null): none runs',
      robots: { robots: [connected] },
      data: async () => null,
      sent: null,
    },
    {
      name: 'an empty list: none runs',
      robots: { robots: [connected] },
      data: async () => ({ userdata: [] }),
      sent: null,
    },
    {
      name: '"openUrl" gets the cleaned number for its first placeholder',
      robots: {
        robots: [
          robotOn('onIncomingCall', [{ type: 'openUrl', value: 'https://crm.example/?n=%telefonnummer%' }]),
        ],
      },
      trigger: 'onIncomingCall',
      sent: [{ type: 'openUrl', value: 'https://crm.example/?n=12345678' }],
    },
  ])('$name', async ({ robots, trigger = 'onIncomingCallConnected', data, sent }) => {
    const runs: Robot[] = [];
    const lines: string[] = [];
    const log = {
      info: (...args: unknown[]) => void lines.push(args.join(' ')),
      warn: () => undefined,
      error: () => undefined,
      debug: () => undefined,
    } as unknown as Logger;
    let asked = 0;
    await fireCallTrigger(
      trigger,
      {
        phoneNumber: '+4512345678',
        collectedData: () => {
          asked++;
          return (data ?? (async () => null))();
        },
      },
      { readRobots: () => robots, run: async (robot) => void runs.push(robot), log, now: () => new Date(0) },
    );
    expect(runs.map((robot) => robot.actions)).toEqual(sent ? [sent] : []);
    expect(lines.filter((line) => line.endsWith(' | performed automation'))).toHaveLength(sent ? 1 : 0);
    // The data are asked for only by a robot with a "data" step.
    if (!data) expect(asked).toBe(0);
  });

  it('a failed run request is logged once and not retried', async () => {
    const errors: string[] = [];
    let runs = 0;
    await fireCallTrigger(
      'onIncomingCall',
      { phoneNumber: '204', collectedData: async () => null },
      {
        readRobots: () => ({ robots: [robotOn('onIncomingCall', [])] }),
        run: async () => {
          runs++;
          throw new Error('Robot refused');
        },
        log: {
          info: () => {},
          warn: () => {},
          debug: () => {},
          error: (m: string) => void errors.push(m),
        } as never,
        now: () => new Date(),
      },
    );
    expect(runs).toBe(1);
    expect(errors).toEqual(['onIncomingCall: the robot run failed']);
  });
});
