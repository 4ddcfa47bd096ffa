import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

/**
 * The app's layers, top first: a module imports only from its own layer and those below it.
 * `src/main.tsx`, the page's entry, stands above them all.
 */
const LAYERS = ['main', 'screens', 'services', 'data', 'models', 'platform'];

/** Device and cloud SDKs: only `platform/` wraps them (types included). */
const DEVICE_AND_CLOUD = {
  regex: '^(@capacitor|@capgo|@capawesome)/|^capacitor-|^firebase(/|$)',
  message: 'Capacitor and Firebase are reached through src/platform/ (and services that use it).',
};

/** A hex colour (#rgb, #rgba, #rrggbb, #rrggbbaa) or a colour function, in an esquery pattern. */
const COLOUR_LITERAL = String.raw`/(^|[^&\w])#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})([^\w-]|$)|\b(rgb|rgba|hsl|hsla|hwb|lab|lch|oklab|oklch)\(/`;

/** Wiring is explicit: `main` starts things, no module plugs itself in when imported. */
const IMPORTED_FOR_EFFECT = {
  selector: 'ImportDeclaration[specifiers.length=0][importKind!="type"][source.value!=/\\.css$/]',
  message: 'Import what you use; a module imported only for what it does on import hides the wiring (start it from main).',
};

/** Colours come from the theme's tokens (src/theme.css), never typed into a view. */
const COLOUR_IN_VIEW = ['Literal[value', 'TemplateElement[value.raw'].map((node) => ({
  selector: `${node}=${COLOUR_LITERAL}]`,
  message: 'A colour in a view comes from a theme token (var(--karunda-…)), not a literal.',
}));

/** The import rules of one layer: nothing from a layer above, and the SDKs only in platform. */
function layerImports(layer) {
  const above = LAYERS.slice(0, LAYERS.indexOf(layer));
  const patterns = layer === 'platform' ? [] : [DEVICE_AND_CLOUD];
  if (above.length > 0) {
    patterns.push({
      regex: `^(\\.\\./)+(${above.join('|')})(/|$)`,
      message: `${layer}/ imports only from the layers below it (${LAYERS.join(' → ')}).`,
    });
  }
  return {
    files: [`src/${layer}/**/*.{ts,tsx}`],
    rules: { 'no-restricted-imports': ['error', { patterns }] },
  };
}

export default tseslint.config(
  {
    ignores: ['dist/', 'dist-*/', 'android/', '.emulators/', 'test-results/', 'node_modules/', 'functions/lib/'],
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
    files: ['scripts/**', 'tests/**', 'assets-src/**', 'build/**', 'functions/src/**', '*.config.{js,ts}'],
    languageOptions: { globals: globals.node },
  },
  {
    // The browser benchmarks hand functions to the page; they run in the browser.
    files: ['scripts/bench/{startup,startup-timeline,lists,carousel,picker,sync,export,page-trace}.mjs'],
    languageOptions: { globals: { ...globals.node, ...globals.browser } },
  },
  ...LAYERS.map(layerImports),
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-syntax': ['error', IMPORTED_FOR_EFFECT],
      // A leading underscore marks a module's private helper; what a module exports has none.
      '@typescript-eslint/naming-convention': [
        'error',
        { selector: ['variable', 'function', 'class', 'interface', 'typeAlias', 'enum'], modifiers: ['exported'], format: null, leadingUnderscore: 'forbid' },
      ],
    },
  },
  {
    files: ['src/**/*.tsx'],
    rules: { 'no-restricted-syntax': ['error', IMPORTED_FOR_EFFECT, ...COLOUR_IN_VIEW] },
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
