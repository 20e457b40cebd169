// The app's tests run as Android, the product; the web-only modules' own tests (*.web.test.ts[x])
// run as the web, where `./module` resolves to `module.web.ts` as in the web bundle.
const WEB_TESTS = '\\.web\\.test\\.[jt]sx?$';

const appSettings = {
  roots: ['<rootDir>/src', '<rootDir>/bench', '<rootDir>/test_kit'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|@noble/.*|@material/.*)',
  ],
  setupFiles: ['<rootDir>/jest.setup.js'],
};

const androidProject = {
  ...appSettings,
  displayName: 'android',
  preset: 'jest-expo/android',
  // A data file is registered as the bundle registers it, under its own name.
  transform: { '^.+\\.tsv$': '<rootDir>/test_kit/web_asset_transformer.js' },
  testPathIgnorePatterns: ['/node_modules/', WEB_TESTS],
};

const webProject = {
  ...appSettings,
  displayName: 'web',
  preset: 'jest-expo/web',
  testMatch: ['**/*.web.test.[jt]s?(x)'],
  // These tests drive platform modules, not views: Node has the browser's WebCrypto and
  // TextEncoder, which jsdom lacks.
  testEnvironment: 'node',
  transform: {
    '^.+\\.(bmp|gif|jpg|jpeg|mp4|png|psd|svg|tsv|webp)$':
      '<rootDir>/test_kit/web_asset_transformer.js',
  },
};

const serverProject = {
  displayName: 'server',
  testEnvironment: 'node',
  roots: ['<rootDir>/server'],
  transform: { '\\.[jt]sx?$': 'babel-jest' },
};

// The project's own tooling: scripts, the dependency set, the exports, the browser tests' harness.
const toolsProject = {
  displayName: 'tools',
  testEnvironment: 'node',
  roots: ['<rootDir>/scripts', '<rootDir>/e2e'],
  transform: { '\\.[jt]sx?$': 'babel-jest' },
};

module.exports = {
  // A screen test's first render loads the whole stack; on a busy machine (CI shares it) that
  // alone passed jest's 5 s default.
  testTimeout: 20_000,
  projects: [androidProject, webProject, serverProject, toolsProject],
};
