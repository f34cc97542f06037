import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, { Easing, useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { useMediaQuery } from '#/core/accessibility/media_query';
import { minTouchSize } from '#/core/theme/app_theme';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { Motion } from '#/core/widgets/motion';
import { ZelvitGlyph, ZelvitGlyphType } from '#/core/widgets/zelvit_glyph';
import type { PollOption, PostPoll } from '#/features/posts/domain/post_poll';
import { pollTimeLeft } from './post_time_text';

const barMs = 420;

/** An option's share of all votes (0 without votes) and that share as a whole percent. */
export function pollShare(voteCount: number, totalVotes: number): { share: number; percent: number } {
  const share = totalVotes > 0 ? voteCount / totalVotes : 0;
  return { share, percent: Math.round(share * 100) };
}

/** The line under a poll: every vote counted in full, then the time left or that voting is over. */
export function pollFooter(poll: PostPoll, now: Date = new Date()): string {
  const votes = `${poll.totalVotes} ${poll.totalVotes === 1 ? 'vote' : 'votes'}`;
  return `${votes} · ${poll.isClosed(now) ? 'Final results' : pollTimeLeft(poll.expiresAt, now)}`;
}

interface PollOptionTileProps {
  option: PollOption;
  totalVotes: number;
  selected: boolean;
  showResults: boolean;
  open: boolean;
  onChosen?: () => void;
}

function PollOptionTile({ option, totalVotes, selected, showResults, open, onChosen }: PollOptionTileProps) {
  const colors = useColors();
  const mediaQuery = useMediaQuery();
  const { share, percent } = pollShare(option.voteCount, totalVotes);
  const target = showResults ? share : 0;
  const width = useSharedValue(target);
  const first = useRef(true);
  const duration = Motion.duration(mediaQuery, barMs);
  useEffect(() => {
    // The first build shows the share as it is; only later changes move the bar.
    if (first.current) {
      first.current = false;
      return;
    }
    width.value = duration > 0 ? withTiming(target, { duration, easing: Easing.out(Easing.cubic) }) : target;
  }, [target, duration, width]);
  const bar = useAnimatedStyle(() => ({ width: `${width.value * 100}%` }));
  const pressable = open && !!onChosen;

  return (
    <Pressable
      onPress={onChosen}
      disabled={!pressable}
      accessibilityRole="button"
      accessibilityState={{ disabled: !pressable, selected }}
      accessibilityLabel={showResults ? `${option.label}, ${percent}%` : option.label}
      testID={`poll-option-${option.optionId}`}
      style={[styles.tile, { borderColor: selected ? colors.textPrimary : colors.border }]}
    >
      {showResults ? (
        <Animated.View
          testID={`poll-bar-${option.optionId}`}
          style={[styles.bar, { backgroundColor: selected ? colors.surfaceMuted : colors.surface }, bar]}
        />
      ) : null}
      <View style={styles.tileRow}>
        {selected ? (
          <View style={styles.check}>
            <ZelvitGlyph
              glyph={ZelvitGlyphType.check}
              color={colors.textPrimary}
              size={16}
              strokeWidth={2.2}
            />
          </View>
        ) : null}
        <Text style={[styles.label, { color: colors.textPrimary }]} numberOfLines={1}>
          {option.label}
        </Text>
        {showResults ? (
          <Text style={[styles.percent, { color: colors.textPrimary }]}>{`${percent}%`}</Text>
        ) : null}
      </View>
    </Pressable>
  );
}

export interface PollCardProps {
  poll: PostPoll;
  onVote?: (optionId: string) => void;
}

/**
 * A post's poll: the question, one tile per option and the votes with the time left. Results show once
 * the viewer has voted or the poll has closed. Whether it is open is read at each build; nothing here
 * ticks on its own.
 */
export function PollCard({ poll, onVote }: PollCardProps) {
  const colors = useColors();
  const now = new Date();
  const closed = poll.isClosed(now);
  const showResults = poll.viewerOptionId !== null || closed;
  return (
    <View style={styles.card} testID={`poll-${poll.pollId}`}>
      <Text style={[styles.question, { color: colors.textPrimary }]}>{poll.question}</Text>
      {poll.options.map((option) => (
        <PollOptionTile
          key={option.optionId}
          option={option}
          totalVotes={poll.totalVotes}
          selected={option.optionId === poll.viewerOptionId}
          showResults={showResults}
          open={!closed}
          onChosen={onVote ? () => onVote(option.optionId) : undefined}
        />
      ))}
      <Text style={[styles.footer, { color: colors.textTertiary }]}>{pollFooter(poll, now)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: { gap: 8 },
  question: { fontSize: 15, fontWeight: '700', lineHeight: 20 },
  tile: {
    height: minTouchSize,
    borderRadius: 12,
    borderWidth: 1,
    overflow: 'hidden',
    justifyContent: 'center',
  },
  bar: { position: 'absolute', left: 0, top: 0, bottom: 0 },
  tileRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14 },
  check: { marginRight: 6 },
  label: { flex: 1, fontSize: 14, fontWeight: '600' },
  percent: { marginLeft: 8, fontSize: 14, fontWeight: '700' },
  footer: { fontSize: 12.5 },
});
