/*
 * Draws the buttons of the call view. They hold no call state: flags and click handlers come in as
 * props, and the components add icon, colour, translated text and test id. Two shared shapes carry
 * nearly all of them, CallControlButton with a visible label under the icon and RoundAction with
 * the label in a tooltip only. CancelCallButton stands apart as a full-width Mantine button. Both
 * hang-up buttons share one key handler that blocks Enter.
 */
import type { ComponentType, KeyboardEvent, ReactNode } from 'react';
import { ActionIcon, Button, Loader, Stack, Text, Tooltip } from '@mantine/core';
import {
  IconArrowsExchange,
  IconDialpad,
  IconMicrophone,
  IconMicrophoneOff,
  IconPhone,
  IconPhoneCheck,
  IconPhoneOff,
  IconPlayerPause,
  IconPlayerPlay,
  IconScreenShare,
} from '@tabler/icons-react';
import { useT } from '@/app/lang';

/** The diameter of the call view's round buttons. */
export const CALL_CONTROL_SIZE_PX = 72;

/**
 * Lets an icon be passed as a value. The buttons rename the `icon` prop to IconShown on
 * destructuring because JSX takes a lowercase tag for an HTML element.
 */
type Icon = ComponentType<{ size?: number | string; color?: string }>;

/**
 * onClick is typed without arguments but is handed straight to the Mantine button, so at run time
 * it still receives the click event. A handler with an optional first parameter would get that
 * event as its value.
 */
interface ControlProps {
  disabled?: boolean;
  onClick(): void;
}

/**
 * A round call-control button with its icon and a label under it; greyed and inert while
 * disabled (Mantine's disabled state ignores clicks and takes it out of the tab order).
 */
export function CallControlButton({
  icon: IconShown,
  label,
  tooltip,
  disabled,
  onClick,
  color = 'gray',
  testId,
}: ControlProps & { icon: Icon; label: string; tooltip: string; color?: string; testId: string }) {
  // The accessible name is the tooltip text, not the visible label, so the fuller wording reaches
  // screen readers. A radius equal to the size is more than the half needed, so the corners always
  // close to a circle.
  return (
    <Stack gap={4} align="center">
      <Tooltip label={tooltip} disabled={disabled}>
        <ActionIcon
          radius={CALL_CONTROL_SIZE_PX}
          size={CALL_CONTROL_SIZE_PX}
          variant="light"
          color={color}
          disabled={disabled}
          aria-label={tooltip}
          data-testid={testId}
          onClick={onClick}
        >
          <IconShown size={28} />
        </ActionIcon>
      </Tooltip>
      <Text size="xs" c={disabled ? 'dimmed' : undefined}>
        {label}
      </Text>
    </Stack>
  );
}

/**
 * Text and icon say different things: the text names what a click will do, the icon and colour
 * show how things are now. With `muted` true the button reads "unmuteMic" and shows a red
 * crossed-out microphone.
 */
export function MuteButton({ muted, ...props }: ControlProps & { muted: boolean }) {
  const t = useT();
  const label = muted ? t('unmuteMic') : t('muteMic');
  return (
    <CallControlButton
      {...props}
      icon={muted ? IconMicrophoneOff : IconMicrophone}
      color={muted ? 'red' : 'gray'}
      label={label}
      tooltip={label}
      testId="mute-button"
    />
  );
}

/**
 * The props are spread first here and in its siblings, so the fixed icon, texts and test id win
 * over anything passed in under the same name.
 */
export function KeypadButton(props: ControlProps) {
  const t = useT();
  return (
    <CallControlButton
      {...props}
      icon={IconDialpad}
      label={t('keypad')}
      tooltip={t('keypad')}
      testId="keypad-button"
    />
  );
}

export function TransferButton(props: ControlProps) {
  const t = useT();
  return (
    <CallControlButton
      {...props}
      icon={IconArrowsExchange}
      label={t('callTransfer')}
      tooltip={t('callTransfer')}
      testId="transfer-button"
    />
  );
}

/**
 * The one button of this row whose two texts differ: a short label fits under the icon, and the
 * longer tooltip doubles as the accessible name.
 */
export function ScreenShareButton(props: ControlProps) {
  const t = useT();
  return (
    <CallControlButton
      {...props}
      icon={IconScreenShare}
      label={t('share')}
      tooltip={t('shareScreen')}
      testId="screen-share-button"
    />
  );
}

/** A round action button of the lower row (answer, hold, hang up, complete transfer). */
function RoundAction({
  icon: IconShown,
  label,
  color,
  variant = 'filled',
  onClick,
  onKeyDown,
  disabled,
  testId,
}: {
  icon: Icon;
  label: string;
  color: string;
  variant?: 'filled' | 'light';
  disabled?: boolean;
  onClick(): void;
  /**
   * Set by HangUpButton alone; the other round actions keep the browser's normal key handling.
   */
  onKeyDown?: (event: KeyboardEvent) => void;
  testId: string;
}) {
  // With no text on the button, the label has to serve as both the tooltip and the accessible
  // name.
  return (
    <Tooltip label={label}>
      <ActionIcon
        radius={CALL_CONTROL_SIZE_PX}
        size={CALL_CONTROL_SIZE_PX}
        color={color}
        variant={variant}
        disabled={disabled}
        aria-label={label}
        data-testid={testId}
        onClick={onClick}
        onKeyDown={onKeyDown}
      >
        <IconShown size={30} />
      </ActionIcon>
    </Tooltip>
  );
}

/**
 * Hang-up buttons ignore Enter: a receptionist typing a number and pressing Enter must never end
 * the call that has the focus.
 */
const ignoreEnter = (event: KeyboardEvent) => {
  // A browser turns Enter on a focused button into a click as the default action of keydown, so
  // cancelling that default stops the click. Space still activates the button, and so does the
  // mouse.
  if (event.key === 'Enter') event.preventDefault();
};

/**
 * Here the icon follows the action, unlike the mute button: a held call shows the play icon and
 * "resume". The held state is marked by the filled orange look against light grey.
 */
export function HoldButton({ held, disabled, onClick }: ControlProps & { held: boolean }) {
  const t = useT();
  return (
    <RoundAction
      icon={held ? IconPlayerPlay : IconPlayerPause}
      label={held ? t('resume') : t('setHold')}
      color={held ? 'orange' : 'gray'}
      variant={held ? 'filled' : 'light'}
      disabled={disabled}
      onClick={onClick}
      testId="hold-button"
    />
  );
}

/**
 * Takes no `disabled`: the call view leaves the button out when answering is not possible.
 */
export function AnswerButton({ onClick }: { onClick(): void }) {
  const t = useT();
  return (
    <RoundAction
      icon={IconPhone}
      label={t('answer')}
      color="green"
      onClick={onClick}
      testId="answer-button"
    />
  );
}

export function HangUpButton({ onClick }: { onClick(): void }) {
  const t = useT();
  return (
    <RoundAction
      icon={IconPhoneOff}
      label={t('hangup')}
      color="red"
      onClick={onClick}
      onKeyDown={ignoreEnter}
      testId="hangup-button"
    />
  );
}

export function CompleteTransferButton({ onClick }: { onClick(): void }) {
  const t = useT();
  return (
    <RoundAction
      icon={IconPhoneCheck}
      label={t('completeTransfer')}
      color="blue"
      onClick={onClick}
      testId="complete-transfer-button"
    />
  );
}

/** The wide hang-up button of an outgoing call not yet answered; inert with a spinner while "trying". */
export function CancelCallButton({ disabled, onClick }: ControlProps): ReactNode {
  // `disabled` alone swaps the icon for the spinner, so disabling the button for another reason
  // would also look like a call being set up.
  const t = useT();
  return (
    <Button
      color="red"
      radius="xl"
      size="lg"
      fullWidth
      disabled={disabled}
      leftSection={disabled ? <Loader size="xs" color="gray" /> : <IconPhoneOff size={20} />}
      onClick={onClick}
      onKeyDown={ignoreEnter}
      data-testid="cancel-call-button"
    >
      {t('hangup')}
    </Button>
  );
}
