import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

// A failing core matcher prints a rendered element with its whole React fiber graph, which takes
// up to seconds; inside a waitFor every failed poll pays it and starves what is being waited for.
const coreMatchers =
  '/^(toBe|toBeNull|toBeTruthy|toBeFalsy|toBeDefined|toBeUndefined|toEqual|toStrictEqual|toHaveLength|toContain|toMatchObject)$/';
const elementQueries = '/^(get|query)(All)?By/';
const pollOnElementsMessage =
  'In a waitFor, check elements with the screen matchers (toBeOnTheScreen, toHaveTextContent, ...) or compare a count or a text, not the elements themselves.';

export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      'app/dist/**',
      'app/.expo/**',
      'server/data/**',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
      '**/*.config.js',
      '**/.web-build/**',
      'bench-results/**',
      '**/dist/**',
      'app/babel.config.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.node, ...globals.browser, __DEV__: 'readonly' } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Promise mistakes need type information; limited to the typed packages so the rest stays fast.
    files: ['app/**/*.{ts,tsx}', 'server/**/*.ts', 'contract/**/*.ts'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': [
        'error',
        {
          // node:test runs and awaits its own test and suite promises.
          allowForKnownSafeCalls: [
            { from: 'package', package: 'node:test', name: ['test', 'describe', 'it', 'suite'] },
          ],
        },
      ],
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['app/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: { ...reactHooks.configs.recommended.rules },
  },
  {
    files: ['app/src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              // The icon sets (capitalised); createIconSet stays open for our own set.
              regex: '^@expo/vector-icons(/[A-Z][A-Za-z0-9]*)?$',
              caseSensitive: true,
              message:
                "Icons come from '@/widgets/MaterialIcons' (the font cut down to the listed glyphs); add new names to iconGlyphs.json.",
            },
          ],
        },
      ],
      // The reply schemas are the backend's; the app takes their types, so no schema code ships.
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: ['typebox', '@kestro/contract/replySchemas'].map((name) => ({
            name,
            allowTypeImports: true,
            message: 'The app reads the reply types only: use `import type`.',
          })),
        },
      ],
    },
  },
  {
    files: ['app/scripts/**/*.js'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // Which platform the app runs on is asked only by the adapters in app/src/platform.
    files: ['app/src/**/*.{ts,tsx}'],
    ignores: ['app/src/platform/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name='Platform'][property.name=/^(OS|select)$/]",
          message: 'Ask the platform through app/src/platform (runtime.ts or an adapter), not Platform.OS.',
        },
      ],
    },
  },
  {
    files: ['app/test/**', 'app/jest.setup.ts', 'app/jest.afterEnv.ts'],
    languageOptions: { globals: { ...globals.jest } },
    rules: {
      '@typescript-eslint/no-require-imports': 'off',
      'no-restricted-syntax': [
        'error',
        ...['callee.object', 'callee.object.object'].map((expectCall) => ({
          // expect(query(...)).matcher() and expect(query(...)).not.matcher() inside a waitFor.
          selector: `CallExpression[callee.name='waitFor'] CallExpression[callee.property.name=${coreMatchers}][${expectCall}.callee.name='expect'][${expectCall}.arguments.0.callee.property.name=${elementQueries}]`,
          message: pollOnElementsMessage,
        })),
        {
          // act holds back React work of its scope until its callback settles, the render waited for too.
          selector:
            "CallExpression[callee.name='act'] :matches(CallExpression[callee.property.name=/^find(All)?By/], CallExpression[callee.name=/^(waitFor|waitForElementToBeRemoved)$/])",
          message: 'Find or wait before the act, then act on what was found.',
        },
      ],
    },
  },
);
