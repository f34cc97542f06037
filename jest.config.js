/** Unit, component and protocol tests. Protocol tests opt into Node with a docblock. */
module.exports = {
  preset: 'jest-expo',
  resolver: 'react-native-worklets/jest/resolver',
  setupFiles: ['./jest.setup.js'],
  // The stand-in service is Node ESM and names its own modules with ".js"; its sources are ".ts".
  moduleNameMapper: { '^#/(.*)$': '<rootDir>/src/$1', '^(\\.{1,2}/.*)\\.js$': '$1' },
  testMatch: ['<rootDir>/src/**/*.test.ts?(x)', '<rootDir>/service/**/*.test.ts'],
  testPathIgnorePatterns: ['/node_modules/', '/dist/', '/e2e/'],
  // Screens and sheets load their code on first use; the first test of a run to reach one may wait for the
  // transform of its whole module tree (a fresh clone has no transform cache), which takes longer than
  // Jest's default 5 s while every worker is busy.
  testTimeout: 20_000,
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@unimodules/.*|unimodules|native-base|react-native-svg|jotai|fastify|@fastify/.*)',
  ],
};
