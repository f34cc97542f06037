import { useEffect, useRef, useState } from 'react';
import { Platform, type GestureResponderEvent, type View } from 'react-native';

import type { PhotoEdit, PhotoStroke, PhotoText } from './photo_edit';
import type { PixelRect, Size } from './photo_geometry';
import { scaledStickerSize, stickerAt } from './photo_stickers';
import { pannedZoom, pinchedZoom, unzoomedPoint, wheelZoomFactor, type StageZoom } from './stage_zoom';

/** What a touch on the stage does. */
export type StageTouch =
  | { readonly kind: 'none' }
  | {
      readonly kind: 'draw';
      readonly color: string;
      readonly width: number;
      onStroke(stroke: PhotoStroke): void;
    }
  | {
      readonly kind: 'text' | 'sticker';
      readonly selectedId: string | null;
      onSelect(id: string | null): void;
      onMove(id: string, x: number, y: number): void;
    };

/** Scales a sticker: pinching or Ctrl+wheel over the stage in the sticker tool. */
export type StickerResize = (id: string, size: number) => void;

/** The text under an oriented point, the last drawn first; its box is estimated from its size. */
function textAt(texts: readonly PhotoText[], oriented: Size, x: number, y: number): PhotoText | null {
  const long = Math.max(oriented.width, oriented.height);
  for (let index = texts.length - 1; index >= 0; index--) {
    const text = texts[index];
    const font = text.size * long;
    const halfWidth = Math.max(font, text.text.length * font * 0.32);
    const cx = text.x * oriented.width;
    const cy = text.y * oriented.height;
    if (Math.abs(x - cx) <= halfWidth && Math.abs(y - cy) <= font * 0.7) return text;
  }
  return null;
}

type Point = [number, number];

/** The touch under way: one finger (drawing, moving a text or a sticker, panning), or two pinching. */
type Held =
  | {
      readonly kind: 'one';
      readonly page: Point;
      readonly zoom: StageZoom;
      /** The text or sticker being moved, and its centre's offset from the finger in oriented pixels. */
      readonly targetId: string | null;
      readonly grab: Point;
      moved: boolean;
    }
  | {
      readonly kind: 'pinch';
      readonly from: Point;
      readonly distance: number;
      readonly zoom: StageZoom;
      /** The sticker the pinch scales; without one it zooms the photo. */
      readonly stickerId: string | null;
      readonly size: number;
    }
  /** A pinch that lost a finger: nothing more happens until every finger is up. */
  | { readonly kind: 'spent' };

export interface StageTouchesInput {
  readonly touch: StageTouch;
  readonly edit: PhotoEdit;
  readonly oriented: Size;
  readonly frame: PixelRect;
  /** Screen points per oriented pixel, unzoomed. */
  readonly scale: number;
  /** The stage's size on screen. */
  readonly shown: Size;
  readonly zoom: StageZoom;
  onZoom(zoom: StageZoom): void;
  readonly onResizeSticker?: StickerResize;
}

/**
 * The stage's touches: one finger draws, moves a text or a sticker, or pans a zoomed photo; two fingers
 * pinch, scaling the sticker in hand in the sticker tool and zooming the photo otherwise. In a browser
 * a wheel turned with Ctrl (a trackpad's pinch) does what a pinch does, about the pointer.
 */
export function useStageTouches(input: StageTouchesInput, stage: View | null) {
  const { touch, edit, oriented, frame, scale, shown, zoom, onZoom, onResizeSticker } = input;
  const [liveStroke, setLiveStroke] = useState<PhotoStroke | null>(null);
  // Only the touch handlers read and set these.
  const held = useRef<Held | null>(null);
  const origin = useRef<Point>([0, 0]);
  const long = Math.max(oriented.width, oriented.height);
  const frameLong = Math.max(frame.width, frame.height) / long;

  const local = (pageX: number, pageY: number): Point => [
    pageX - origin.current[0],
    pageY - origin.current[1],
  ];
  const toOriented = ([x, y]: Point): Point => {
    const [ux, uy] = unzoomedPoint(zoom, x, y, shown);
    return [frame.x + ux / scale, frame.y + uy / scale];
  };
  const fraction = ([x, y]: Point): Point => [
    Math.min(1, Math.max(0, x / oriented.width)),
    Math.min(1, Math.max(0, y / oriented.height)),
  ];
  const stickerUnder = (point: Point) => stickerAt(edit.stickers, oriented, ...toOriented(point));

  const onGrant = (event: GestureResponderEvent) => {
    const { locationX, locationY, pageX, pageY, touches } = event.nativeEvent;
    origin.current = [pageX - locationX, pageY - locationY];
    const point = toOriented([locationX, locationY]);
    let target: { id: string; x: number; y: number } | null = null;
    if (touch.kind === 'draw') {
      setLiveStroke({ color: touch.color, width: touch.width, points: [fraction(point)] });
    } else if (touch.kind === 'text') {
      target = textAt(edit.texts, oriented, point[0], point[1]);
    } else if (touch.kind === 'sticker') {
      target = stickerAt(edit.stickers, oriented, point[0], point[1]);
    }
    held.current = {
      kind: 'one',
      page: [pageX, pageY],
      zoom,
      targetId: target?.id ?? null,
      grab: target ? [target.x * oriented.width - point[0], target.y * oriented.height - point[1]] : [0, 0],
      moved: false,
    };
    // Two fingers landing together start a pinch at their own distance.
    if (touches && touches.length >= 2) pinch(touches);
  };
  /** Another finger lands while one is down: the pinch is measured from here. */
  const onAnotherFinger = (event: GestureResponderEvent) => {
    const { touches } = event.nativeEvent;
    if (touches && touches.length >= 2 && held.current?.kind === 'one') pinch(touches);
  };

  const pinch = (touches: readonly { pageX: number; pageY: number }[]) => {
    const [a, b] = touches;
    const middle = local((a.pageX + b.pageX) / 2, (a.pageY + b.pageY) / 2);
    const distance = Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
    const g = held.current;
    if (g?.kind !== 'pinch') {
      // A second finger turns whatever the first began into a pinch; a stroke under way is dropped.
      setLiveStroke(null);
      const sticker =
        touch.kind === 'sticker'
          ? (edit.stickers.find((each) => each.id === touch.selectedId) ?? stickerUnder(middle))
          : null;
      if (sticker && touch.kind === 'sticker' && sticker.id !== touch.selectedId) touch.onSelect(sticker.id);
      held.current = {
        kind: 'pinch',
        from: middle,
        distance: Math.max(distance, 1),
        zoom,
        stickerId: sticker?.id ?? null,
        size: sticker?.size ?? 0,
      };
      return;
    }
    const factor = distance / g.distance;
    if (g.stickerId) onResizeSticker?.(g.stickerId, scaledStickerSize(g.size, factor, frameLong));
    else onZoom(pinchedZoom(g.zoom, g.from, middle, factor, shown));
  };

  const onMove = (event: GestureResponderEvent) => {
    const { touches, pageX, pageY } = event.nativeEvent;
    if (touches && touches.length >= 2) return pinch(touches);
    const g = held.current;
    if (g?.kind === 'pinch') held.current = { kind: 'spent' };
    if (g?.kind !== 'one') return;
    const dx = pageX - g.page[0];
    const dy = pageY - g.page[1];
    g.moved ||= Math.abs(dx) + Math.abs(dy) > 3;
    const point = toOriented(local(pageX, pageY));
    if (touch.kind === 'draw') {
      setLiveStroke((stroke) =>
        stroke ? { ...stroke, points: [...stroke.points, fraction(point)] } : stroke,
      );
    } else if (g.targetId && (touch.kind === 'text' || touch.kind === 'sticker')) {
      touch.onMove(g.targetId, ...fraction([point[0] + g.grab[0], point[1] + g.grab[1]]));
    } else if (g.zoom.scale > 1) {
      onZoom(pannedZoom(g.zoom, dx, dy, shown));
    }
  };

  const onRelease = () => {
    const g = held.current;
    held.current = null;
    if (touch.kind === 'draw') {
      if (liveStroke && g?.kind === 'one') touch.onStroke(liveStroke);
      setLiveStroke(null);
    } else if ((touch.kind === 'text' || touch.kind === 'sticker') && g?.kind === 'one') {
      // A tap selects what is under it (or nothing); a drag keeps what it moved selected.
      if (!g.moved || g.targetId) touch.onSelect(g.targetId);
    }
  };
  const onTerminate = () => {
    held.current = null;
    setLiveStroke(null);
  };

  useCtrlWheel(stage, (deltaY, at) => {
    const factor = wheelZoomFactor(deltaY);
    const selected = touch.kind === 'sticker' ? edit.stickers.find((s) => s.id === touch.selectedId) : null;
    if (selected) onResizeSticker?.(selected.id, scaledStickerSize(selected.size, factor, frameLong));
    else onZoom(pinchedZoom(zoom, at, at, factor, shown));
  });

  return {
    liveStroke,
    handlers: {
      onStartShouldSetResponder: () => true,
      onMoveShouldSetResponder: () => true,
      onResponderTerminationRequest: () => false,
      onResponderGrant: onGrant,
      onResponderStart: onAnotherFinger,
      onResponderMove: onMove,
      onResponderRelease: onRelease,
      onResponderTerminate: onTerminate,
    },
  };
}

/**
 * In a browser, runs `onPinch` for each turn of the wheel with Ctrl held over `stage` (how a browser
 * reports a trackpad's pinch), with the pointer's place on the stage, and keeps the page from zooming.
 */
function useCtrlWheel(stage: View | null, onPinch: (deltaY: number, at: Point) => void) {
  const latest = useRef(onPinch);
  useEffect(() => {
    latest.current = onPinch;
  });
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    // A browser's view is its element.
    const node = stage as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    const onWheel = (event: WheelEvent) => {
      if (!event.ctrlKey) return;
      event.preventDefault();
      const box = node.getBoundingClientRect();
      latest.current(event.deltaY, [event.clientX - box.left, event.clientY - box.top]);
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
  }, [stage]);
}
