import { useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { apiErrorMessage } from '#/core/api/api_error_message';
import { activeUserIdProvider } from '#/core/auth/active_user_id';
import { useProviderRef, useWatch } from '#/core/state';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { SheetTextInput, showSheet } from '#/core/widgets/hosts/sheet_host';
import { ZelvitGlyph, ZelvitGlyphType } from '#/core/widgets/zelvit_glyph';
import { ZelvitStateView } from '#/core/widgets/zelvit_state_view';
import type { ZelvitProfile } from '#/features/profile/domain/zelvit_profile';
import { openProfile } from '#/features/profile/presentation/open_profile';
import { PeopleRow } from './people_row';
import { peopleListProvider, type PeopleListKey } from './people_list_controller';

export type PeopleSheetTitle = 'Followers' | 'Following';

let _openings = 0;

/**
 * Opens the followers or the following of an account in a sheet. A pressed person closes the sheet and
 * opens their profile, unless it is the viewer, who is already where they would go.
 */
export async function showPeopleSheet(title: PeopleSheetTitle, username: string): Promise<void> {
  _openings += 1;
  const key: PeopleListKey = { username, followers: title === 'Followers', opening: _openings };
  const chosen = await showSheet<ZelvitProfile | null>((close) => (
    <PeopleSheet title={title} listKey={key} onOpen={(person) => close(person)} />
  ));
  if (chosen) openProfile(chosen.username);
}

/** Whether `person` matches the filter, which is kept trimmed and in lower case. */
function _matchesFilter(person: ZelvitProfile, filter: string): boolean {
  if (filter === '') return true;
  return person.username.toLowerCase().includes(filter) || person.displayName.toLowerCase().includes(filter);
}

export function PeopleSheet({
  title,
  listKey,
  onOpen,
}: {
  title: PeopleSheetTitle;
  listKey: PeopleListKey;
  /** Closes the sheet, opening `person` after it, or nothing when null (the viewer's own row). */
  onOpen: (person: ZelvitProfile | null) => void;
}) {
  const colors = useColors();
  const { height } = useWindowDimensions();
  const [filter, setFilter] = useState('');
  return (
    <View style={{ height: height * 0.72 }} testID="people-sheet">
      <Text style={[styles.title, { color: colors.textPrimary }]} accessibilityRole="header">
        {title}
      </Text>
      <View style={[styles.search, { backgroundColor: colors.surfaceMuted }]}>
        <ZelvitGlyph
          glyph={ZelvitGlyphType.search}
          color={colors.textSecondary}
          size={21}
          strokeWidth={1.8}
        />
        <SheetTextInput
          placeholder="Search"
          placeholderTextColor={colors.textSecondary}
          onChangeText={(text) => setFilter(text.trim().toLowerCase())}
          style={[styles.searchInput, { color: colors.textPrimary }]}
          accessibilityLabel="Search"
          autoCapitalize="none"
          autoCorrect={false}
          testID="people-sheet-search"
        />
      </View>
      <PeopleList title={title} listKey={listKey} filter={filter} onOpen={onOpen} />
    </View>
  );
}

function PeopleList({
  title,
  listKey,
  filter,
  onOpen,
}: {
  title: PeopleSheetTitle;
  listKey: PeopleListKey;
  filter: string;
  onOpen: (person: ZelvitProfile | null) => void;
}) {
  const ref = useProviderRef();
  const provider = peopleListProvider(listKey);
  const people = useWatch(provider);
  const viewerId = useWatch(activeUserIdProvider);
  const colors = useColors();

  if (people.isLoading || (!people.hasValue && !people.hasError)) {
    return (
      <View style={styles.centre}>
        <ActivityIndicator color={colors.textPrimary} testID="people-sheet-loading" />
      </View>
    );
  }
  if (people.hasError) {
    return (
      <ZelvitStateView
        icon="cloud-off"
        title={`Could not load ${title.toLowerCase()}`}
        message={apiErrorMessage(people.error)}
        actionLabel="Try again"
        onAction={() => void ref.read(provider.notifier).retry()}
        bottomPadding={24}
      />
    );
  }
  const shown = (people.valueOrNull ?? []).filter((person) => _matchesFilter(person, filter));
  if (shown.length === 0) {
    return filter === '' ? (
      <ZelvitStateView
        icon="people-outline"
        title="No people yet"
        message="This list updates as the network grows."
        bottomPadding={24}
      />
    ) : (
      <ZelvitStateView
        icon="people-outline"
        title="No matches"
        message="Try another name or username."
        bottomPadding={24}
      />
    );
  }
  const controller = ref.read(provider.notifier);
  return (
    <FlatList
      data={shown}
      keyExtractor={(person) => person.userId}
      renderItem={({ item }) => {
        // The viewer's own row only closes the sheet.
        const isViewer = item.userId === viewerId;
        return <PeopleRow person={item} isViewer={isViewer} onPress={() => onOpen(isViewer ? null : item)} />;
      }}
      onEndReached={() => void controller.loadMore()}
      onEndReachedThreshold={0.5}
      ListFooterComponent={
        <View style={styles.end}>
          {controller.loadingMore ? <ActivityIndicator color={colors.textPrimary} /> : null}
        </View>
      }
      keyboardShouldPersistTaps="handled"
      testID="people-sheet-list"
    />
  );
}

const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: '900', textAlign: 'center' },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    marginLeft: 16,
    marginRight: 16,
    marginTop: 14,
    marginBottom: 8,
    borderRadius: 12,
    paddingLeft: 13,
    minHeight: 44,
  },
  searchInput: {
    flex: 1,
    fontSize: 15,
    paddingLeft: 10,
    paddingRight: 13,
    paddingVertical: 0,
    minHeight: 44,
    // The pill around the field is its frame; the browser's own focus ring would draw a second one.
    outlineStyle: 'none',
  } as object,
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  end: { height: 94, alignItems: 'center', paddingTop: 12 },
});
