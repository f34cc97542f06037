// The effects worker's frame loop: each camera frame is drawn graded and written on with its own
// timestamp; with nothing to change, the frame itself goes on untouched. Kept apart from the worker's
// messages so it can be driven by plain streams.
import type { GradeRenderer } from './live_effects_shader';
import { isPlain, type GradeUniforms } from './live_effects_uniforms';

export class FramePump {
  private reader: ReadableStreamDefaultReader<VideoFrame> | null = null;

  constructor(
    private readonly renderer: GradeRenderer,
    private readonly writer: WritableStreamDefaultWriter<VideoFrame>,
    private uniforms: GradeUniforms,
  ) {}

  /** The settings shown from the next frame on. */
  apply(uniforms: GradeUniforms): void {
    this.uniforms = uniforms;
  }

  /** Reads `frames` from now on; the capture read before is let go. */
  read(frames: ReadableStream<VideoFrame>): void {
    this.stopReading();
    const reader = frames.getReader();
    this.reader = reader;
    void this.run(reader);
  }

  private async run(reader: ReadableStreamDefaultReader<VideoFrame>): Promise<void> {
    for (;;) {
      let frame: VideoFrame;
      try {
        const result = await reader.read();
        if (result.done) return;
        frame = result.value;
      } catch {
        return;
      }
      if (this.reader !== reader) return frame.close();
      try {
        await this.writer.write(this.graded(frame));
      } catch {
        // The processed track has ended: nobody takes frames any more.
        return;
      }
    }
  }

  private graded(frame: VideoFrame): VideoFrame {
    const uniforms = this.uniforms;
    if (isPlain(uniforms)) return frame;
    try {
      this.renderer.draw(frame, frame.displayWidth, frame.displayHeight, uniforms);
      const out = new VideoFrame(this.renderer.canvas, {
        timestamp: frame.timestamp,
        ...(frame.duration !== null ? { duration: frame.duration } : {}),
      });
      frame.close();
      return out;
    } catch {
      // A lost GPU context shows the plain picture rather than a frozen one.
      return frame;
    }
  }

  private stopReading(): void {
    const reader = this.reader;
    this.reader = null;
    void reader?.cancel().catch(() => undefined);
  }

  stop(): void {
    this.stopReading();
    void this.writer.close().catch(() => undefined);
  }
}
