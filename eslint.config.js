import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// The framework's layers, lowest first: a layer imports only the layers before it. The files at
// the framework's root (the class tree, the bundle and its start) stand above all of them.
const layers = ['platform', 'runtime', 'data', 'controls'];
const frameworkRoot = ['index', 'browser', 'start-in-browser'];

/** Imports that run against the layer order, from a file in `layer` (or one of its folders). */
function importsAgainstOrder(layer, forTests) {
  const above = layers.slice(layers.indexOf(layer) + 1);
  const forbidden = [...above, ...frameworkRoot, ...(forTests ? [] : ['testing'])];
  return {
    regex: `^(\\.\\./)+(${forbidden.join('|')})(/|$)`,
    message: `framework/${layer} imports only ${layers.slice(0, layers.indexOf(layer)).join(', ') || 'its own files'} (layers, lowest first: ${layers.join(' ← ')}).`,
  };
}

/** The pattern for import declarations, and the same for `import(…)`, which that rule skips. */
function boundaryRules(pattern) {
  return {
    'no-restricted-imports': ['error', { patterns: [pattern] }],
    'no-restricted-syntax': [
      'error',
      {
        selector: `ImportExpression[source.value=/${pattern.regex.replaceAll('/', '\\/')}/]`,
        message: pattern.message,
      },
    ],
  };
}

const layerBoundaries = layers.flatMap((layer) => [
  {
    files: [`framework/${layer}/**/*.ts`],
    ignores: ['**/*.test.ts'],
    rules: boundaryRules(importsAgainstOrder(layer, false)),
  },
  {
    files: [`framework/${layer}/**/*.test.ts`],
    rules: boundaryRules(importsAgainstOrder(layer, true)),
  },
]);

// The apps, the examples and the tools see the framework through the layers' entries.
const throughEntries = {
  files: ['app', 'control-room', 'examples', 'e2e', 'bench', 'build'].map(
    (dir) => `${dir}/**/*.ts`,
  ),
  rules: boundaryRules({
    regex: `(^|/)framework/(${layers.join('|')})/`,
    message: 'Import the framework through a layer entry (framework/<layer>), not its files.',
  }),
};

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'test-results/', 'playwright-report/', 'data/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  ...layerBoundaries,
  throughEntries,
);
