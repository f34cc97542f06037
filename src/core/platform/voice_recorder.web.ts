import { expoVoiceRecorder, type ExpoRecorder, type VoiceRecorder } from './voice_recorder_types';

export type { VoiceRecorder } from './voice_recorder_types';

type WebRecorderClass = new (options: object) => ExpoRecorder;

/**
 * The browser's recorder: MediaRecorder through expo-audio's web side. Browsers here record Opus, not AAC;
 * in an MP4 container the file keeps the ".m4a" name (an MPEG-4 audio file), in WebM it is ".weba".
 * expo-audio loads with the first permission ask or recording, not with the app.
 */
export function createVoiceRecorder(): VoiceRecorder {
  const mp4 = typeof MediaRecorder !== 'undefined' && MediaRecorder.isTypeSupported('audio/mp4');
  const mimeType = mp4 ? 'audio/mp4' : 'audio/webm';
  let Recorder: WebRecorderClass | null = null;
  return expoVoiceRecorder(
    mp4 ? 'm4a' : 'weba',
    () => {
      // Loaded before every start, so only a recorder used out of order meets this.
      if (!Recorder) throw new Error('The recorder is not loaded yet.');
      return new Recorder({
        extension: mp4 ? '.m4a' : '.weba',
        sampleRate: 44100,
        numberOfChannels: 1,
        bitRate: 64000,
        isMeteringEnabled: true,
        mimeType,
      });
    },
    async () => (await (await import('expo-audio')).requestRecordingPermissionsAsync()).granted,
    async () => {
      const { AudioModule } = await import('expo-audio');
      Recorder ??= (AudioModule as unknown as { AudioRecorderWeb: WebRecorderClass }).AudioRecorderWeb;
    },
  );
}
