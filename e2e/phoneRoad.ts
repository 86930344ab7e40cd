/**
 * The phone road: the whole program making calls, shared by the end-to-end tests of the phone
 * panel and its parts (dialer, call view, history, ringing).
 *
 * It starts the PBX stack (simulator and Kamailio) on a loopback address of its own, where
 * Kamailio takes port 8089, the port the program dials, so it never collides with a running
 * `./run` or another test run; launches the program on the Chromium host with a fresh user-data
 * folder pointed at the simulator; logs in as the demo user through the window; chooses
 * extension 201 and waits until the panel has registered; and registers a peer softphone
 * (e2e/sip/phonePage.ts, as 204) in a Chromium of its own.
 *
 * Usage, one program for all the cases of a file:
 *
 *   const road = usePhoneRoad();                  // registers beforeAll / afterAll hooks
 *   it('the program calls the peer', async () => {
 *     await road().programCallsPeer();             // a "tel:204" link of a second start; the peer rings
 *     await road().peer.run('answer');
 *     await road().peer.run('hangup');
 *     await road().idle();
 *     expect(await road().callRecords()).toContainEqual(expect.objectContaining({ address: '204' }));
 *   });
 *   it('the peer calls the program', async () => {
 *     await road().peerCallsProgram();             // the window shows the ringing call from 204
 *     await road().hangUpInWindow();               // refuses it
 *   });
 *
 * `usePhoneRoad(options)`:
 * - `extension` (default "201"): the demo extension the window chooses ("201 - Demo Bruger",
 *   "202 - Demo Mobil").
 * - `peer` (default "204"): the peer's extension, or false for none.
 * - `locale` (default "en-US"): the operating system's locale, so the window shows English.
 * - `endpoints`: more endpoint settings for the program (e.g. `headsetSocket`).
 * - `jabraSdk`: a Jabra SDK for the program (shell/jabra/fakeJabraSdk.ts), handed to the Chromium
 *   host as the key store is; without it the headset bridge does not start, as with no SDK.
 * - `usbHid`: the USB HID devices the program sees (shell/platform/fake/fakeUsbHid.ts records the
 *   Busylight reports each device got); node-hid's own list otherwise.
 * - `relay`: the program dials its SIP server through the signalling relay of pbx-sim (on port
 *   8089, Kamailio behind it on a port of its own), which `control.cutSignalling()`,
 *   `refuseSignalling(seconds)` and `delaySignalling(ms)` break; the peer dials Kamailio itself.
 * It answers a getter of the running `PhoneRoad` (valid inside tests and hooks after beforeAll):
 * - `stack`, `control` (PbxSimControl), `sipHost`: the simulator and Kamailio;
 * - `app`, `page`: the program (see harness.ts) and its main window;
 * - `peer`: the peer softphone (see e2e/sip/softphonePages.ts; `peer.run('events')` lists what it
 *   saw, `peer.run('answer' | 'hangup' | 'reject', ...)` acts on its newest call), `peers` its
 *   browser for more peers (`peers.softphone('205', { sipInfo, stunHosts: [] })`);
 * - `programCallsPeer({ via })`: the program calls the peer, by a "tel:" link of a second start
 *   (`via: 'link'`, the default) or by the number field and call button (`via: 'dialer'`), and
 *   waits until the peer rings from the program's extension;
 * - `peerCallsProgram()`: the peer calls the program's extension and waits until the window shows
 *   the ringing call; it answers the peer's call id;
 * - `hangUpInWindow()`: the focused call's hang-up button in the window;
 * - `stopSip()`, `startSip()`: Kamailio stopped, and started again on the same address and ports;
 * - `callRecords()`: the `calls` collection of the window's database; `records(collection)` any
 *   collection's documents (deleted ones left out);
 * - `idle()`: waits until the panel shows its dialer again (no call listed);
 * - `restartProgram()`: quits the program and starts it again on the same user-data folder and key
 *   store, and waits until the panel has registered again (logged in from the stored session);
 *   `app` and `page` are the new program's from then on;
 * - `stop()`: done by the hooks.
 * A failing test leaves the window's screenshot, the program's log, Kamailio's log and the peer's
 * events under test-results/.
 *
 * `startPhoneRoad(options)` does the same without hooks; `logInThroughWindow` and
 * `chooseExtension` are the two window steps on their own.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import {
  DEMO_ACCOUNT,
  freeLoopbackHost,
  PbxSimControl,
  startKamailio,
  startPbxStack,
  type PbxStack,
} from '../pbx-sim';
import type { CallRecord } from '../src/features/phone/sip/callRecord';
import type { JabraSdkClient } from '../shell/jabra/jabraSdk';
import type { UsbHidPort } from '../shell/platform/ports';
import {
  indexedDbRecords,
  launchApp,
  memoryKeyring,
  RESULTS_DIR,
  resultName,
  saveEvidence,
  runProgram,
  tempUserData,
  type RunningApp,
} from './harness';
import { startSoftphonePages, type Softphone, type SoftphonePages } from './sip/softphonePages';

/** The port the program dials on its SIP server. */
const SIP_WSS_PORT = 8089;
/** Starting the stack, the program and the peer's browser, and logging in. */
const ROAD_START_MS = 120_000;

export interface PhoneRoadOptions {
  extension?: string;
  peer?: string | false;
  locale?: string;
  /** More endpoint settings for the program's settings file (merged over the pbx-sim preset). */
  endpoints?: Record<string, unknown>;
  jabraSdk?: JabraSdkClient;
  usbHid?: UsbHidPort;
  /** The program's signalling goes through the simulator's relay (see the file's comment). */
  relay?: boolean;
}

export interface PhoneRoad {
  stack: PbxStack;
  control: PbxSimControl;
  sipHost: string;
  app: RunningApp;
  page: Page;
  peers: SoftphonePages;
  /** The peer softphone; throws when the road was started without one. */
  peer: Softphone;
  /** The program calls the peer and waits until the peer rings from the program's extension. */
  programCallsPeer(options?: { via?: 'link' | 'dialer'; timeoutMs?: number }): Promise<void>;
  /** The peer calls the program and waits until the window shows the ringing call; the peer's call id. */
  peerCallsProgram(timeoutMs?: number): Promise<string>;
  /** Presses the hang-up button of the window's call view. */
  hangUpInWindow(): Promise<void>;
  /** Stops Kamailio: the panel and the peers lose their SIP server. */
  stopSip(): Promise<void>;
  /** Starts Kamailio again on the same address and ports, with the simulator's accounts. */
  startSip(): Promise<void>;
  callRecords(): Promise<CallRecord[]>;
  /** The live documents of one collection of the window's database. */
  records(collection: string): Promise<Record<string, unknown>[]>;
  idle(timeoutMs?: number): Promise<void>;
  /** Quits and starts the program again with its data; `app` and `page` change to the new one. */
  restartProgram(): Promise<void>;
  /** Saves what a failed test needs (done by the hooks of `usePhoneRoad`). */
  saveEvidence(testName: string): Promise<void>;
  stop(): Promise<void>;
}

/** Fills in the login form of the window and sends it. */
export async function logInThroughWindow(
  page: Page,
  account: { mainNumber: string; username: string; password: string } = DEMO_ACCOUNT,
): Promise<void> {
  await page.getByLabel('Main number').fill(account.mainNumber);
  await page.getByLabel('Username').fill(account.username);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Log in' }).click();
}

/** Chooses an extension in the phone panel's chooser, e.g. "201 - Demo Bruger". */
export async function chooseExtension(page: Page, label: string): Promise<void> {
  const chooser = page.getByRole('combobox', { name: 'Extension' });
  await chooser.waitFor({ timeout: 15_000 });
  const deadline = Date.now() + 15_000;
  while (!(await chooser.isEnabled())) {
    if (Date.now() > deadline) throw new Error('The extension chooser stayed disabled');
    await new Promise((r) => setTimeout(r, 100));
  }
  await chooser.click();
  await page.getByRole('option', { name: label }).click();
}

/**
 * The live documents of one collection of the window's databases: the browser storage keeps each
 * collection in a database whose name ends in "--<collection>" (with a schema version between).
 */
async function readRecords(page: Page, collection: string): Promise<Record<string, unknown>[]> {
  const stores = await indexedDbRecords(page);
  return (
    stores
      .filter((store) => store.name.split('--').includes(collection))
      .flatMap((store) => store.records as Record<string, unknown>[])
      // The browser storage writes the deleted flag as "1" or "0".
      .filter((doc) => !!doc && doc._deleted !== true && doc._deleted !== '1')
  );
}

/** How often `event` is among the peer's events so far. */
async function eventCount(peer: Softphone, event: string): Promise<number> {
  return (await peer.run<string[]>('events')).filter((e) => e === event).length;
}

const EXTENSION_LABELS: Record<string, string> = { '201': '201 - Demo Bruger', '202': '202 - Demo Mobil' };

/** Starts the whole road; see the file's comment. */
export async function startPhoneRoad(options: PhoneRoadOptions = {}): Promise<PhoneRoad> {
  const extension = options.extension ?? '201';
  const peerNumber = options.peer === undefined ? '204' : options.peer;
  const sipHost = await freeLoopbackHost(SIP_WSS_PORT);
  const runDir = fs.mkdtempSync(path.join(os.tmpdir(), 'phone-road-'));
  const stack = await startPbxStack({
    port: 0,
    sip: 'required',
    sipHost,
    kamailio: { runDir, wssPort: SIP_WSS_PORT },
    relay: options.relay ?? false,
  });
  const cleanups: (() => Promise<unknown>)[] = [
    async () => {
      await stack.stop();
      fs.rmSync(runDir, { recursive: true, force: true });
    },
  ];
  const stop = async () => {
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup().catch(() => undefined);
  };
  try {
    const userDataDir = tempUserData();
    fs.writeFileSync(
      path.join(userDataDir, 'config.json'),
      JSON.stringify({ endpoints: { preset: 'pbx-sim', pbxSimUrl: stack.sim.url, ...options.endpoints } }),
    );
    const keyring = memoryKeyring();
    const launch = () =>
      launchApp({
        userDataDir,
        keyring,
        locale: options.locale ?? 'en-US',
        keepAcrossTests: true,
        ...(options.jabraSdk ? { jabraSdk: options.jabraSdk } : {}),
        ...(options.usbHid ? { usbHid: options.usbHid } : {}),
      });
    const registered = () =>
      page.locator('[data-testid="registration"][data-registered="true"]').waitFor({ timeout: 20_000 });
    // The program running now and its window: a restart replaces both.
    let app = await launch();
    let page = app.page;
    cleanups.push(() => app.quit());
    await page.getByRole('button', { name: 'Log in' }).waitFor({ timeout: 15_000 });
    await logInThroughWindow(page);
    await chooseExtension(page, EXTENSION_LABELS[extension] ?? extension);
    await registered();

    const peers = await startSoftphonePages(() => stack.kamailio!.wsUrl);
    cleanups.push(async () => {
      await peers.closePages();
      await peers.close();
    });
    // The peer takes its account from this simulator, so that it names this SIP server; no STUN.
    const peer = peerNumber
      ? await peers.softphone(peerNumber, {
          sipInfo: stack.sim.state().sipAccounts[peerNumber],
          stunHosts: [],
        })
      : null;

    return {
      stack,
      control: new PbxSimControl(stack.sim.url),
      sipHost,
      get app() {
        return app;
      },
      get page() {
        return page;
      },
      peers,
      get peer(): Softphone {
        if (!peer) throw new Error('This phone road has no peer');
        return peer;
      },
      async programCallsPeer({ via = 'link', timeoutMs = 15_000 } = {}) {
        if (!peer) throw new Error('This phone road has no peer');
        const ringing = `added in ${extension} ringing`;
        const before = await eventCount(peer, ringing);
        if (via === 'link') {
          const code = await runProgram(app.userDataDir, [`tel:${peerNumber}`]);
          if (code !== 0) throw new Error(`The second start with "tel:${peerNumber}" ended with ${code}`);
        } else {
          // The panel's own field and button: the history's rows have call buttons too.
          const dialer = page.getByTestId('dialer');
          await dialer.getByRole('textbox', { name: 'Dialer' }).fill(String(peerNumber));
          await dialer.getByRole('button', { name: 'Call', exact: true }).click();
        }
        await peer.waitFor(async () => (await eventCount(peer, ringing)) > before, timeoutMs);
      },
      async peerCallsProgram(timeoutMs = 15_000) {
        if (!peer) throw new Error('This phone road has no peer');
        const id = await peer.run<string>('call', extension);
        await page
          .locator('[data-testid="call-view"]', { hasText: String(peerNumber) })
          .getByTestId('call-status')
          .getByText('Ringing', { exact: true })
          .waitFor({ timeout: timeoutMs });
        return id;
      },
      hangUpInWindow: () => page.getByTestId('call-view').getByRole('button', { name: 'Hang up' }).click(),
      stopSip: async () => {
        await stack.kamailio?.stop();
      },
      startSip: async () => {
        const { wssPort, udpPort } = stack.kamailio!;
        stack.kamailio = await startKamailio({
          host: sipHost,
          runDir,
          wssPort,
          udpPort,
          accounts: Object.values(stack.sim.state().sipAccounts),
        });
      },
      callRecords: async () => (await readRecords(page, 'calls')) as unknown as CallRecord[],
      records: (collection) => readRecords(page, collection),
      idle: (timeoutMs = 15_000) => page.getByTestId('dialer').waitFor({ timeout: timeoutMs }),
      async restartProgram() {
        await app.quit();
        app = await launch();
        page = app.page;
        await registered();
      },
      saveEvidence: async (testName) => {
        await saveEvidence(app, testName);
        const name = resultName(testName);
        const kamailioLog = stack.kamailio?.logFile;
        if (kamailioLog && fs.existsSync(kamailioLog))
          fs.copyFileSync(kamailioLog, path.join(RESULTS_DIR, `${name}.kamailio.log`));
        if (peer) {
          const events = await peer
            .run<string[]>('events')
            .catch((error: Error) => [`(no events: ${error.message})`]);
          fs.writeFileSync(path.join(RESULTS_DIR, `${name}.peer.txt`), events.join('\n'));
        }
      },
      stop,
    };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** One phone road for the cases of the calling file; see the file's comment. */
export function usePhoneRoad(options: PhoneRoadOptions = {}): () => PhoneRoad {
  let road: PhoneRoad | undefined;
  beforeAll(async () => {
    road = await startPhoneRoad(options);
  }, ROAD_START_MS);
  beforeEach(({ onTestFailed }) => {
    onTestFailed(({ task }) => road?.saveEvidence(task.name));
  });
  afterAll(() => road?.stop(), ROAD_START_MS);
  return () => {
    if (!road) throw new Error('The phone road has not started');
    return road;
  };
}
