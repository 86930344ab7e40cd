import { describe, expect, it } from 'vitest';
import { fakeChannels } from './testContext';
import { bindSystem, cpuLoadSampler, type CpuTimes } from './system';
import { SYSTEM_HANDLER } from './contract/channels';

/** Cores that have spent `busy` ms working and `idle` ms idle since boot. */
const cores = (...spent: [busy: number, idle: number][]): CpuTimes =>
  spent.map(([busy, idle]) => ({ times: { user: busy / 2, nice: 0, sys: busy / 2, idle, irq: 0 } }));

describe('CPU load', () => {
  it('is the busy share of all cores since the previous sample', () => {
    const readings = [
      cores([1_000, 9_000], [1_000, 9_000]),
      // 10 s later: one core fully busy, the other idle.
      cores([11_000, 9_000], [1_000, 19_000]),
      // 10 s later: both at 90 %.
      cores([20_000, 10_000], [10_000, 20_000]),
      // The counters did not move.
      cores([20_000, 10_000], [10_000, 20_000]),
    ];
    const sample = cpuLoadSampler(() => readings.shift()!);
    expect(sample()).toBeCloseTo(0.5);
    expect(sample()).toBeCloseTo(0.9);
    expect(sample()).toBe(0);
  });

  it('is measured on this machine, and answers only the main window', async () => {
    const { platform, ctx } = fakeChannels();
    bindSystem(ctx);
    const load = (await platform.invoke(SYSTEM_HANDLER.CPU_LOAD, [])) as number;
    expect(load).toBeGreaterThanOrEqual(0);
    expect(load).toBeLessThanOrEqual(1);
    await expect(
      platform.invoke(SYSTEM_HANDLER.CPU_LOAD, [], platform.mainSender({ isMainFrame: false })),
    ).rejects.toThrow('sender not allowed');
  });
});
