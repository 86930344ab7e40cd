import { describe, expect, it } from 'vitest';
import { createX11Automation, keysymOf } from './x11Automation';

describe('the X11 desktop', () => {
  it.each([
    ['enter', 'Return'],
    ['pageup', 'Prior'],
    ['f12', 'F12'],
    ['command', 'Super_L'],
    ['right_shift', 'Shift_R'],
    ['a', 'a'],
    ['7', '7'],
    ['-', 'U002D'],
    ['ø', 'U00F8'],
  ])('presses %j as the keysym %s', (key, keysym) => {
    expect(keysymOf(key)).toBe(keysym);
  });

  it('refuses a key that is neither a key name nor one character', () => {
    expect(() => keysymOf('--window')).toThrow('neither a key name nor one character');
  });

  it('a missing tool or display fails with a short error naming the tool', async () => {
    const missing = createX11Automation({ display: ':0', tools: { xdotool: '/nonexistent/xdotool' } });
    await expect(missing.keyboard.tap('a', [])).rejects.toThrow(/^xdotool is not installed$/);
    // An X display number nobody serves.
    const noDisplay = createX11Automation({ display: ':4242' });
    await expect(noDisplay.keyboard.tap('a', ['control'])).rejects.toThrow(/^xdotool: .*display/i);
    await expect(noDisplay.clipboard.readText()).rejects.toThrow(/^xclip: .*display/i);
  });
});
