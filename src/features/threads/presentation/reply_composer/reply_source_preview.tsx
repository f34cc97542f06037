/*
 * Draws the post or reply being answered as a left rail (avatar, then a line) beside a column of
 * name, text, picture and closing "Replying to" row. Its content comes from the one `target`, and
 * a reply in it takes precedence over the post. Two local flags change what is drawn after
 * mounting: one lifts the line limit on the text, the other removes a picture that failed to load.
 */
import { MaterialIcons } from '#/core/widgets/material_icons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { MediaSize, sizedMedia } from '#/core/media/media_urls';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { Avatar } from '#/core/widgets/avatar';
import { socialLinkColor } from '#/core/widgets/social_text';
import { VerifiedProfileName } from '#/core/widgets/verified_profile_name';
import {
  replySourceIsVoiceNote,
  replySourceThumbnail,
  type ReplyTarget,
} from '#/features/threads/domain/reply_target';

/** A source text longer than this can be opened in full. */
export const sourceCollapseLength = 220;

/** What the reply answers: its author joined by a line to the reply below, its text and its picture. */
export function ReplySourcePreview({ target }: { target: ReplyTarget }) {
  const colors = useColors();
  // Starts collapsed at four lines. Passing `undefined` as `numberOfLines` when open removes the
  // limit altogether.
  const [expanded, setExpanded] = useState(false);
  // Set by the image's `onError`. Without it a picture that cannot load would still hold its 96 by
  // 96 space in the column.
  const [thumbFailed, setThumbFailed] = useState(false);
  // Author and text must follow the same reply-before-post order, or one person's words would
  // stand under another's name.
  const author = target.reply?.author ?? target.post.author;
  // `??` passes over null and undefined but keeps an empty string. A reply with body '' therefore
  // stays empty instead of borrowing the post's text, which is what lets the voice note row below
  // appear.
  const text = target.reply?.body ?? target.post.body;
  const thumbnail = replySourceThumbnail(target);
  // Strictly greater: 220 characters get no button, 221 do.
  const long = text.length > sourceCollapseLength;
  return (
    <View style={styles.row} testID="reply-source">
      <View style={styles.rail}>
        <Avatar imageUrl={author.avatarUrl} name={author.displayName} radius={18} badge={author.badge} />
        <View style={[styles.line, { backgroundColor: colors.border }]} />
      </View>
      <View style={styles.column}>
        <View style={styles.nameRow}>
          <View style={styles.name}>
            <VerifiedProfileName name={author.displayName} badge={author.badge} />
          </View>
          <Text style={[styles.muted, { color: colors.textSecondary }]} numberOfLines={1}>
            @{author.username}
          </Text>
        </View>
        {text !== '' ? (
          <Text
            style={[styles.text, { color: colors.textPrimary }]}
            numberOfLines={expanded ? undefined : 4}
            ellipsizeMode="tail"
          >
            {text}
          </Text>
        ) : replySourceIsVoiceNote(target) ? (
          <View style={styles.voice}>
            <MaterialIcons name="mic" size={16} color={colors.textSecondary} />
            <Text style={[styles.muted, { color: colors.textSecondary }]}>Voice note</Text>
          </View>
        ) : null}
        {long ? (
          <Pressable onPress={() => setExpanded((open) => !open)} accessibilityRole="button" hitSlop={6}>
            <Text style={[styles.more, { color: socialLinkColor(colors.background) }]}>
              {expanded ? 'Show less' : 'Show more'}
            </Text>
          </Pressable>
        ) : null}
        {thumbnail !== null && !thumbFailed ? (
          <Image
            source={{ uri: sizedMedia(thumbnail, MediaSize.thumb) }}
            style={styles.thumb}
            contentFit="cover"
            transition={0}
            onError={() => setThumbFailed(true)}
            accessibilityLabel=""
          />
        ) : null}
        <Text style={[styles.replyingTo, { color: socialLinkColor(colors.background) }]}>
          Replying to @{author.username}
        </Text>
      </View>
    </View>
  );
}

/**
 * The row stretches its children, so the rail is as tall as the column and the line's `flex: 1`
 * fills what the avatar leaves. The column's bottom padding of 16 is part of that height, which
 * carries the line down to the foot of the row. The rail's width of 36 is twice the avatar radius
 * of 18.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12, paddingTop: 12 },
  rail: { alignItems: 'center', width: 36 },
  line: { width: 2, flex: 1, minHeight: 16, marginTop: 6, borderRadius: 1 },
  column: { flex: 1, minWidth: 0, paddingBottom: 16 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  name: { flexShrink: 1 },
  muted: { fontSize: 14 },
  text: { fontSize: 15, lineHeight: 21, marginTop: 4 },
  voice: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 4 },
  more: { fontSize: 14, fontWeight: '600', marginTop: 4 },
  thumb: { width: 96, height: 96, borderRadius: 12, marginTop: 8 },
  replyingTo: { fontSize: 14, marginTop: 10 },
});
