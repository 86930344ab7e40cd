/*
 * Connects one vendor's telephony headset over WebHID and keeps its lights and buttons in step
 * with the phone's calls. Control runs in two directions: the program's call methods update the
 * call state and then the lights, while input reports update the same state and also raise vendor
 * events. Both share the active call, the ringing call and the mute and hold flags, so a button
 * press toggles from whatever the program set last. Light changes go through one method that
 * builds whole output reports and skips those the device already has. `connect` must have found
 * and opened a device before reports flow; without one, the call methods only update state.
 */
import type { Logger } from '@/app/logger';
import {
  readField,
  telephonyLayout,
  TELEPHONY_PAGE,
  writeField,
  type HidDeviceLike,
  type HidInputReportEvent,
  type HidLike,
  type Light,
  type TelephonyLayout,
} from './hidTelephony';
import {
  VendorEvents,
  type CallInfo,
  type VendorEvent,
  type VendorEventName,
  type VendorImplementation,
  type VendorName,
  type VendorOptions,
} from './vendorPort';

/**
 * What differs between vendors. Where the buttons and lights sit is not part of it, because that
 * is read from the device's own report descriptions.
 */
export interface HidVendorRules {
  vendorName: VendorName;
  /** The USB vendor ids of its headsets. */
  vendorIds: number[];
  /** Its own rule on microphone labels (lower case). */
  labelMatches(label: string): boolean;
}

/**
 * Looked up at the time of the call, and undefined where there is no navigator or no WebHID;
 * `isSupported` rests on that.
 */
const hidOf = (): HidLike | undefined => (globalThis.navigator as { hid?: HidLike } | undefined)?.hid;

const OFF: Record<Light, boolean> = { offHook: false, ring: false, mute: false, hold: false };

/**
 * A telephony headset over WebHID: lights follow the calls, and the hook switch, mute and flash
 * buttons become the vendor events (off the hook while ringing answers, on the hook ends, flash
 * holds or resumes, or rejects a ringing call).
 */
export class HidHeadset implements VendorImplementation {
  readonly vendorName: VendorName;
  private readonly events = new VendorEvents();
  private readonly log: Logger;
  private device: HidDeviceLike | undefined;
  private layout: TelephonyLayout | undefined;
  private connecting = false;
  /**
   * The lights as they should be, whether or not a device is there to show them.
   */
  private lights: Record<Light, boolean> = { ...OFF };
  /**
   * The last bytes sent for each report id, joined as text. With ring on bit 2 of a one-byte
   * report 2, the entry is 2 → "4".
   */
  private sent = new Map<number, string>();
  /**
   * True while the hook switch reads 1, which means off the hook, despite the name.
   */
  private hookDown = false;
  private lastInputs = { flash: 0, phoneMute: 0 };
  /** The call the headset is in (off the hook) and the one ringing on it. */
  private activeCall: string | undefined;
  private ringingCall: string | undefined;
  private muted = false;
  private held = false;

  constructor(
    private readonly rules: HidVendorRules,
    options: VendorOptions,
    private readonly hid: () => HidLike | undefined = hidOf,
  ) {
    this.vendorName = rules.vendorName;
    this.log = options.logger;
  }

  /**
   * Stays false while `connect` is running, even if the device is already open, so the two status
   * flags are never true together.
   */
  get isConnected(): boolean {
    return !!this.device?.opened && !this.connecting;
  }

  get isConnecting(): boolean {
    return this.connecting;
  }

  /**
   * The product name is available as soon as a device is found, before it has finished opening,
   * and is null again after a disconnect or unplug.
   */
  get deviceInfo(): { ProductName?: string } | null {
    return this.device && (this.connecting || this.device.opened)
      ? { ProductName: this.device.productName }
      : null;
  }

  isSupported(): boolean {
    return this.hid() !== undefined;
  }

  deviceLabelMatchesVendor(label: string): boolean {
    return this.rules.labelMatches(label.toLowerCase());
  }

  on<E extends VendorEventName>(event: E, handler: (event: VendorEvent<E>) => void): void {
    this.events.on(event, handler);
  }

  private statusChanged(): void {
    this.events.emit('deviceConnectionStatusChanged', this, {
      isConnected: this.isConnected,
      isConnecting: this.isConnecting,
    });
  }

  /**
   * The vendor id alone is not enough, since a vendor may make HID devices without telephony
   * controls; those have no layout and are passed over.
   */
  private ours(device: HidDeviceLike): boolean {
    return (
      this.rules.vendorIds.includes(device.vendorId) && telephonyLayout(device.collections) !== undefined
    );
  }

  /** The granted device that best fits the label; asks for one when none is granted yet. */
  private async findDevice(hid: HidLike, label: string): Promise<HidDeviceLike | undefined> {
    // Prefers a device whose product name occurs in the label: "yealink uh36 mono (6993:b0a3)"
    // contains "yealink uh36". Failing that it takes the first suitable device, or undefined if
    // there is none.
    const fits = (devices: HidDeviceLike[]) => {
      const candidates = devices.filter((device) => this.ours(device));
      const lower = label.toLowerCase();
      return candidates.find((d) => lower.includes(d.productName.toLowerCase())) ?? candidates[0];
    };
    const granted = fits(await hid.getDevices());
    if (granted) return granted;
    this.events.emit('webHidPermissionRequested', this, { vendorName: this.vendorName });
    const filters = this.rules.vendorIds.map((vendorId) => ({ vendorId, usagePage: TELEPHONY_PAGE }));
    // A refused or failed request counts as an empty choice, so `connect` logs that nothing was
    // granted instead of reporting an error.
    return fits(await hid.requestDevice({ filters }).catch(() => []));
  }

  async connect(label: string): Promise<void> {
    const hid = this.hid();
    if (!hid || this.connecting || this.isConnected) return;
    // Set before the first await, so a second `connect` arriving meanwhile returns at the check
    // above.
    this.connecting = true;
    this.statusChanged();
    try {
      const device = await this.findDevice(hid, label);
      if (!device) {
        this.log.warn(`${this.vendorName}: no headset was granted`);
        return;
      }
      this.device = device;
      this.layout = telephonyLayout(device.collections);
      if (!device.opened) await device.open();
      device.addEventListener('inputreport', this.onInput);
      hid.addEventListener('disconnect', this.onDisconnect);
      this.events.emit('deviceEventLogs', this, {
        message: `${this.vendorName}: connected to ${device.productName}`,
      });
    } catch (error) {
      this.log.error(`${this.vendorName}: the headset could not be opened`, error);
      this.device = undefined;
    } finally {
      // Also reached by the early return when no device was granted. The flag must be cleared
      // before the status goes out, because `isConnected` reads false while it is set.
      this.connecting = false;
      this.statusChanged();
    }
  }

  async disconnect(): Promise<void> {
    const device = this.device;
    this.hid()?.removeEventListener('disconnect', this.onDisconnect);
    if (device) {
      device.removeEventListener('inputreport', this.onInput);
      // Cleared before waiting for the close, so a second `disconnect` in the meantime finds no
      // device to close again.
      this.device = undefined;
      // Forgotten so that the next connection sends its first light report even if the bytes equal
      // the last ones sent here.
      this.sent.clear();
      await device
        .close()
        .catch((error: unknown) => this.log.warn(`${this.vendorName}: close failed`, error));
    }
    this.resetCalls();
    this.statusChanged();
  }

  private resetCalls(): void {
    this.activeCall = undefined;
    this.ringingCall = undefined;
    this.muted = false;
    this.held = false;
    this.lights = { ...OFF };
  }

  private readonly onDisconnect = (event: Event) => {
    // The event is raised on the HID object for whichever device was unplugged, so those of other
    // devices are ignored.
    if ((event as Event & { device?: HidDeviceLike }).device !== this.device) return;
    this.log.info(`${this.vendorName}: the headset was unplugged`);
    this.device = undefined;
    this.sent.clear();
    this.resetCalls();
    this.statusChanged();
  };

  private readonly onInput = (event: Event) => {
    const { reportId, data } = event as HidInputReportEvent;
    const inputs = this.layout?.inputs;
    if (!inputs) return;
    // Undefined means that this report does not carry the field, which is different from 0.
    // Reading it as 0 would make an unrelated report look like hanging up.
    const read = (field: 'hookSwitch' | 'flash' | 'phoneMute') => {
      const place = inputs[field];
      return place && place.reportId === reportId ? readField(data, place) : undefined;
    };
    const hook = read('hookSwitch');
    // Only a change of the switch counts, as reports for other buttons repeat its current state.
    // Going off the hook with nothing ringing just records the new state.
    if (hook !== undefined && !!hook !== this.hookDown) {
      this.hookDown = !!hook;
      if (this.hookDown && this.ringingCall) {
        const conversationId = this.ringingCall;
        this.activeCall = conversationId;
        this.ringingCall = undefined;
        this.setLights({ ring: false, offHook: true });
        this.events.emit('deviceAnsweredCall', this, { conversationId });
      } else if (!this.hookDown && this.activeCall) {
        // The id is copied first because the state is updated before the event goes out, so a
        // handler that calls back into the driver finds the call already ended.
        const conversationId = this.activeCall;
        this.activeCall = undefined;
        this.setLights({ offHook: false, mute: false, hold: false });
        this.events.emit('deviceEndedCall', this, { conversationId });
      }
    }
    // Mute and flash are buttons: a press is the change from 0 to 1.
    const pressed = (field: 'flash' | 'phoneMute') => {
      const value = read(field);
      if (value === undefined) return false;
      const was = this.lastInputs[field];
      this.lastInputs[field] = value;
      return value !== 0 && was === 0;
    };
    // `pressed` has to come first: it also stores the button's latest value. With the operands
    // swapped, presses and releases outside a call would go unrecorded and the next comparison
    // would use an old value.
    if (pressed('phoneMute') && this.activeCall) {
      this.muted = !this.muted;
      this.setLights({ mute: this.muted });
      this.events.emit('deviceMuteStatusChanged', this, { isMuted: this.muted });
    }
    if (pressed('flash')) {
      // Flash rejects only when no call is active. With one call active and another ringing, it
      // holds or resumes the active one.
      if (this.ringingCall && !this.activeCall) {
        const conversationId = this.ringingCall;
        this.ringingCall = undefined;
        this.setLights({ ring: false });
        this.events.emit('deviceRejectedCall', this, { conversationId });
      } else if (this.activeCall) {
        this.held = !this.held;
        this.setLights({ hold: this.held });
        this.events.emit('deviceHoldStatusChanged', this, {
          holdRequested: this.held,
          conversationId: this.activeCall,
        });
      }
    }
  };

  /** Sets lights and sends each output report whose content changed, once. */
  private async setLights(changes: Partial<Record<Light, boolean>>): Promise<void> {
    // Merged before the device check, so a change made while nothing is connected still counts in
    // the next report that is sent.
    this.lights = { ...this.lights, ...changes };
    const device = this.device;
    const layout = this.layout;
    if (!device?.opened || !layout) return;
    const reports = new Map<number, Uint8Array>();
    for (const [light, place] of Object.entries(layout.lights) as [
      Light,
      NonNullable<TelephonyLayout['lights'][Light]>,
    ][]) {
      // Lights that share a report are written into one buffer, because a report replaces the
      // state of all its fields at once. With offHook, mute, ring and hold on bits 0 to 3, ringing
      // sends 4, answering 1, muting 3 and holding 11.
      const bytes =
        reports.get(place.reportId) ?? new Uint8Array(layout.outputLengths.get(place.reportId) ?? 1);
      writeField(bytes, place, this.lights[light] ? 1 : 0);
      reports.set(place.reportId, bytes);
    }
    for (const [reportId, bytes] of reports) {
      const key = bytes.join(',');
      if (this.sent.get(reportId) === key) continue;
      // Noted before the send completes, so an overlapping call with the same lights does not send
      // them twice. A failed send removes the note, and the next light update tries again.
      this.sent.set(reportId, key);
      await device.sendReport(reportId, bytes).catch((error: unknown) => {
        this.sent.delete(reportId);
        this.log.warn(`${this.vendorName}: a light report failed`, error);
      });
    }
  }

  async incomingCall(call: CallInfo): Promise<void> {
    this.ringingCall = call.conversationId;
    await this.setLights({ ring: true });
  }

  async outgoingCall(call: CallInfo): Promise<void> {
    this.activeCall = call.conversationId;
    this.held = false;
    await this.setLights({ offHook: true, hold: false });
  }

  async answerCall(conversationId: string): Promise<void> {
    if (this.ringingCall === conversationId) this.ringingCall = undefined;
    this.activeCall = conversationId;
    await this.setLights({ ring: false, offHook: true });
  }

  /**
   * The ring light stays on if a different call is the one ringing: rejecting c1 while c2 rings
   * leaves it lit.
   */
  async rejectCall(conversationId: string): Promise<void> {
    if (this.ringingCall === conversationId) this.ringingCall = undefined;
    await this.setLights({ ring: this.ringingCall !== undefined });
  }

  /**
   * Stores the state as well as lighting it, so after `setMute(true)` the next press of the mute
   * button unmutes. No event is raised, as the change came from the program.
   */
  async setMute(muted: boolean): Promise<void> {
    this.muted = muted;
    await this.setLights({ mute: muted });
  }

  async setHold(conversationId: string, held: boolean): Promise<void> {
    // There is one hold light and it belongs to the active call, so holding some other call must
    // not change it.
    if (conversationId !== this.activeCall) return;
    this.held = held;
    await this.setLights({ hold: held });
  }

  async endCall(conversationId: string): Promise<void> {
    if (this.ringingCall === conversationId) this.ringingCall = undefined;
    if (this.activeCall === conversationId) {
      this.activeCall = undefined;
      this.muted = false;
      this.held = false;
    }
    // The lights are worked out from what remains. If c1 is active and c2 rings, ending c1 turns
    // off-hook, mute and hold off but keeps ring on; ending c2 instead only stops the ringing.
    await this.setLights({
      offHook: this.activeCall !== undefined,
      ring: this.ringingCall !== undefined,
      mute: this.muted,
      hold: this.held,
    });
  }
}
