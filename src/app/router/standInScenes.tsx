/**
 * Stand-ins for the scenes still to be built, under their final names: each keeps its route and
 * its place in the window, with the scene's title, until the scene itself replaces it in the
 * router's table.
 */
import { Stack, Title } from '@mantine/core';
import { useT, type MessageId } from '@/app/lang';

function StandInScene({ titleId, scene }: { titleId: MessageId; scene: string }) {
  const t = useT();
  return (
    <Stack p="md" pt={40} data-scene={scene}>
      <Title order={2}>{t(titleId)}</Title>
    </Stack>
  );
}

export const VMTQContactsScene = () => <StandInScene titleId="core.menu.contacts" scene="VMTQcontacts" />;
export const FaxScene = () => <StandInScene titleId="core.menu.fax" scene="fax" />;
export const ManagerScene = () => <StandInScene titleId="core.menu.manager" scene="manager" />;
export const VoicemailScene = () => <StandInScene titleId="core.menu.voicemail" scene="voicemail" />;
