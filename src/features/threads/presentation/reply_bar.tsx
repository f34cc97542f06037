import { MaterialIcons } from '#/core/widgets/material_icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { authProvider } from '#/core/auth/auth_controller';
import { useWatch } from '#/core/state';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { Avatar } from '#/core/widgets/avatar';
import { touchOutset } from '#/core/widgets/touch_target';
import { currentUserProfileProvider } from '#/features/profile/records';
import type { Post, PostComment } from '#/features/posts/records';

export const commentsOffHint = 'The creator turned off comments.';

/** "Reply to Ana…": the first word of whom the bar answers. */
export function replyHint(post: Post, focus: PostComment | null, canReply: boolean): string {
  if (!canReply) return commentsOffHint;
  const name = (focus ? focus.author : post.author).displayName;
  return `Reply to ${name.split(' ')[0]}…`;
}

/**
 * The bar pinned below the thread: the viewer's avatar and a field that opens the reply composer for the
 * focus (or the post), with a gallery glyph that opens it with the media picker.
 */
export function ReplyBar({
  post,
  focus,
  canReply,
  onReply,
}: {
  post: Post;
  focus: PostComment | null;
  canReply: boolean;
  onReply: (attachMedia: boolean) => void;
}) {
  const colors = useColors();
  const insets = useSafeAreaInsets();
  const profile = useWatch(currentUserProfileProvider).valueOrNull;
  const session = useWatch(authProvider).valueOrNull;
  const name = profile?.displayName ?? session?.displayName ?? session?.username ?? '';
  const hint = replyHint(post, focus, canReply);
  return (
    <View
      style={[
        styles.bar,
        {
          paddingBottom: 8 + insets.bottom,
          borderTopColor: colors.border,
          backgroundColor: colors.background,
        },
      ]}
      testID="thread-reply-bar"
    >
      {/* The whole bar opens the composer; the gallery glyph lies over it as a control of its own, since a
          control inside another cannot be reached by assistive technology. */}
      <Pressable
        onPress={canReply ? () => onReply(false) : undefined}
        disabled={!canReply}
        style={StyleSheet.absoluteFill}
        accessibilityRole="button"
        accessibilityLabel={hint}
        accessibilityState={{ disabled: !canReply }}
        testID="thread-reply-open"
      />
      <View style={styles.content} pointerEvents="box-none">
        <View pointerEvents="none">
          <Avatar
            imageUrl={profile?.avatarUrl ?? session?.avatarUrl ?? null}
            name={name}
            radius={17}
            badge={profile?.badge ?? session?.badge ?? null}
          />
        </View>
        <View style={[styles.field, { backgroundColor: colors.surfaceMuted }]} pointerEvents="box-none">
          <Text
            style={[styles.hint, { color: colors.textSecondary }]}
            numberOfLines={1}
            pointerEvents="none"
            aria-hidden
          >
            {hint}
          </Text>
          {canReply ? (
            <Pressable
              onPress={() => onReply(true)}
              accessibilityRole="button"
              accessibilityLabel="Attach media"
              testID="thread-reply-attach"
              style={attachTarget}
            >
              <MaterialIcons name="photo-library" size={24} color={colors.textSecondary} />
            </Pressable>
          ) : null}
        </View>
      </View>
    </View>
  );
}

/** The gallery glyph (24 across) is pressed over a fingertip's square around it. */
const attachTarget = touchOutset({ width: 24, height: 24 });

const styles = StyleSheet.create({
  bar: {
    paddingHorizontal: 12,
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  content: { flexDirection: 'row', alignItems: 'center' },
  field: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    marginLeft: 10,
    minHeight: 40,
    borderRadius: 24,
    paddingHorizontal: 14,
  },
  hint: { flex: 1, fontSize: 15 },
});
