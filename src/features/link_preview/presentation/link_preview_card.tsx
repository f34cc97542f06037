import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MediaSize, sizedMedia } from '#/core/media/media_urls';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { confirmAndOpenExternalLink } from '#/core/widgets/external_link';
import { parseLink } from '#/core/widgets/link_rules';
import type { LinkPreview } from '#/features/link_preview/domain/link_preview';

/** The shape link previews are drawn for by the sites that provide them. */
const imageAspectRatio = 1.91;

/** What a screen reader announces: the site's name, or the link's host when the site gave no name. */
export function linkPreviewLabel(preview: LinkPreview): string {
  return `Open ${preview.siteName ?? parseLink(preview.url)?.host ?? ''}`;
}

function PreviewImage({ url }: { url: string }) {
  const colors = useColors();
  const [failed, setFailed] = useState(false);
  const [loaded, setLoaded] = useState(false);
  return (
    <View
      style={[styles.image, { backgroundColor: failed || loaded ? 'transparent' : colors.surfaceMuted }]}
      testID="link-preview-image-area"
    >
      {failed ? null : (
        <Image
          source={{ uri: sizedMedia(url, MediaSize.feed) }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          transition={0}
          cachePolicy="memory-disk"
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
          accessible={false}
          accessibilityLabel=""
          testID="link-preview-image"
        />
      )}
    </View>
  );
}

/** The card of a linked page: its picture, site, title and description; pressing it opens the page. */
export function LinkPreviewCard({ preview }: { preview: LinkPreview }) {
  const colors = useColors();
  const { siteName, title, description, imageUrl } = preview;
  return (
    <Pressable
      onPress={() => void confirmAndOpenExternalLink(preview.resolvedUrl)}
      accessibilityRole="button"
      accessibilityLabel={linkPreviewLabel(preview)}
      testID={`link-preview-${preview.url}`}
      style={({ pressed }) => [
        styles.card,
        { borderColor: colors.border, backgroundColor: pressed ? colors.surfaceMuted : colors.surface },
      ]}
    >
      {imageUrl ? <PreviewImage key={imageUrl} url={imageUrl} /> : null}
      <View style={styles.text}>
        {siteName ? (
          <Text style={[styles.site, { color: colors.textTertiary }]} numberOfLines={1}>
            {siteName}
          </Text>
        ) : null}
        {title ? (
          <Text style={[styles.title, { color: colors.textPrimary }]} numberOfLines={2} ellipsizeMode="tail">
            {title}
          </Text>
        ) : null}
        {description ? (
          <Text
            style={[styles.description, { color: colors.textSecondary }]}
            numberOfLines={2}
            ellipsizeMode="tail"
          >
            {description}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 14, borderWidth: 1, overflow: 'hidden' },
  image: { width: '100%', aspectRatio: imageAspectRatio },
  text: { paddingHorizontal: 12, paddingVertical: 10, gap: 3 },
  site: { fontSize: 12, fontWeight: '600' },
  title: { fontSize: 15, fontWeight: '700', lineHeight: 20 },
  description: { fontSize: 13, lineHeight: 18 },
});
