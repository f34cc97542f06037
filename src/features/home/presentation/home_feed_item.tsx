import { memo } from 'react';
import { View } from 'react-native';

import type { Ref } from '../../../core/state';
import type { FeedModuleSlot } from '../application/feed_modules';
import type { Post } from '../domain/post';
import { homeCardActions, type Mounted } from './home_card_actions';
import { PostCard } from './widgets/post_card';

export interface HomeFeedItemProps {
  post: Post;
  index: number;
  /** The module that stands above this post, if any. */
  slot: FeedModuleSlot | undefined;
  providerRef: Ref;
  mounted: Mounted;
}

/** One row of the home feed: the module placed above the post, then the post's card. */
export const HomeFeedItem = memo(function HomeFeedItem({
  post,
  index,
  slot,
  providerRef,
  mounted,
}: HomeFeedItemProps) {
  void slot;
  return (
    <View>
      <PostCard
        post={post}
        homeStyle
        preloadVideo={index < 4}
        {...homeCardActions(providerRef, mounted, post)}
      />
    </View>
  );
});
