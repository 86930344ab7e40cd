import { Box, Button, Group, Stack, Text, type BoxProps } from '@mantine/core';
import { IconAlertCircle, IconRefresh } from '@tabler/icons-react';
import { useEffect, useRef, type ReactNode } from 'react';
import { isStatusError } from '@/app/api/types';
import { useT } from '@/app/lang/useT';
import { createLogger } from '@/app/logger';
import { useRefreshToken } from './useRefreshToken';

const log = createLogger('manager');

export interface QueryErrorProps extends BoxProps {
  /** The failed query's error; nothing is shown without one. */
  error?: unknown;
  /** Runs the query again; the try-again button shows only with it. */
  refetch?: () => unknown;
  /** Shown under the button. */
  children?: ReactNode;
}

function messageOf(error: unknown): string {
  const message =
    typeof error === 'object' && error !== null ? (error as { message?: unknown }).message : error;
  return typeof message === 'string' && message !== '' ? message : String(message ?? '');
}

/**
 * The error view under a management view whose query failed. Each time it starts showing an error
 * it logs it once, and a 401 starts one token renewal (not awaited: the next poll or the button
 * asks again with whatever token is stored by then). An error with an HTTP status shows the generic
 * text and, when the view hands in its query's refetch, the try-again button; one without a status
 * (no answer came) shows its message alone.
 */
export function QueryError({ error, refetch, children, ...layout }: QueryErrorProps) {
  const t = useT();
  const { refreshToken } = useRefreshToken();
  const showing = useRef<{ renewed: boolean } | null>(null);

  useEffect(() => {
    if (!error) {
      showing.current = null;
      return;
    }
    if (!showing.current) {
      showing.current = { renewed: false };
      log.error('[QueryError]: Error: ', error);
    }
    if (isStatusError(error) && error.status === 401 && !showing.current.renewed) {
      showing.current.renewed = true;
      void refreshToken();
    }
  }, [error, refreshToken]);

  if (!error) return null;
  if (!isStatusError(error)) {
    return (
      <Box {...layout}>
        <Text>{messageOf(error)}</Text>
      </Box>
    );
  }
  return (
    <Box {...layout}>
      <Stack gap="xs">
        <Group gap="xs" wrap="nowrap">
          <IconAlertCircle size={48} color="var(--mantine-color-red-6)" aria-hidden />
          <Text size="18px" c="red">
            {t('error.genericMessage')}
          </Text>
        </Group>
        {refetch && (
          <Group justify="center">
            <Button
              size="xs"
              variant="outline"
              color="blue"
              leftSection={<IconRefresh size={20} />}
              onClick={() => void refetch()}
            >
              {t('try.again')}
            </Button>
          </Group>
        )}
        {children}
      </Stack>
    </Box>
  );
}
