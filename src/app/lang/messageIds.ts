/**
 * Message ids as a type: every id that either language's tables hold. With the declaration below,
 * react-intl's `formatMessage`, `FormattedMessage` and `defineMessages` accept only these ids, so a
 * misspelt id fails the type check. Ids built at run time ("errors.phone." + the SIP error text)
 * go through `toMessageId` first.
 */

type Ids<T> = Extract<keyof T, string>;

export type MessageId =
  | Ids<typeof import('./en/base.json')>
  | Ids<typeof import('./en/settings.json')>
  | Ids<typeof import('./en/contact.json')>
  | Ids<typeof import('./en/fax.json')>
  | Ids<typeof import('./en/history.json')>
  | Ids<typeof import('./en/login.json')>
  | Ids<typeof import('./en/manager.json')>
  | Ids<typeof import('./en/voicemail.json')>
  | Ids<typeof import('./en/audioPlayer.json')>
  | Ids<typeof import('./en/voicemailAudio.json')>
  | Ids<typeof import('./en/dataCollector.json')>
  | Ids<typeof import('./en/automation.json')>
  | Ids<typeof import('./en/supplement.json')>
  | Ids<typeof import('./da/base.json')>
  | Ids<typeof import('./da/settings.json')>
  | Ids<typeof import('./da/contact.json')>
  | Ids<typeof import('./da/fax.json')>
  | Ids<typeof import('./da/history.json')>
  | Ids<typeof import('./da/login.json')>
  | Ids<typeof import('./da/manager.json')>
  | Ids<typeof import('./da/voicemail.json')>
  | Ids<typeof import('./da/audioPlayer.json')>
  | Ids<typeof import('./da/voicemailAudio.json')>
  | Ids<typeof import('./da/dataCollector.json')>
  | Ids<typeof import('./da/automation.json')>;

declare global {
  // react-intl reads its message id type from this interface.
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace FormatjsIntl {
    interface Message {
      ids: MessageId;
    }
  }
}

/**
 * An id built at run time, typed without a check: the tables may lack it (an unforeseen SIP error
 * text), in which case the formatter reports it and shows the id itself.
 */
export function toMessageId(id: string): MessageId {
  return id as MessageId;
}
