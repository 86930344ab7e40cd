/*
 * Checks SwitchBox through the rendered switch: its accessible name comes from the children, the
 * switch properties reach the Mantine Switch, and the surrounding box has its border and width.
 */
import { fireEvent, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { SwitchBox } from './SwitchBox';
import { renderWithUi } from './renderWithUi';

describe('SwitchBox', () => {
  it('is a switch named by its bold label that hands on its switch properties', () => {
    const changes: boolean[] = [];
    // Holds the checked state as a real caller would. With a constant checked value React would
    // put the switch back after each click, and the second click could not report false.
    function Controlled() {
      const [on, setOn] = useState(false);
      return (
        <SwitchBox
          checked={on}
          onChange={(event) => {
            changes.push(event.currentTarget.checked);
            setOn(event.currentTarget.checked);
          }}
        >
          voicemail
        </SwitchBox>
      );
    }
    renderWithUi(<Controlled />);
    const toggle = screen.getByRole('switch', { name: 'voicemail' });
    expect(toggle).not.toBeChecked();
    expect(screen.getByText('voicemail')).toHaveStyle({ fontWeight: '700' });

    fireEvent.click(toggle);
    expect(changes).toEqual([true]);
    expect(toggle).toBeChecked();
    fireEvent.click(toggle);
    expect(changes).toEqual([true, false]);
    expect(toggle).not.toBeChecked();
  });

  it('hands on disabled and checked', () => {
    // The empty onChange is there because React warns about a checked input that has no change
    // handler.
    renderWithUi(
      <SwitchBox checked onChange={() => undefined} disabled>
        voicemail
      </SwitchBox>,
    );
    const toggle = screen.getByRole('switch', { name: 'voicemail' });
    // jsdom dispatches change even on a disabled input, so the browser's refusal is not replayed here.
    expect(toggle).toBeDisabled();
    expect(toggle).toBeChecked();
  });

  it('sits in a bordered box 40 % wide', () => {
    renderWithUi(<SwitchBox>voicemail</SwitchBox>);
    // Climbs from the input to the nearest div with an inline border style. The cast hides a
    // possible null, so the next line checks for it first.
    const box = screen.getByRole('switch').closest('div[style*="border"]') as HTMLElement;
    expect(box).not.toBeNull();
    expect(box.style.width).toBe('40%');
  });
});
