import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { formatCredits } from '#/core/format/format_credits';
import type { PostAuthor } from '#/core/records/post_author';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { Avatar } from '#/core/widgets/avatar';
import { VerifiedProfileName } from '#/core/widgets/verified_profile_name';
import type { LiveSupporter } from '#/features/live/domain/live_room';
import {
  LiveCreditIcon,
  liveCreditAmber,
  LiveSupporterBadge,
  showLiveSheet,
} from '#/features/live/presentation/widgets/live_chrome';
import { LiveSheetHeader } from '#/features/live/presentation/widgets/live_viewer_sheets';

export type LiveSupportersLoader = () => Promise<readonly LiveSupporter[]>;

function SupporterRow({
  rank,
  supporter,
  onPress,
}: {
  rank: number;
  supporter: LiveSupporter;
  onPress?: () => void;
}) {
  const c = useColors();
  const person = supporter.account;
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      role={onPress ? 'button' : undefined}
      style={styles.row}
      testID={`live-supporter-${rank}`}
    >
      <Text style={[styles.rank, { color: rank <= 3 ? liveCreditAmber : c.textSecondary }]}>{rank}</Text>
      <Avatar imageUrl={person.avatarUrl} name={person.displayName} radius={18} badge={person.badge} />
      <View style={styles.title}>
        <View style={styles.name}>
          <VerifiedProfileName name={person.displayName} badge={person.badge} />
        </View>
        <LiveSupporterBadge level={supporter.level} />
      </View>
      <LiveCreditIcon size={14} />
      <Text style={[styles.credits, { color: c.textPrimary }]}>{formatCredits(supporter.creditUnits)}</Text>
    </Pressable>
  );
}

/**
 * The session's top supporters, loaded when the sheet opens; a failed load reads as no gifts yet. With
 * `onPerson`, a row closes the sheet and hands over its person.
 */
export function LiveSupportersSheet({
  load,
  onPerson,
}: {
  load: LiveSupportersLoader;
  onPerson?: (person: PostAuthor) => void;
}) {
  const c = useColors();
  const { height } = useWindowDimensions();
  const [supporters, setSupporters] = useState<readonly LiveSupporter[] | null>(null);
  useEffect(() => {
    let shown = true;
    load().then(
      (loaded) => shown && setSupporters(loaded),
      () => shown && setSupporters([]),
    );
    return () => {
      shown = false;
    };
  }, [load]);

  let body;
  if (supporters === null)
    body = <ActivityIndicator color={c.textSecondary} testID="live-supporters-loading" />;
  else if (supporters.length === 0)
    body = <Text style={{ color: c.textSecondary }}>No gifts yet. Be the first.</Text>;
  else
    body = (
      <FlatList
        style={styles.list}
        data={supporters}
        keyExtractor={(supporter) => supporter.account.userId}
        renderItem={({ item, index }) => (
          <SupporterRow
            rank={index + 1}
            supporter={item}
            onPress={onPerson ? () => onPerson(item.account) : undefined}
          />
        )}
      />
    );
  return (
    <View style={{ height: height * 0.55 }} testID="live-supporters-sheet">
      <LiveSheetHeader title="Top supporters" />
      <View style={[styles.body, supporters?.length ? null : styles.centre]}>{body}</View>
    </View>
  );
}

/** Opens the top supporters; a chosen person is handed to `onPerson` once the sheet has closed. */
export async function showLiveSupportersSheet(
  load: LiveSupportersLoader,
  { onPerson }: { onPerson?: (person: PostAuthor) => void } = {},
): Promise<void> {
  const chosen = await showLiveSheet<PostAuthor>((close) => (
    <LiveSupportersSheet load={load} onPerson={onPerson ? close : undefined} />
  ));
  if (chosen && onPerson) onPerson(chosen);
}

const styles = StyleSheet.create({
  body: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1, alignSelf: 'stretch' },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 16, gap: 12 },
  rank: { width: 22, textAlign: 'center', fontSize: 15, fontWeight: '800' },
  title: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 6, minWidth: 0 },
  name: { flexShrink: 1, minWidth: 0 },
  credits: { fontSize: 14, fontWeight: '700', fontVariant: ['tabular-nums'] },
});
