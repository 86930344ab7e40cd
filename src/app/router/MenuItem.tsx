import { Tooltip } from '@mantine/core';
import type { ReactNode } from 'react';
import { useT, type MessageId } from '@/app/lang';
import classes from './LeftBar.module.css';

export interface MenuItemProps {
  icon: ReactNode;
  /** Its text, which is also the entry's accessible name. */
  messageId: MessageId;
  action(): void;
  /** Collapsed: the icon alone, with the text in a tooltip. */
  collapsed: boolean;
  active: boolean;
  /** Drawn over the entry: a badge or a mark. */
  children?: ReactNode;
}

/** One entry of the left menu: a large borderless button with its icon and, expanded, its text. */
export function MenuItem({ icon, messageId, action, collapsed, active, children }: MenuItemProps) {
  const t = useT();
  const text = t(messageId);
  return (
    <Tooltip label={text} position="right" disabled={!collapsed} withArrow>
      <button
        type="button"
        className={classes.item}
        aria-label={text}
        aria-current={active ? 'page' : undefined}
        data-active={active || undefined}
        onClick={action}
      >
        {icon}
        {!collapsed && <span>{text}</span>}
        {children}
      </button>
    </Tooltip>
  );
}
