/*
 * Draws the kit's provider with the real theme properties and checks the CSS text it puts into the
 * document, so a scale or resolver that never reaches the page fails here.
 */
import { MantineProvider } from '@mantine/core';
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { brandColors, themeProviderProps } from './theme';

function injectedCss(): string {
  return [...document.querySelectorAll('style[data-mantine-styles]')]
    .map((style) => style.textContent)
    .join('\n');
}

describe('theme', () => {
  it('puts the brand scales, the shipped font and a page background per colour mode into the page', () => {
    render(<MantineProvider {...themeProviderProps}>x</MantineProvider>);
    const css = injectedCss();
    for (const [name, scale] of Object.entries(brandColors)) {
      expect(scale).toHaveLength(10);
      // The index becomes part of the variable name: gray at step 1 must appear as
      // "--mantine-color-gray-1: #eceef0".
      scale.forEach((shade, step) => expect(css).toContain(`--mantine-color-${name}-${step}: ${shade}`));
    }
    expect(css).toMatch(/--mantine-font-family: Yantramanav,/);
    // "[^}]*" cannot cross a closing brace, so the background must sit in the same rule as its
    // colour mode's selector.
    expect(css).toMatch(
      /\[data-mantine-color-scheme="light"\][^}]*--mantine-color-body: var\(--mantine-color-gray-1\)/,
    );
    expect(css).toMatch(
      /\[data-mantine-color-scheme="dark"\][^}]*--mantine-color-body: var\(--mantine-color-dark-8\)/,
    );
    expect(document.documentElement).toHaveAttribute('data-mantine-color-scheme', 'light');
  });
});
