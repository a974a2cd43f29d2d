// One ESLint run for the whole workspace: the app, the sandbox, the browser tests, the bench and the scripts.
// `node scripts/lint.mjs` runs it together with the layer rules (.dependency-cruiser.cjs).
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist-*/**',
      '**/web-build/**',
      '**/.expo/**',
      'e2e/artifacts/**',
      'bench/results/**',
      '.sandbox-data/**',
    ],
  },
  js.configs.recommended,
  tseslint.configs.recommended,
  {
    linterOptions: { reportUnusedDisableDirectives: 'error' },
    plugins: { 'simple-import-sort': simpleImportSort },
    languageOptions: { globals: { ...globals.node } },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      // `import type` beside a value import from the same module is the house style, not a duplicate.
      'no-duplicate-imports': ['error', { allowSeparateTypeImports: true }],
      // `typeof import('…')` stays allowed: Jest's requireActual and mocks are typed that way.
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false },
      ],
      // A leading underscore marks a value kept on purpose (a private step, a parameter a signature fixes).
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none', ignoreRestSiblings: true },
      ],
    },
  },
  {
    // CommonJS config files of the Expo apps and of Jest.
    files: ['**/*.js', '**/*.cjs'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['app/jest.setup.js', 'app/jest.after_env.js', 'app/src/ws/testing/**/*.js'],
    languageOptions: { globals: { ...globals.jest } },
  },
  {
    files: [
      'app/src/**/*.{ts,tsx}',
      'app/test/**/*.{ts,tsx}',
      'app/index.ts',
      'bench/baseline/**/*.{ts,tsx}',
      'bench/floor/**/*.{ts,tsx}',
    ],
    ...reactHooks.configs.flat.recommended,
    languageOptions: { globals: { ...globals.browser } },
  },
  {
    // Every line of the app's diagnostic log goes through utils/log.ts, which masks credentials.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/**/*.test.{ts,tsx}'],
    rules: { 'no-console': 'error' },
  },
  {
    // Colours come from the theme (app/src/theme/): a colour literal elsewhere would drift from the scheme.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/theme/**', 'app/src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: String.raw`Literal[value=/^(#[0-9a-fA-F]{3,8}|rgba?\(.*\))$/]`,
          message: 'Take the colour from the theme (QorTheme).',
        },
      ],
    },
  },
  {
    // Metro bundles images, fonts and animations through require(); an import cannot name an asset.
    files: ['app/src/**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-require-imports': ['error', { allow: ['\\.(png|ttf|json)$'] }],
    },
  },
  {
    // Jest mocks load their module inside the factory, where an import cannot go; test code reads
    // decoded JSON of any shape.
    files: [
      'app/src/**/*.test.{ts,tsx}',
      'app/test/**/*.{ts,tsx}',
      'sandbox/src/**/*.test.ts',
      'sandbox/src/test_support/**',
    ],
    rules: { '@typescript-eslint/no-require-imports': 'off', '@typescript-eslint/no-explicit-any': 'off' },
  },
  {
    // Runs inside the page (Playwright's addInitScript, the web build's own scripts), not in Node.
    files: ['bench/lib/probe.browser.js', 'scripts/web_shell/register_service_worker.js'],
    languageOptions: { sourceType: 'script', globals: { ...globals.browser } },
  },
  {
    // Runs in the web build's service worker.
    files: ['scripts/web_shell/sw_routes.js', 'app/public/sw.js'],
    languageOptions: { sourceType: 'script', globals: { ...globals.serviceworker } },
  },
);
