import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: ['dist/', 'dist-*/', 'android/', '.emulators/', 'test-results/', 'node_modules/'],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}', 'tests/unit/**/*.{ts,tsx}', 'bench/**/*.{ts,tsx}'],
    ...reactHooks.configs.flat.recommended,
    languageOptions: { globals: globals.browser },
  },
  {
    // Test harness components hand what they built back to the test on purpose.
    files: ['tests/unit/**/*.{ts,tsx}'],
    rules: { 'react-hooks/globals': 'off' },
  },
  {
    files: ['scripts/**', 'tests/**', 'assets-src/**', 'build/**', '*.config.{js,ts}'],
    languageOptions: { globals: globals.node },
  },
  {
    // The browser benchmarks hand functions to the page; they run in the browser.
    files: ['scripts/bench-startup.mjs', 'scripts/bench-lists.mjs', 'scripts/bench-carousel.mjs', 'scripts/bench-picker.mjs', 'scripts/bench-sync.mjs'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  {
    files: ['**/*.cjs'],
    languageOptions: { sourceType: 'commonjs' },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    rules: {
      // A leading underscore marks an argument or binding that is ignored on purpose.
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', caughtErrorsIgnorePattern: '^_' },
      ],
    },
  },
);
