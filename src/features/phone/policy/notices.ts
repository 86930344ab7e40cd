import type { ReactNode } from 'react';
import { toMessageId, type MessageId } from '@/app/lang';

/** Where a notice stands on the screen. */
export type NoticePlace = 'top-right' | 'bottom-right';

/** One notice of the phone panel, by the message ids it shows. */
export interface PhoneNoticeSpec {
  /** A notice with an id is never raised again while it is shown. */
  id?: string;
  color: 'yellow' | 'red' | 'green';
  title?: MessageId;
  message?: MessageId;
  place: NoticePlace;
  /** Milliseconds; false stays until the user closes it. */
  autoClose: number | false;
  closable: boolean;
}

/** The notices the panel raises. */
export const PHONE_NOTICES = {
  callRecent: {
    color: 'yellow',
    title: 'call.recent.error',
    message: 'call.recent.error.description',
    place: 'bottom-right',
    autoClose: 3_000,
    closable: true,
  },
  userAgentNotInitialized: {
    id: 'userAgentNotInitialized',
    color: 'yellow',
    title: 'user.agent.not.Initialized',
    place: 'top-right',
    autoClose: 20_000,
    closable: true,
  },
  inputDeviceMissing: {
    id: 'inputDeviceMissing',
    color: 'yellow',
    title: 'audio.device.error',
    place: 'top-right',
    autoClose: 20_000,
    closable: true,
  },
  /** Answering with the chosen microphone or speaker missing; the call keeps ringing. */
  answerDeviceMissing: {
    id: 'inputDeviceMissing',
    color: 'yellow',
    title: 'audio.device.call.error',
    place: 'top-right',
    autoClose: 20_000,
    closable: true,
  },
  cpuWarning: {
    id: 'cpuWarningToast',
    color: 'yellow',
    title: 'cpu.warning.title',
    message: 'cpu.warning.description',
    place: 'top-right',
    autoClose: 20_000,
    closable: true,
  },
  noConnection: {
    id: 'noConnectionToast',
    color: 'yellow',
    title: 'internet_lost_title',
    message: 'internet_lost_description',
    place: 'top-right',
    autoClose: false,
    closable: true,
  },
  connection: {
    id: 'connectionToast',
    color: 'green',
    title: 'internet_restored_title',
    message: 'internet_restored_description',
    place: 'top-right',
    autoClose: 5_000,
    closable: true,
  },
  tokenError: {
    id: 'tokenErrorToast',
    color: 'yellow',
    title: 'token_push_failed',
    place: 'top-right',
    autoClose: false,
    closable: true,
  },
} as const satisfies Record<string, PhoneNoticeSpec>;

export type PhoneNoticeKind = keyof typeof PHONE_NOTICES;

/** Causes whose notice shows another text than the cause's own message. */
const REFUSAL_TITLES: Partial<Record<string, MessageId>> = {
  connection_error: 'errors.phone.Register first!',
};

/** How long the cause of a refused outgoing call is shown. */
export const REFUSED_NOTICE_MS = 3_000;
/** How long a failed dial request is shown. */
export const DIAL_FAILED_NOTICE_MS = 5_000;

/** A notice ready to show: texts already in the current language. */
export interface ShownNotice {
  id?: string;
  color: PhoneNoticeSpec['color'];
  title?: string;
  message: ReactNode;
  place: NoticePlace;
  autoClose: number | false;
  closable: boolean;
}

/** The toast service underneath (Mantine's notifications in the program). */
export interface NoticeDisplay {
  show(notice: ShownNotice): void;
  hide(id: string): void;
  isShown(id: string): boolean;
}

/** Texts of message ids in the current language. */
export type Formatter = (id: MessageId) => string;

/**
 * The phone panel's notices: raised by kind from the table, never twice while one with the same
 * id is shown. `extras` fills in what a kind shows besides its texts (the refresh button of the
 * push notice).
 */
export class PhoneNotices {
  constructor(
    private readonly display: NoticeDisplay,
    private readonly format: Formatter,
    private readonly extras: Partial<Record<PhoneNoticeKind, () => ReactNode>> = {},
  ) {}

  raise(kind: PhoneNoticeKind): void {
    const spec: PhoneNoticeSpec = PHONE_NOTICES[kind];
    if (spec.id && this.display.isShown(spec.id)) return;
    this.display.show({
      id: spec.id,
      color: spec.color,
      title: spec.title && this.format(spec.title),
      message: this.extras[kind]?.() ?? (spec.message ? this.format(spec.message) : ''),
      place: spec.place,
      autoClose: spec.autoClose,
      closable: spec.closable,
    });
  }

  close(kind: PhoneNoticeKind): void {
    const spec: PhoneNoticeSpec = PHONE_NOTICES[kind];
    if (spec.id) this.display.hide(spec.id);
  }

  isShown(kind: PhoneNoticeKind): boolean {
    const spec: PhoneNoticeSpec = PHONE_NOTICES[kind];
    return !!spec.id && this.display.isShown(spec.id);
  }

  /**
   * An outgoing call failed: the text of its cause ("busy", "Decline", ...); a call that never
   * reached the SIP server says that the phone is not registered.
   */
  refused(cause: string): void {
    this.display.show({
      color: 'yellow',
      title: this.format(REFUSAL_TITLES[cause] ?? toMessageId(cause)),
      message: '',
      place: 'top-right',
      autoClose: REFUSED_NOTICE_MS,
      closable: true,
    });
  }

  /** A dial request that could not be started: its failure text, which the user cannot close. */
  dialFailed(text: string): void {
    this.display.show({
      color: 'red',
      message: this.format(toMessageId(`errors.phone.${text}`)),
      place: 'top-right',
      autoClose: DIAL_FAILED_NOTICE_MS,
      closable: false,
    });
  }
}
