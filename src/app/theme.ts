/**
 * The interface theme: the UI kit's defaults with the brand's grey, red and yellow scales, the
 * shipped fonts, a page background per colour mode and slim audio players. Draw the kit's provider
 * with `themeProviderProps` so the colour-mode variables come along with the theme.
 */
import '@mantine/core/styles.css';
// The fonts ship with the program: no request leaves the machine for them.
import '@fontsource/yantramanav/300.css';
import '@fontsource/yantramanav/400.css';
import '@fontsource/yantramanav/500.css';
import '@fontsource/yantramanav/700.css';
import '@fontsource/source-serif-pro/400.css';
import '@fontsource/source-serif-pro/600.css';
import '@fontsource/source-serif-pro/700.css';
import './theme.css';
import {
  createTheme,
  type CSSVariablesResolver,
  type MantineColorsTuple,
  type MantineProviderProps,
} from '@mantine/core';

const SYSTEM_SANS =
  '-apple-system, BlinkMacSystemFont, "Segoe UI", Roboto, Helvetica, Arial, sans-serif, "Apple Color Emoji", "Segoe UI Emoji"';

export const fontFamily = `Yantramanav, ${SYSTEM_SANS}`;
export const serifFontFamily = '"Source Serif Pro", Georgia, "Times New Roman", serif';

/** The brand's scales, lightest (0) to darkest (9), in place of the kit's own. */
export const brandColors = {
  gray: [
    '#f6f7f8',
    '#eceef0',
    '#dadde1',
    '#c2c6cc',
    '#a0a5ad',
    '#7c828c',
    '#5e636c',
    '#474b52',
    '#303338',
    '#1d1f22',
  ],
  red: [
    '#fff0f0',
    '#ffdede',
    '#ffbdbd',
    '#fc9191',
    '#f56464',
    '#e93f3f',
    '#d02727',
    '#ad1f1f',
    '#881b1b',
    '#5f1414',
  ],
  yellow: [
    '#fffbe6',
    '#fff4c2',
    '#ffe98c',
    '#ffdb52',
    '#fdcb24',
    '#f2b705',
    '#cf9700',
    '#a67500',
    '#7d5700',
    '#543a00',
  ],
} satisfies Record<string, MantineColorsTuple>;

export const theme = createTheme({
  fontFamily,
  headings: { fontFamily },
  colors: brandColors,
  other: { serifFontFamily },
});

/** Page background and audio-panel colours for each colour mode. */
export const cssVariablesResolver: CSSVariablesResolver = () => ({
  variables: {},
  light: {
    '--mantine-color-body': 'var(--mantine-color-gray-1)',
    '--sondrava-audio-panel': 'var(--mantine-color-gray-2)',
  },
  dark: {
    '--mantine-color-body': 'var(--mantine-color-dark-8)',
    '--sondrava-audio-panel': 'var(--mantine-color-dark-5)',
  },
});

/** Spread onto the kit's provider: `<MantineProvider {...themeProviderProps}>`. */
export const themeProviderProps = {
  theme,
  cssVariablesResolver,
  defaultColorScheme: 'light',
} satisfies Partial<MantineProviderProps>;
