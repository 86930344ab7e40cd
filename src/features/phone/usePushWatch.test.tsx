import { renderHook } from '@testing-library/react';
import type { RefObject } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { pbxSimForTests } from '../../../pbx-sim/testSupport';
import { PUSH_ROOT } from '../../../pbx-sim/server';
import { setEndpointsForTests } from '@/app/endpoints';
import { setLogSink } from '@/app/logger';
import { LocalStorageKey } from '@/app/localStorage/keys';
import {
  pushSubscriptionStatus,
  setPushSubscriptionStatusForTests,
} from '@/features/robot/push/pushSubscription';
import type { PhoneNotices } from './policy/notices';
import { PUSH_RENEWAL_MS, PUSH_RETRY_MS } from './policy/pushWatch';
import { usePushWatch } from './usePhoneWatches';

// The renewal timers run on a fake clock; the registrations go to the simulator for real.
const pbx = pbxSimForTests();
const raised: string[] = [];
const notices = {
  current: {
    // Like the panel's notices: one with an id is not raised again while it is shown.
    raise: (id: string) => void (raised.includes(id) || raised.push(id)),
    close: (id: string) => void raised.splice(0, raised.length, ...raised.filter((r) => r !== id)),
  },
} as unknown as RefObject<PhoneNotices>;

const subscribes = async () =>
  (await pbx.control.requests({ method: 'POST', path: `${PUSH_ROOT}/*` })).length;

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  window.localStorage.clear();
  window.localStorage.setItem(
    LocalStorageKey.USER,
    JSON.stringify({ mainNumber: '44556677', username: 'demo' }),
  );
  window.localStorage.setItem(LocalStorageKey.EXTENSION, '201');
  window.localStorage.setItem(LocalStorageKey.NOTIFICATION_TOKEN, 'device-token');
  window.localStorage.setItem(LocalStorageKey.ENABLE_PUSH_SERVICE, 'true');
  setEndpointsForTests({ pushServiceRoot: `${pbx.url}${PUSH_ROOT}` });
  setPushSubscriptionStatusForTests(undefined);
  setLogSink(() => undefined);
  raised.length = 0;
});
afterEach(() => {
  vi.useRealTimers();
  setEndpointsForTests(undefined);
  setLogSink();
});

describe('the panel renews the push registration', () => {
  it('every 10 days while it holds, every 5 minutes after a failure, switching when that changes', async () => {
    const { rerender, unmount } = renderHook(() => usePushWatch(undefined, notices));
    vi.advanceTimersByTime(PUSH_RETRY_MS);
    expect(await subscribes()).toBe(0);
    vi.advanceTimersByTime(PUSH_RENEWAL_MS - PUSH_RETRY_MS);
    await vi.waitFor(async () => expect(await subscribes()).toBe(1));
    await vi.waitFor(() => expect(pushSubscriptionStatus()).toBe('Connected'));

    // The next renewal fails: the panel shows it at its next draw and tries every 5 minutes.
    await pbx.control.fault({ path: `${PUSH_ROOT}/*`, status: 503, times: 2 });
    vi.advanceTimersByTime(PUSH_RENEWAL_MS);
    await vi.waitFor(() => expect(pushSubscriptionStatus()).toBe('Failed'));
    rerender();
    expect(raised).toEqual(['tokenError']);
    vi.advanceTimersByTime(PUSH_RETRY_MS);
    await vi.waitFor(async () => expect(await subscribes()).toBe(3));
    vi.advanceTimersByTime(PUSH_RETRY_MS);
    await vi.waitFor(async () => expect(await subscribes()).toBe(4));
    await vi.waitFor(() => expect(pushSubscriptionStatus()).toBe('Connected'));

    // It holds again: back to 10 days.
    rerender();
    expect(raised).toEqual([]);
    vi.advanceTimersByTime(PUSH_RENEWAL_MS - 1);
    expect(await subscribes()).toBe(4);
    vi.advanceTimersByTime(1);
    await vi.waitFor(async () => expect(await subscribes()).toBe(5));
    unmount();
  });

  it('sends nothing while the integration is off', async () => {
    window.localStorage.setItem(LocalStorageKey.ENABLE_PUSH_SERVICE, 'false');
    setPushSubscriptionStatusForTests('Failed');
    const { unmount } = renderHook(() => usePushWatch('201', notices));
    vi.advanceTimersByTime(PUSH_RENEWAL_MS + PUSH_RETRY_MS);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(await subscribes()).toBe(0);
    expect(raised).toEqual([]);
    unmount();
  });
});
