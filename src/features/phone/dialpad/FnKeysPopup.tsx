import { Box } from '@mantine/core';
import { FunctionKeysGridView } from '../fnkeys/FunctionKeysGrid';
import { useSpeedDials } from '../fnkeys/speedDials';

export const FN_KEYS_POPUP_HEIGHT_PX = 170;
export const FN_KEYS_POPUP_EMPTY_HEIGHT_PX = 100;

/** The function keys as a panel of their own: under the dialler's buttons, or beside a call. */
export function FnKeysPopup() {
  const keys = useSpeedDials();
  return (
    <Box
      p="xs"
      style={{
        height: keys && keys.length === 0 ? FN_KEYS_POPUP_EMPTY_HEIGHT_PX : FN_KEYS_POPUP_HEIGHT_PX,
        overflow: 'hidden',
      }}
      data-testid="fn-keys-popup"
    >
      <FunctionKeysGridView keys={keys} />
    </Box>
  );
}
