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

/** A sound laid under a rendered video. */
export interface RenderAudioTrack {
  /** A local audio file. */
  readonly file: string;
  /** 0 to 1. */
  readonly volume: number;
  readonly loop: boolean;
  /** Where in the audio file the track starts, in milliseconds. */
  readonly startAtMs: number;
}

/** What an edit asks of a render on top of the upload plan: a span, a frame, a look and sound. */
export interface VideoEditRender {
  /** The span of the source to keep, in milliseconds; null ends mean the source's own start or end. */
  readonly trimStartMs: number | null;
  readonly trimEndMs: number | null;
  /**
   * A crop in source pixels, quarter turns clockwise (0–3) and flips; null when nothing applies. They apply
   * in that order: the crop of the upright source, then the turns, then the flips of the turned picture.
   */
  readonly transform: {
    readonly crop: {
      readonly x: number;
      readonly y: number;
      readonly width: number;
      readonly height: number;
    };
    readonly quarterTurns: number;
    readonly flipHorizontal: boolean;
    readonly flipVertical: boolean;
  } | null;
  /** A 4×5 colour matrix (20 numbers, rows R, G, B, A; offsets in 0–255), or null for none. */
  readonly colorMatrix: readonly number[] | null;
  /** Blur radius in output pixels; 0 for none. */
  readonly blur: number;
  /** A PNG laid over every frame at the output's size (drawings, text), or null. */
  readonly overlayImage: string | null;
  /** Whether the video's own sound is kept. */
  readonly keepOwnAudio: boolean;
  /** Sounds mixed under the picture. */
  readonly audioTracks: readonly RenderAudioTrack[];
}

/** An edit that asks for nothing beyond the plan: the whole clip, its own frame, look and sound. */
export const noVideoEdit: VideoEditRender = {
  trimStartMs: null,
  trimEndMs: null,
  transform: null,
  colorMatrix: null,
  blur: 0,
  overlayImage: null,
  keepOwnAudio: true,
  audioTracks: [],
};

/** Re-encodes videos into MP4 made for streaming over the network. */
export interface VideoTranscoder {
  /** Null where this platform cannot read videos for transcoding; fails when the file is unreadable. */
  metadata(path: string): Promise<TranscodeMetadata | null>;
  /**
   * Renders `path` into `to` by `plan`, and by `edit` when an editor asks for more than a re-encoding;
   * fails with one sentence, leaving nothing usable at `to`.
   */
  render(path: string, to: string, plan: TranscodePlan, edit?: VideoEditRender): Promise<void>;
}

export const videoTranscodeUnsupportedSentence = "Videos can't be re-encoded on this device yet.";
export const videoUnreadableSentence = "This video couldn't be read.";
export const videoRenderFailedSentence = "This video couldn't be prepared.";

/** The transcoder until a real one lands on a platform: it reads nothing and renders nothing. */
export const unsupportedVideoTranscoder: VideoTranscoder = {
  metadata: () => Promise.resolve(null),
  render: () => Promise.reject(new Error(videoTranscodeUnsupportedSentence)),
};
