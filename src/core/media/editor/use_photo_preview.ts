import { useCallback, useEffect, useRef, useState } from 'react';

import type { PhotoFilterId } from './photo_filters';
import type { Orientation } from './photo_geometry';
import type { LoadedPhoto, PhotoRenderer } from './photo_renderer_types';

/** The longest side of an on-screen picture of the photo, in pixels. */
export const previewLongSide = 1280;

export interface ShownPreview {
  readonly uri: string;
  /** The orientation and filter it was drawn with; a newer edit waits for its own. */
  readonly orientation: Orientation;
  readonly filter: PhotoFilterId;
}

/**
 * What lets go of the pictures a view shows: each set is let go once the next one is shown (a shown
 * picture is already decoded, so its address may go) and the last when the view goes.
 */
function useHeldReleases(): (next: (() => void)[]) => void {
  const held = useRef<(() => void)[]>([]);
  useEffect(
    () => () => {
      held.current.forEach((release) => release());
      held.current = [];
    },
    [],
  );
  return useCallback((next) => {
    const previous = held.current;
    held.current = next;
    previous.forEach((release) => release());
  }, []);
}

/**
 * The picture of `photo` as oriented and filtered, drawn again when either changes; the previous one stays
 * until the new one is there.
 */
export function usePhotoPreview(
  renderer: PhotoRenderer,
  photo: LoadedPhoto | null,
  orientation: Orientation,
  filter: PhotoFilterId,
  maxSide = previewLongSide,
): ShownPreview | null {
  const [shown, setShown] = useState<ShownPreview | null>(null);
  const hold = useHeldReleases();
  const { quarterTurns, flipped } = orientation;
  useEffect(() => {
    if (!photo) return;
    let live = true;
    const wanted: Orientation = { quarterTurns, flipped };
    renderer
      .preview(photo, wanted, filter, maxSide)
      .then((preview) => {
        if (!live) return preview.release();
        setShown({ uri: preview.uri, orientation: wanted, filter });
        hold([preview.release]);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, [renderer, photo, quarterTurns, flipped, filter, maxSide, hold]);
  return shown;
}

/** Small pictures of the photo under every filter, for the filter strip. */
export function useFilterThumbnails(
  renderer: PhotoRenderer,
  photo: LoadedPhoto | null,
  orientation: Orientation,
  filters: readonly PhotoFilterId[],
  enabled: boolean,
): ReadonlyMap<PhotoFilterId, string> {
  const [thumbs, setThumbs] = useState<ReadonlyMap<PhotoFilterId, string>>(new Map());
  const hold = useHeldReleases();
  const { quarterTurns, flipped } = orientation;
  const key = filters.join(',');
  useEffect(() => {
    if (!photo || !enabled) return;
    let live = true;
    void (async () => {
      const made = new Map<PhotoFilterId, string>();
      const releases: (() => void)[] = [];
      for (const filter of key.split(',') as PhotoFilterId[]) {
        try {
          const preview = await renderer.preview(photo, { quarterTurns, flipped }, filter, 160);
          releases.push(preview.release);
          made.set(filter, preview.uri);
        } catch {
          // A missing thumbnail leaves its tile plain.
        }
        if (!live) return releases.forEach((release) => release());
      }
      setThumbs(made);
      hold(releases);
    })();
    return () => {
      live = false;
    };
  }, [renderer, photo, quarterTurns, flipped, key, enabled, hold]);
  return thumbs;
}
