import { MaterialIcons } from '#/core/widgets/material_icons';
import { useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { useProviderRef, useWatch } from '#/core/state';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { showSheet } from '#/core/widgets/hosts/sheet_host';
import { PickerSheetHeader } from '#/core/widgets/picker_sheet_header';
import { useDebouncedQuery } from '#/core/widgets/use_debounced_query';
import { useMounted } from '#/core/widgets/use_mounted';
import { useSingleAction } from '#/core/widgets/use_single_action';
import { TextButton } from '#/core/widgets/zelvit_buttons';
import {
  communityCreateProvider,
  communityRepositoryProvider,
  communitySearchProvider,
  joinedCommunitiesProvider,
} from '#/features/communities/data/community_repository';
import type { Community } from '#/features/communities/domain/community';
import { CommunityPickerResult } from '#/features/communities/domain/community_picker_result';
import { communityPickerEntries, type CommunityPickerEntry } from './community_picker_entries';

const searchDelayMs = 250;

/**
 * Opens the community picker over the caller. Resolves with the community chosen or created, with the
 * clearing of `current`, or with nothing when the sheet is dismissed.
 */
export function showCommunityPicker(
  current: Community | null,
  { allowCreate = false }: { allowCreate?: boolean } = {},
): Promise<CommunityPickerResult | undefined> {
  return showSheet<CommunityPickerResult>((close) => (
    <CommunityPickerSheet current={current} allowCreate={allowCreate} close={close} />
  ));
}

interface SheetProps {
  current: Community | null;
  allowCreate: boolean;
  close: (result?: CommunityPickerResult) => void;
}

export function CommunityPickerSheet({ current, allowCreate, close }: SheetProps) {
  const colors = useColors();
  const ref = useProviderRef();
  const mounted = useMounted();
  const { height } = useWindowDimensions();
  const search = useDebouncedQuery(searchDelayMs);
  const query = search.query;
  const [joining, setJoining] = useState<ReadonlySet<string>>(new Set());
  const joiningNow = useRef(new Set<string>());
  const [joinedIds, setJoinedIds] = useState<ReadonlySet<string>>(new Set());
  // The community is created once per press.
  const creation = useSingleAction();
  const { busy: creating, error: createError } = creation;
  const results = useWatch(communitySearchProvider(query));

  const join = async (community: Community) => {
    const id = community.communityId;
    if (joiningNow.current.has(id)) return;
    joiningNow.current.add(id);
    setJoining(new Set(joiningNow.current));
    try {
      await ref.read(communityRepositoryProvider).setJoined(id, true);
      if (mounted.current) setJoinedIds((ids) => new Set(ids).add(id));
      ref.invalidate(joinedCommunitiesProvider);
      ref.invalidate(communitySearchProvider);
    } catch {
      // A refused join is not reported here: the row offers "Join" again.
    } finally {
      joiningNow.current.delete(id);
      if (mounted.current) setJoining(new Set(joiningNow.current));
    }
  };

  const create = async () => {
    const name = query.trim();
    if (name.length < 2) return;
    await creation.run(async () => {
      const community = await ref.readFuture(communityCreateProvider(name));
      ref.invalidate(communitySearchProvider);
      ref.invalidate(joinedCommunitiesProvider);
      if (!mounted.current) return;
      creation.finish();
      close(CommunityPickerResult.chosen(community));
    });
  };

  const renderEntry = (entry: CommunityPickerEntry) => {
    switch (entry.kind) {
      case 'create':
        return (
          <View>
            <Pressable
              testID="community-create-option"
              accessibilityRole="button"
              onPress={() => void create()}
              style={styles.createRow}
            >
              <View style={[styles.badge, { backgroundColor: colors.surfaceMuted }]}>
                {creating ? (
                  <ActivityIndicator size={16} color={colors.textPrimary} />
                ) : (
                  <MaterialIcons name="add" size={22} color={colors.textPrimary} />
                )}
              </View>
              <Text style={[styles.createTitle, { color: colors.textPrimary }]} numberOfLines={1}>
                {`Create \u201c${entry.name}\u201d`}
              </Text>
            </Pressable>
            {createError !== null ? (
              <Text style={[styles.error, { color: colors.textTone('danger') }]}>{createError}</Text>
            ) : null}
            <View style={[styles.divider, { backgroundColor: colors.border }]} />
          </View>
        );
      case 'header':
        return <Text style={[styles.section, { color: colors.textSecondary }]}>{entry.title}</Text>;
      case 'community':
        return (
          <CommunityRow
            community={entry.community}
            selected={entry.community.communityId === current?.communityId}
            showJoin={!allowCreate && !entry.joined}
            joining={joining.has(entry.community.communityId)}
            onPress={() => close(CommunityPickerResult.chosen(entry.community))}
            onJoin={() => void join(entry.community)}
          />
        );
    }
  };

  const list = results.valueOrNull;
  const entries = list ? communityPickerEntries(list, query, { allowCreate, joinedIds }) : [];

  return (
    <View style={[styles.sheet, { height: height * 0.78 }]} testID="community-picker">
      <PickerSheetHeader
        title={allowCreate ? 'Add Community' : 'Community'}
        actions={
          current ? (
            <TextButton
              label="Clear"
              onPress={() => close(CommunityPickerResult.clearing())}
              testID="community-clear"
            />
          ) : null
        }
        search={{
          testID: 'community-search-field',
          value: search.text,
          onChangeText: search.onChangeText,
          placeholder: 'Search communities',
          autoFocus: true,
          returnKeyType: 'search',
        }}
      />
      {list === null && results.hasError && !results.isLoading ? (
        <View style={styles.centre}>
          <TextButton
            label="Try again"
            onPress={() => ref.invalidate(communitySearchProvider(query))}
            testID="community-retry"
          />
        </View>
      ) : list === null ? (
        <View style={styles.centre}>
          <ActivityIndicator color={colors.textPrimary} />
        </View>
      ) : entries.length === 0 ? (
        <View style={styles.centre}>
          <Text style={{ color: colors.textSecondary }}>No community found</Text>
        </View>
      ) : (
        <FlatList
          data={entries}
          keyExtractor={(entry, index) =>
            entry.kind === 'community' ? entry.community.communityId : `${entry.kind}-${index}`
          }
          renderItem={({ item }) => renderEntry(item)}
          keyboardShouldPersistTaps="handled"
          onScrollBeginDrag={() => Keyboard.dismiss()}
        />
      )}
    </View>
  );
}

function CommunityRow({
  community,
  selected,
  showJoin,
  joining,
  onPress,
  onJoin,
}: {
  community: Community;
  selected: boolean;
  showJoin: boolean;
  joining: boolean;
  onPress: () => void;
  onJoin: () => void;
}) {
  const colors = useColors();
  // "Join" stands beside the row's own button rather than inside it: a control within a control is not
  // one a keyboard or a screen reader can tell apart.
  return (
    <View style={styles.row}>
      <Pressable
        testID={`community-option-${community.communityId}`}
        accessibilityRole="button"
        accessibilityState={{ selected }}
        onPress={onPress}
        style={styles.rowButton}
      >
        <View style={[styles.badge, { backgroundColor: colors.surfaceMuted }]}>
          <Text style={styles.icon}>{community.icon}</Text>
        </View>
        <View style={styles.rowText}>
          <Text style={[styles.name, { color: colors.textPrimary }]} numberOfLines={1}>
            {community.name}
          </Text>
          <Text style={[styles.subtitle, { color: colors.textSecondary }]} numberOfLines={1}>
            {`${community.memberCount} members · ${community.recentPostCount} recent Zibs`}
          </Text>
        </View>
        {selected ? (
          <MaterialIcons name="check-circle" size={22} color={colors.primary} testID="community-selected" />
        ) : null}
      </Pressable>
      {!selected && showJoin ? (
        joining ? (
          <ActivityIndicator size={16} color={colors.textPrimary} style={styles.joining} />
        ) : (
          <TextButton label="Join" onPress={onJoin} testID={`community-join-${community.communityId}`} />
        )
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 16 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  createRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10, minHeight: 56 },
  rowButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 10,
    minHeight: 56,
  },
  badge: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  icon: { fontSize: 20 },
  rowText: { flex: 1 },
  name: { fontSize: 16, fontWeight: '700' },
  subtitle: { fontSize: 13, marginTop: 2 },
  createTitle: { flex: 1, fontSize: 16, fontWeight: '800' },
  error: { fontSize: 13, marginBottom: 8 },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 4 },
  section: { fontSize: 13, fontWeight: '700', marginTop: 12, marginBottom: 4 },
  joining: { marginHorizontal: 16 },
});
