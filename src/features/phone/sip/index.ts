/** Calling over SIP: the facade over JsSIP, the call engine of the phone panel and their plain data. */
export { UserAgent, type UserAgentEvents, type UserAgentOptions } from './UserAgent';
export {
  CallSession,
  type AcceptedOutcome,
  type CallStatistics,
  type CallSessionEvents,
} from './CallSession';
export {
  CallEngine,
  IDLE_CALL_ENGINE_STATE,
  raiseMissedCallEvent,
  type CallEnginePorts,
  type CallEngineState,
  type CallEngineStore,
  type HeadsetCallPort,
  type MainProcessCallPort,
} from './callEngine';
export { callEngineStore } from './storePort';
export {
  buildUserAgentConfig,
  userAgentString,
  webSocketAddress,
  stunServers,
  type AppIdentity,
  type AudioChoice,
} from './userAgentConfig';
export { buildCallRecord, queuePrefix, type CallRecord } from './callRecord';
export { admitIncoming, admission, isMissedCall } from './callPolicy';
export { causeOf, causeFromStatusCode, causeFromReason, type CauseName } from './causes';
export { formatCallDuration } from './formatCallDuration';
export { mosOf } from './mos';
export {
  SessionStatus,
  type CallSessionEntry,
  type MediaInput,
  type MediaOutput,
  type RemoteIdentity,
  type SipInfo,
  type UserAgentConfig,
} from './types';
