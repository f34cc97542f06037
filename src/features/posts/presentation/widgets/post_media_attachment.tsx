import { StyleSheet, View } from 'react-native';

import type { Post } from '#/features/posts/domain/post';
import { PostMediaType } from '#/features/posts/domain/post_media_type';
import { ImageCarousel } from './image_carousel';
import { VideoAttachment } from './video_attachment';

export interface PostMediaAttachmentProps {
  post: Post;
  onOpenImages?: (index: number) => void;
  onOpenVideo?: () => void;
  onLike?: () => void;
  onPromotedClick?: () => void;
  internalAdAction?: () => void;
  preloadVideo?: boolean;
  homeStyle?: boolean;
  /** The width the pictures will most likely get, drawn before they are measured. */
  expectedWidth?: number;
}

/**
 * A post's media: its pictures, or its video in a rounded frame. Each is keyed by its post, so a list
 * that reuses rows starts every post's media afresh.
 */
export function PostMediaAttachment({
  post,
  onOpenImages,
  onOpenVideo,
  onLike,
  onPromotedClick,
  internalAdAction,
  preloadVideo = false,
  homeStyle = false,
  expectedWidth,
}: PostMediaAttachmentProps) {
  if (post.mediaType === PostMediaType.images) {
    return (
      <ImageCarousel
        key={post.postId}
        post={post}
        onOpenImages={onOpenImages}
        onLike={onLike}
        onPromotedClick={onPromotedClick}
        internalAdAction={internalAdAction}
        expectedWidth={expectedWidth}
      />
    );
  }
  return (
    <View style={styles.rounded}>
      {/* Another post or video is another player: the old one goes with its view. */}
      <VideoAttachment
        key={`${post.postId}|${post.videoUrl ?? ''}`}
        post={post}
        onOpenVideo={onOpenVideo}
        onLike={onLike}
        preloadVideo={preloadVideo}
        homeStyle={homeStyle}
      />
    </View>
  );
}

const styles = StyleSheet.create({ rounded: { borderRadius: 8, overflow: 'hidden' } });
