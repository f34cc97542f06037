/** What a local video file says of itself. */
export interface VideoMetadata {
  readonly width: number;
  readonly height: number;
  /** NaN when the file does not say. */
  readonly durationMs: number;
}

/** One frame asked for: its moment, its JPEG quality (0–100) and the size it is wanted at. */
export interface VideoFrameRequest {
  readonly atMs: number;
  readonly quality: number;
  readonly width: number;
  readonly height: number;
}

/** Reads local video files: their metadata and single frames as encoded pictures. */
export interface VideoFrames {
  /** Fails when the file cannot be read as a video. */
  metadata(path: string): Promise<VideoMetadata>;
  /**
   * The frames at the asked moment, each as the URI of an encoded JPEG (a data or file URI); empty when
   * the platform made none. Fails when the file cannot be read.
   */
  thumbnails(path: string, request: VideoFrameRequest): Promise<readonly string[]>;
}
