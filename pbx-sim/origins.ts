import { APP_ORIGIN } from '../shell/platform/chromium/appOrigin';

/**
 * The program's page origins: the Chromium host's, the development page server's, and the file
 * pages of the Electron build. No other page may read the simulator's answers or open a SIP
 * WebSocket to its Kamailio.
 */
export const APP_ORIGINS: readonly string[] = [
  APP_ORIGIN,
  'http://localhost:3000',
  'http://127.0.0.1:3000',
  'file://',
];
