/*
 * Sends requests over the two automation channels of a fake platform and checks what the page gets
 * back. `bound` wires the channels to a fake desktop, a test calls `platform.invoke`, then reads
 * the answer, the desktop's recorded calls or the log. An empty call list is the proof that a
 * robot ran no step.
 */
import { describe, expect, it } from 'vitest';
import { AUTOMATION_HANDLER } from '../ipc/contract/channels';
import { fakeChannels, loggedText } from '../ipc/testContext';
import { FakeRobotDesktop, desktopWindow } from '../platform/fake/fakeAutomation';
import { bindAutomation } from './bindAutomation';
import { focusOn, robotOf, step } from './testing/robots';

function bound(withDesktop = true) {
  const { platform, ctx } = fakeChannels();
  const desktop = new FakeRobotDesktop();
  // Set before binding, because `bindAutomation` reads the ports once for the robot channel; a
  // desktop added afterwards would still answer "Unsupported platform" there.
  if (withDesktop) platform.automation = desktop.ports('keyboard');
  bindAutomation(ctx, platform, () => undefined);
  return { platform, desktop };
}

describe('the automation channels', () => {
  it('fail with "Unsupported platform" where robots cannot run', async () => {
    const { platform } = bound(false);
    await expect(platform.invoke(AUTOMATION_HANDLER.AUTOMATION, [robotOf([])])).rejects.toThrow(
      /^Unsupported platform$/,
    );
    await expect(platform.invoke(AUTOMATION_HANDLER.ACTIVE_WINDOWS, [])).rejects.toThrow(
      /^Unsupported platform$/,
    );
  });

  it('answer a disabled robot at once with nothing, and refuse what is no robot naming the field', async () => {
    const { platform, desktop } = bound();
    const disabled = robotOf([step('keyTap', 'x')], { enabled: false });
    expect(await platform.invoke(AUTOMATION_HANDLER.AUTOMATION, [disabled])).toBeUndefined();
    await expect(platform.invoke(AUTOMATION_HANDLER.AUTOMATION, [[disabled]])).rejects.toThrow(
      /^Robot refused: /,
    );
    // The bad step sits in a disabled robot and is still refused: the schema check comes before
    // the `enabled` check.
    await expect(
      platform.invoke(AUTOMATION_HANDLER.AUTOMATION, [
        { ...disabled, actions: [{ type: 'shell', value: 'x' }] },
      ]),
    ).rejects.toThrow(/^Robot refused: actions\.0\.type: /);
    expect(desktop.calls()).toEqual([]);
    expect(loggedText(platform)).toContain('automation@run: Robot refused: actions.0.type');
  });

  it('list the desktop windows as records for the picker', async () => {
    const { platform, desktop } = bound();
    const tool = desktopWindow({ id: 5, title: '', path: 'C:\\Tools\\tool.exe' });
    desktop.windows = [tool];
    const [record] = (await platform.invoke(AUTOMATION_HANDLER.ACTIVE_WINDOWS, [])) as {
      dropdownValue: string;
    }[];
    // With an empty title the record shows the file name taken from the path, so the picker has no
    // blank row.
    expect(record).toMatchObject({ title: 'tool.exe', filename: 'tool.exe', show: true, id: 5 });
    expect(record.dropdownValue).toBe(focusOn(tool).value);
  });
});
