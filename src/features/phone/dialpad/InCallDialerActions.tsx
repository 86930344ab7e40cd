import { Group } from '@mantine/core';
import { DoNotDisturbButton, HeadsetPopupButton, NewCallButton, SpeedDialButton } from './DialerButtons';
import { toggleDoNotDisturb } from './doNotDisturb';
import { usePopup } from './PopupContext';

/**
 * The bar beside the focused call: the audio devices, the function keys (whatever the dialler's
 * function-key setting says) and a second call, each a popup of which at most one is open, then
 * do-not-disturb.
 */
export function InCallDialerActions() {
  const popup = usePopup();
  return (
    <Group justify="center" gap="sm" data-testid="in-call-actions">
      <HeadsetPopupButton toggle={() => popup.toggleHeadsetPopup()} />
      <SpeedDialButton toggle={() => popup.toggleFnKeys()} />
      <NewCallButton toggle={() => popup.toggleNewCallPopup()} />
      <DoNotDisturbButton onClick={toggleDoNotDisturb} />
    </Group>
  );
}
