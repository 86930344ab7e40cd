import { startPbxSim, type PbxSim, type PbxSimOptions } from './server';
import {
  DEFAULT_SIP_HOST,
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
}

export interface PbxStack {
  sim: PbxSim;
  /** Null when the SIP server was not started; `stop` stops the one named here. */
  kamailio: Kamailio | null;
  stop(): Promise<void>;
}

/** The simulator and, with the simulator's SIP accounts, Kamailio: what `npm run pbx` and the end-to-end tests run. */
export async function startPbxStack(options: PbxStackOptions = {}): Promise<PbxStack> {
  const { sip = true, sipHost = DEFAULT_SIP_HOST, kamailio: kamailioOptions, ...simOptions } = options;
  const sim = await startPbxSim({ ...simOptions, sipServer: sipHost });
  let kamailio: Kamailio | null = null;
  try {
    if (sip === 'required' || (sip && findKamailio())) {
      kamailio = await startKamailio({
        ...kamailioOptions,
        host: sipHost,
        accounts: Object.values(sim.state().sipAccounts),
      });
    }
  } catch (error) {
    await sim.stop();
    throw error;
  }
  const stack: PbxStack = {
    sim,
    kamailio,
    // The Kamailio of the moment: a test may have stopped it and put a new one in its place.
    stop: async () => {
      await Promise.allSettled([stack.kamailio?.stop(), sim.stop()]);
    },
  };
  return stack;
}
