/** What a transcoder reads of a local video before deciding on a render. */
export interface TranscodeMetadata {
  readonly width: number;
  readonly height: number;
  /** Bits per second; 0 when the file does not say. */
  readonly bitrate: number;
  /** Milliseconds; null when the file does not say. */
  readonly durationMs: number | null;
  /** Frames per second; null when the file does not say. */
  readonly frameRate: number | null;
}

/** One render of a whole video, as the upload needs it. */
export interface TranscodePlan {
  /** Bits per second, or null to leave the rate to the encoder. */
  readonly bitrate: number | null;
  /** The picture's new size, or null to keep it. */
  readonly size: { readonly width: number; readonly height: number } | null;
  /** A frame-rate cap, or null to keep the source's rate. */
  readonly maxFrameRate: number | null;
  /** The id of a sound to mix into the audio, or null. */
  readonly mixedSound: string | null;
}

/** Re-encodes videos into MP4 made for streaming over the network. */
export interface VideoTranscoder {
  /** Null where this platform cannot read videos for transcoding; fails when the file is unreadable. */
  metadata(path: string): Promise<TranscodeMetadata | null>;
  /** Renders `path` into `to` by `plan`; fails with one sentence, leaving nothing usable at `to`. */
  render(path: string, to: string, plan: TranscodePlan): Promise<void>;
}

export const videoTranscodeUnsupportedSentence = "Videos can't be re-encoded on this device yet.";

/** The transcoder until a real one lands on a platform: it reads nothing and renders nothing. */
export const unsupportedVideoTranscoder: VideoTranscoder = {
  metadata: () => Promise.resolve(null),
  render: () => Promise.reject(new Error(videoTranscodeUnsupportedSentence)),
};
