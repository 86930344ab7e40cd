import { createLogger } from '@/app/logger';
import type { MainProcessCallPort } from './sip/callEngine';

const log = createLogger('phone.mainProcess');

/**
 * The call requests that keep the main process's Jabra headsets in step. Until the Jabra bridge
 * has its call channels they only leave a line in the log, and always succeed.
 */
export const loggingMainProcessCalls: MainProcessCallPort = {
  add: async (call) => log.debug('call.add', call.id, call.isIncoming ? 'in' : 'out'),
  hangup: async (call) => log.debug('call.hangup', call.id, call.length),
  noCalls: async () => log.debug('call.nocalls', true),
};
