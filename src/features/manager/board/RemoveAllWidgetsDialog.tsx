/*
 * Shows a confirmation whose visibility the parent controls: cancelling or dismissing it just
 * calls `onClose`, while confirming removes the profile's widgets first and then closes.
 */
import { Button, Group, Modal, Text } from '@mantine/core';
import { useT } from '@/app/lang/useT';
import { useWidgets } from '../profiles/useWidgets';

/** Asks before every widget of the profile is removed. */
export function RemoveAllWidgetsDialog({ opened, onClose }: { opened: boolean; onClose: () => void }) {
  const t = useT();
  const { removeAllWidgets } = useWidgets();
  return (
    <Modal opened={opened} onClose={onClose} title={t('remove.all.widgets.title')} centered>
      <Text>{t('remove.all.widgets.description')}</Text>
      <Group justify="flex-end" mt="md">
        <Button variant="default" onClick={onClose}>
          {t('cancel')}
        </Button>
        <Button
          color="red"
          onClick={() => {
            removeAllWidgets();
            // The parent owns `opened`, so without this call the dialog would stay up after the
            // removal.
            onClose();
          }}
        >
          {t('removeAllWidgets')}
        </Button>
      </Group>
    </Modal>
  );
}
