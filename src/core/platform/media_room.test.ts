import { AudioSession } from '@livekit/react-native';
import { Platform } from 'react-native';

import { createMediaRoom } from './media_room';

jest.mock('@livekit/react-native', () => ({
  registerGlobals: jest.fn(),
  AndroidAudioTypePresets: { communication: {} },
  AudioSession: {
    configureAudio: jest.fn(async () => undefined),
    startAudioSession: jest.fn(async () => undefined),
    stopAudioSession: jest.fn(async () => undefined),
    getAudioOutputs: jest.fn(async () => []),
    selectAudioOutput: jest.fn(async () => undefined),
  },
}));

const session = AudioSession as jest.Mocked<typeof AudioSession>;

async function on<T>(os: 'android' | 'ios', run: () => Promise<T>): Promise<T> {
  const before = Platform.OS;
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true });
  try {
    return await run();
  } finally {
    Object.defineProperty(Platform, 'OS', { value: before, configurable: true });
  }
}

describe("the phone's room audio", () => {
  afterEach(() => jest.clearAllMocks());

  it.each([
    [true, ['earpiece', 'speaker'], 'speaker'],
    [false, ['earpiece', 'speaker'], 'earpiece'],
    [true, ['earpiece', 'speaker', 'headset'], 'headset'],
    [false, ['earpiece', 'speaker', 'headset', 'bluetooth'], 'bluetooth'],
  ])('on Android, loudspeaker %s among %j picks %s', async (speaker, outputs, picked) => {
    session.getAudioOutputs.mockResolvedValueOnce(outputs);
    await on('android', () => createMediaRoom({ simulcast: false }).setSpeakerEnabled(speaker));
    expect(session.selectAudioOutput.mock.calls).toEqual([[picked]]);
  });

  it('on iOS forces the loudspeaker or gives routing back to the system', async () => {
    await on('ios', async () => {
      const room = createMediaRoom({ simulcast: false });
      await room.setSpeakerEnabled(true);
      await room.setSpeakerEnabled(false);
    });
    expect(session.selectAudioOutput.mock.calls).toEqual([['force_speaker'], ['default']]);
  });

  it('refuses an address that is not secure before touching the audio session', async () => {
    const room = createMediaRoom({ simulcast: false });
    await expect(
      room.connect({ url: 'ws://127.0.0.1.evil.test', token: 't', iceServers: [], relayOnly: false }),
    ).rejects.toThrow("The media server's address is not a secure one.");
    expect(session.startAudioSession).not.toHaveBeenCalled();
  });

  it('starts the audio session for the first room in use and stops it after the last', async () => {
    const failing = { url: 'ws://127.0.0.1:1', token: 't', iceServers: [], relayOnly: false };
    const [one, two] = [createMediaRoom({ simulcast: false }), createMediaRoom({ simulcast: true })];
    await Promise.all([
      one.connect(failing).catch(() => 'failed'),
      two.connect(failing).catch(() => 'failed'),
    ]);
    expect([session.startAudioSession.mock.calls.length, session.stopAudioSession.mock.calls.length]).toEqual(
      [1, 1],
    );
  });
});
