/** The PBX simulator and its SIP server, for development runs and tests. */
export {
  startPbxSim,
  DEFAULT_PBX_SIM_PORT,
  CONTROL_ROOT,
  PUSH_ROOT,
  type PbxSim,
  type PbxSimOptions,
} from './server';
export { PbxSimControl } from './controlClient';
export { generatedQueues } from './generatedQueues';
export type { Fault, LoggedRequest } from './control';
export { DEMO_ACCOUNT, SECOND_ACCOUNT, NO_SOFTPHONE_ACCOUNT, createSeed } from './seed';
export {
  startKamailio,
  findKamailio,
  kamailioMissing,
  SIP_REALM,
  DEFAULT_SIP_HOST,
  type Kamailio,
  type KamailioOptions,
} from './sip/kamailio';
export {
  startSignallingRelay,
  type SignallingRelay,
  type SignallingRelayStatus,
} from './sip/signallingRelay';
export { startPbxStack, type PbxStack, type PbxStackOptions } from './stack';
export { freeTcpPort, freeLoopbackHost } from './freePort';
export { startSippPeer, startSippCaller, findSipp, sippMissing, type SippProcess } from './sip/sipp';
export { WsSipClient, PageWebSocket, digestAuthorization, parseSipMessage } from './sip/wsSipClient';
export type * from './types';
