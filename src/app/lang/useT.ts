import { useCallback } from 'react';
import { useIntl } from 'react-intl';
import type { MessageId } from './messageIds';

/** Plain values only; rich-text elements go through `FormattedMessage` or `formatMessage`. */
type Values = Record<string, string | number | boolean | Date | null | undefined>;

/** `t(id, values)`: the current language's text of a message id as plain text. */
export function useT(): (id: MessageId, values?: Values) => string {
  const intl = useIntl();
  return useCallback((id, values) => intl.formatMessage({ id }, values), [intl]);
}
