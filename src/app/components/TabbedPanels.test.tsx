/*
 * Checks which panel TabbedPanels shows and, through an event list, which panels are mounted.
 * Visibility alone cannot tell a hidden panel from one that is still running, so the test panels
 * record their own mounting and unmounting. The renderPanels helper returns that list, which keeps
 * growing as the tests click tabs.
 */
import { fireEvent, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { TabbedPanels } from './TabbedPanels';
import { renderWithUi } from './renderWithUi';

/** A panel that records when it is mounted and unmounted. */
function Panel({ name, events }: { name: string; events: string[] }) {
  // The name and the list stay the same across renders, so the effect runs again only when the
  // panel is really mounted anew.
  useEffect(() => {
    events.push(`mount ${name}`);
    // push returns the new length; void drops it, since an effect's cleanup should return nothing.
    return () => void events.push(`unmount ${name}`);
  }, [name, events]);
  return <p>{name} content</p>;
}

function renderPanels(isLazy: boolean) {
  const events: string[] = [];
  renderWithUi(
    <TabbedPanels
      tabs={['General', 'Audio']}
      panels={[
        <Panel key="g" name="general" events={events} />,
        <Panel key="a" name="audio" events={events} />,
      ]}
      isLazy={isLazy}
    />,
  );
  return events;
}

describe('TabbedPanels', () => {
  it('shows the first tab at first and the chosen tab after a click; tabs are outside the drag region', () => {
    renderPanels(false);
    const tabs = screen.getAllByRole('tab');
    expect(tabs.map((tab) => tab.textContent)).toEqual(['General', 'Audio']);
    expect(tabs.every((tab) => tab.classList.contains('no-drag'))).toBe(true);
    expect(tabs[0]).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByText('general content')).toBeVisible();
    expect(screen.getByText('audio content')).not.toBeVisible();

    fireEvent.click(screen.getByRole('tab', { name: 'Audio' }));
    expect(screen.getByRole('tab', { name: 'Audio' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByText('audio content')).toBeVisible();
    expect(screen.getByText('general content')).not.toBeVisible();
  });

  it('keeps every panel drawn and running when not lazy', () => {
    const events = renderPanels(false);
    expect(events).toEqual(['mount general', 'mount audio']);
    fireEvent.click(screen.getByRole('tab', { name: 'Audio' }));
    fireEvent.click(screen.getByRole('tab', { name: 'General' }));
    // Unchanged after two switches: a panel that is not lazy is hidden with display none, so its
    // effects are never torn down.
    expect(events).toEqual(['mount general', 'mount audio']);
  });

  it('draws a lazy panel only while its tab is chosen', () => {
    const events = renderPanels(true);
    expect(events).toEqual(['mount general']);
    expect(screen.queryByText('audio content')).not.toBeInTheDocument();

    fireEvent.click(screen.getByRole('tab', { name: 'Audio' }));
    // React runs the cleanups of removed components before the effects of new ones in the same
    // update, so the unmount comes first.
    expect(events).toEqual(['mount general', 'unmount general', 'mount audio']);
    expect(screen.queryByText('general content')).not.toBeInTheDocument();
    expect(screen.getByText('audio content')).toBeVisible();
  });
});
