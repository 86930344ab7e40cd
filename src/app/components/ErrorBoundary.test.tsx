/*
 * Checks that a render failure is confined to the nearest ErrorBoundary, is logged once, and stays
 * on screen until the boundary is remounted. Each test draws a component that throws, while a
 * replaced log sink gathers what the boundary reports. The sink and the console spy are set before
 * each test and undone after it, because both are shared beyond a single test.
 */
import { screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLogSink } from '@/app/logger';
import { ErrorBoundary } from './ErrorBoundary';
import { renderWithUi } from './renderWithUi';

/**
 * Throws while rendering, because a boundary catches render failures but not those of event
 * handlers. A return type of never still fits a JSX component.
 */
function Boom(): never {
  throw new Error('drawing failed');
}

describe('ErrorBoundary', () => {
  let lines: { name: string; level: string; args: unknown[] }[];
  beforeEach(() => {
    lines = [];
    setLogSink((name, level, args) => lines.push({ name, level, args }));
    // React reports caught render failures on the console as well; keep the test output clean.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    setLogSink();
    vi.restoreAllMocks();
  });

  it('keeps a failure inside its region and logs it with the component trace', () => {
    renderWithUi(
      <div>
        <p>menu</p>
        <ErrorBoundary>
          <p>scene heading</p>
          <Boom />
        </ErrorBoundary>
        <ErrorBoundary>
          <p>phone panel</p>
        </ErrorBoundary>
      </div>,
    );
    expect(screen.getByRole('alert')).toHaveTextContent('Something went wrong');
    expect(screen.queryByText('scene heading')).not.toBeInTheDocument();
    expect(screen.getByText('menu')).toBeInTheDocument();
    expect(screen.getByText('phone panel')).toBeInTheDocument();

    // The boundary logs three arguments in order: the fixed text, the error itself and React's
    // component stack. Filtering on the first leaves any other log line out of the count.
    const uncaught = lines.filter((line) => line.args[0] === 'Uncaught error:');
    expect(uncaught).toHaveLength(1);
    expect(uncaught[0]?.level).toBe('error');
    expect((uncaught[0]?.args[1] as Error).message).toBe('drawing failed');
    expect(String(uncaught[0]?.args[2])).toContain('Boom');
  });

  it('shows the given message instead of the generic one', () => {
    renderWithUi(
      <ErrorBoundary errorMessage="Kunne ikke indlæse kalender">
        <Boom />
      </ErrorBoundary>,
    );
    expect(screen.getByRole('alert')).toHaveTextContent('Kunne ikke indlæse kalender');
  });

  it('stays on the alert when drawn again with healthy children, until mounted anew', () => {
    const { rerender } = renderWithUi(
      <ErrorBoundary key="a">
        <Boom />
      </ErrorBoundary>,
    );
    // The same key keeps the same boundary instance, so hasError is still true and the healthy
    // child is not drawn.
    rerender(
      <ErrorBoundary key="a">
        <p>healthy</p>
      </ErrorBoundary>,
    );
    expect(screen.getByRole('alert')).toBeInTheDocument();
    expect(screen.queryByText('healthy')).not.toBeInTheDocument();

    // A new key makes React discard the old instance and build another, whose hasError starts at
    // false.
    rerender(
      <ErrorBoundary key="b">
        <p>healthy</p>
      </ErrorBoundary>,
    );
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.getByText('healthy')).toBeInTheDocument();
  });
});
