import { freeTcpPortOn } from './freePort';
import { startPbxSim, type PbxSim, type PbxSimOptions } from './server';
import { startSignallingRelay, type SignallingRelay } from './sip/signallingRelay';
import {
  DEFAULT_SIP_HOST,
  DEFAULT_WSS_PORT,
  findKamailio,
  startKamailio,
  type Kamailio,
  type KamailioOptions,
} from './sip/kamailio';

export interface PbxStackOptions extends Omit<PbxSimOptions, 'sipServer'> {
  /** Start Kamailio too: true (default) starts it when installed, 'required' fails without it, false never. */
  sip?: boolean | 'required';
  /**
   * The loopback address of the SIP server (default 127.0.0.1): Kamailio listens there and the
   * SIP accounts name it as their `sipServer`, so the softphone dials it.
   */
  sipHost?: string;
  kamailio?: Omit<KamailioOptions, 'accounts' | 'host'>;
  /**
   * Put the signalling relay (sip/signallingRelay.ts) on the WebSocket port the softphone dials,
   * and Kamailio on a free port behind it, so tests can break signalling through the control API.
   */
  relay?: boolean;
}

export interface PbxStack {
  sim: PbxSim;
  /** Null when the SIP server was not started; `stop` stops the one named here. */
  kamailio: Kamailio | null;
  /** The relay the softphone dials through, with the `relay` option. */
  relay: SignallingRelay | null;
  stop(): Promise<void>;
}

/** The simulator and, with the simulator's SIP accounts, Kamailio: what `npm run pbx` and the end-to-end tests run. */
export async function startPbxStack(options: PbxStackOptions = {}): Promise<PbxStack> {
  const {
    sip = true,
    sipHost = DEFAULT_SIP_HOST,
    kamailio: kamailioOptions,
    relay: withRelay = false,
    ...simOptions
  } = options;
  const sim = await startPbxSim({ ...simOptions, sipServer: sipHost });
  let kamailio: Kamailio | null = null;
  let relay: SignallingRelay | null = null;
  try {
    if (sip === 'required' || (sip && findKamailio())) {
      const dialledPort = kamailioOptions?.wssPort ?? DEFAULT_WSS_PORT;
      kamailio = await startKamailio({
        ...kamailioOptions,
        ...(withRelay ? { wssPort: await freeTcpPortOn(sipHost) } : {}),
        host: sipHost,
        accounts: Object.values(sim.state().sipAccounts),
      });
      if (withRelay) {
        relay = await startSignallingRelay({
          host: sipHost,
          port: dialledPort,
          target: { host: sipHost, port: kamailio.wssPort },
        });
        sim.setSignallingRelay(relay);
      }
    }
  } catch (error) {
    await Promise.allSettled([kamailio?.stop(), sim.stop()]);
    throw error;
  }
  const stack: PbxStack = {
    sim,
    kamailio,
    relay,
    // The Kamailio of the moment: a test may have stopped it and put a new one in its place.
    stop: async () => {
      await relay?.stop();
      await Promise.allSettled([stack.kamailio?.stop(), sim.stop()]);
    },
  };
  return stack;
}
