import { Paper, SimpleGrid, Text, UnstyledButton } from '@mantine/core';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useAppSelector } from '@/app/store';
import { DtmfToneGenerator } from '../dialpad/DtmfToneGenerator';
import { useStopToneOnRelease } from '../dialpad/KeypadGrid';
import { dtmfFrequencies, isDtmfKey, type DtmfKey } from '../dialpad/keypadKeys';
import { useKeyToneAudio, wakeAudio } from '../dialpad/keyToneAudio';

/** The keypad line shows this many of the keys sent, the newest last. */
export const KEYPAD_LINE_KEYS = 20;

/** The keys line after one more key: the oldest drops off past `KEYPAD_LINE_KEYS`. */
export const withKey = (line: string, key: string): string => (line + key).slice(-KEYPAD_LINE_KEYS);

const isTextField = (target: EventTarget | null) =>
  target instanceof HTMLElement &&
  (target.tagName === 'INPUT' || target.tagName === 'TEXTAREA' || target.isContentEditable);

/**
 * The DTMF keypad under the call. Opened by a typed key, it sends that key at once; then every
 * typed key and every click on the grid is sent once and shown. A click also sounds the key's
 * two tones here, until 120 ms after the button is released anywhere in the window. A key whose
 * sending fails is not shown.
 */
export function KeypadPopup({ firstKey, send }: { firstKey: string; send: (key: string) => boolean }) {
  const [line, setLine] = useState('');
  const dialer = useAppSelector((state) => state.dialer);
  const audio = useKeyToneAudio();
  const generator = useMemo(() => (audio ? new DtmfToneGenerator(audio) : null), [audio]);
  const sendAndShow = useCallback(
    (key: string) => {
      if (send(key)) setLine((current) => withKey(current, key));
    },
    [send],
  );

  // The key that opened the popup goes once, however often the effect runs.
  const firstSent = useRef(false);
  useEffect(() => {
    if (!firstKey || firstSent.current) return;
    firstSent.current = true;
    sendAndShow(firstKey);
  }, [firstKey, sendAndShow]);

  const allowed = useRef(dialer);
  allowed.current = dialer;
  useEffect(() => {
    const onKeyUp = (event: KeyboardEvent) => {
      const { isKeypadEnabled, isKeypadAllowed } = allowed.current;
      if (!isDtmfKey(event.key) || !isKeypadEnabled || !isKeypadAllowed || isTextField(event.target)) return;
      sendAndShow(event.key);
    };
    window.addEventListener('keyup', onKeyUp);
    return () => window.removeEventListener('keyup', onKeyUp);
  }, [sendAndShow]);

  useStopToneOnRelease(generator);

  const press = (key: DtmfKey) => {
    sendAndShow(key.char);
    if (!generator) return;
    wakeAudio(generator.context);
    generator.tune(key.freqStart, key.freqEnd);
    generator.start();
  };

  return (
    <Paper p="sm" withBorder shadow="sm" data-testid="keypad-popup">
      <Text ta="center" fw={600} mih={24} ff="monospace" data-testid="keypad-line">
        {line}
      </Text>
      <SimpleGrid cols={3} spacing="xs" verticalSpacing="xs" mt="xs">
        {dtmfFrequencies.map((key) => (
          <UnstyledButton
            key={key.char}
            aria-label={key.char}
            onClick={() => press(key)}
            style={{ textAlign: 'center', padding: 8, borderRadius: 8 }}
          >
            <Text size="lg">{key.char}</Text>
          </UnstyledButton>
        ))}
      </SimpleGrid>
    </Paper>
  );
}
