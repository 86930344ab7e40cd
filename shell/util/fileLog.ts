import logNode from 'electron-log/node';
import path from 'node:path';
import { redactLogMessage } from './redact';
import type { Platform } from '../platform/ports';

type LogPort = Platform['log'];

/**
 * The log file writer outside Electron (electron-log's Node flavour). Every argument passes
 * through `redact`, so fields that look like passwords or tokens never reach the file.
 */
export function createFileLog(logsDir: string): LogPort {
  const log = logNode.create({ logId: 'sondrava-main' });
  log.transports.file.resolvePathFn = () => path.join(logsDir, 'main.log');
  log.hooks.push(redactLogMessage);
  return {
    info: (...args) => log.info(...args),
    warn: (...args) => log.warn(...args),
    error: (...args) => log.error(...args),
    debug: (...args) => log.debug(...args),
    configureFile: ({ maxSize, console }) => {
      log.transports.file.maxSize = maxSize;
      if (!console) log.transports.console.level = false;
    },
  };
}
