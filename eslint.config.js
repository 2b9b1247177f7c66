/*
 * Builds the lint configuration for the whole workspace and uses it to hold the layer boundaries.
 * General JavaScript and TypeScript rules come first, then entries that apply only to matching
 * paths: the core, the controller, everything with promises, and the React code. Entries are
 * merged in order, and where two set the same rule for one file, the later one's options replace
 * the earlier one's rather than adding to them.
 */
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// The core runs unchanged in browsers and Node: no UI framework, no DOM, no Node.
const coreRestrictedImports = {
  patterns: [
    { group: ['react', 'react-*', 'react/*', '@mui/*', '@emotion/*'], message: 'The core is free of UI code.' },
    { group: ['node:*', 'fs', 'fs/*', 'path', 'os', 'http', 'https', 'net', 'crypto', 'child_process', 'url', 'stream', 'zlib', 'better-sqlite3', 'pngjs', 'jpeg-js'], message: 'Only src/platform/node may use Node modules.' },
    { group: ['**/platform/node/**', '**/apps/**', '@lumo-lite/app', '@lumo-lite/app/*'], message: 'The core must not import the app or Node platform code.' },
  ],
};
/**
 * Turns each name into the option object the rule expects, so 'fetch' becomes { name: 'fetch',
 * message: ... }. The core and controller entries both spread this list, so a name added here is
 * banned in both.
 */
const browserAndNodeOnlyGlobals = [
  'window', 'document', 'navigator', 'localStorage', 'sessionStorage', 'indexedDB', 'location',
  'fetch', 'XMLHttpRequest', 'HTMLElement', 'Image', 'alert', 'process', 'Buffer', 'require',
  '__dirname', '__filename', 'global',
].map((name) => ({ name, message: 'Use a platform port instead of a host global in the core.' }));

/**
 * The first entry holds nothing but ignores, which is what makes it apply to the whole run; with
 * another key beside it, it would limit only that entry. The ignores in the core and controller
 * entries exempt tests from the import and global bans alone, so the promise rules still reach
 * them.
 */
export default tseslint.config(
  { ignores: ['**/node_modules/**', '**/dist/**', '**/.data/**', '**/dev-dist/**', '**/.tmp/**', 'bench/results/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['packages/pos-core/src/**/*.ts'],
    ignores: ['packages/pos-core/src/platform/node/**', 'packages/pos-core/src/**/*.test.ts', 'packages/pos-core/src/test-support/**'],
    languageOptions: { globals: {} },
    rules: {
      'no-restricted-imports': ['error', coreRestrictedImports],
      'no-restricted-globals': ['error', ...browserAndNodeOnlyGlobals],
    },
  },
  {
    files: ['apps/lumo-lite/src/controller/**/*.ts'],
    ignores: ['apps/lumo-lite/src/controller/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['react', 'react-*', '@mui/*', '../ui/*', '../platform/*', '../../ui/*', '../../platform/*'], message: 'The controller is framework-free.' },
            { group: ['../*/state.js', './*/state.js'], message: "A slice's state is its own: ask the slice through its functions." },
          ],
        },
      ],
      'no-restricted-globals': ['error', ...browserAndNodeOnlyGlobals],
    },
  },
  {
    // A promise nobody awaits or catches loses its failure: the cashier never hears of it.
    files: ['packages/pos-core/src/**/*.{ts,tsx}', 'apps/lumo-lite/src/**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['apps/lumo-lite/src/**/*.tsx', 'apps/lumo-lite/src/ui/**/*.ts'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
);
