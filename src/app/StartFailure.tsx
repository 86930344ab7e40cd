/*
 * Draws the start-up failure screen on a React root of its own, which is why it brings its own
 * theme provider and texts instead of relying on those around the main interface. Retry goes
 * straight to the caller's callback. Wiping passes through local state, which tracks the running
 * attempt and keeps its failure for display; what follows a successful wipe is up to the caller.
 */
import { useState } from 'react';
import { Alert, Button, Code, Group, MantineProvider, Stack, Text, Title } from '@mantine/core';
import { themeProviderProps } from '@/app/theme';
import { startLanguage, type Language } from '@/app/lang';
import { createLogger } from '@/app/logger';

const log = createLogger('bootstrap');

type TextKey = 'title' | 'body' | 'wipeNote' | 'retry' | 'wipe' | 'wiping' | 'wipeFailed';

/**
 * The nested Record makes the type check fail when a language lacks one of the texts, so a new key
 * has to be added to both tables.
 */
const texts: Record<Language, Record<TextKey, string>> = {
  en: {
    title: 'The softphone could not start',
    body: 'Its local database could not be opened. The error was:',
    wipeNote:
      'Wiping removes the local data of this program (settings, contacts, call history) and starts it again; you log in afresh.',
    retry: 'Try again',
    wipe: 'Wipe local data and start again',
    wiping: 'Wiping…',
    wipeFailed: 'The local data could not be wiped. The error was:',
  },
  da: {
    title: 'Softphonen kunne ikke starte',
    body: 'Dens lokale database kunne ikke åbnes. Fejlen var:',
    wipeNote:
      'Sletning fjerner programmets lokale data (indstillinger, kontakter, opkaldshistorik) og starter det igen; du logger ind på ny.',
    retry: 'Prøv igen',
    wipe: 'Slet lokale data og start igen',
    wiping: 'Sletter…',
    wipeFailed: 'De lokale data kunne ikke slettes. Fejlen var:',
  },
};

/**
 * A failure to find the language must not take down the screen that reports failures, so Danish
 * stands in.
 */
function language(): Language {
  try {
    return startLanguage();
  } catch {
    return 'da';
  }
}

/** The error as one readable line. */
export function describeError(error: unknown): string {
  // An empty message leaves just the name: "Error" rather than "Error: ".
  if (error instanceof Error) return error.message ? `${error.name}: ${error.message}` : error.name;
  try {
    // Strings are shown without added quotes; an object such as {code: 5} becomes {"code":5}.
    return typeof error === 'string' ? error : JSON.stringify(error);
  } catch {
    // Reached when JSON.stringify throws, as it does for circular objects and BigInt values.
    return String(error);
  }
}

/**
 * Drawn in place of the interface when its database cannot be opened, so the window is never left
 * blank: the error, a retry, and a way out through wiping the local data.
 */
export function StartFailure({
  error,
  onRetry,
  onWipe,
}: {
  error: unknown;
  onRetry: () => void;
  /**
   * Has to reject when the wipe fails: a promise that resolves is taken as success and shows no
   * message.
   */
  onWipe: () => Promise<void>;
}) {
  const t = texts[language()];
  const [wiping, setWiping] = useState(false);
  // A wipe that failed is shown, so the button never just stops turning.
  const [wipeError, setWipeError] = useState<{ failure: unknown } | null>(null);
  const wipe = async () => {
    // While this is true, retry is disabled, so a new start cannot be asked for in the middle of a
    // wipe.
    setWiping(true);
    // Takes away the alert of an earlier attempt, so a message on screen belongs to the latest
    // one.
    setWipeError(null);
    try {
      await onWipe();
    } catch (failure) {
      log.error('could not wipe the local data', failure);
      // Wrapped in an object because null means "no failure" here: a rejection with null itself
      // still brings up the alert.
      setWipeError({ failure });
    } finally {
      // Runs after success as well, so the buttons work again if the screen is still standing.
      setWiping(false);
    }
  };
  return (
    <MantineProvider {...themeProviderProps}>
      <Stack h="100vh" maw={640} mx="auto" p="xl" justify="center" gap="md">
        <Title order={2}>{t.title}</Title>
        <Text>{t.body}</Text>
        <Code block>{describeError(error)}</Code>
        <Alert color="yellow">{t.wipeNote}</Alert>
        {wipeError !== null && (
          <Alert color="red" title={t.wipeFailed}>
            {describeError(wipeError.failure)}
          </Alert>
        )}
        <Group>
          <Button variant="default" onClick={onRetry} disabled={wiping}>
            {t.retry}
          </Button>
          <Button color="red" loading={wiping} onClick={() => void wipe()}>
            {wiping ? t.wiping : t.wipe}
          </Button>
        </Group>
      </Stack>
    </MantineProvider>
  );
}
