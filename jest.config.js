const appProject = {
  displayName: 'app',
  preset: 'jest-expo',
  roots: ['<rootDir>/src', '<rootDir>/bench', '<rootDir>/test_kit'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|@noble/.*|@material/.*)',
  ],
  setupFiles: ['<rootDir>/jest.setup.js'],
};

// Android's paths where they differ: the same set-up, with Platform.OS "android" and its files.
const androidProject = {
  ...appProject,
  displayName: 'android',
  preset: 'jest-expo/android',
  testMatch: ['**/*.test.android.[jt]s?(x)'],
};

const serverProject = {
  displayName: 'server',
  testEnvironment: 'node',
  roots: ['<rootDir>/server'],
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  // Fastify's inject pulls in cookie 2, which ships as ES modules only.
  transformIgnorePatterns: ['node_modules/(?!cookie/)'],
};

module.exports = { projects: [appProject, androidProject, serverProject] };
