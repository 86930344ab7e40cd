import { useCallback, useMemo, useState } from 'react';
import { ActionIcon, Group, Loader, Progress, Select, Stack, Text, Tooltip } from '@mantine/core';
import { notifications } from '@mantine/notifications';
import { IconLogout, IconRefresh } from '@tabler/icons-react';
import { managerApi, useGetExtensionsQuery } from '@/app/api/managerApi';
import type { SipInfo } from '@/app/api/types';
import { useAuth } from '@/app/auth';
import { useLogout } from '@/app/credentials';
import { useT } from '@/app/lang';
import { createLogger } from '@/app/logger';
import { useAppDispatch } from '@/app/store';
import { storeSipInfo, useStoredSipInfo } from './sipAccount';

const log = createLogger('ExtensionSelector');

export interface ExtensionSelectorProps {
  /** In the phone panel's dialog: adds the logout button. */
  isPopup?: boolean;
}

/**
 * The extension choice: the account's extensions from the management API (those the softphone may
 * not use are shown but cannot be chosen), a refresh button, and, in popup mode, logout. Choosing
 * an entry fetches its SIP account and stores it with `storeSipInfo`.
 */
export function ExtensionSelector({ isPopup = false }: ExtensionSelectorProps) {
  const t = useT();
  const dispatch = useAppDispatch();
  const { token } = useAuth();
  const { onLogout } = useLogout();
  const { sipInfo } = useStoredSipInfo();
  const { data: extensions, isLoading, isFetching, refetch } = useGetExtensionsQuery();
  const [loadingSipInfo, setLoadingSipInfo] = useState(false);

  const options = useMemo(
    () =>
      (extensions ?? []).map((extension) => ({
        value: extension.phoneNumber,
        label: `${extension.phoneNumber} - ${extension.displayName}`,
        disabled: extension.webRTCStatus === false,
      })),
    [extensions],
  );

  const choose = useCallback(
    async (value: string | null) => {
      if (!value) {
        log.info('no ext');
        void refetch();
        return;
      }
      if (!token) {
        log.info('no token');
        return;
      }
      // The list may have been reloaded without the entry since it was shown.
      const entry = extensions?.find((extension) => extension.phoneNumber === value);
      if (!entry || entry.webRTCStatus === false) {
        log.warn('the chosen extension is not in the list');
        return;
      }
      setLoadingSipInfo(true);
      const request = dispatch(
        managerApi.endpoints.getSipInfo.initiate(entry.phoneNumber, { forceRefetch: true }),
      );
      let answer: SipInfo | undefined;
      try {
        answer = (await request).data;
      } finally {
        // The answer holds the SIP password: it leaves the request cache at once.
        request.unsubscribe();
        setLoadingSipInfo(false);
      }
      if (!answer) return;
      try {
        await storeSipInfo(answer);
      } catch (error) {
        // Nothing was replaced: the earlier choice, if any, is still in force.
        log.error('could not store the SIP account', error);
        notifications.show({ color: 'red', title: t('error'), message: t('error.genericMessage') });
      }
    },
    [dispatch, extensions, refetch, t, token],
  );

  const busy = isLoading || isFetching;

  return (
    <Stack gap={6}>
      <Group justify="space-between" gap="xs">
        <Text size="sm" fw={500}>
          {t('settings.generalSection.extensionSelector')}
        </Text>
        {isPopup && (
          <Tooltip label={t('logout')}>
            <ActionIcon variant="subtle" color="red" aria-label="Log out" onClick={() => void onLogout()}>
              <IconLogout size={18} />
            </ActionIcon>
          </Tooltip>
        )}
      </Group>
      <Group gap="xs" wrap="nowrap" align="center">
        <Select
          style={{ flex: 1 }}
          required
          aria-label={t('settings.generalSection.extensionSelector')}
          data={options}
          value={sipInfo?.phoneNumber ?? null}
          onChange={(value) => void choose(value)}
          disabled={busy}
          placeholder={busy ? t('loading') : t('select')}
          rightSection={isLoading ? <Loader size={16} /> : undefined}
          allowDeselect={false}
          comboboxProps={{ withinPortal: true }}
        />
        <ActionIcon
          variant="default"
          size="lg"
          aria-label="refresh"
          loading={isFetching}
          onClick={() => void refetch()}
        >
          <IconRefresh size={18} />
        </ActionIcon>
      </Group>
      {loadingSipInfo && (
        <Stack gap={4}>
          <Text size="xs" c="dimmed">
            {t('loading.sipInfo')}...
          </Text>
          <Progress value={100} animated size="xs" aria-label={t('loading.sipInfo')} />
        </Stack>
      )}
    </Stack>
  );
}
