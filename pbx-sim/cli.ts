/**
 * `npm run pbx`: the PBX simulator on 127.0.0.1 and Kamailio beside it, until SIGINT or SIGTERM.
 *
 *   tsx pbx-sim/cli.ts [--port 8780] [--sip-host 127.0.0.1] [--update-version 4.1.0] [--no-sip] [--quiet]
 *
 * The port also comes from PBX_SIM_PORT; PBX_SIM_WSS_PORT, PBX_SIM_UDP_PORT and PBX_SIM_RUN_DIR
 * move Kamailio's ports and folder. `--sip-host` is the loopback address the SIP server listens on
 * and the SIP accounts name. Without kamailio installed only the HTTP side runs.
 */
import { parseArgs } from 'node:util';
import { DEMO_ACCOUNT } from './seed';
import { DEFAULT_PBX_SIM_PORT, PUSH_NETWORK_ROOT, PUSH_ROOT } from './server';
import { DEFAULT_UDP_PORT, DEFAULT_WSS_PORT, findKamailio, kamailioMissing } from './sip/kamailio';
import { startPbxStack, type PbxStack } from './stack';

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    'sip-host': { type: 'string' },
    'update-version': { type: 'string' },
    'no-sip': { type: 'boolean', default: false },
    quiet: { type: 'boolean', default: false },
  },
});

function portOf(text: string | undefined, fallback: number): number {
  const port = Number(text ?? fallback);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`pbx-sim: not a port: ${text}`);
    process.exit(2);
  }
  return port;
}
const port = portOf(values.port ?? process.env.PBX_SIM_PORT, DEFAULT_PBX_SIM_PORT);
const kamailioOptions = {
  wssPort: portOf(process.env.PBX_SIM_WSS_PORT, DEFAULT_WSS_PORT),
  udpPort: portOf(process.env.PBX_SIM_UDP_PORT, DEFAULT_UDP_PORT),
  runDir: process.env.PBX_SIM_RUN_DIR || undefined,
};

if (values['no-sip']) console.log('pbx-sim: SIP server not started (--no-sip)');
else if (!findKamailio()) {
  console.warn(`pbx-sim: ${kamailioMissing()}; SIP server not started`);
}

let stack: PbxStack;
try {
  stack = await startPbxStack({
    port,
    sipHost: values['sip-host'],
    updateVersion: values['update-version'],
    sip: !values['no-sip'],
    kamailio: kamailioOptions,
    log: values.quiet ? undefined : (line) => console.log(`pbx-sim: ${line}`),
  });
} catch (error) {
  console.error(`pbx-sim: ${(error as Error).message}`);
  process.exit(1);
}

const { sim, kamailio } = stack;
console.log(
  [
    `pbx-sim: management API host ${sim.url} (REST root ${sim.url}/managerapi/api, portal ${sim.url}/manager)`,
    `pbx-sim: push-token service ${sim.url}${PUSH_ROOT}, push network ${sim.url}${PUSH_NETWORK_ROOT}, update server ${sim.url}, IP echo ${sim.url}/ip, web site ${sim.url}/site`,
    kamailio
      ? `pbx-sim: SIP over ${kamailio.wsUrl}, UDP ${kamailio.host}:${kamailio.udpPort} (log ${kamailio.logFile})`
      : '',
    `pbx-sim: demo login: main number ${DEMO_ACCOUNT.mainNumber}, user ${DEMO_ACCOUNT.username}, password ${DEMO_ACCOUNT.password}`,
    'pbx-sim: ready',
  ]
    .filter(Boolean)
    .join('\n'),
);

let stopping = false;
// Kamailio ending on its own leaves the HTTP side up but SIP down: say so rather than stay "ready".
void kamailio?.exited.then((how) => {
  if (!stopping) console.error(`pbx-sim: kamailio ended (${how}); SIP is down, see ${kamailio.logFile}`);
});
async function shutdown(signal: string) {
  if (stopping) return;
  stopping = true;
  console.log(`pbx-sim: ${signal}, stopping`);
  await stack.stop();
  process.exit(0);
}
process.on('SIGINT', () => void shutdown('SIGINT'));
process.on('SIGTERM', () => void shutdown('SIGTERM'));
