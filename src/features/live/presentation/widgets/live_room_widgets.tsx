/*
 * Draws what lies over a live room: the poll, the battle bar, the goal, the question being
 * answered and the dim of a paused live. The room's data comes in as props and choices go back
 * through optional callbacks; without `onEnd`, `onDone` or `onResume` the matching button is not
 * drawn. The poll and the battle keep no countdown of their own: `useNow` redraws them and they
 * work out the time left from `endsAt` each time. Their bars and the goal's go through
 * `FractionBar`, while the battle's last seconds and its result enter through `useLivePop`.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { useMediaQuery } from '#/core/accessibility/media_query';
import { formatCredits } from '#/core/format/format_credits';
import { Avatar } from '#/core/widgets/avatar';
import { MaterialIcons } from '#/core/widgets/material_icons';
import { Motion } from '#/core/widgets/motion';
import type { LiveBattle, LiveGoal, LivePoll, LiveQuestion } from '#/features/live/domain/live_room';
import {
  LiveAnimatedCount,
  liveCreditAmber,
  liveDanger,
  LiveGlass,
  LivePressable,
  liveTextShadow,
  liveWhiteAt,
} from './live_chrome';
import { easeOutBack, easeOutCubic, elasticOut } from './live_easing';
import { formatLiveCount, formatLiveDuration } from './live_formats';
import { useLivePop, useLiveTween } from './live_tween';

const white = '#FFFFFFFF';
/**
 * The ground of the whole score bar, so the partner's share is simply what the own bar leaves
 * uncovered.
 */
const partnerColor = '#4B3DF2FF';

/** The clock, read again every `periodMs` while mounted, for countdowns. */
function useNow(periodMs: number): number {
  // Read in the initialiser, so the first draw already has the real time and does not wait for a
  // period to pass.
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    // Cleared on unmount and whenever `periodMs` changes; otherwise the old timer would go on
    // setting state beside the new one.
    const timer = setInterval(() => setNow(Date.now()), periodMs);
    return () => clearInterval(timer);
  }, [periodMs]);
  return now;
}

/**
 * `Math.round` takes a negative half upwards (-2.5 to -2), so the size is rounded and the sign put
 * back (-3). Shares are rounded one by one and need not add up to 100: 1 and 7 of 8 votes are 12.5
 * and 87.5, shown as 13% and 88%.
 */
const roundHalfAway = (v: number) => Math.sign(v) * Math.round(Math.abs(v));

/** A bar from the left edge as wide as `fraction` of its box, moving to a new fraction over 520 ms. */
function FractionBar({
  fraction,
  style,
  testID,
}: {
  fraction: number;
  style: ViewStyle | (ViewStyle | null)[];
  testID?: string;
}) {
  // Keeps the bar inside its box: a fraction of 1.3 fills it and a negative one empties it.
  const target = Math.min(1, Math.max(0, fraction));
  // The tween shows its first value without moving, so a bar appears at its width and only later
  // changes glide. A duration of 0 makes it jump.
  const shown = useLiveTween(target, Motion.duration(useMediaQuery(), 520), easeOutCubic);
  // The width stands last in the list, so it wins over a width given in `style`.
  return <View testID={testID} style={[style, { width: `${shown * 100}%` }]} />;
}

/** The room's poll with its countdown; results once closed, once voted, and always on the host's card. */
export function LivePollCard({
  poll,
  onVote,
  onEnd,
}: {
  poll: LivePoll;
  /**
   * Left out, the options are still drawn but a press on them does nothing.
   */
  onVote?: (index: number) => void;
  /**
   * Giving it also opens the results at once, before any vote, since the card takes it as the sign
   * of the host.
   */
  onEnd?: () => void;
}) {
  const now = useNow(1000);
  const remainingMs = poll.endsAt.getTime() - now;
  // Either sign is enough: the poll's own flag for an early end, or the device's clock passing
  // `endsAt` before an updated poll arrives. With 400 ms left the status reads "1s", with 9,400 ms
  // "10s"; below zero it turns to "Final".
  const closed = poll.closed || remainingMs < 0;
  const results = closed || poll.myVote !== null || onEnd !== undefined;
  const total = poll.total;
  // Without votes both values are -1, which matches no option, so nothing is marked as leading at
  // 0 to 0.
  const highest = total > 0 ? Math.max(...poll.votes) : -1;
  // The first of equal options leads: votes of 3, 5 and 5 give index 1, and the third option keeps
  // the plain colour.
  const leader = total > 0 ? poll.votes.findIndex((v) => v === highest) : -1;
  return (
    <LiveGlass radius={16} blur opacity={0.5} padding={10} testID="live-poll-card">
      <View style={styles.row}>
        <MaterialIcons name="poll" size={18} color={white} />
        <Text style={[styles.title, { flex: 1, marginHorizontal: 6 }]} numberOfLines={2}>
          {poll.question}
        </Text>
        <Text style={[styles.tabular, styles.status]}>
          {closed ? 'Final' : `${Math.trunc(remainingMs / 1000) + 1}s`}
        </Text>
        {onEnd && !closed ? (
          <LivePressable label="End poll" onPress={onEnd}>
            <MaterialIcons name="close" size={18} color={white} style={{ marginLeft: 6 }} />
          </LivePressable>
        ) : null}
      </View>
      {poll.options.map((option, index) => {
        // Stays 0 until results may be seen, so the bar's width does not give the standing away
        // before the vote; it then grows from 0. With 3 of 8 votes it is 0.375, shown as 38%. An
        // option without an entry in `votes` counts as 0.
        const fraction = results && total > 0 ? (poll.votes[index] ?? 0) / total : 0;
        // The leader gets its colour only after closing, as the lead can still change while votes
        // come in.
        const leading = closed && index === leader;
        return (
          <LivePressable
            key={index}
            label={option}
            onPress={!closed && onVote ? () => onVote(index) : undefined}
            style={{ marginTop: 6 }}
          >
            <View style={[styles.option, poll.myVote === index ? styles.ownVote : null]}>
              <FractionBar
                fraction={fraction}
                testID={`live-poll-bar-${index}`}
                style={[
                  styles.optionBar,
                  { backgroundColor: leading ? `${liveDanger.slice(0, 7)}BF` : liveWhiteAt(0.24) },
                ]}
              />
              <Text style={[styles.body, { flex: 1 }]} numberOfLines={1}>
                {option}
              </Text>
              {results ? (
                <Text style={[styles.body, styles.tabular]}>{`${roundHalfAway(fraction * 100)}%`}</Text>
              ) : null}
            </View>
          </LivePressable>
        );
      })}
      {results ? (
        <Text
          style={[styles.small, { marginTop: 6 }]}
        >{`${formatLiveCount(total)} ${total === 1 ? 'vote' : 'votes'}`}</Text>
      ) : null}
    </LiveGlass>
  );
}

/** The score of two linked hosts, the time left, then the result. */
export function LiveBattleBar({ battle }: { battle: LiveBattle }) {
  // Four reads a second, so a new second shows soon after it begins; a one-second timer could lag
  // by almost a whole one.
  const now = useNow(250);
  // Whole seconds, cut down: 10,900 ms gives 10 and starts the big countdown. Past the end it
  // rests at 0, because the result waits for `battle.ended` and not for the clock.
  const remaining = Math.min(3600, Math.max(0, Math.trunc((battle.endsAt.getTime() - now) / 1000)));
  const sum = battle.myScore + battle.partnerScore;
  // Before the first point both scores are 0 and the division would give NaN, so the bar is split
  // in half.
  const share = sum === 0 ? 0.5 : battle.myScore / sum;
  // Both colours stay visible however one-sided the battle is: 970 to 30 is a share of 0.97, drawn
  // as 0.92. The numbers on the bar still show the true scores.
  const shown = Math.min(0.92, Math.max(0.08, share));
  return (
    <View style={styles.battle} testID="live-battle-bar">
      <View style={styles.scoreBar}>
        <FractionBar fraction={shown} testID="live-battle-own" style={styles.ownShare} />
        <View style={[styles.scoreAt, { left: 8 }]}>
          <LiveAnimatedCount value={battle.myScore} format={formatCredits} style={styles.score} />
        </View>
        <View style={[styles.scoreAt, { right: 8 }]}>
          <LiveAnimatedCount value={battle.partnerScore} format={formatCredits} style={styles.score} />
        </View>
      </View>
      {battle.ended ? (
        <BattleResult result={battle.result} />
      ) : remaining > 10 ? (
        <LiveGlass
          radius={999}
          opacity={0.34}
          padding={{ horizontal: 10, vertical: 3 }}
          style={{ marginTop: 6 }}
        >
          <Text style={[styles.body, styles.tabular]}>{formatLiveDuration(remaining * 1000).slice(3)}</Text>
        </LiveGlass>
      ) : (
        <Countdown key={remaining} seconds={remaining} />
      )}
    </View>
  );
}

/** One of the last ten seconds, popping in from 1.6 times its size; each second is its own element. */
function Countdown({ seconds }: { seconds: number }) {
  // The battle bar keys this element by the second, so each one mounts afresh and its first draw
  // is already at 1.6. Without that key a new number would first be drawn at the settled size and
  // then jump.
  const scale = useLivePop(seconds, 1.6, 420, easeOutBack);
  return (
    <Text style={[styles.countdown, liveTextShadow, { transform: [{ scale }] }]}>{String(seconds)}</Text>
  );
}

/** WIN, LOSE or DRAW, entering from 0.4 of its size with a spring. */
function BattleResult({ result }: { result: string | null }) {
  const scale = useLivePop(result, 0.4, 520, elasticOut);
  // Whatever is neither "won" nor "lost" reads as DRAW, a null result included.
  const [word, color] =
    result === 'won'
      ? ['WIN', liveCreditAmber]
      : result === 'lost'
        ? ['LOSE', liveWhiteAt(0.7)]
        : ['DRAW', white];
  return <Text style={[styles.result, { color, transform: [{ scale }] }]}>{word}</Text>;
}

/** The host's goal; "Reached" once the progress meets the target. */
export function LiveGoalCard({ goal, onPress }: { goal: LiveGoal; onPress?: () => void }) {
  // Progress at or past the target is enough, even while `completed` is still false. Text, colour
  // and bar all follow this one value, so they change together.
  const reached = goal.completed || goal.progress >= goal.target;
  return (
    <LivePressable label={`Goal ${goal.title}, ${goal.progress} of ${goal.target}`} onPress={onPress}>
      <LiveGlass
        radius={14}
        blur
        opacity={0.4}
        padding={8}
        style={StyleSheet.flatten([styles.row, { width: 132 }])}
        testID="live-goal-card"
      >
        <View style={{ flex: 1 }}>
          <Text style={styles.small} numberOfLines={1}>
            {goal.title}
          </Text>
          <Text style={[styles.body, reached ? { color: liveCreditAmber, fontWeight: '700' } : null]}>
            {reached ? 'Reached' : `${formatLiveCount(goal.progress)}/${formatLiveCount(goal.target)}`}
          </Text>
          <View style={styles.goalTrack}>
            <FractionBar
              fraction={goal.fraction}
              testID="live-goal-bar"
              style={[styles.goalBar, { backgroundColor: reached ? liveCreditAmber : white }]}
            />
          </View>
        </View>
        <Text style={{ fontSize: 20, marginLeft: 4 }}>{goal.giftGlyph || '🎁'}</Text>
      </LiveGlass>
    </LivePressable>
  );
}

/** The question the host is answering; only the host's card has "Done answering". */
export function LiveAnsweringCard({ question, onDone }: { question: LiveQuestion; onDone?: () => void }) {
  return (
    <LiveGlass radius={14} blur opacity={0.5} padding={10} style={styles.row} testID="live-answering-card">
      <View style={styles.q}>
        <Text style={styles.qText}>Q</Text>
      </View>
      <View style={{ flex: 1, marginHorizontal: 8 }}>
        <Text style={styles.small} numberOfLines={1}>
          {question.author.displayName}
        </Text>
        <Text style={styles.body} numberOfLines={3}>
          {question.body}
        </Text>
      </View>
      {onDone ? (
        <LivePressable label="Done answering" onPress={onDone}>
          <MaterialIcons name="check" size={20} color={white} />
        </LivePressable>
      ) : null}
    </LiveGlass>
  );
}

/**
 * Over a paused live: the host's own form with Resume, or the viewers' "will be right back". The dim
 * covers the whole area; its words are centred on it unless the screen gives `contentTop`, the place
 * that keeps them clear of the cards drawn over the overlay (told their height by `onContentHeight`).
 */
export function LivePausedOverlay({
  hostName,
  avatarUrl,
  isHost,
  onResume,
  contentTop,
  onContentHeight,
}: {
  hostName: string;
  avatarUrl?: string | null;
  /**
   * Picks the wording alone; whether Resume is drawn depends on `onResume`.
   */
  isHost: boolean;
  onResume?: () => void;
  contentTop?: number;
  /**
   * Called after each layout change of the words, placed or centred, so a screen can measure them
   * first and choose `contentTop` from that.
   */
  onContentHeight?: (height: number) => void;
}) {
  // Compared with undefined because 0 is a valid place, at the very top of the overlay.
  const placed = contentTop !== undefined;
  return (
    <View style={[StyleSheet.absoluteFill, styles.paused]} testID="live-paused-overlay">
      <View
        style={[
          styles.pausedColumn,
          placed ? { position: 'absolute', left: 0, right: 0, top: contentTop } : null,
        ]}
        onLayout={(event) => onContentHeight?.(event.nativeEvent.layout.height)}
        testID="live-paused-content"
      >
        <Avatar imageUrl={avatarUrl} name={hostName} radius={36} />
        <Text style={[styles.pausedTitle, liveTextShadow]} numberOfLines={2}>
          {isHost ? 'Your LIVE is paused' : `${hostName} will be right back`}
        </Text>
        <Text style={[styles.pausedText, liveTextShadow]}>
          {isHost ? 'Viewers see that you will be right back' : 'Stay — they are still live'}
        </Text>
        {onResume ? (
          <Pressable role="button" onPress={onResume} style={styles.resume}>
            <Text style={styles.resumeText}>Resume</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The bars are positioned absolutely in `option` and `scoreBar`, so the text lies over them and
 * does not push them aside; `overflow: 'hidden'` there and on `goalTrack` cuts them to the rounded
 * corners. Each option has a transparent border from the start, so the white one of the own vote
 * changes a colour and moves nothing.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  title: { color: white, fontSize: 14, fontWeight: '700' },
  status: { color: white, fontSize: 12, fontWeight: '700' },
  tabular: { fontVariant: ['tabular-nums'] },
  body: { color: white, fontSize: 13 },
  small: { color: liveWhiteAt(0.75), fontSize: 11.5, fontWeight: '600' },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 34,
    borderRadius: 10,
    paddingHorizontal: 10,
    backgroundColor: liveWhiteAt(0.1),
    borderWidth: 1,
    borderColor: 'transparent',
    overflow: 'hidden',
  },
  ownVote: { borderColor: white },
  optionBar: { position: 'absolute', left: 0, top: 0, bottom: 0 },
  battle: { alignItems: 'center' },
  scoreBar: {
    alignSelf: 'stretch',
    height: 22,
    borderRadius: 11,
    overflow: 'hidden',
    backgroundColor: partnerColor,
    justifyContent: 'center',
  },
  ownShare: { position: 'absolute', left: 0, top: 0, bottom: 0, backgroundColor: liveDanger },
  scoreAt: { position: 'absolute' },
  goalBar: { height: 3, borderRadius: 2 },
  score: {
    color: white,
    fontSize: 12,
    fontWeight: '800',
    fontVariant: ['tabular-nums'],
  },
  result: {
    fontSize: 34,
    fontWeight: '900',
    fontStyle: 'italic',
    marginTop: 6,
    textShadowColor: '#000000B3',
    textShadowOffset: { width: 0, height: 2 },
    textShadowRadius: 8,
  },
  countdown: { color: white, fontSize: 40, fontWeight: '900', marginTop: 4 },
  goalTrack: {
    height: 3,
    borderRadius: 2,
    backgroundColor: liveWhiteAt(0.24),
    marginTop: 4,
    overflow: 'hidden',
  },
  q: {
    width: 26,
    height: 26,
    borderRadius: 13,
    backgroundColor: white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  qText: { color: '#000000FF', fontWeight: '800' },
  paused: {
    backgroundColor: 'rgba(0,0,0,0.72)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pausedColumn: { alignItems: 'center', paddingHorizontal: 32 },
  pausedTitle: { color: white, fontSize: 18, fontWeight: '700', marginTop: 14, textAlign: 'center' },
  pausedText: { color: liveWhiteAt(0.7), fontSize: 14, marginTop: 6, textAlign: 'center' },
  resume: {
    marginTop: 20,
    height: 44,
    paddingHorizontal: 28,
    borderRadius: 22,
    backgroundColor: white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  resumeText: { color: '#000000FF', fontSize: 15, fontWeight: '700' },
});
