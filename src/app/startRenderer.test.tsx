/*
 * Starts the renderer with replaceable dependencies and checks the order of its steps: push
 * receiver and sign-in provider first, then App's code beside the database, and App drawn only
 * once the database is open. `start` supplies the stubs, and a test overrides the one it wants to
 * delay or fail, then awaits `settled` before it looks at the page. The second group gives
 * `persistStorage` small fake storage managers and compares what is logged. The IndexedDB fake is
 * imported first so that its globals exist before the other modules load.
 */
import 'fake-indexeddb/auto';
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '@/app/logger';
import { wipePageData } from './wipePageData';
import { persistStorage, startRendererWith, type RendererDeps } from './startRenderer';
import type { ReactElement } from 'react';

/**
 * Hands out a promise together with its two ends, so a test decides when a step finishes. The
 * executor runs at once, so both are assigned before the return despite the `!`.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * Keeps the arguments as they were passed, so a test can compare an error object and not just its
 * text. The sink stays in place until `afterEach` resets it.
 */
function captureLog() {
  const lines: { name: string; level: string; args: unknown[] }[] = [];
  setLogSink((name, level, args) => lines.push({ name, level, args }));
  return lines;
}

const started: { unmount(): void }[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands over the entries, so a renderer that a test has
  // already unmounted this way is not unmounted twice.
  act(() => started.splice(0).forEach((renderer) => renderer.unmount()));
  document.body.innerHTML = '';
  setLogSink();
});

function start(overrides: Partial<RendererDeps>) {
  const rootElement = document.createElement('div');
  rootElement.id = 'root';
  // `screen` searches the document's body, so the root has to be attached to it.
  document.body.append(rootElement);
  const calls: string[] = [];
  const deps: RendererDeps = {
    rootElement,
    startPushReceiver: () => calls.push('push'),
    installSignInProvider: () => calls.push('provider'),
    openDatabase: async () => calls.push('database'),
    loadDrawing: () => import('./AppFrame'),
    loadApp: async () => {
      calls.push('app');
      return { default: () => <h1>brand title</h1> };
    },
    storage: undefined,
    reload: vi.fn(),
    wipe: vi.fn(async () => undefined),
    ...overrides,
  };
  const renderer = startRendererWith(deps);
  started.push(renderer);
  return { ...renderer, calls, deps, rootElement };
}

describe('startRenderer', () => {
  it('fetches App beside the database but draws nothing of it before the database is open', async () => {
    const database = deferred();
    const { calls, rootElement, settled } = start({ openDatabase: () => database.promise });
    // Checked without waiting, so all three steps must happen during the call itself. "database"
    // is absent because the override replaced the stub that records it.
    expect(calls).toEqual(['push', 'provider', 'app']);
    // App's code is ready by now; the 20 ms give it time to show up if drawing did not wait for
    // the database.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 20)));
    expect(rootElement).toBeEmptyDOMElement();

    await act(async () => {
      database.resolve();
      await settled;
    });
    expect(await screen.findByRole('heading', { name: 'brand title' })).toBeInTheDocument();
  });

  it('draws App at once when its code came before the database, else the loading placeholder first', async () => {
    // Outside act, as in the page: React holds a shown fallback back for a while, so App must not
    // suspend at all when its code is already here.
    const actEnvironment = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    actEnvironment.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      const early = start({});
      await early.settled;
      // One look after a fixed time, not `findByRole`: its polling, up to a second by default,
      // could outlast a fallback that was held back and so hide the delay.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(screen.queryByRole('heading', { name: 'brand title' })).toBeInTheDocument();
    } finally {
      // The flag is global, so it is set back even when the expectation throws; later tests rely
      // on `act`.
      actEnvironment.IS_REACT_ACT_ENVIRONMENT = true;
    }
    // Clears the first page before the second start, or its "brand title" heading would still be
    // found below.
    act(() => started.splice(0).forEach((renderer) => renderer.unmount()));
    document.body.innerHTML = '';

    const code = deferred<{ default: () => ReactElement }>();
    const late = start({ loadApp: () => code.promise });
    // `settled` must resolve while App's code is still pending, or this await would not end.
    await act(() => late.settled);
    expect(late.rootElement.querySelector('.mantine-Loader-root')).not.toBeNull();
    await act(async () => code.resolve({ default: () => <h1>brand title</h1> }));
    expect(await screen.findByRole('heading', { name: 'brand title' })).toBeInTheDocument();
  });

  it('shows the error with a way to wipe local data when the database cannot be opened', async () => {
    const log = captureLog();
    const failure = new Error('DXE1: schema of collection contacts changed');
    localStorage.setItem('manager_token', 'x');
    // Leaves a real database behind for the wipe to remove. The connection is closed at once
    // because an open one would block the deletion.
    await new Promise<void>((resolve) => {
      const open = indexedDB.open('rxdb-dexie-sondrava--0--contacts');
      open.onsuccess = () => (open.result.close(), resolve());
    });
    const { calls, deps, settled } = start({
      openDatabase: () => Promise.reject(failure),
      wipe: () => wipePageData(),
    });
    await act(() => settled);

    expect(calls).toEqual(['push', 'provider', 'app']);
    expect(screen.queryByRole('heading', { name: 'brand title' })).toBeNull();
    expect(screen.getByText('Error: DXE1: schema of collection contacts changed')).toBeInTheDocument();
    expect(log.find((line) => line.level === 'error')?.args).toEqual(['Error:', failure]);

    fireEvent.click(screen.getByRole('button', { name: /slet lokale data|wipe local data/i }));
    // The wipe is asynchronous, so the test waits for the reload; the two checks below look once
    // and thus require the wipe to be finished by then.
    await waitFor(() => expect(deps.reload).toHaveBeenCalledTimes(1));
    expect(localStorage.length).toBe(0);
    expect(await indexedDB.databases()).toEqual([]);
  });

  it('offers a retry that reloads without wiping', async () => {
    captureLog();
    // Rejects with a plain string, so the error screen must also cope with a reason that is not an
    // `Error`.
    const { deps, settled } = start({ openDatabase: () => Promise.reject('blocked') });
    await act(() => settled);
    fireEvent.click(screen.getByRole('button', { name: /prøv igen|try again/i }));
    expect(deps.reload).toHaveBeenCalledTimes(1);
    expect(deps.wipe).not.toHaveBeenCalled();
  });
});

describe('persistStorage', () => {
  // Reduces a record to its level and first argument, so the reason that goes with a refusal is
  // not compared in this table.
  const debugLines = (log: ReturnType<typeof captureLog>) =>
    log.map((line) => `${line.level} ${String(line.args[0])}`);

  // With storage already persisted a single line is expected; a needless request would add the
  // "Trying to persist" line.
  it.each([
    ['already persisted', true, true, ['debug Storage is successfully persisted.']],
    [
      'granted',
      false,
      true,
      [
        'debug Storage is not persisted.',
        'debug Trying to persist..:',
        'debug We successfully turned the storage to be persisted.',
      ],
    ],
    [
      'refused',
      false,
      false,
      [
        'debug Storage is not persisted.',
        'debug Trying to persist..:',
        'warn Failed to make storage persisted',
      ],
    ],
  ])('logs when %s', async (_what, persisted, granted, expected) => {
    const log = captureLog();
    await persistStorage({
      persisted: async () => persisted,
      persist: async () => granted,
    } as StorageManager);
    expect(debugLines(log)).toEqual(expected);
    expect(log.every((line) => line.name === 'bootstrap')).toBe(true);
  });

  it('gives the reason of a refusal in its one warning, and an error for a request that fails', async () => {
    const log = captureLog();
    const refusing = { persisted: async () => false, persist: async () => false } as StorageManager;
    const permissions = { query: async () => ({ state: 'prompt' }) } as unknown as Permissions;
    await persistStorage(refusing, permissions);
    const warnings = log.filter((line) => line.level !== 'debug');
    expect(warnings).toEqual([
      {
        name: 'bootstrap',
        level: 'warn',
        args: [
          'Failed to make storage persisted',
          { reason: expect.stringMatching(/refused.*storage permission: prompt/) },
        ],
      },
    ]);

    // Empties the array in place, since the sink goes on pushing to this same one.
    log.splice(0);
    const failure = new Error('quota service down');
    await persistStorage({
      persisted: async () => false,
      persist: () => Promise.reject(failure),
    } as StorageManager);
    // A refusal is a warning, a failed request an error that carries its cause. The rejection must
    // not escape `persistStorage`, or the await above would throw.
    expect(log.filter((line) => line.level !== 'debug')).toEqual([
      { name: 'bootstrap', level: 'error', args: ['Failed to make storage persisted', failure] },
    ]);
  });

  it('logs nothing where the runtime has no such query', async () => {
    const log = captureLog();
    await persistStorage(undefined);
    // A storage manager without its methods has to be handled like a missing one.
    await persistStorage({} as StorageManager);
    expect(log).toEqual([]);
  });
});
