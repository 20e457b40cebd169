const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// The layers of src/, top to bottom, and what each may import; anything else is an upward or
// sideways import. A name with a slash is a room of the layer before the slash: it may import
// what its layer may and, of its layer's other rooms, only those it lists. docs/architecture.md
// draws the same order.
const LAYERS = {
  'src/main.tsx': [
    'navigation',
    'screens',
    'widgets',
    'providers',
    'services',
    'platform',
    'theme',
  ],
  navigation: [
    'screens',
    'widgets',
    'routing',
    'providers',
    'services',
    'models',
    'platform',
    'theme',
  ],
  screens: [
    'widgets',
    'routing',
    'state',
    'providers',
    'services',
    'models',
    'utils',
    'platform',
    'theme',
  ],
  widgets: ['routing', 'models', 'utils', 'platform', 'theme'],
  routing: ['models', 'platform'],
  state: ['models', 'platform'],
  providers: ['services', 'models', 'utils', 'platform'],
  services: ['models', 'utils', 'platform', 'src/config.ts'],
  // The session's store: what a login writes, a start reads and a logout forgets.
  'services/session': ['services/backend', 'services/storage', 'services/requests'],
  // Reading every list at once: the search, the offers near the member.
  'services/search': ['services/catalogue', 'services/requests'],
  // A list's pages as typed values, live or kept.
  'services/catalogue': ['services/backend', 'services/storage', 'services/requests'],
  // The backend client, what it sends and the readers of what it answers.
  'services/backend': ['services/pictures', 'services/storage', 'services/requests'],
  'services/pictures': ['services/storage', 'services/requests'],
  // The phone's screen brightness and the app's packaged files.
  'services/device': ['services/requests'],
  // Keys, envelopes and stores of the preference store.
  'services/storage': ['services/requests'],
  // What every request shares: its result, its failures, its limits and its slots.
  'services/requests': [],
  models: ['platform'],
  utils: ['platform'],
  theme: [],
  platform: [],
  'src/config.ts': [],
};
// The table's order is the order of the layers: each names only what comes after it.
const ORDER = Object.keys(LAYERS);
for (const [layer, allowed] of Object.entries(LAYERS)) {
  const upward = allowed.filter((other) => !(ORDER.indexOf(other) > ORDER.indexOf(layer)));
  if (upward.length > 0) throw new Error(`LAYERS: ${layer} names ${upward} above or beside it.`);
}
const layerPath = (name) => (name.startsWith('src/') ? name : `src/${name}`);
const layerOf = (name) =>
  name.includes('/') && !name.startsWith('src/') ? name.split('/')[0] : null;

// A layer is kept from the layers it may not import; a room, from its layer's other rooms it may
// not import (what lies outside its layer, its layer's own zones keep).
const layerZones = Object.entries(LAYERS).flatMap(([layer, allowed]) =>
  Object.keys(LAYERS)
    .filter((other) => other !== layer && layerOf(other) === layerOf(layer))
    .filter((other) => !allowed.includes(other))
    .map((other) => ({
      target: layerPath(layer),
      from: layerPath(other),
      message: layerOf(layer)
        ? `layers: ${layer} may import ${allowed.length > 0 ? `only ${allowed.join(', ')} of the rooms` : 'no other room'} of ${layerOf(layer)}.`
        : `layers: ${layer} may import only ${allowed.join(', ') || 'no other layer'}.`,
    })),
);

// Every file of a layer with rooms lives in one of them, where the table can place it.
const roomlessFiles = [...new Set(Object.keys(LAYERS).map(layerOf).filter(Boolean))].map(
  (layer) => `src/${layer}/*`,
);

// What only tests, browser journeys, benchmarks and tools may use.
const productZones = ['test_kit', 'e2e', 'bench', 'scripts', 'server'].map((folder) => ({
  target: 'src',
  from: folder,
  message: `layers: product code does not import ${folder}/.`,
}));

/**
 * The opposite direction stays open: e2e/ may import from scripts/.
 */
const toolZones = [
  { target: 'scripts', from: 'e2e', message: 'layers: scripts/ does not import e2e/.' },
  { target: 'scripts', from: 'bench', message: 'layers: scripts/ does not import bench/.' },
  { target: 'e2e', from: 'bench', message: 'layers: e2e/ does not import bench/.' },
];

// The navigation library is the stack's: home's first frame is drawn before the stack exists, so
// nothing it draws may reach the library. Each file outside src/navigation/ that may, and why:
const NAVIGATION_LIBRARY_EXCEPTIONS = {
  'src/routing/stack_navigation.ts': 'types only: the stack moves the screens ask for',
  'src/routing/web_paths.ts': 'types only: the navigation state a web address becomes',
  'src/screens/use_while_in_front.ts':
    'the card screen, drawn on the stack alone, follows its focus there',
};

/**
 * These files are exempt from the layer zones and the test-double rules below. A name like
 * a.web.test.ts already matches the first pattern, but a.test.android.ts ends in .android.ts and
 * needs its own.
 */
const testFiles = [
  '**/*.test.ts',
  '**/*.test.tsx',
  '**/*.test.android.ts',
  '**/*.test.android.tsx',
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      'dist-android/*',
      'android/*',
      'ios/*',
      'node_modules/*',
      '.expo/*',
      'docs/*',
      'e2e/.artifacts/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { prefer: 'type-imports', fixStyle: 'inline-type-imports' },
      ],
    },
  },
  {
    rules: {
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', 'internal', 'parent', ['sibling', 'index']],
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      'import/no-cycle': 'error',
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: testFiles,
    rules: {
      'import/no-restricted-paths': ['error', { zones: [...layerZones, ...productZones] }],
      // Tests swap a shared instance through its replaceableInstance; doubles live in test_kit/.
      'no-restricted-syntax': [
        'error',
        {
          selector:
            ':matches(FunctionDeclaration, VariableDeclarator, MethodDefinition, PropertyDefinition)[id.name=/ForTests$/], :matches(MethodDefinition, PropertyDefinition)[key.name=/ForTests$/]',
          message:
            'layers: a test replaces a shared instance with replaceableInstance().setForTests.',
        },
        {
          selector: 'ClassDeclaration[id.name=/^(Fake|InMemory|Recording|Stub|Mock)[A-Z]/]',
          message: 'layers: test doubles live in test_kit/.',
        },
      ],
    },
  },
  {
    files: ['src/**'],
    ignores: ['src/widgets/svg_shapes.*'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          name: 'react-native-svg',
          message:
            'Draw through widgets/svg_shapes: the package index brings every SVG element into the Android bytecode.',
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    // Tests draw the screens inside a real stack, as the app does.
    ignores: ['src/navigation/**', ...Object.keys(NAVIGATION_LIBRARY_EXCEPTIONS), ...testFiles],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@react-navigation/*'],
              message:
                'navigation: the navigation library is used in src/navigation/ only (home is drawn before the stack exists); reach the stack through routing/stack_navigation.',
            },
          ],
        },
      ],
    },
  },
  {
    files: roomlessFiles,
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'Program',
          message: 'layers: this layer has rooms; put the file in one (the LAYERS table).',
        },
      ],
    },
  },
  {
    files: ['scripts/**', 'e2e/**'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: toolZones }],
    },
  },
]);
