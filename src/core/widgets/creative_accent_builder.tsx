import { useEffect, useState, type ReactNode } from 'react';

import { CreativeAccentColor } from '#/core/media/creative_accent_color';
import { imagePixelsProvider } from '#/core/platform/image_pixels_provider';
import { useWatch } from '#/core/state';

export interface CreativeAccentBuilderProps {
  imageUrl?: string | null;
  /** The colour used while the picture's colour is computed, and when it has none. */
  fallback: string;
  builder: (color: string) => ReactNode;
}

/** Builds with the accent colour of a picture once it is known, and with `fallback` until then. */
export function CreativeAccentBuilder({ imageUrl, fallback, builder }: CreativeAccentBuilderProps) {
  const pixels = useWatch(imagePixelsProvider);
  const [found, setFound] = useState<{ url: string; color: string | null } | null>(null);

  useEffect(() => {
    if (!imageUrl) return;
    let shown = true;
    void CreativeAccentColor.of(imageUrl, pixels).then((color) => {
      if (shown) setFound({ url: imageUrl, color });
    });
    return () => {
      shown = false;
    };
  }, [imageUrl, pixels]);

  const color =
    (found && found.url === imageUrl ? found.color : CreativeAccentColor.cached(imageUrl)) ?? fallback;
  return <>{builder(color)}</>;
}
