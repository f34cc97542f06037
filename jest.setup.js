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

// The native video player is not there under Jest. Controllers reach the post card through their feature's
// index, so any test may load it; tests of the player give `createVideoPlayer` an implementation.
jest.mock('expo-video', () => jest.requireActual('./src/testing/media_test_doubles').videoModuleDouble());

// The native audio player is not there under Jest either; sound tests use their own fake player.
jest.mock('expo-audio', () => ({
  createAudioPlayer: jest.fn(),
  setAudioModeAsync: jest.fn(async () => undefined),
}));

// The native notifications module is not there under Jest (loading it even warns of Expo Go): the app's
// push service starts with no push token and shows nothing. Push tests give the service a fake messaging.
jest.mock('expo-notifications', () => {
  const subscription = () => ({ remove: () => undefined });
  return {
    setNotificationHandler: () => undefined,
    addNotificationResponseReceivedListener: subscription,
    addNotificationReceivedListener: subscription,
    addPushTokenListener: subscription,
    getNotificationChannelAsync: async () => null,
    setNotificationChannelAsync: async () => null,
    requestPermissionsAsync: async () => ({ granted: false }),
    getLastNotificationResponseAsync: async () => null,
    getDevicePushTokenAsync: async () => ({ type: 'android', data: null }),
    scheduleNotificationAsync: async () => 'scheduled',
    AndroidImportance: { HIGH: 6 },
    AndroidAudioUsage: { NOTIFICATION: 5 },
    AndroidNotificationPriority: { HIGH: 'high' },
  };
});
