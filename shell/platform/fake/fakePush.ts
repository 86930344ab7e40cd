import type { PushConnectRequest, PushEvents, PushPort } from '../ports';

/** An in-memory push network for unit tests: records connections, delivers what a test sends. */
export class FakePush implements PushPort {
  readonly connections: PushConnectRequest[] = [];
  token = 'fake-push-token-1';
  /** The next connection fails with this message. */
  failNext: string | undefined;
  /** While set, connections wait for it. */
  gate: Promise<void> | undefined;
  private events: PushEvents | undefined;

  async connect(request: PushConnectRequest, events: PushEvents): Promise<string> {
    this.connections.push(request);
    await this.gate;
    if (this.failNext !== undefined) {
      const message = this.failNext;
      this.failNext = undefined;
      throw new Error(message);
    }
    this.events = events;
    return this.token;
  }

  /** The network gives the device a new token. */
  changeToken(token: string): void {
    this.token = token;
    this.events?.onToken(token);
  }

  deliver(message: unknown): void {
    this.events?.onMessage(message);
  }

  fail(message: string): void {
    this.events?.onError(new Error(message));
  }
}
