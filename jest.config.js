/** Unit, component and protocol tests. Protocol tests opt into Node with a docblock. */
module.exports = {
  preset: 'jest-expo',
  resolver: 'react-native-worklets/jest/resolver',
  setupFiles: ['./jest.setup.js'],
  setupFilesAfterEnv: ['./jest.after_env.js'],
  // Tests that run the stand-in or draw pictures can take seconds on a loaded machine.
  testTimeout: 15_000,
  // The stand-in service is Node ESM and names its own modules with ".js"; its sources are ".ts".
  moduleNameMapper: { '^#/(.*)$': '<rootDir>/src/$1', '^(\\.{1,2}/.*)\\.js$': '$1' },
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/service/**/*.test.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|native-base|react-native-svg|jotai|fastify|@fastify/.*)',
  ],
};
