/*
 * Fetches the figures of a finished live and shows them to the host, with ways on to analytics and
 * out. SummaryPage asks the client when it mounts and again whenever the attempt counter goes up,
 * which is how the retry button works. What is on show follows from two states: a loaded summary
 * wins, otherwise failed picks between the error with its retry and the spinner. The buttons at
 * the bottom do not depend on the request, so the host can leave while it is loading or after it
 * failed.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { formatMoney } from '#/core/payments/money';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { Avatar } from '#/core/widgets/avatar';
import type { LiveSessionClient } from '#/features/live/data/live_session_client';
import type { LiveSummary } from '#/features/live/domain/live_host_records';
import type { LiveSession } from '#/features/live/domain/live_session';
import {
  formatLiveCount,
  formatLiveDuration,
  LiveTheme,
} from '#/features/live/presentation/widgets/live_chrome';

export interface LiveSummaryScreenProps {
  /**
   * Supplies the id to ask for and the host's name and picture, which are therefore visible before
   * the summary arrives.
   */
  readonly session: LiveSession;
  readonly client: Pick<LiveSessionClient, 'summary'>;
  /** Absent while the app has no analytics page to open. */
  readonly onViewAnalytics?: () => void;
  /**
   * The one way out that is present in each state of the page; leaving is up to the caller.
   */
  readonly onDone: () => void;
}

/** What the host reads right after a live: how long, what it earned and who came. */
export function LiveSummaryScreen({ session, client, onViewAnalytics, onDone }: LiveSummaryScreenProps) {
  // Hooks read context from above their own component, so useColors has to be called in
  // SummaryPage, below LiveTheme, to see what LiveTheme sets.
  return (
    <LiveTheme>
      <SummaryPage session={session} client={client} onViewAnalytics={onViewAnalytics} onDone={onDone} />
    </LiveTheme>
  );
}

function SummaryPage({ session, client, onViewAnalytics, onDone }: LiveSummaryScreenProps) {
  const c = useColors();
  // null means not loaded yet. A live that earned nothing still has a summary, and its zeros are
  // shown as figures.
  const [summary, setSummary] = useState<LiveSummary | null>(null);
  const [failed, setFailed] = useState(false);
  // The number itself is not shown; it is in the effect's dependencies so that raising it, say
  // from 0 to 1, sends the request again.
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    // One flag for each run of the effect. An answer to an earlier session or attempt finds its
    // own flag false and is dropped, so it cannot overwrite the newer one.
    let shown = true;
    client.summary(session.id).then(
      (loaded) => shown && setSummary(loaded),
      () => shown && setFailed(true),
    );
    return () => {
      shown = false;
    };
  }, [client, session.id, attempt]);
  // A summary already shown stays until the new one arrives.
  const load = () => {
    // Cleared together with the new attempt, so the spinner replaces the error while the request
    // runs. Left on, the old error would stay up during the retry.
    setFailed(false);
    setAttempt((n) => n + 1);
  };

  const text = { color: c.textPrimary };
  const secondary = { color: c.textSecondary };
  const box = { borderColor: c.border };
  // Pairs in display order, empty until the summary is there. The label doubles as the React key,
  // so two tiles must not share one.
  const stats: [string, number][] = summary
    ? [
        ['Viewers', summary.uniqueViewers],
        ['Peak', summary.peakViewers],
        ['New followers', summary.newFollowers],
        ['Likes', summary.reactions],
        ['Comments', summary.comments],
        ['Gifts', summary.gifts],
      ]
    : [];
  // The duration is in seconds and is passed on times 1000, so 90 becomes 90000. Until it is known
  // a single space holds the line, which keeps the content below from jumping. The supporter card
  // is left out when there is no top supporter.
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: c.background }]} testID="live-summary">
      <ScrollView contentContainerStyle={styles.list}>
        <View style={styles.centre}>
          <Avatar imageUrl={session.host.avatarUrl} name={session.host.displayName} radius={34} />
        </View>
        <Text style={[styles.heading, text]}>LIVE ended</Text>
        <Text style={[styles.duration, secondary]}>
          {summary ? formatLiveDuration(summary.durationSeconds * 1000) : ' '}
        </Text>
        {!summary ? (
          failed ? (
            <View style={styles.centre}>
              <Text style={text}>Could not load your summary</Text>
              <Pressable onPress={load} role="button" style={styles.retry}>
                <Text style={[styles.bold, text]}>Try again</Text>
              </Pressable>
            </View>
          ) : (
            <ActivityIndicator style={styles.loading} color={c.textPrimary} />
          )
        ) : (
          <>
            <View style={[styles.card, box]}>
              <Text style={[styles.earnedLabel, secondary]}>Earned</Text>
              <Text style={[styles.earned, text]}>{formatMoney(summary.earnedMinor, summary.currency)}</Text>
            </View>
            <View style={styles.grid}>
              {stats.map(([label, value]) => (
                <View key={label} style={[styles.cell, box]}>
                  <Text style={[styles.value, text]}>{formatLiveCount(value)}</Text>
                  <Text style={[styles.label, secondary]}>{label}</Text>
                </View>
              ))}
            </View>
            {summary.topSupporter ? (
              <View style={[styles.card, styles.supporter, box]}>
                <Avatar
                  imageUrl={summary.topSupporter.avatarUrl}
                  name={summary.topSupporter.displayName}
                  radius={20}
                  badge={summary.topSupporter.badge}
                />
                <View style={styles.grow}>
                  <Text style={[styles.small, secondary]}>Top supporter</Text>
                  <Text numberOfLines={1} style={[styles.bold, text]}>
                    {summary.topSupporter.displayName}
                  </Text>
                </View>
                <Text style={styles.crown}>👑</Text>
              </View>
            ) : null}
          </>
        )}
      </ScrollView>
      <View style={styles.footer}>
        {onViewAnalytics ? (
          <Pressable onPress={onViewAnalytics} role="button" style={[styles.outlined, box]}>
            <Text style={[styles.bold, text]}>View analytics</Text>
          </Pressable>
        ) : null}
        <Pressable
          onPress={onDone}
          role="button"
          testID="live-summary-done"
          style={[styles.done, { backgroundColor: c.textPrimary }]}
        >
          <Text style={[styles.bold, { color: c.background }]}>Done</Text>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

/**
 * Tiles of 31% with gaps of 10 stand three to a row: at an inner width of 350 they need 3 × 108.5
 * + 20 = 345.5. Below about 286 the third tile wraps, so a larger gap or width needs this sum
 * again.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingHorizontal: 20, paddingVertical: 24, gap: 12 },
  centre: { alignItems: 'center' },
  heading: { fontSize: 26, fontWeight: '800', letterSpacing: -0.6, textAlign: 'center' },
  duration: { fontSize: 15, fontVariant: ['tabular-nums'], textAlign: 'center' },
  loading: { margin: 40 },
  retry: { padding: 10 },
  card: { borderWidth: 1, borderRadius: 16, padding: 18 },
  earnedLabel: { fontSize: 13 },
  earned: {
    fontSize: 30,
    fontWeight: '800',
    letterSpacing: -0.6,
    marginTop: 4,
    fontVariant: ['tabular-nums'],
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10 },
  cell: {
    width: '31%',
    aspectRatio: 1.25,
    borderWidth: 1,
    borderRadius: 14,
    padding: 12,
    justifyContent: 'center',
  },
  value: { fontSize: 20, fontWeight: '700', letterSpacing: -0.3, fontVariant: ['tabular-nums'] },
  label: { fontSize: 12, marginTop: 2 },
  supporter: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 14 },
  grow: { flex: 1 },
  small: { fontSize: 12.5 },
  bold: { fontWeight: '700', fontSize: 15 },
  crown: { fontSize: 22 },
  footer: { paddingHorizontal: 20, paddingTop: 8, paddingBottom: 12, gap: 8 },
  outlined: { height: 48, borderRadius: 24, borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  done: { height: 50, borderRadius: 25, alignItems: 'center', justifyContent: 'center' },
});
