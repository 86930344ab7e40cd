import { SimpleGrid, Stack, Text, UnstyledButton } from '@mantine/core';
import { useEffect, useMemo } from 'react';
import { useAppSelector } from '@/app/store';
import { DtmfToneGenerator } from './DtmfToneGenerator';
import { keypadKeys, type KeypadKey } from './keypadKeys';
import { useKeyToneAudio, wakeAudio } from './keyToneAudio';
import classes from './KeypadGrid.module.css';

/** A tone keeps sounding this long after the button or the touch is released anywhere. */
export const KEY_TONE_AFTER_RELEASE_MS = 120;

/**
 * The twelve keys with their key tone. A click hands the key to `onClick` and, outside calls,
 * sounds its tone unless a tone still sounds; every release in the window stops the tone
 * 120 ms later, so a click sounds for about that long.
 */
export function KeypadGrid({ onClick }: { onClick: (char: string) => void }) {
  const audio = useKeyToneAudio();
  const isInCall = useAppSelector((state) => state.dialer.isInCall);
  const generator = useMemo(() => (audio ? new DtmfToneGenerator(audio) : null), [audio]);

  useStopToneOnRelease(generator);

  const press = (key: KeypadKey) => {
    onClick(key.char);
    if (isInCall || !generator || generator.isPlaying) return;
    wakeAudio(generator.context);
    generator.tune(key.freqStart, key.freqEnd);
    generator.start();
  };

  return (
    <SimpleGrid cols={3} spacing="xs" verticalSpacing="xs" data-testid="keypad">
      {keypadKeys.map((key) => (
        <UnstyledButton
          key={key.char}
          className={classes.key}
          aria-label={key.char}
          onClick={() => press(key)}
        >
          {key.subChar === undefined ? (
            <Text className={classes.single}>{key.char}</Text>
          ) : (
            <Stack gap={0} align="center">
              <Text className={classes.char}>{key.char}</Text>
              <Text className={classes.sub}>{key.subChar}</Text>
            </Stack>
          )}
        </UnstyledButton>
      ))}
    </SimpleGrid>
  );
}

/** A key's tone lasts until 120 ms after the pointer is let go, and stops when the pad goes. */
export function useStopToneOnRelease(generator: DtmfToneGenerator | null): void {
  useEffect(() => {
    if (!generator) return;
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const onRelease = () => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        if (generator.isPlaying) generator.stop();
      }, KEY_TONE_AFTER_RELEASE_MS);
      timers.add(timer);
    };
    window.addEventListener('mouseup', onRelease);
    window.addEventListener('touchend', onRelease);
    return () => {
      window.removeEventListener('mouseup', onRelease);
      window.removeEventListener('touchend', onRelease);
      timers.forEach(clearTimeout);
      if (generator.isPlaying) generator.stop();
    };
  }, [generator]);
}
