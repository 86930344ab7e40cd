import { Stack, Text } from '@mantine/core';
import type { DataCollectorResult } from './dataCollector';

/**
 * The call's collected data under the caller's number. Until the data collector is built it shows
 * the plain values only, as text.
 */
export function DataCollectorView({ result }: { result: DataCollectorResult | null }) {
  const plain = (result?.userdata ?? []).filter((entry) => entry.datatype === 'plain');
  if (plain.length === 0) return null;
  return (
    <Stack gap={0} data-testid="data-collector">
      {plain.map((entry, index) => (
        <Text key={index} size="sm">
          {entry.dataname}: {entry.userdata}
        </Text>
      ))}
    </Stack>
  );
}
