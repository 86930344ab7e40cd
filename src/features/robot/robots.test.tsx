import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installFakeDesktop, type FakeDesktop } from '@/platform/fakeDesktop';
import { setLogSink } from '@/app/logger';
import { fillRobotActions, fillRobotData, type Robot, type RobotAction } from './robots';
import {
  parseRobotFile,
  readRobotFile,
  robotFileName,
  writeRobotFile,
  ROBOT_FILE_MAX_BYTES,
} from './robotFile';
import { readStoredRobots, saveRobots } from './robotStorage';

const robot: Robot = {
  id: '0b6f1e4c-2a7d-4c39-8f51-6d2e9a3b7c10',
  enabled: true,
  on: 'onKey',
  key: 'Control+Alt+K',
  actions: [
    { type: 'keyTap', value: 'a', modifier: ['control', 'shift'] },
    { type: 'delay', value: '0.5' },
  ],
};

let fake: FakeDesktop;
beforeEach(() => {
  fake = installFakeDesktop();
  localStorage.clear();
  setLogSink(() => undefined);
});
afterEach(() => {
  fake.restore();
  setLogSink();
});

describe('fillRobotActions', () => {
  const actions: RobotAction[] = [
    { type: 'phoneNumber', value: '' },
    { type: 'openUrl', value: 'https://crm.example/?a=%telefonnummer%&b=%telefonnummer%' },
    { type: 'delay', value: '0.5' },
  ];
  it.each([
    ['12345678', '12345678', 'https://crm.example/?a=12345678&b=%telefonnummer%'],
    ['+45 12#', '+45 12#', 'https://crm.example/?a=%2B45%2012%23&b=%telefonnummer%'],
    ['1234\r\n&x=$&', '1234 &x=$&', 'https://crm.example/?a=1234%20%26x%3D%24%26&b=%telefonnummer%'],
  ])('fills %j', (number, typed, link) => {
    expect(fillRobotActions(actions, number)).toEqual([
      { type: 'phoneNumber', value: typed },
      { type: 'openUrl', value: link },
      { type: 'delay', value: '0.5' },
    ]);
    expect(actions[0].value).toBe('');
  });

  it('fills the collected data of a call into every data step, without control characters', () => {
    const filled = fillRobotData(
      [
        { type: 'data', value: 'stored' },
        { type: 'keyTap', value: 'x' },
        { type: 'data', value: '' },
      ],
      'Patient 12\r\nRoom\t4\u0007',
    );
    expect(filled.map((action) => action.value)).toEqual(['Patient 12 Room 4', 'x', 'Patient 12 Room 4']);
  });
});

describe('robot files', () => {
  it('are written as two-space JSON in field order and read back as the same robot', async () => {
    expect(robotFileName(robot)).toBe('robot-0b6f1e4c-2a7d-4c39-8f51-6d2e9a3b7c10.json');
    fake.answerSaveDialog('/home/u/robot.json');
    fake.answerOpenDialog(['/home/u/robot.json']);
    await fake.api.files.chooseSave({ title: 'Save Robot', defaultName: robotFileName(robot) });
    await writeRobotFile('/home/u/robot.json', {
      ...robot,
      actions: [{ modifier: 'shift', value: 'b', type: 'keyTap' }],
    });
    expect(new TextDecoder().decode(fake.files.get('/home/u/robot.json'))).toBe(
      [
        '{',
        '  "id": "0b6f1e4c-2a7d-4c39-8f51-6d2e9a3b7c10",',
        '  "enabled": true,',
        '  "on": "onKey",',
        '  "key": "Control+Alt+K",',
        '  "actions": [',
        '    {',
        '      "type": "keyTap",',
        '      "value": "b",',
        '      "modifier": "shift"',
        '    }',
        '  ]',
        '}',
      ].join('\n'),
    );
    await writeRobotFile('/home/u/robot.json', robot);
    await fake.api.files.chooseOpen({ title: 'Import Robot' });
    expect(await readRobotFile('/home/u/robot.json')).toEqual({ ok: true, robot });
  });

  it.each([
    ['an oversize file', ' '.repeat(ROBOT_FILE_MAX_BYTES + 1), 'too large'],
    ['text that is no JSON', '{"id":', 'JSON'],
    ['a list of robots', JSON.stringify([robot]), 'a list, not one robot'],
    [
      'a hotkey robot without a hotkey',
      JSON.stringify({ ...robot, key: '' }),
      "key is required when on is 'onKey'",
    ],
    [
      'an unknown step',
      JSON.stringify({ ...robot, actions: [{ type: 'shell', value: 'x' }] }),
      'actions.0.type',
    ],
    [
      'a step that would open a file',
      JSON.stringify({ ...robot, actions: [{ type: 'openUrl', value: 'file:///etc/passwd' }] }),
      'step 1 (openUrl): only http and https links',
    ],
  ])('refuse %s with "Invalid Robot JSON" and the reason', (_name, text, reason) => {
    const result = parseRobotFile(text);
    expect(result).toMatchObject({ ok: false, title: 'Invalid Robot JSON' });
    expect(result.ok === false && result.reason).toContain(reason);
  });

  it('keep only the fields of a robot', () => {
    const result = parseRobotFile(
      JSON.stringify({ ...robot, extra: 1, actions: [{ type: 'delay', value: '1', x: 2 }] }),
    );
    expect(result).toEqual({ ok: true, robot: { ...robot, actions: [{ type: 'delay', value: '1' }] } });
  });
});

describe('the stored robot list', () => {
  it('is written to local storage before the settings file, which keeps the list', async () => {
    fake.failNext('store', 'set', 'the settings file is read-only');
    await expect(saveRobots({ robots: [robot] })).rejects.toThrow('read-only');
    expect(JSON.parse(localStorage.getItem('robots')!)).toEqual({ robots: [robot] });

    await saveRobots({ robots: [robot] });
    expect(fake.settings.robots).toEqual([robot]);
    expect(readStoredRobots()).toEqual({ robots: [robot] });
  });

  it.each([
    ['absent', null],
    ['not JSON', '{robots'],
    ['not a robot list', '{"robots":[{"id":"x"}]}'],
  ])('reads as no robots when it is %s', (_name, text) => {
    if (text !== null) localStorage.setItem('robots', text);
    expect(readStoredRobots()).toBeUndefined();
  });
});
