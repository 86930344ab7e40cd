import { Modal, Stack, Text } from '@mantine/core';
import { ExtensionSelector } from '@/app/extension/ExtensionSelector';
import { useStoredSipInfo } from '@/app/extension/sipAccount';
import { useT } from '@/app/lang';

/**
 * The phone panel's place. Until an extension is chosen it keeps the extension choice open in a
 * dialog that cannot be dismissed; afterwards it names the chosen extension.
 */
export function Phone() {
  const t = useT();
  const { loaded, sipInfo } = useStoredSipInfo();
  return (
    <Stack p="md" gap="xs" data-testid="phone-panel">
      {sipInfo && (
        <Text fw={500} data-testid="chosen-extension">
          {sipInfo.phoneNumber} - {sipInfo.displayName}
        </Text>
      )}
      <Modal
        opened={loaded && !sipInfo}
        onClose={() => undefined}
        withCloseButton={false}
        closeOnClickOutside={false}
        closeOnEscape={false}
        centered
        title={t('settings.generalSection.extensionSelector')}
      >
        <ExtensionSelector isPopup />
      </Modal>
    </Stack>
  );
}
