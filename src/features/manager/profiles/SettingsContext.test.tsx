/*
 * Two readers under one provider must show the same setting, stored as JSON, and the hook must
 * throw when no provider is above it.
 */
import { act, render, renderHook, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { SettingsProvider, useSettings } from './SettingsContext';

function ShowTabs({ label }: { label: string }) {
  const { managerSettings } = useSettings();
  return (
    <button onClick={() => managerSettings.setShowTabs('never')}>
      {label}: {managerSettings.showTabs}
    </button>
  );
}

beforeEach(() => window.localStorage.clear());

describe('SettingsProvider', () => {
  it('shares one value between its readers and stores it as JSON', () => {
    // The inner quotes belong to the JSON text. It is stored before the render, so the first draw
    // shows "always" and not the default "when-small".
    window.localStorage.setItem('manager_scene_show_tabs', '"always"');
    render(
      <SettingsProvider>
        <ShowTabs label="tab" />
        <ShowTabs label="board" />
      </SettingsProvider>,
    );
    expect(screen.getByText('board: always')).toBeInTheDocument();
    // One reader is clicked and the other is checked: the value has to travel through the shared
    // context.
    act(() => screen.getByText('tab: always').click());
    expect(screen.getByText('board: never')).toBeInTheDocument();
    expect(window.localStorage.getItem('manager_scene_show_tabs')).toBe('"never"');
  });

  it('fails outside the provider', () => {
    expect(() => renderHook(() => useSettings())).toThrow(
      'useSettings must be used within a SettingsProvider',
    );
  });
});
