import { Paper } from '@mantine/core';
import { Dialer } from './Dialer';

/** A second call during a call: a dialer of its own. */
export function NewCallPopup() {
  return (
    <Paper h={460} p="xs" withBorder data-testid="new-call-popup">
      <Dialer isInCall />
    </Paper>
  );
}
