import type { FramePictureProps } from './frame_picture';

export type { FramePictureProps } from './frame_picture';

/**
 * A picture filling its frame, as the page's own `<img>`: it enters the page in the same commit as its
 * card (the image library's web view mounts its element an effect later, behind whatever else the page is
 * drawing), and the browser fetches it at once, from its cache when the feed's warm-up has been there.
 * Decorative to assistive technology, since the frame carries the picture's label.
 */
export function FramePicture({ uri, fit, onLoad, onError, testID }: FramePictureProps) {
  return (
    <img
      src={uri}
      alt=""
      decoding="async"
      data-testid={testID}
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        objectFit: fit,
      }}
      onLoad={(event) => onLoad?.(event.currentTarget.naturalWidth, event.currentTarget.naturalHeight)}
      onError={() => onError?.()}
    />
  );
}
