import { z } from 'zod';
import type { IpcEvent, IpcPort, Logger, Sender } from '../platform/ports';

/** Decides whether a message comes from a page we trust for a channel. */
export type SenderCheck = (sender: Sender) => boolean;

export class ChannelRefused extends Error {
  constructor(channel: string, reason: string) {
    super(`${channel}: ${reason}`);
    this.name = 'ChannelRefused';
  }
}

/** The origin of a URL, or '' when it has none we can compare ("file:" pages compare by protocol). */
export function originOf(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.protocol === 'file:') return 'file://';
    // Custom schemes have an opaque origin ("null"); compare them by scheme and host instead.
    return parsed.origin === 'null'
      ? parsed.host
        ? `${parsed.protocol}//${parsed.host}`
        : ''
      : parsed.origin;
  } catch {
    return '';
  }
}

/** Trusts only the top frame of the given window, loaded from the app's own page origin. */
export function trustWindow(getWindowId: () => number | undefined, pageUrl: () => string): SenderCheck {
  return (sender) =>
    sender.isMainFrame &&
    sender.windowId !== undefined &&
    sender.windowId === getWindowId() &&
    originOf(sender.url) !== '' &&
    originOf(sender.url) === originOf(pageUrl());
}

export interface ChannelContext {
  ipc: IpcPort;
  log: Logger;
  trusted: SenderCheck;
}

type Args<S extends readonly z.ZodType[]> = { [K in keyof S]: z.infer<S[K]> };

/**
 * Registers a request/response handler that first checks the sender and then the arguments.
 * Answers the handler's result; a refusal fails the page's request with a short error.
 */
export function handleChecked<const S extends readonly z.ZodType[]>(
  ctx: ChannelContext,
  channel: string,
  schemas: S,
  handler: (args: Args<S>, event: IpcEvent) => unknown,
): () => void {
  const tuple = z.tuple(schemas as unknown as [z.ZodType, ...z.ZodType[]]);
  ctx.ipc.handle(channel, (event, ...args) => {
    if (!ctx.trusted(event.sender)) {
      ctx.log.warn(`ipc.${channel}: refused a request from an untrusted sender`, event.sender.url);
      throw new ChannelRefused(channel, 'sender not allowed');
    }
    const parsed = schemas.length === 0 ? { success: args.length === 0, data: [] } : tuple.safeParse(args);
    if (!parsed.success) {
      ctx.log.warn(`ipc.${channel}: refused a request with invalid arguments`);
      throw new ChannelRefused(channel, 'invalid arguments');
    }
    return handler(parsed.data as Args<S>, event);
  });
  return () => ctx.ipc.removeHandler(channel);
}

/** Registers a one-way message listener with the same checks; bad messages are logged and dropped. */
export function onChecked<const S extends readonly z.ZodType[]>(
  ctx: ChannelContext,
  channel: string,
  schemas: S,
  listener: (args: Args<S>, event: IpcEvent) => void,
): () => void {
  const tuple = z.tuple(schemas as unknown as [z.ZodType, ...z.ZodType[]]);
  ctx.ipc.on(channel, (event, ...args) => {
    if (!ctx.trusted(event.sender)) {
      ctx.log.warn(`ipc.${channel}: dropped a message from an untrusted sender`, event.sender.url);
      return;
    }
    const parsed = tuple.safeParse(args);
    if (!parsed.success) {
      ctx.log.warn(`ipc.${channel}: dropped a message with invalid arguments`);
      return;
    }
    listener(parsed.data as Args<S>, event);
  });
  return () => ctx.ipc.removeAllListeners(channel);
}
