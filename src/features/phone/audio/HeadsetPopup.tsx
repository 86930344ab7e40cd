import { Paper } from '@mantine/core';
import { AudioDeviceSelector } from './AudioDeviceSelector';

export const HEADSET_POPUP_HEIGHT_PX = 150;

/** The panel the phone shows between the in-call bar and the call view while headsets are chosen. */
export function HeadsetPopup() {
  return (
    <Paper h={HEADSET_POPUP_HEIGHT_PX} p="xs" withBorder style={{ overflow: 'auto' }}>
      <AudioDeviceSelector />
    </Paper>
  );
}
