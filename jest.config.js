const appProject = {
  displayName: 'app',
  preset: 'jest-expo',
  roots: ['<rootDir>/src', '<rootDir>/bench', '<rootDir>/test_kit'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|@noble/.*|@material/.*)',
  ],
  setupFiles: ['<rootDir>/jest.setup.js'],
};

const serverProject = {
  displayName: 'server',
  testEnvironment: 'node',
  roots: ['<rootDir>/server'],
  transform: { '\\.[jt]sx?$': 'babel-jest' },
  // Fastify's inject pulls in cookie 2, which ships as ES modules only.
  transformIgnorePatterns: ['node_modules/(?!cookie/)'],
};

module.exports = { projects: [appProject, serverProject] };
