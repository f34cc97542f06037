/** The part of a video the trim bar keeps, in milliseconds. */
export interface TrimSpan {
  readonly startMs: number;
  readonly endMs: number;
}

/** The shortest span the bar lets a person keep. */
export const minimumSpanMs = 7_000;

/** The bounds of a trim bar: the video's length and the longest span the account may publish. */
export interface TrimBounds {
  readonly durationMs: number;
  readonly maximumMs: number;
}

function _shortest(bounds: TrimBounds): number {
  return Math.min(minimumSpanMs, bounds.durationMs, bounds.maximumMs);
}

function _longest(bounds: TrimBounds): number {
  return Math.min(bounds.durationMs, bounds.maximumMs);
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The bar first covers the video's first `maximumMs`, or all of a shorter video. */
export function initialSpan(bounds: TrimBounds): TrimSpan {
  return { startMs: 0, endMs: _longest(bounds) };
}

/** The start handle moved to `startMs`: never past the shortest span, never wider than the longest. */
export function withStart(span: TrimSpan, startMs: number, bounds: TrimBounds): TrimSpan {
  const low = Math.max(0, span.endMs - _longest(bounds));
  const high = span.endMs - _shortest(bounds);
  return { startMs: clamp(startMs, low, Math.max(low, high)), endMs: span.endMs };
}

/** The end handle moved to `endMs`, held like the start. */
export function withEnd(span: TrimSpan, endMs: number, bounds: TrimBounds): TrimSpan {
  const low = span.startMs + _shortest(bounds);
  const high = Math.min(bounds.durationMs, span.startMs + _longest(bounds));
  return { startMs: span.startMs, endMs: clamp(endMs, Math.min(low, high), high) };
}

/** The whole span slid by `deltaMs`, its length kept, within the video. */
export function shifted(span: TrimSpan, deltaMs: number, bounds: TrimBounds): TrimSpan {
  const length = span.endMs - span.startMs;
  const startMs = clamp(span.startMs + deltaMs, 0, Math.max(0, bounds.durationMs - length));
  return { startMs, endMs: startMs + length };
}

/** The ends the render gets: null where the span keeps the video's own start or end. */
export function trimEnds(
  span: TrimSpan,
  bounds: TrimBounds,
): { startMs: number | null; endMs: number | null } {
  return {
    startMs: span.startMs > 0 ? span.startMs : null,
    endMs: span.endMs < bounds.durationMs ? span.endMs : null,
  };
}

/** "0:07", "1:05": minutes and seconds of a moment, tenths dropped. */
export function clockTime(ms: number): string {
  const seconds = Math.max(0, Math.floor(ms / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}
