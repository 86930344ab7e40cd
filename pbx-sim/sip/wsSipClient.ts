import { createHash, randomBytes } from 'node:crypto';
import WebSocket from 'ws';
import { APP_ORIGIN } from '../../shell/platform/chromium/appOrigin';

/**
 * A very small SIP user agent over secure WebSocket, enough for tests to register, place a call and
 * answer a few requests against the simulator's Kamailio. Not a SIP stack: one transaction at a time.
 */

export interface SipMessage {
  /** The response's status code, or undefined for a request. */
  status?: number;
  /** The request's method, or the CSeq method of a response. */
  method: string;
  startLine: string;
  headers: Record<string, string[]>;
  body: string;
  raw: string;
}

export function parseSipMessage(raw: string): SipMessage {
  const [head, ...rest] = raw.split('\r\n\r\n');
  const [startLine, ...lines] = head.split('\r\n');
  const headers: Record<string, string[]> = {};
  for (const line of lines) {
    const colon = line.indexOf(':');
    if (colon < 0) continue;
    const name = line.slice(0, colon).trim().toLowerCase();
    (headers[name] ??= []).push(line.slice(colon + 1).trim());
  }
  const statusMatch = /^SIP\/2\.0 (\d{3})/.exec(startLine);
  const cseqMethod = headers.cseq?.[0]?.split(/\s+/)[1] ?? '';
  return {
    status: statusMatch ? Number(statusMatch[1]) : undefined,
    method: statusMatch ? cseqMethod : startLine.split(' ')[0],
    startLine,
    headers,
    body: rest.join('\r\n\r\n'),
    raw,
  };
}

const md5 = (text: string) => createHash('md5').update(text).digest('hex');
const token = (bytes = 8) => randomBytes(bytes).toString('hex');

/** The Authorization value answering a Digest challenge (with or without qop "auth"). */
export function digestAuthorization(
  challenge: string,
  credentials: { username: string; password: string },
  method: string,
  uri: string,
): string {
  const params: Record<string, string> = {};
  for (const match of challenge.replace(/^Digest\s+/i, '').matchAll(/(\w+)=(?:"([^"]*)"|([^,\s]+))/g)) {
    params[match[1].toLowerCase()] = match[2] ?? match[3];
  }
  const ha1 = md5(`${credentials.username}:${params.realm}:${credentials.password}`);
  const ha2 = md5(`${method}:${uri}`);
  const base = `Digest username="${credentials.username}", realm="${params.realm}", nonce="${params.nonce}", uri="${uri}", algorithm=MD5`;
  if (params.qop?.split(',').includes('auth')) {
    const cnonce = token();
    const nc = '00000001';
    const response = md5(`${ha1}:${params.nonce}:${nc}:${cnonce}:auth:${ha2}`);
    return `${base}, response="${response}", qop=auth, nc=${nc}, cnonce="${cnonce}"`;
  }
  return `${base}, response="${md5(`${ha1}:${params.nonce}:${ha2}`)}"`;
}

/**
 * A WebSocket for JsSIP in Node that connects as the program's page does: with the program's
 * Origin, accepting the simulator's self-signed certificate.
 */
export class PageWebSocket extends WebSocket {
  constructor(url: string, protocols?: string | string[]) {
    super(url, protocols, { rejectUnauthorized: false, origin: APP_ORIGIN });
  }
}

export interface SipAccount {
  username: string;
  password: string;
  /** The SIP domain, the SIP server's host name. */
  domain: string;
}

export class WsSipClient {
  /** The last request this client sent with credentials, as sent (for replay tests). */
  lastAuthorized: string | undefined;
  private inbox: SipMessage[] = [];
  private waiters: { test: (m: SipMessage) => boolean; resolve: (m: SipMessage) => void }[] = [];
  private readonly viaHost = `${token(4)}.invalid`;

  private constructor(private readonly socket: WebSocket) {
    socket.on('message', (data) => this.receive(parseSipMessage(data.toString())));
  }

  /**
   * Opens the WebSocket (subprotocol "sip") as a page of `origin` would (the program's, unless told;
   * null sends no Origin), accepting the simulator's self-signed certificate.
   */
  static connect(wsUrl: string, origin: string | null = APP_ORIGIN): Promise<WsSipClient> {
    return new Promise((resolve, reject) => {
      const socket = new WebSocket(wsUrl, 'sip', {
        rejectUnauthorized: false,
        ...(origin === null ? {} : { origin }),
      });
      socket.once('open', () => resolve(new WsSipClient(socket)));
      socket.once('error', reject);
    });
  }

  private receive(message: SipMessage) {
    const waiter = this.waiters.find((w) => w.test(message));
    if (waiter) {
      this.waiters.splice(this.waiters.indexOf(waiter), 1);
      waiter.resolve(message);
    } else {
      this.inbox.push(message);
    }
  }

  /** The next message (already received or still to come) that passes the test. */
  next(test: (m: SipMessage) => boolean, timeoutMs = 5000): Promise<SipMessage> {
    const queued = this.inbox.find(test);
    if (queued) {
      this.inbox.splice(this.inbox.indexOf(queued), 1);
      return Promise.resolve(queued);
    }
    return new Promise((resolve, reject) => {
      const waiter = { test, resolve: (m: SipMessage) => (clearTimeout(timer), resolve(m)) };
      const timer = setTimeout(() => {
        this.waiters.splice(this.waiters.indexOf(waiter), 1);
        reject(new Error('No matching SIP message in time'));
      }, timeoutMs);
      this.waiters.push(waiter);
    });
  }

  send(text: string) {
    this.socket.send(text);
  }

  close() {
    this.socket.close();
  }

  private request(fields: {
    method: string;
    uri: string;
    from: string;
    to: string;
    callId: string;
    cseq: number;
    branch: string;
    extra?: string[];
    body?: string;
  }): string {
    const body = fields.body ?? '';
    return [
      `${fields.method} ${fields.uri} SIP/2.0`,
      `Via: SIP/2.0/WSS ${this.viaHost};branch=${fields.branch}`,
      'Max-Forwards: 70',
      `From: ${fields.from}`,
      `To: ${fields.to}`,
      `Call-ID: ${fields.callId}`,
      `CSeq: ${fields.cseq} ${fields.method}`,
      ...(fields.extra ?? []),
      ...(body ? ['Content-Type: application/sdp'] : []),
      `Content-Length: ${Buffer.byteLength(body)}`,
      '',
      body,
    ].join('\r\n');
  }

  private contact(account: SipAccount) {
    return `<sip:${account.username}@${this.viaHost};transport=ws>`;
  }

  /** Sends a request and, when challenged, once more with digest credentials; resolves with the final answer. */
  private async authenticated(
    account: SipAccount,
    target: { method: string; uri: string },
    build: (cseq: number, branch: string, auth: string[]) => string,
    authHeaders: { challenge: string; answer: string; status: number },
    onProvisional?: (m: SipMessage) => void,
  ): Promise<SipMessage> {
    let cseq = 1;
    let branch = `z9hG4bK${token()}`;
    this.send(build(cseq, branch, []));
    let answer = await this.finalAnswer(branch, onProvisional);
    if (answer.status === authHeaders.status) {
      const challenge = answer.headers[authHeaders.challenge]?.[0] ?? '';
      cseq += 1;
      branch = `z9hG4bK${token()}`;
      const authorization = digestAuthorization(challenge, account, target.method, target.uri);
      this.lastAuthorized = build(cseq, branch, [`${authHeaders.answer}: ${authorization}`]);
      this.send(this.lastAuthorized);
      answer = await this.finalAnswer(branch, onProvisional);
    }
    return answer;
  }

  private async finalAnswer(branch: string, onProvisional?: (m: SipMessage) => void): Promise<SipMessage> {
    for (;;) {
      const message = await this.next(
        (m) => m.status !== undefined && (m.headers.via?.[0] ?? '').includes(branch),
      );
      if (message.status! >= 200) return message;
      onProvisional?.(message);
    }
  }

  /** REGISTER the account's own address (or another user's, to test refusals); resolves with the final status code. */
  async register(account: SipAccount, expires = 60, addressUser = account.username): Promise<number> {
    const aor = `<sip:${addressUser}@${account.domain}>`;
    const callId = token(12);
    const fromTag = token(6);
    const answer = await this.authenticated(
      account,
      { method: 'REGISTER', uri: `sip:${account.domain}` },
      (cseq, branch, auth) =>
        this.request({
          method: 'REGISTER',
          uri: `sip:${account.domain}`,
          from: `${aor};tag=${fromTag}`,
          to: aor,
          callId,
          cseq,
          branch,
          extra: [`Contact: ${this.contact(account)};expires=${expires}`, `Expires: ${expires}`, ...auth],
        }),
      { challenge: 'www-authenticate', answer: 'Authorization', status: 401 },
    );
    return answer.status!;
  }

  /**
   * INVITE a number as the account; resolves with the provisional and the final status codes once the
   * final answer has come (a final answer of 300 or more is acknowledged).
   */
  async call(account: SipAccount, number: string): Promise<{ provisional: number[]; final: number }> {
    const callId = token(12);
    const from = `<sip:${account.username}@${account.domain}>;tag=${token(6)}`;
    const uri = `sip:${number}@${account.domain}`;
    const sdp = [
      'v=0',
      'o=- 1 1 IN IP4 127.0.0.1',
      's=-',
      'c=IN IP4 127.0.0.1',
      't=0 0',
      'm=audio 9 RTP/AVP 0',
      'a=rtpmap:0 PCMU/8000',
      '',
    ].join('\r\n');
    const provisional: number[] = [];
    let lastCseq = 0;
    let lastBranch = '';
    const build = (cseq: number, branch: string, auth: string[]) => {
      lastCseq = cseq;
      lastBranch = branch;
      return this.request({
        method: 'INVITE',
        uri,
        from,
        to: `<${uri}>`,
        callId,
        cseq,
        branch,
        extra: [`Contact: ${this.contact(account)}`, ...auth],
        body: sdp,
      });
    };
    const answer = await this.authenticated(
      account,
      { method: 'INVITE', uri },
      build,
      { challenge: 'proxy-authenticate', answer: 'Proxy-Authorization', status: 407 },
      (m) => provisional.push(m.status!),
    );
    if (answer.status! >= 300) {
      this.send(
        this.request({
          method: 'ACK',
          uri,
          from,
          to: answer.headers.to?.[0] ?? `<${uri}>`,
          callId,
          cseq: lastCseq,
          branch: lastBranch,
        }),
      );
    }
    return { provisional: provisional.filter((s) => s !== 100), final: answer.status! };
  }

  /**
   * Sends any request as the account's address: `toTag` makes it an in-dialog request, `account`
   * answers a 407 challenge with its credentials. Resolves with the final answer.
   */
  async exchange(options: {
    method: string;
    uri: string;
    from: SipAccount;
    toTag?: string;
    extra?: string[];
    authenticate?: boolean;
  }): Promise<SipMessage> {
    const { method, uri, from: account } = options;
    const callId = token(12);
    const from = `<sip:${account.username}@${account.domain}>;tag=${token(6)}`;
    const to = `<${uri.replace(/;.*$/, '')}>${options.toTag ? `;tag=${options.toTag}` : ''}`;
    const build = (cseq: number, branch: string, auth: string[]) =>
      this.request({
        method,
        uri,
        from,
        to,
        callId,
        cseq,
        branch,
        extra: [`Contact: ${this.contact(account)}`, ...(options.extra ?? []), ...auth],
      });
    if (options.authenticate)
      return this.authenticated(account, { method, uri }, build, {
        challenge: 'proxy-authenticate',
        answer: 'Proxy-Authorization',
        status: 407,
      });
    const branch = `z9hG4bK${token()}`;
    this.send(build(1, branch, []));
    return this.finalAnswer(branch);
  }

  /** Sends a request that was sent before once more, as a new transaction (new branch, higher CSeq). */
  async resend(raw: string): Promise<SipMessage> {
    const branch = `z9hG4bK${token()}`;
    const text = raw
      .replace(/;branch=[^;\r\n]+/, `;branch=${branch}`)
      .replace(/^CSeq: (\d+) /m, (_whole, n: string) => `CSeq: ${Number(n) + 10} `);
    this.send(text);
    return this.finalAnswer(branch);
  }

  /** Answers a received request with a status, copying its dialog headers. */
  reply(request: SipMessage, status: number, reason: string, toTag?: string) {
    const h = request.headers;
    const to = toTag && !/;tag=/.test(h.to[0]) ? `${h.to[0]};tag=${toTag}` : h.to[0];
    this.send(
      [
        `SIP/2.0 ${status} ${reason}`,
        ...h.via.map((v) => `Via: ${v}`),
        ...(h['record-route'] ?? []).map((r) => `Record-Route: ${r}`),
        `From: ${h.from[0]}`,
        `To: ${to}`,
        `Call-ID: ${h['call-id'][0]}`,
        `CSeq: ${h.cseq[0]}`,
        'Content-Length: 0',
        '',
        '',
      ].join('\r\n'),
    );
  }
}
