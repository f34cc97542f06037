/* global jest */
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The native random generator is not there under Jest; Node's gives the same kind of UUID.
jest.mock('expo-crypto', () => ({
  ...jest.requireActual('expo-crypto'),
  randomUUID: () => require('node:crypto').randomUUID(),
}));

// The embedded browser is a native view that is not there under Jest; nothing is drawn in its place.
jest.mock('react-native-webview', () => ({ WebView: () => null }));
