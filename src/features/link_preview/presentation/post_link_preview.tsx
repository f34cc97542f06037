import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { useWatch } from '#/core/state';
import { linkPreviewProvider } from '#/features/link_preview/data/link_preview_repository';
import { LinkPreviewCard } from './link_preview_card';

/**
 * The preview of a post's link. While it loads, when it failed and when the service has none it draws
 * nothing at all, so a post never shows an empty box or an error for its link.
 */
export function PostLinkPreview({ url, inset }: { url: string; inset?: StyleProp<ViewStyle> }) {
  const preview = useWatch(linkPreviewProvider(url)).valueOrNull;
  return preview ? (
    <View style={inset}>
      <LinkPreviewCard key={preview.url} preview={preview} />
    </View>
  ) : null;
}

/** The home feed's link-preview slot of the post card. */
export function renderHomeLinkPreview(url: string, inset?: StyleProp<ViewStyle>): ReactNode {
  return <PostLinkPreview key={url} url={url} inset={inset} />;
}
