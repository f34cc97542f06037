import { StyleSheet, View } from 'react-native';

import { argb } from '#/core/theme/zelvit_colors';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { EngagementAction } from '#/core/widgets/engagement_action';
import { EngagementIconKind } from '#/core/widgets/engagement_icon';
import type { Post } from '#/features/posts/domain/post';

/** The colour of a post the viewer reposted; the control keeps its icon and label, only the colour tells. */
export const repostedGreen = argb(0xff18b97a);

export interface EngagementRowProps {
  post: Post;
  onLike?: () => void;
  /** Given only while the post takes replies. */
  onReply?: () => void;
  onRepost?: () => void;
  onSave?: () => void;
  onShare?: () => void;
}

/**
 * Like, reply, repost and share on the left and save on the right, with the post's counts. It keeps no
 * state: the counts and flags are the post's, so a change the screen makes to the post shows at once.
 */
export function EngagementRow({ post, onLike, onReply, onRepost, onSave, onShare }: EngagementRowProps) {
  const colors = useColors();
  const id = post.postId;
  return (
    <View style={styles.row}>
      <View style={styles.group}>
        <View testID={`post-${id}-like`}>
          <EngagementAction
            align="start"
            kind={EngagementIconKind.like}
            count={post.likeCount}
            active={post.likedByMe}
            color={post.likedByMe ? colors.like : undefined}
            onPressed={onLike}
          />
        </View>
        <View testID={`post-${id}-comment`}>
          <EngagementAction
            align="start"
            kind={EngagementIconKind.comment}
            count={post.replyCount}
            onPressed={onReply}
          />
        </View>
        <View testID={`post-${id}-repost`}>
          <EngagementAction
            align="start"
            kind={EngagementIconKind.repost}
            count={post.repostCount}
            color={post.repostedByMe ? repostedGreen : undefined}
            onPressed={onRepost}
          />
        </View>
        <View testID={`post-${id}-share`}>
          <EngagementAction
            align="start"
            kind={EngagementIconKind.share}
            count={post.shareCount}
            onPressed={onShare}
          />
        </View>
      </View>
      <View testID={`post-${id}-save`}>
        <EngagementAction
          align="start"
          kind={EngagementIconKind.save}
          active={post.savedByMe}
          color={post.savedByMe ? colors.textPrimary : undefined}
          onPressed={onSave}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginLeft: -10 },
  group: { flexDirection: 'row', alignItems: 'center', flexShrink: 1, gap: 6 },
});
