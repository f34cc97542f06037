import { AudioModule, requestRecordingPermissionsAsync } from 'expo-audio';

import { expoVoiceRecorder, type ExpoRecorder, type VoiceRecorder } from './voice_recorder_types';

export type { VoiceRecorder } from './voice_recorder_types';

type WebRecorderClass = new (options: object) => ExpoRecorder;

/**
 * The browser's recorder: MediaRecorder through expo-audio's web side. Browsers here record Opus, not AAC;
 * in an MP4 container the file keeps the ".m4a" name (an MPEG-4 audio file), in WebM it is ".weba".
 */
export function createVoiceRecorder(): VoiceRecorder {
  const mp4 = typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported('audio/mp4');
  const mimeType = mp4 ? 'audio/mp4' : 'audio/webm';
  const Recorder = (AudioModule as unknown as { AudioRecorderWeb: WebRecorderClass }).AudioRecorderWeb;
  return expoVoiceRecorder(
    mp4 ? 'm4a' : 'weba',
    () =>
      new Recorder({
        extension: mp4 ? '.m4a' : '.weba',
        sampleRate: 44100,
        numberOfChannels: 1,
        bitRate: 64000,
        isMeteringEnabled: true,
        mimeType,
      }),
    async () => (await requestRecordingPermissionsAsync()).granted,
  );
}
