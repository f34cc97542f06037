import { useState } from 'react';

import type { PhotoEdit } from './photo_edit';
import { orientedSize, toPixels, type Size } from './photo_geometry';
import { scaledStickerSize, stickerStartSide, type PhotoSticker } from './photo_stickers';

/** How much Larger and Smaller change the sticker in hand: a step either way that pinching also reaches. */
export const stickerSizeStep = 1.25;

type EditUpdate = (update: (edit: PhotoEdit) => PhotoEdit) => void;

/**
 * The sticker tool's state over the edit: which sticker is in hand, and adding, moving, scaling and
 * removing stickers. A new sticker sits in the middle of the frame, a quarter of its longer side across.
 */
export function useStickerTool(edit: PhotoEdit | null, source: Size | null, update: EditUpdate) {
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const selected = edit?.stickers.find((sticker) => sticker.id === selectedId) ?? null;

  const frameLong = (current: PhotoEdit) => {
    if (!source) return 1;
    const oriented = orientedSize(source, current.orientation);
    const frame = toPixels(current.crop, oriented);
    return Math.max(frame.width, frame.height) / Math.max(oriented.width, oriented.height);
  };
  const change = (
    id: string,
    changes: (sticker: PhotoSticker, current: PhotoEdit) => Partial<PhotoSticker>,
  ) =>
    update((current) => ({
      ...current,
      stickers: current.stickers.map((sticker) =>
        sticker.id === id ? { ...sticker, ...changes(sticker, current) } : sticker,
      ),
    }));

  return {
    selectedId,
    selected,
    select: setSelectedId,
    add(kind: string) {
      if (!edit) return;
      const sticker: PhotoSticker = {
        id: `sticker-${Date.now()}-${edit.stickers.length}`,
        sticker: kind,
        x: edit.crop.x + edit.crop.width / 2,
        y: edit.crop.y + edit.crop.height / 2,
        size: stickerStartSide * frameLong(edit),
      };
      update((current) => ({ ...current, stickers: [...current.stickers, sticker] }));
      setSelectedId(sticker.id);
    },
    move(id: string, x: number, y: number) {
      change(id, () => ({ x, y }));
    },
    /** Sets a sticker's side; pinching hands over sizes already kept within bounds. */
    resize(id: string, size: number) {
      change(id, () => ({ size }));
    },
    /** Scales the sticker in hand by `factor`, within bounds. */
    scaleSelected(factor: number) {
      if (!selectedId) return;
      change(selectedId, (sticker, current) => ({
        size: scaledStickerSize(sticker.size, factor, frameLong(current)),
      }));
    },
    removeSelected() {
      if (!selectedId) return;
      update((current) => ({
        ...current,
        stickers: current.stickers.filter((sticker) => sticker.id !== selectedId),
      }));
      setSelectedId(null);
    },
  };
}
