import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import { fileURLToPath } from 'node:url';
import importLayers from './eslint/import_layers.js';

// The layers of src/, from the bottom up. A file imports from its own layer or
// from the layers below it, never from above. The files directly in src/
// (main.tsx, my_app.tsx, app_pages.tsx) are the application, the top layer.
const LAYERS = [
  { name: 'platform', folders: ['platform'] },
  { name: 'services', folders: ['services'] },
  { name: 'commons', folders: ['commons', 'texts'] },
  { name: 'api', folders: ['api'] },
  { name: 'storage', folders: ['storage'] },
  { name: 'shared_stores', folders: ['shared_stores'] },
  { name: 'managers', folders: ['managers'] },
  { name: 'widgets', folders: ['widgets'] },
  { name: 'pages and popups', folders: ['pages', 'popups'] },
  { name: 'the app', folders: [] },
];

// The screens reach the device, the stored records and the server only through
// managers, shared stores or the dependencies handed to their page store.
const SCREEN_FORBIDDEN_IMPORTS = [{ from: ['widgets', 'pages', 'popups'], to: ['platform', 'storage/daos', 'api'] }];

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      'dist-*/**',
      'android/**',
      'node_modules/**',
      'coverage/**',
      'test-results/**',
      'playwright-report/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks, 'simple-import-sort': simpleImportSort },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      // Imports kept in one order, fixed by `npm run format`.
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' },
      ],
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { layers: importLayers },
    rules: {
      'layers/import-layers': [
        'error',
        { root: fileURLToPath(new URL('./src', import.meta.url)), layers: LAYERS, forbidden: SCREEN_FORBIDDEN_IMPORTS },
      ],
    },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
