import { AudioModule, requestRecordingPermissionsAsync, setAudioModeAsync } from 'expo-audio';
import { Platform } from 'react-native';

import { expoVoiceRecorder, type ExpoRecorder, type VoiceRecorder } from './voice_recorder_types';

export type { VoiceRecorder } from './voice_recorder_types';

// AAC-LC, 64 kbit/s, 44.1 kHz mono in an ".m4a" file, with the loudness metered for the waveform.
const common = {
  extension: '.m4a',
  sampleRate: 44100,
  numberOfChannels: 1,
  bitRate: 64000,
  isMeteringEnabled: true,
  directory: 'cache',
} as const;

const options =
  Platform.OS === 'ios'
    ? { ...common, outputFormat: 'aac ', audioQuality: 96, linearPCMBitDepth: 16 }
    : { ...common, outputFormat: 'mpeg4', audioEncoder: 'aac', audioSource: 'default' };

/** The phone's recorder: expo-audio's, with the audio session set up for recording. */
export function createVoiceRecorder(): VoiceRecorder {
  return expoVoiceRecorder(
    'm4a',
    () => new AudioModule.AudioRecorder(options as never) as unknown as ExpoRecorder,
    async () => (await requestRecordingPermissionsAsync()).granted,
    () => setAudioModeAsync({ allowsRecording: true, playsInSilentMode: true, interruptionMode: 'doNotMix' }),
  );
}
