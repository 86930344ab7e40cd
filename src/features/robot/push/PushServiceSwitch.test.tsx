import { fireEvent, render, screen } from '@testing-library/react';
import { MantineProvider } from '@mantine/core';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LocalStorageKey } from '@/app/localStorage/keys';
import { PushServiceSwitch } from './PushServiceSwitch';

beforeEach(() => window.localStorage.clear());

describe('PushServiceSwitch', () => {
  it.each([
    ['true', true],
    ['false', false],
    ['"true"', false],
    [null, false],
  ])('stored %s: checked %s', (stored, checked) => {
    if (stored !== null) window.localStorage.setItem(LocalStorageKey.ENABLE_PUSH_SERVICE, stored);
    render(
      <MantineProvider>
        <PushServiceSwitch aria-label="DentalSuite integration" onChange={() => undefined} />
      </MantineProvider>,
    );
    expect(
      (screen.getByRole('switch', { name: 'DentalSuite integration' }) as HTMLInputElement).checked,
    ).toBe(checked);
  });

  it('hands every toggle to its user and stores nothing itself', () => {
    const onChange = vi.fn();
    render(
      <MantineProvider>
        <PushServiceSwitch aria-label="DentalSuite integration" onChange={onChange} />
      </MantineProvider>,
    );
    fireEvent.click(screen.getByRole('switch', { name: 'DentalSuite integration' }));
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(window.localStorage.getItem(LocalStorageKey.ENABLE_PUSH_SERVICE)).toBeNull();
  });
});
