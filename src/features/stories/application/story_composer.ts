import type { StoryRepository } from '#/features/stories/data/story_repository';

/** How a composed medium is laid out: shown whole over a blurred copy of itself, or covering the screen. */
export enum StoryFit {
  fit = 'fit',
  fill = 'fill',
}

/** The layout as the service names it. */
export function storyLayoutName(fit: StoryFit): 'fit' | 'full' {
  return fit === StoryFit.fit ? 'fit' : 'full';
}

export interface StoryOffset {
  readonly x: number;
  readonly y: number;
}

export const untouchedOffset: StoryOffset = Object.freeze({ x: 0, y: 0 });

/** A composition handed back to the screen that asked for one, instead of being published. */
export interface ComposedMedia {
  /** The media as composed: the edited file after an edit. */
  readonly path: string;
  readonly fit: StoryFit;
  /** 0.5 to 5, 1 when untouched. */
  readonly scale: number;
  /** Fractions of the screen's width and height, each -1 to 1. */
  readonly offset: StoryOffset;
}

export const minStoryScale = 0.5;
export const maxStoryScale = 5;

/** Pictures this tall or taller (width over height) fill the screen; 9:16 is 0.5625. */
const _fillRatio = 0.58;

/** The layout a picture of `aspectRatio` (width over height) starts in. */
export function measuredFit(aspectRatio: number): StoryFit {
  return aspectRatio <= _fillRatio ? StoryFit.fill : StoryFit.fit;
}

function _clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/** Where a pinch or pan stands: zoom and shift at its start and how far it has gone since. */
export interface StoryGesture {
  readonly startScale: number;
  readonly startOffset: StoryOffset;
  /** The gesture's scale since its start (1 for a pan). */
  readonly scale: number;
  /** The focal point's movement since the start, in screen pixels. */
  readonly dx: number;
  readonly dy: number;
}

/**
 * Zoom and shift during a gesture on a screen of `width` by `height`: null while the screen has no size,
 * so that nothing jumps before it is laid out.
 */
export function framingDuring(
  gesture: StoryGesture,
  width: number,
  height: number,
): { scale: number; offset: StoryOffset } | null {
  if (width <= 0 || height <= 0) return null;
  return {
    scale: _clamp(gesture.startScale * gesture.scale, minStoryScale, maxStoryScale),
    offset: {
      x: _clamp(gesture.startOffset.x + gesture.dx / width, -1, 1),
      y: _clamp(gesture.startOffset.y + gesture.dy / height, -1, 1),
    },
  };
}

/** One pinch or pan on the preview: where zoom and shift stood when it began. */
export class StoryFramingGesture {
  private _startScale = 1;
  private _startOffset: StoryOffset = untouchedOffset;

  begin(scale: number, offset: StoryOffset): void {
    this._startScale = scale;
    this._startOffset = offset;
  }

  /** Zoom and shift after the gesture's `scale` and focal movement since it began; see `framingDuring`. */
  during(scale: number, dx: number, dy: number, width: number, height: number) {
    return framingDuring(
      { startScale: this._startScale, startOffset: this._startOffset, scale, dx, dy },
      width,
      height,
    );
  }
}

/** What one press of "Share" publishes. */
export interface StoryPublishRequest {
  readonly path: string;
  readonly fit: StoryFit;
  readonly soundId: string | null;
  readonly scale: number;
  readonly offset: StoryOffset;
}

/**
 * Publishes a media story from one composer, remembering the uploaded asset of the file so that a retry
 * after a failed creation makes the story from the same asset instead of uploading the file again. A
 * different file (after an edit) is uploaded anew.
 */
export class StoryPublisher {
  private _uploaded: { readonly path: string; readonly assetId: string } | null = null;

  constructor(
    private readonly repository: Pick<StoryRepository, 'uploadStoryMedia' | 'createStoryFromAsset'>,
  ) {}

  async publish(request: StoryPublishRequest): Promise<void> {
    let assetId = this._uploaded?.path === request.path ? this._uploaded.assetId : null;
    if (assetId === null) {
      assetId = await this.repository.uploadStoryMedia(request.path);
      this._uploaded = { path: request.path, assetId };
    }
    await this.repository.createStoryFromAsset(assetId, storyLayoutName(request.fit), request.soundId, {
      scale: request.scale,
      offsetX: request.offset.x,
      offsetY: request.offset.y,
    });
  }
}

/**
 * The edited copies one composer made, deleted once: when the story is published or the composer is
 * left, every copy but the one handed back (which its receiver owns from then on).
 */
export class StoryEditedCopies {
  private readonly _paths = new Set<string>();
  private _released = false;

  constructor(private readonly deleteTemporary: (paths: readonly string[]) => Promise<void>) {}

  add(path: string): void {
    if (!this._released) this._paths.add(path);
  }

  /** Deletes the copies except `kept`; later calls do nothing. */
  async release(kept: string | null = null): Promise<void> {
    if (this._released) return;
    this._released = true;
    const paths = [...this._paths].filter((path) => path !== kept);
    this._paths.clear();
    if (paths.length > 0) await this.deleteTemporary(paths);
  }
}
