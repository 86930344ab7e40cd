/*
 * Builds the ESLint flat config that lints the whole project and turns the layer boundaries into
 * import errors. A file collects the settings of each entry whose patterns match it, read from top
 * to bottom. When two matching entries set the same rule, the later entry's options replace the
 * earlier ones instead of adding to them, so the order of the entries is part of the behaviour.
 * The list of Node and Electron modules below is shared by the entry for the channel contract and
 * the entry for the pages, so a module added there is banned in both.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The layers are checked here, not remembered: the main process never reaches React or the DOM,
// the pages never reach Electron or Node, and the channel contract imports neither.
const nodeOnly = [
  'node:*',
  'fs',
  'path',
  'os',
  'child_process',
  'electron',
  'electron/*',
  'electron-log',
  'electron-log/*',
  'conf',
  'sharp',
  '@napi-rs/keyring',
  'playwright-core',
];

/**
 * The first entry holds nothing but ignores, which takes those folders out of linting altogether;
 * ignores beside files only narrows its own entry. The last entry has to stay last: src/a.test.tsx
 * first gets no-console as an error from the pages entry, then has it turned off. In the pages
 * entry the regex looks at the import text, so '../../shell/ipc/contract/api' passes through the
 * negative lookahead while '../shell/main' is reported. An import group added for one layer must
 * be repeated in any later entry that sets the same rule for the same files.
 */
export default tseslint.config(
  { ignores: ['build/**', 'node_modules/**', '.tmp/**', 'public/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-syntax': [
        'error',
        {
          selector: "CallExpression[callee.object.name='describe'][callee.property.name='only']",
          message: 'No focused tests.',
        },
        {
          selector: "CallExpression[callee.object.name='it'][callee.property.name='only']",
          message: 'No focused tests.',
        },
        {
          selector: "CallExpression[callee.object.name='test'][callee.property.name='only']",
          message: 'No focused tests.',
        },
      ],
    },
  },
  {
    files: [
      'shell/**/*.ts',
      'pbx-sim/**/*.ts',
      'e2e/**/*.ts',
      'bench/**/*.ts',
      'scripts/**/*.{ts,mjs,js}',
      '*.config.*',
    ],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['shell/**/*.ts'],
    ignores: ['shell/**/*.test.ts'],
    rules: {
      'no-console': 'error',
    },
  },
  {
    files: ['shell/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                'react',
                'react-dom',
                'react/*',
                'react-dom/*',
                '@mantine/*',
                '**/src/*',
                '../src/*',
                '@/*',
              ],
              message: 'The main process never imports the interface.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['shell/platform/**/*.ts'],
    ignores: ['shell/platform/electron/**'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['electron', 'electron/*', 'electron-log/main'],
              message: 'Only shell/platform/electron reaches Electron.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['shell/ipc/contract/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [...nodeOnly, 'react', 'react-dom', '@mantine/*', '../*', '!./*'],
              message: 'The channel contract imports neither side.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}', 'pages/**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      'react-hooks/set-state-in-effect': 'off',
      'react-hooks/refs': 'off',
      'no-console': 'error',
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: nodeOnly, message: 'The pages never reach Electron or Node.' },
            {
              regex: '^(\\.\\./)+shell/(?!ipc/contract/)',
              message:
                'Pages reach the main process only through src/platform/desktop.ts and the channel contract.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'e2e/**/*.ts', 'bench/**/*.ts', 'pbx-sim/**/*.ts', 'scripts/**'],
    rules: { 'no-console': 'off' },
  },
);
