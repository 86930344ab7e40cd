/**
 * Fails, naming each one, when a real part that the tests drive is missing: Chromium, Kamailio with
 * its modules, sipp, gnome-keyring with a D-Bus session, openssl (Kamailio's certificates), and
 * Xvfb with the X tools that robots drive a display with and a window manager (openbox) to drive
 * it under. A test never skips for want of one of them; this says so before the long run instead
 * of after it.
 * Each lookup can be pointed elsewhere (SONDRAVA_CHROMIUM, SONDRAVA_KAMAILIO, SONDRAVA_SIPP,
 * SONDRAVA_GNOME_KEYRING_DAEMON), which is also how to check this check.
 */
import { spawnSync } from 'node:child_process';
import { kamailioMissing } from '../pbx-sim/sip/kamailio';
import { sippMissing } from '../pbx-sim/sip/sipp';
import { findChromium } from '../shell/platform/chromium/chromiumPlatform';

const onPath = (command: string) =>
  spawnSync('sh', ['-c', 'command -v "$1"', 'sh', command], { stdio: 'ignore' }).status === 0;

function commandMissing(command: string, debianPackage: string, env?: string): string | null {
  if (onPath(command)) return null;
  return `${command} was not found: install the Debian package ${debianPackage}${env ? `, or set ${env} to its path` : ''}`;
}

function chromiumMissing(): string | null {
  try {
    findChromium();
    return null;
  } catch (error) {
    return (error as Error).message;
  }
}

const keyringDaemon = process.env.SONDRAVA_GNOME_KEYRING_DAEMON || 'gnome-keyring-daemon';
const missing = [
  chromiumMissing(),
  kamailioMissing(),
  sippMissing(),
  commandMissing(keyringDaemon, 'gnome-keyring', 'SONDRAVA_GNOME_KEYRING_DAEMON'),
  commandMissing('dbus-run-session', 'dbus'),
  commandMissing('openssl', 'openssl'),
  commandMissing('Xvfb', 'xvfb'),
  commandMissing('xdotool', 'xdotool'),
  commandMissing('xclip', 'xclip'),
  commandMissing('xprop', 'x11-utils'),
  commandMissing('xwininfo', 'x11-utils'),
  commandMissing('openbox', 'openbox'),
].filter((line): line is string => line !== null);

if (missing.length > 0) {
  console.error('The tests need these real parts, and they are missing:');
  for (const line of missing) console.error(`  - ${line}`);
  process.exit(1);
}
