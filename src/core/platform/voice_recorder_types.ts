/** The device's microphone recorder, one recording at a time. */
export interface VoiceRecorder {
  /** The extension of the files it writes, which says what they hold. */
  readonly extension: string;
  /** Whether the microphone may be used; asks the person when they have not been asked yet. */
  requestPermission(): Promise<boolean>;
  /** Prepares and starts a recording. */
  start(): Promise<void>;
  /** The loudness now in dBFS, or null when the recorder reports none. */
  loudness(): number | null;
  /** Stops and answers where the platform left the recording. */
  stop(): Promise<string>;
  /** Stops and drops what was recorded. */
  cancel(): Promise<void>;
  /** Lets go of the microphone and the recorder. */
  release(): void;
}

/** What the app's recorder asks of expo-audio's: a recorder made from flattened options. */
export interface ExpoRecorder {
  uri: string | null;
  prepareToRecordAsync(): Promise<void>;
  record(): void;
  stop(): Promise<void>;
  getStatus(): { metering?: number; isRecording: boolean };
  release?(): void;
}

/** The shared side of expo-audio's recorder on each platform. */
export function expoVoiceRecorder(
  extension: string,
  create: () => ExpoRecorder,
  requestPermission: () => Promise<boolean>,
  beforeStart: () => Promise<void> = async () => undefined,
): VoiceRecorder {
  let recorder: ExpoRecorder | null = null;

  async function stopCurrent(): Promise<string | null> {
    const current = recorder;
    recorder = null;
    if (!current) return null;
    try {
      if (current.getStatus().isRecording) await current.stop();
      return current.uri;
    } finally {
      current.release?.();
    }
  }

  return {
    extension,
    requestPermission,
    async start() {
      await stopCurrent().catch(() => undefined);
      await beforeStart();
      const next = create();
      recorder = next;
      await next.prepareToRecordAsync();
      next.record();
    },
    loudness() {
      const metering = recorder?.getStatus().metering;
      return typeof metering === 'number' ? metering : null;
    },
    async stop() {
      const uri = await stopCurrent();
      if (!uri) throw new Error('The recording could not be saved.');
      return uri;
    },
    async cancel() {
      const uri = await stopCurrent();
      if (uri?.startsWith('blob:')) URL.revokeObjectURL(uri);
    },
    release() {
      void stopCurrent().catch(() => undefined);
    },
  };
}
