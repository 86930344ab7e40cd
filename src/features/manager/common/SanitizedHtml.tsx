import { Box, type BoxProps } from '@mantine/core';
import DOMPurify from 'dompurify';
import { memo, useMemo } from 'react';

/**
 * PBX texts that carry markup (queue descriptions) without scripts, event handlers or other active
 * content; only formatting is kept.
 */
export function sanitizeMarkup(html: string): string {
  return DOMPurify.sanitize(html ?? '', { USE_PROFILES: { html: true } });
}

export interface SanitizedHtmlProps extends BoxProps {
  html: string;
  /** One line, cut with an ellipsis. */
  lineClamp?: boolean;
}

/** Markup from the PBX shown as formatting, sanitised once per text. */
export const SanitizedHtml = memo(function SanitizedHtml({ html, lineClamp, ...layout }: SanitizedHtmlProps) {
  const clean = useMemo(() => sanitizeMarkup(html), [html]);
  return (
    <Box
      component="span"
      {...layout}
      style={
        lineClamp
          ? { display: 'block', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }
          : undefined
      }
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
});
