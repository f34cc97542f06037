/* global jest, global */
// Node keeps a count of pending immediates and runs none of them while it reads zero. Its clearImmediate
// takes any object for an immediate and lowers that count, so a fake timer's handle cleared once a test is
// back on real timers (StatusBar clears its batched update that way when it unmounts in the cleanup after
// each test) leaves the worker one short for good: in the files it runs next, the first immediates (act's,
// Testing Library's) wait until another one happens along, and their tests time out. Only immediates Node
// made are cleared. (Browser-like test environments have no immediates at all.)
if (typeof global.setImmediate === 'function') {
  const nodeSetImmediate = global.setImmediate;
  const nodeClearImmediate = global.clearImmediate;
  const probe = nodeSetImmediate(() => undefined);
  const NodeImmediate = probe.constructor;
  nodeClearImmediate(probe);
  global.clearImmediate = function clearImmediate(handle) {
    if (handle instanceof NodeImmediate) nodeClearImmediate(handle);
  };
}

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

// The phone's media-room SDK needs its native WebRTC, which is not there under Jest: a room made without
// a fake says so. Tests give `mediaRoomFactoryProvider` a `FakeMediaServer`'s rooms.
jest.mock('@livekit/react-native', () => ({
  registerGlobals: () => {
    throw new Error('No media room under Jest: give mediaRoomFactoryProvider a FakeMediaServer factory.');
  },
  AudioSession: {},
  AndroidAudioTypePresets: {},
  VideoTrack: () => null,
}));

// Skia draws through a native view that is not there under Jest: the live room's reaction lane and gift
// animations paint nothing (their painters are tested on a recording canvas of their own).
jest.mock('@shopify/react-native-skia', () => {
  const paint = () => ({
    setAntiAlias() {},
    setAlphaf() {},
    setColor() {},
    setShader() {},
    setStrokeWidth() {},
    setStyle() {},
  });
  return {
    Canvas: () => null,
    Picture: () => null,
    createPicture: () => ({}),
    Skia: { Paint: paint, XYWHRect: (x, y, width, height) => ({ x, y, width, height }), Color: (c) => c },
    PaintStyle: { Fill: 0, Stroke: 1 },
    TextAlign: { Center: 2 },
    TileMode: { Clamp: 0 },
  };
});
