/**
 * `npm run pbx`: the PBX simulator on 127.0.0.1 and Kamailio beside it, until SIGINT or SIGTERM.
 *
 *   tsx pbx-sim/cli.ts [--port 8780] [--sip-host 127.0.0.1] [--update-version 4.1.0] [--no-sip] [--quiet]
 *
 * The port also comes from PBX_SIM_PORT. `--sip-host` is the loopback address the SIP server listens
 * on and the SIP accounts name. Without kamailio installed only the HTTP side runs.
 */
import { parseArgs } from 'node:util';
import { DEMO_ACCOUNT } from './seed';
import { DEFAULT_PBX_SIM_PORT, PUSH_ROOT } from './server';
import { findKamailio, kamailioMissing } from './sip/kamailio';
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

const port = Number(values.port ?? process.env.PBX_SIM_PORT ?? DEFAULT_PBX_SIM_PORT);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`pbx-sim: not a port: ${values.port ?? process.env.PBX_SIM_PORT}`);
  process.exit(2);
}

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
    `pbx-sim: push-token service ${sim.url}${PUSH_ROOT}, update server ${sim.url}, IP echo ${sim.url}/ip, web site ${sim.url}/site`,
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
