import { ActionIcon, Menu } from '@mantine/core';
import { IconDots, IconEdit, IconTrash } from '@tabler/icons-react';
import type { PointerEvent } from 'react';
import { useT } from '@/app/lang/useT';

// A press in the menu is no start of a drag of the card around it.
const keepFromCard = (event: PointerEvent) => event.stopPropagation();

/** The edit-mode menu of a card: "edit" and, in red, "delete" (at once, without asking). */
export function CardMenu({ onEdit, onDelete }: { onEdit: () => void; onDelete: () => void }) {
  const t = useT();
  return (
    <Menu position="bottom-end" withinPortal>
      <Menu.Target>
        <ActionIcon
          variant="subtle"
          color="gray"
          aria-label={t('core.menu.settings')}
          onPointerDown={keepFromCard}
          className="no-drag"
        >
          <IconDots size={18} />
        </ActionIcon>
      </Menu.Target>
      <Menu.Dropdown onPointerDown={keepFromCard}>
        <Menu.Item leftSection={<IconEdit size={16} />} onClick={onEdit}>
          {t('edit')}
        </Menu.Item>
        <Menu.Item color="red" leftSection={<IconTrash size={16} />} onClick={onDelete}>
          {t('delete')}
        </Menu.Item>
      </Menu.Dropdown>
    </Menu>
  );
}
