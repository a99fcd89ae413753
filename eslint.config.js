/*
 * Lints the TypeScript and JavaScript sources and keeps browser globals out of code shared with
 * the phone. Each listed name becomes a restriction with its own message, applied under src except
 * in web forms, tests and the test setup.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import tseslint from 'typescript-eslint';

// What only a browser has: the app reaches these in its `name.web.*` forms alone, so the phone
// build never meets an undefined global.
const BROWSER_GLOBALS = [
  'window',
  'document',
  'navigator',
  'location',
  'history',
  'localStorage',
  'sessionStorage',
  'screen',
  'devicePixelRatio',
  'innerWidth',
  'innerHeight',
  'matchMedia',
  'getComputedStyle',
  'HTMLElement',
  'HTMLIFrameElement',
  'PageTransitionEvent',
  'Storage',
].map((name) => ({ name, message: `"${name}" is the browser's: use it in a name.web.* form only.` }));

/**
 * Later entries override earlier ones, so the JavaScript block must follow the recommended sets to
 * allow require. An entry holding ignores alone excludes those paths from linting; beside files,
 * ignores narrows just that entry. Unused names pass if they start with an underscore, as _options
 * does.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'node_modules/**', 'test-results/**', 'bench/results/**', 'data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.web.{ts,tsx}', 'src/**/*.test.{ts,tsx}', 'src/testSetup.ts'],
    rules: { 'no-restricted-globals': ['error', ...BROWSER_GLOBALS] },
  },
  {
    files: ['**/*.{js,cjs,mjs}'],
    languageOptions: {
      globals: {
        process: 'readonly',
        console: 'readonly',
        require: 'readonly',
        module: 'writable',
        __dirname: 'readonly',
        URL: 'readonly',
        Buffer: 'readonly',
        setTimeout: 'readonly',
        clearTimeout: 'readonly',
      },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
