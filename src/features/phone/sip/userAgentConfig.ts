import type { SipInfo, UserAgentConfig } from './types';

/** The SIP server's secure WebSocket port and path. */
export const SIP_WSS_PORT = 8089;
export const SIP_WSS_PATH = '/ws';
export const STUN_PORT = 19302;

export interface AudioChoice {
  input: string;
  output: string;
  /** "0" to "100". */
  speakerVolume: string;
  microphoneVolume: string;
}

export interface AppIdentity {
  name: string;
  version: string;
  /** True in a packaged build. */
  packaged: boolean;
  /** The OS platform id ("darwin", "win32", "linux"). */
  platform: string;
}

/** A percentage text as 0 to 1; text that is not a number counts as full volume. */
export function volumeFraction(text: string): number {
  const value = Number(text);
  if (text.trim() === '' || !Number.isFinite(value)) return 1;
  return Math.min(1, Math.max(0, value / 100));
}

export const userAgentString = (app: AppIdentity): string =>
  `${app.name}/${app.version} (${app.packaged ? 'Production' : 'Development'}) ${app.platform}`;

export const webSocketAddress = (sipServer: string): string =>
  `wss://${sipServer}:${SIP_WSS_PORT}${SIP_WSS_PATH}`;

export const stunServers = (hosts: readonly string[]): string[] =>
  hosts.map((host) => `stun:${host}:${STUN_PORT}`);

/** The user agent's configuration from the extension's SIP account, its password and the audio choices. */
export function buildUserAgentConfig(options: {
  sipInfo: Omit<SipInfo, 'password'>;
  password: string;
  audio: AudioChoice;
  stunHosts: readonly string[];
  app: AppIdentity;
}): UserAgentConfig {
  const { sipInfo, password, audio } = options;
  return {
    account: {
      user: sipInfo.username,
      password,
      uri: `sip:${sipInfo.username}@${sipInfo.sipServer}`,
      name: sipInfo.displayName,
    },
    transport: {
      iceServers: stunServers(options.stunHosts),
      wsServers: webSocketAddress(sipInfo.sipServer),
    },
    media: {
      input: {
        id: audio.input,
        audioProcessing: true,
        volume: volumeFraction(audio.microphoneVolume),
        muted: false,
      },
      output: { id: audio.output, volume: volumeFraction(audio.speakerVolume), muted: false },
    },
    userAgentString: userAgentString(options.app),
  };
}
