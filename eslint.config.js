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

const BRAND_THROUGH_CONTEXT =
  'Screens and widgets read the brand through useBrand(); actions take what they need of it as an argument.';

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
    // A brand given by a BrandProvider applies in full only when nothing beneath it reads this
    // build's brand on the side. The router's table is the build's own: it fixes which screens exist.
    files: ['src/screens/**/*.{ts,tsx}', 'src/actions/**/*.{ts,tsx}'],
    ignores: [
      'src/**/*.test.{ts,tsx}',
      'src/**/testKit.{ts,tsx}',
      'src/**/*TestKit.ts',
      'src/screens/ScreenRouter.tsx',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)config/brand$',
              importNames: ['brand', 'brandConfig'],
              message: BRAND_THROUGH_CONTEXT,
            },
            {
              regex: '(^|/)theme(/index)?$',
              importNames: ['AppStyles', 'AppColors', 'AppFonts', 'checkboxTheme', 'kitTheme'],
              message: BRAND_THROUGH_CONTEXT,
            },
            { regex: '(^|/)(theme/current|config/settings)$', message: BRAND_THROUGH_CONTEXT },
          ],
        },
      ],
    },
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
