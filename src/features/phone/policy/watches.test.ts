/*
 * Tests three small phone policies through hand-made collaborators. The CPU cases feed samples to
 * a window whose notices and log lines land in two arrays. The push cases record storage writes
 * and push updates in one shared list, so their order is compared as well as their content. The
 * focus cases are a plain table of inputs and results. The helpers build fresh state on each call,
 * so no case leans on an earlier one.
 */
import { describe, expect, it } from 'vitest';
import { CpuWindow } from './cpuWatch';
import { focusAfterListChange } from './focus';
import { PhoneNotices, type NoticeDisplay, type ShownNotice } from './notices';
import { followExtension, pushRenewalInterval, type PushMode } from './pushWatch';

/** Mantine's notice host at its port: what is shown until the user closes it. */
function fakeDisplay() {
  const shown: ShownNotice[] = [];
  const display: NoticeDisplay = {
    show: (notice) => void shown.push(notice),
    // For an id that is not shown findIndex gives -1, and splice(-1, 1) would remove the last
    // notice. The unsigned shift turns -1 into 4294967295, past the end of the array, so nothing
    // is removed.
    hide: (id) => void shown.splice(shown.findIndex((n) => n.id === id) >>> 0, 1),
    isShown: (id) => shown.some((n) => n.id === id),
  };
  return { display, shown };
}

describe('the CPU watch', () => {
  function watch(setting: string) {
    const { display, shown } = fakeDisplay();
    // The translator hands back its key, so the title can be compared with the key itself.
    const notices = new PhoneNotices(display, (id) => id);
    const lines: string[] = [];
    const cpu = new CpuWindow({
      setting: () => setting,
      warn: () => notices.raise('cpuWarning'),
      now: () => new Date('2026-01-21T19:30:00Z'),
      log: {
        debug: () => undefined,
        info: () => undefined,
        warn: (line: string) => lines.push(line),
        error: () => undefined,
      },
    });
    return { cpu, shown, lines };
  }

  it.each([
    { setting: 'false', count: 0 },
    { setting: 'true', count: 1 },
  ])(
    'six samples averaging 86 percent with "cpu_warning" $setting: a log line, $count notice, a fresh window',
    ({ setting, count }) => {
      const { cpu, shown, lines } = watch(setting);
      // 80 + 4 × 86 + 92 = 516, and 516 / 6 = 86, the average the log line must end with. The
      // sixth sample completes the window.
      for (const sample of [80, 86, 86, 86, 86, 92]) cpu.add(sample);
      expect(lines).toEqual([
        expect.stringMatching(new RegExp(`\\| cpu.warning: ${setting} \\| cpu.average: 86$`)),
      ]);
      expect(cpu.window).toEqual([]);
      // Another busy minute while the notice is still shown raises no second one.
      for (let i = 0; i < 6; i++) cpu.add(90);
      // The second window, averaging 90, is logged again under either setting, whereas the notice
      // count stays as it was: repeats are held back for notices, not for log lines.
      expect(lines).toHaveLength(2);
      expect(shown.filter((n) => n.id === 'cpuWarningToast')).toHaveLength(count);
      expect(shown[0]?.title).toBe(count ? 'cpu.warning.title' : undefined);
    },
  );

  it('a quiet minute drops the oldest sample, so the average is always the last minute', () => {
    const { cpu, lines } = watch('true');
    for (const sample of [100, 85, 85, 85, 85, 85]) cpu.add(sample);
    // 87.5 % over the first six is a warning; the window starts afresh.
    expect(lines).toHaveLength(1);
    // The sixth 85 gives an average of 85, which does not warn, so the oldest sample goes and five
    // remain. Adding 70 makes 5 × 85 + 70 = 495, or 82.5 on average: again no warning, and one
    // more 85 is dropped, leaving four of them and the 70.
    for (const sample of [85, 85, 85, 85, 85, 85, 70]) cpu.add(sample);
    expect(cpu.window).toEqual([85, 85, 85, 85, 70]);
    expect(lines).toHaveLength(1);
  });
});

describe('the push registration', () => {
  function follow(phoneNumber: string, previous: string | null, pushOn: boolean) {
    const steps: string[] = [];
    const stored = new Map([['enable_push_service', String(pushOn)]]);
    followExtension(phoneNumber, previous, {
      storage: {
        getItem: (key) => stored.get(key) ?? null,
        setItem: (key, value) => {
          steps.push(`${key}=${value}`);
          stored.set(key, value);
        },
      },
      update: (mode: PushMode, extension?: string) =>
        steps.push(`${mode}${extension ? ` ${extension}` : ''}`),
    });
    return steps;
  }

  it.each([
    {
      case: 'another extension, push on',
      now: '202',
      before: '201',
      pushOn: true,
      steps: ['unsubscribe 201', 'extension=202', 'subscribe'],
    },
    {
      case: 'another extension, push off',
      now: '202',
      before: '201',
      pushOn: false,
      steps: ['unsubscribe 201', 'extension=202'],
    },
    {
      case: 'the first extension',
      now: '201',
      before: null,
      pushOn: true,
      steps: ['extension=201', 'subscribe'],
    },
    { case: 'the same extension', now: '201', before: '201', pushOn: true, steps: ['subscribe'] },
  ])('$case', ({ now, before, pushOn, steps }) => {
    // Array order counts here: the old extension is unsubscribed before the new one is stored, and
    // subscribing comes last. With push off the old one is still unsubscribed.
    expect(follow(now, before, pushOn)).toEqual(steps);
  });

  it('is renewed every 10 days while it holds and every 5 minutes while it does not', () => {
    // The results are milliseconds: 10 × 24 × 3600 × 1000 and 5 × 60 × 1000.
    expect(pushRenewalInterval(true)).toBe(864_000_000);
    expect(pushRenewalInterval(false)).toBe(300_000);
  });
});

describe('the focused call', () => {
  it.each([
    { case: 'no call left', ids: [], focused: 'a', result: { focusedId: null } },
    { case: 'the only call', ids: ['a'], focused: null, result: { focusedId: 'a' } },
    { case: 'an earlier call ended', ids: ['b', 'c'], focused: 'c', result: { focusedId: 'c' } },
    { case: 'a later call ended', ids: ['a', 'b'], focused: 'a', result: { focusedId: 'a' } },
    { case: 'a new call arrived', ids: ['a', 'b', 'c'], focused: 'b', result: { focusedId: 'b' } },
    {
      case: 'the focused call ended',
      ids: ['a', 'c'],
      focused: 'b',
      result: { focusedId: 'c', makeCurrent: 'c' },
    },
    {
      case: 'no focus among two calls',
      ids: ['a', 'b'],
      focused: null,
      result: { focusedId: 'b', makeCurrent: 'b' },
    },
  ])('$case', ({ ids, focused, result }) => {
    // toEqual ignores keys that are undefined, so a case without makeCurrent demands that no call
    // is named there. When the focus is lost among several calls, the last in the list takes it.
    expect(focusAfterListChange(ids, focused)).toEqual(result);
  });
});
