/** Test helper: a channel context on the fake ports that trusts only window 1's top frame. */
import { FakePlatform, type FakeOptions } from '../platform/fake/fakePlatform';
import { trustWindow, type ChannelContext } from './guard';

export function fakeChannels(options: FakeOptions = {}): { platform: FakePlatform; ctx: ChannelContext } {
  const platform = new FakePlatform(options);
  const ctx: ChannelContext = {
    ipc: platform.ipc,
    log: platform.log,
    trusted: trustWindow(
      () => 1,
      () => platform.pageUrl('index'),
    ),
  };
  return { platform, ctx };
}

/** Every text the fake logger was given, one line per call. */
export function loggedText(platform: FakePlatform): string {
  return platform.logLines.map((line) => line.args.map((arg) => String(arg)).join(' ')).join('\n');
}
