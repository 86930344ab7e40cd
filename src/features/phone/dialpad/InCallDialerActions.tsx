import { ActionIcon, Group, Tooltip } from '@mantine/core';
import { IconHeadset, IconLayoutGrid, IconPhonePlus } from '@tabler/icons-react';
import { useT } from '@/app/lang';
import { usePopup } from './PopupContext';

/** The bar beside the focused call: audio devices, function keys and a second call, each a popup. */
export function InCallDialerActions() {
  const t = useT();
  const popup = usePopup();
  const actions = [
    { label: t('settings.audioSection.speaker'), icon: IconHeadset, toggle: popup.toggleHeadsetPopup },
    { label: t('fnKeys'), icon: IconLayoutGrid, toggle: popup.toggleFnKeys },
    { label: t('newCall'), icon: IconPhonePlus, toggle: popup.toggleNewCallPopup },
  ];
  return (
    <Group justify="center" gap="sm" data-testid="in-call-actions">
      {actions.map(({ label, icon: Icon, toggle }) => (
        <Tooltip key={label} label={label}>
          <ActionIcon radius="xl" size="lg" variant="light" aria-label={label} onClick={() => toggle()}>
            <Icon size={18} />
          </ActionIcon>
        </Tooltip>
      ))}
    </Group>
  );
}
