import { Image } from 'expo-image';
import { useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';

import { Avatar } from '#/core/widgets/avatar';
import { VerifiedProfileName } from '#/core/widgets/verified_profile_name';
import { LiveTopic } from '#/features/live/domain/live_enums';
import type { LiveSession } from '#/features/live/domain/live_session';
import {
  formatLiveCount,
  liveColors,
  liveDanger,
  liveWhiteAt,
  showLiveSheet,
} from '#/features/live/presentation/widgets/live_chrome';
import { LiveSheetHeader } from '#/features/live/presentation/widgets/live_viewer_sheets';

/** The known topics among the sessions, in the order they first occur. */
export function topicsOf(sessions: readonly LiveSession[]): LiveTopic[] {
  const topics: LiveTopic[] = [];
  for (const session of sessions) {
    const topic = LiveTopic.values.find((each) => each.wire === session.topic);
    if (topic && !topics.includes(topic)) topics.push(topic);
  }
  return topics;
}

/** Opens "LIVE now" over the pager; answers the index in `sessions` of the tile pressed. */
export function showLiveExploreSheet(sessions: readonly LiveSession[]): Promise<number | undefined> {
  return showLiveSheet<number>((close) => <ExploreSheet sessions={sessions} onPick={close} />);
}

function ExploreSheet({
  sessions,
  onPick,
}: {
  sessions: readonly LiveSession[];
  onPick: (index: number) => void;
}) {
  const { height, width } = useWindowDimensions();
  const [topic, setTopic] = useState<LiveTopic | null>(null);
  const topics = topicsOf(sessions);
  const shown = sessions
    .map((session, index) => ({ session, index }))
    .filter(({ session }) => topic === null || session.topic === topic.wire);
  const tileWidth = (Math.min(width, 600) - 24 - 10) / 2;
  return (
    <View style={{ height: height * 0.72 }} testID="live-explore-sheet">
      <LiveSheetHeader title="LIVE now" />
      {topics.length > 0 ? (
        <ScrollView horizontal style={styles.chips} contentContainerStyle={styles.chipRow}>
          {[null, ...topics].map((each) => {
            const selected = each === topic;
            return (
              <Pressable
                key={each?.wire ?? 'all'}
                role="button"
                aria-pressed={selected}
                onPress={() => setTopic(each)}
                style={styles.chipTarget}
              >
                <View style={[styles.chip, selected ? styles.chipOn : null]}>
                  <Text style={[styles.chipText, selected ? styles.chipTextOn : null]}>
                    {each?.label ?? 'All'}
                  </Text>
                </View>
              </Pressable>
            );
          })}
        </ScrollView>
      ) : null}
      <ScrollView contentContainerStyle={styles.grid}>
        {shown.map(({ session, index }) => (
          <Tile key={session.id} session={session} width={tileWidth} onPress={() => onPick(index)} />
        ))}
      </ScrollView>
    </View>
  );
}

const tileShade = {
  backgroundImage: 'linear-gradient(to bottom, rgba(0,0,0,0) 50%, rgba(0,0,0,0.7) 100%)',
} as unknown as ViewStyle;

function Tile({ session, width, onPress }: { session: LiveSession; width: number; onPress: () => void }) {
  const [failed, setFailed] = useState(false);
  const host = session.host;
  return (
    <Pressable
      role="button"
      onPress={onPress}
      style={[styles.tile, { width, height: width / 0.72 }]}
      testID={`live-explore-tile-${session.id}`}
    >
      {session.coverUrl !== '' && !failed ? (
        <Image
          source={{ uri: session.coverUrl }}
          // The cover only pictures what the tile's title says.
          accessibilityLabel=""
          contentFit="cover"
          transition={0}
          style={StyleSheet.absoluteFill}
          onError={() => setFailed(true)}
        />
      ) : (
        <View style={[StyleSheet.absoluteFill, styles.panel]}>
          {session.coverUrl === '' ? (
            <Avatar imageUrl={host.avatarUrl} name={host.displayName} radius={14} badge={host.badge} />
          ) : null}
        </View>
      )}
      <View style={[StyleSheet.absoluteFill, tileShade]} pointerEvents="none" />
      <View style={styles.badge}>
        <Text style={styles.badgeText}>{`LIVE · ${formatLiveCount(session.viewerCount)}`}</Text>
      </View>
      <View style={styles.foot}>
        <Text style={styles.title} numberOfLines={2}>
          {session.title}
        </Text>
        <VerifiedProfileName name={host.displayName} badge={host.badge} style={styles.host} />
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // The row keeps its chips' height (larger text makes them taller) beside the grid that fills the sheet.
  chips: { flexGrow: 0, flexShrink: 0, minHeight: 44 },
  // A chip is pressed over a fingertip's height; its pill is drawn 32 tall.
  chipTarget: { minHeight: 44, justifyContent: 'center' },
  chipRow: { paddingHorizontal: 12, gap: 8, alignItems: 'center' },
  chip: {
    minHeight: 32,
    paddingHorizontal: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: liveColors.border,
    justifyContent: 'center',
  },
  chipOn: { backgroundColor: liveColors.textPrimary, borderColor: liveColors.textPrimary },
  chipText: { color: liveColors.textPrimary, fontSize: 13, fontWeight: '600' },
  chipTextOn: { color: liveColors.surface },
  grid: { flexDirection: 'row', flexWrap: 'wrap', padding: 12, gap: 10 },
  tile: { borderRadius: 14, overflow: 'hidden' },
  panel: { backgroundColor: liveColors.surfaceMuted, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: 8,
    left: 8,
    backgroundColor: liveDanger,
    borderRadius: 4,
    paddingHorizontal: 5,
    paddingVertical: 2,
  },
  badgeText: { color: '#FFFFFFFF', fontSize: 10.5, fontWeight: '700' },
  foot: { position: 'absolute', left: 8, right: 8, bottom: 8, gap: 3 },
  title: { color: '#FFFFFFFF', fontSize: 13, fontWeight: '700' },
  host: { color: liveWhiteAt(0.7), fontSize: 12 },
});
