import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

export interface FramePictureProps {
  uri: string;
  /** "cover" fills the frame and crops; "contain" shows the whole picture inside it. */
  fit: 'cover' | 'contain';
  /** The picture's own size once it has loaded. */
  onLoad?: (width: number, height: number) => void;
  onError?: () => void;
  testID?: string;
}

/**
 * A picture filling its frame, shown at once without a fade; decorative to assistive technology, since
 * the frame carries the picture's label.
 */
export function FramePicture({ uri, fit, onLoad, onError, testID }: FramePictureProps) {
  return (
    <Image
      source={{ uri }}
      style={StyleSheet.absoluteFill}
      contentFit={fit}
      transition={0}
      cachePolicy="memory-disk"
      onLoad={(event) => onLoad?.(event.source.width, event.source.height)}
      onError={onError}
      accessible={false}
      accessibilityLabel=""
      testID={testID}
    />
  );
}
