import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// The test run keeps every core busy: a screen that needs a second to settle is no fault, so the
// waits allow five before they fail.
configure({ asyncUtilTimeout: 5_000 });

// Mantine asks for these; jsdom has none of them.
if (!window.matchMedia) {
  window.matchMedia = (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    }) as MediaQueryList;
}
if (!('ResizeObserver' in window)) {
  (window as unknown as { ResizeObserver: unknown }).ResizeObserver = class {
    observe() {}
    unobserve() {}
    disconnect() {}
  };
}
if (!('requestIdleCallback' in window)) {
  (window as unknown as { requestIdleCallback: unknown }).requestIdleCallback = (cb: () => void) =>
    setTimeout(cb, 0);
  (window as unknown as { cancelIdleCallback: unknown }).cancelIdleCallback = (id: number) =>
    clearTimeout(id);
}
Element.prototype.scrollIntoView ??= () => undefined;
// jsdom cannot play media: playing and pausing only change `paused`, so tests see what plays.
{
  const playing = new WeakSet<HTMLMediaElement>();
  Object.defineProperty(HTMLMediaElement.prototype, 'paused', {
    configurable: true,
    get(this: HTMLMediaElement) {
      return !playing.has(this);
    },
  });
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    playing.add(this);
    return Promise.resolve();
  };
  HTMLMediaElement.prototype.pause = function (this: HTMLMediaElement) {
    playing.delete(this);
  };
}

afterEach(() => cleanup());
