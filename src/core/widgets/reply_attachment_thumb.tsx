import { MaterialIcons } from '#/core/widgets/material_icons';
import { Image } from 'expo-image';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { minTouchSize } from '#/core/theme/app_theme';
import { appFilesProvider } from '#/core/platform/app_files_provider';
import { useWatch } from '#/core/state';

/** A path counts as a video by its extension, in any letter case. */
function _isVideo(path: string): boolean {
  return /\.(mp4|mov|m4v)$/i.test(path);
}

export interface ReplyAttachmentThumbProps {
  path: string;
  onRemove: () => void;
  testID?: string;
}

/** An 80 by 80 preview of a picked file with a remove button: the image itself, or a play mark for a video. */
export function ReplyAttachmentThumb({ path, onRemove, testID }: ReplyAttachmentThumbProps) {
  const files = useWatch(appFilesProvider);
  const video = _isVideo(path);
  const [uri, setUri] = useState<string | null>(null);
  useEffect(() => {
    if (video) return;
    let live = true;
    files.viewUri(path).then(
      (viewUri) => live && setUri(viewUri),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [files, path, video]);
  return (
    <View style={styles.thumb} testID={testID}>
      {video ? (
        <View style={[StyleSheet.absoluteFill, styles.video]}>
          <MaterialIcons name="play-arrow" size={32} color="#FFFFFF" />
        </View>
      ) : uri !== null ? (
        <Image
          source={{ uri }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          transition={0}
          accessibilityLabel="Attached photo"
        />
      ) : null}
      <Pressable
        onPress={onRemove}
        accessibilityRole="button"
        accessibilityLabel="Remove attachment"
        style={styles.removeTarget}
      >
        <View style={styles.remove}>
          <MaterialIcons name="close" size={14} color="#FFFFFF" />
        </View>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  thumb: { width: 80, height: 80, borderRadius: 12, overflow: 'hidden', backgroundColor: '#00000014' },
  video: { backgroundColor: '#1A1A1A', alignItems: 'center', justifyContent: 'center' },
  // The badge is drawn 4 px in from the corner; it is pressed over a fingertip's square in that corner.
  removeTarget: {
    position: 'absolute',
    top: 0,
    right: 0,
    width: minTouchSize,
    height: minTouchSize,
    padding: 4,
    alignItems: 'flex-end',
  },
  remove: {
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: '#000000B8',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
