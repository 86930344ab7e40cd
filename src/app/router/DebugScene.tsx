import { Divider, Group, ScrollArea, Stack, Text, Title } from '@mantine/core';
import { useAppSelector } from '@/app/store';

/** The value as one line of JSON; a value JSON has no text for shows as its own text. */
function asJson(value: unknown): string {
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

function StateGroup({ title, state }: { title: string; state: object }) {
  return (
    <Stack gap={4} component="section" aria-label={title}>
      <Title order={3}>{title}</Title>
      {Object.entries(state).map(([field, value]) => (
        <Group key={field} justify="space-between" wrap="nowrap" gap="md">
          <Text size="sm" fw={500}>
            {field}:
          </Text>
          <Text size="sm" ff="monospace" ta="right" style={{ overflowWrap: 'anywhere' }}>
            {asJson(value)}
          </Text>
        </Group>
      ))}
      <Divider my="sm" />
    </Stack>
  );
}

/** Development builds only: the dialer, call session and audio state as the store holds it now. */
export function DebugScene() {
  const dialer = useAppSelector((state) => state.dialer);
  const sessions = useAppSelector((state) => state.callSessions);
  const audio = useAppSelector((state) => state.audio);
  return (
    <ScrollArea h="100%" type="auto">
      <Stack p="md" gap="md">
        <Title order={2}>Debug</Title>
        <StateGroup title="Dialer" state={dialer} />
        <StateGroup title="Sessions" state={sessions} />
        <StateGroup title="Audio" state={audio} />
      </Stack>
    </ScrollArea>
  );
}
