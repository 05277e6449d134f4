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

/** The patterns for import declarations, and the same for `import(…)`, which that rule skips. */
function boundaryRules(...patterns) {
  return {
    'no-restricted-imports': ['error', { patterns }],
    'no-restricted-syntax': [
      'error',
      ...patterns.map((pattern) => ({
        selector: `ImportExpression[source.value=/${pattern.regex.replaceAll('/', '\\/')}/]`,
        message: pattern.message,
      })),
    ],
  };
}

/** Imports of any of the given top-level folders, from a file one or more folders deep. */
function importsOf(folders, message) {
  return { regex: `^(\\.\\./)+(${folders.join('|')})(/|$)`, message };
}

// The framework knows nothing of what is built on it.
const frameworkAlone = importsOf(
  ['app', 'control-room', 'service', 'contract'],
  'The framework imports nothing of the apps, the service or the contract.',
);

const layerBoundaries = layers.flatMap((layer) => [
  {
    files: [`framework/${layer}/**/*.ts`],
    ignores: ['**/*.test.ts'],
    rules: boundaryRules(importsAgainstOrder(layer, false), frameworkAlone),
  },
  {
    files: [`framework/${layer}/**/*.test.ts`],
    rules: boundaryRules(importsAgainstOrder(layer, true), frameworkAlone),
  },
]);

// The apps, the examples and the tools see the framework through the layers' entries.
const throughEntries = {
  regex: `(^|/)framework/(${layers.join('|')})/`,
  message: 'Import the framework through a layer entry (framework/<layer>), not its files.',
};
const consumerBoundaries = [
  { dirs: ['app'], apart: ['control-room'] },
  { dirs: ['control-room'], apart: ['app'] },
  { dirs: ['examples', 'e2e', 'bench', 'build'], apart: [] },
].map(({ dirs, apart }) => ({
  files: dirs.map((dir) => `${dir}/**/*.ts`),
  rules: boundaryRules(
    throughEntries,
    ...(apart.length
      ? [
          importsOf(
            apart,
            'The app and the control room stand on the framework, never on each other.',
          ),
        ]
      : []),
  ),
}));

// Each web method is declared once for every end: the contract depends on none of them.
const contractAlone = {
  files: ['contract/**/*.ts'],
  rules: boundaryRules(
    importsOf(
      ['framework', 'app', 'control-room', 'service'],
      'The contract imports only its own files.',
    ),
  ),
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
  ...consumerBoundaries,
  contractAlone,
);
