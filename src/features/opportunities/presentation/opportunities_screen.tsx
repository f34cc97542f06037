import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { apiErrorMessage } from '#/core/api/api_error_message';
import { useProviderRef, useWatch } from '#/core/state';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { AppBackButton } from '#/core/widgets/app_back_button';
import { FadeSlideIn } from '#/core/widgets/fade_slide_in';
import { ChoiceChip } from '#/core/widgets/form_controls';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import { MaterialIcons } from '#/core/widgets/material_icons';
import { useNavBarClearance } from '#/core/widgets/nav_bar_state';
import { PageMain } from '#/core/widgets/page_landmarks';
import { useMounted } from '#/core/widgets/use_mounted';
import { IconButton, TextButton } from '#/core/widgets/zelvit_buttons';
import { ZelvitAppBar } from '#/core/widgets/zelvit_app_bar';
import { ZelvitLoadingList } from '#/core/widgets/zelvit_loading_list';
import { ZelvitRefreshControl } from '#/core/widgets/zelvit_refresh_control';
import {
  opportunityDiscoveryProvider,
  opportunityRepositoryProvider,
  savedOpportunitySearchesProvider,
} from '#/features/opportunities/data/opportunity_repository';
import { opportunityTypeLabel, opportunityTypes } from '#/features/opportunities/domain/opportunity';
import { askSearchName, showMyWorkSheet, showSavedSearchesSheet } from './board_sheets';
import { createOpportunityPage, openOpportunityDetail } from './opportunity_pages';
import { OpportunityCard } from './opportunity_views';

const debounceMs = 320;

/** The proposed name of a saved search: the chosen type, else the query, else all. */
export function proposedSearchName(query: string, type: string | null): string {
  if (type !== null) return opportunityTypeLabel(type);
  return query !== '' ? query : 'All opportunities';
}

/**
 * The board of open paid briefs: a search that settles 320 ms after typing stops, a type filter, saved
 * searches with alerts, the viewer's own briefs and applications, and "Post" for a new brief.
 */
export function OpportunitiesScreen() {
  const ref = useProviderRef();
  const colors = useColors();
  const mounted = useMounted();
  const clearance = useNavBarClearance();
  const [text, setText] = useState('');
  const [query, setQuery] = useState('');
  const [type, setType] = useState<string | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const pair = opportunityDiscoveryProvider({ query, type });
  const results = useWatch(pair);

  useEffect(
    () => () => {
      if (timer.current) clearTimeout(timer.current);
    },
    [],
  );

  const _cancelDebounce = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };

  const _onSearch = (next: string) => {
    setText(next);
    _cancelDebounce();
    timer.current = setTimeout(() => {
      timer.current = null;
      if (mounted.current) setQuery(next.trim());
    }, debounceMs);
  };

  const _clearSearch = () => {
    _cancelDebounce();
    setText('');
    setQuery('');
  };

  const _post = async () => {
    await createOpportunityPage.push();
    ref.invalidate(pair);
  };

  const _saveCurrentSearch = async () => {
    const name = await askSearchName(proposedSearchName(query, type));
    if (!name || !mounted.current) return;
    try {
      await ref.read(opportunityRepositoryProvider).saveSearch(name, query, type);
      ref.invalidate(savedOpportunitySearchesProvider);
      if (mounted.current) showSnackBar('Search saved. Alerts are on.', { durationMs: 4000 });
    } catch (failure) {
      showSnackBar(apiErrorMessage(failure));
    }
  };

  const _openSavedSearches = async () => {
    let searches;
    try {
      searches = await ref.readFuture(savedOpportunitySearchesProvider);
    } catch (failure) {
      showSnackBar(apiErrorMessage(failure));
      return;
    }
    if (!mounted.current) return;
    const chosen = await showSavedSearchesSheet(searches, async (search) => {
      await ref.read(opportunityRepositoryProvider).deleteSavedSearch(search.searchId);
      ref.invalidate(savedOpportunitySearchesProvider);
    });
    if (!chosen || !mounted.current) return;
    _cancelDebounce();
    setText(chosen.query);
    setQuery(chosen.query.trim());
    setType(chosen.opportunityType);
  };

  const _openMyWork = async () => {
    let mine;
    try {
      mine = await ref.read(opportunityRepositoryProvider).myOpportunities();
    } catch (failure) {
      showSnackBar(apiErrorMessage(failure));
      return;
    }
    if (!mounted.current) return;
    const opportunityId = await showMyWorkSheet(mine);
    if (opportunityId) void openOpportunityDetail(opportunityId);
  };

  const showLoading = results.isLoading || results.isReloading;
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID="opportunities-screen">
      <ZelvitAppBar
        title="Opportunity Room"
        leading={<AppBackButton />}
        trailing={
          <View style={styles.actions}>
            <IconButton tooltip="My opportunities" onPress={() => void _openMyWork()}>
              <MaterialIcons name="work" size={22} color={colors.textPrimary} />
            </IconButton>
            <IconButton tooltip="Saved searches and alerts" onPress={() => void _openSavedSearches()}>
              <MaterialIcons name="notifications-none" size={22} color={colors.textPrimary} />
            </IconButton>
          </View>
        }
      />
      <PageMain>
        <ScrollView
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[styles.content, { paddingBottom: clearance + 96 }]}
          refreshControl={<ZelvitRefreshControl refreshing={false} onRefresh={() => ref.invalidate(pair)} />}
        >
          <FadeSlideIn index={0}>
            <Text style={[styles.headline, { color: colors.textPrimary }]}>
              {'Find paid work.\nBuild together.'}
            </Text>
          </FadeSlideIn>
          <FadeSlideIn index={1}>
            <Text style={[styles.lede, { color: colors.textSecondary }]}>
              UGC, artist collaborations, casting, campaigns, and bookings live here—not in your social feed.
              Apply with a pitch; approved work is protected by escrow.
            </Text>
          </FadeSlideIn>
          <View style={[styles.search, { backgroundColor: colors.surfaceMuted }]}>
            <MaterialIcons name="search" size={20} color={colors.textSecondary} />
            <TextInput
              value={text}
              onChangeText={_onSearch}
              placeholder="Search briefs, skills, campaigns"
              placeholderTextColor={colors.textTertiary}
              accessibilityLabel="Search briefs, skills, campaigns"
              returnKeyType="search"
              enterKeyHint="search"
              style={[styles.searchInput, { color: colors.textPrimary }]}
              testID="opportunities-search"
            />
            {text !== '' ? (
              <IconButton tooltip="Clear search" onPress={_clearSearch}>
                <MaterialIcons name="close" size={18} color={colors.textSecondary} />
              </IconButton>
            ) : null}
          </View>
          <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.chips}>
            <ChoiceChip label="All" selected={type === null} onPress={() => setType(null)} />
            {opportunityTypes.map(([key, label]) => (
              <ChoiceChip key={key} label={label} selected={type === key} onPress={() => setType(key)} />
            ))}
          </ScrollView>
          <View style={styles.saveRow}>
            <Pressable
              onPress={() => void _saveCurrentSearch()}
              accessibilityRole="button"
              style={styles.saveSearch}
              testID="opportunities-save-search"
            >
              <MaterialIcons name="notifications" size={18} color={colors.textPrimary} />
              <Text style={[styles.saveLabel, { color: colors.textPrimary }]}>Save search</Text>
            </Pressable>
          </View>
          {showLoading ? (
            <ZelvitLoadingList itemCount={5} feedStyle={false} semanticLabel="Loading opportunities" />
          ) : results.hasError ? (
            <BoardEmptyState
              title="Could not load opportunities"
              message={apiErrorMessage(results.error)}
              onRetry={() => ref.invalidate(pair)}
            />
          ) : (results.valueOrNull ?? []).length === 0 ? (
            <BoardEmptyState
              title="Nothing open right now"
              message="New paid briefs land here as brands post them. Post one yourself with the button below."
            />
          ) : (
            <View style={styles.cards}>
              {(results.valueOrNull ?? []).map((opportunity, position) => (
                <FadeSlideIn key={opportunity.opportunityId} index={Math.min(position + 2, 8)}>
                  <OpportunityCard
                    opportunity={opportunity}
                    onPress={() => void openOpportunityDetail(opportunity.opportunityId)}
                  />
                </FadeSlideIn>
              ))}
            </View>
          )}
        </ScrollView>
        <Pressable
          onPress={() => void _post()}
          accessibilityRole="button"
          accessibilityLabel="Post"
          testID="opportunities-post"
          style={[styles.fab, { bottom: clearance + 16, backgroundColor: colors.inverse }]}
        >
          <MaterialIcons name="add" size={22} color={colors.onInverse} />
          <Text style={[styles.fabLabel, { color: colors.onInverse }]}>Post</Text>
        </Pressable>
      </PageMain>
    </View>
  );
}

function BoardEmptyState({
  title,
  message,
  onRetry,
}: {
  title: string;
  message: string;
  onRetry?: () => void;
}) {
  const colors = useColors();
  return (
    <FadeSlideIn index={0}>
      <View style={styles.empty}>
        <MaterialIcons name="work" size={36} color={colors.textSecondary} />
        <Text style={[styles.emptyTitle, { color: colors.textPrimary }]}>{title}</Text>
        <Text style={[styles.emptyMessage, { color: colors.textSecondary }]}>{message}</Text>
        {onRetry ? <TextButton label="Try again" onPress={onRetry} /> : null}
      </View>
    </FadeSlideIn>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  actions: { flexDirection: 'row' },
  content: { padding: 16, gap: 14, width: '100%', maxWidth: 640, alignSelf: 'center' },
  headline: { fontSize: 30, lineHeight: 36, fontWeight: '800' },
  lede: { fontSize: 15, lineHeight: 21 },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 14,
    paddingLeft: 12,
    minHeight: 48,
    gap: 8,
  },
  searchInput: { flex: 1, fontSize: 15, paddingVertical: 10 },
  chips: { gap: 8, paddingRight: 8 },
  saveRow: { flexDirection: 'row', justifyContent: 'flex-end' },
  saveSearch: { flexDirection: 'row', alignItems: 'center', gap: 6, minHeight: 44, paddingHorizontal: 8 },
  saveLabel: { fontSize: 14, fontWeight: '700' },
  cards: { gap: 12 },
  empty: { alignItems: 'center', gap: 10, paddingVertical: 36, paddingHorizontal: 16 },
  emptyTitle: { fontSize: 20, fontWeight: '800', textAlign: 'center' },
  emptyMessage: { fontSize: 14, lineHeight: 20, textAlign: 'center' },
  fab: {
    position: 'absolute',
    right: 20,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    height: 52,
    paddingHorizontal: 20,
    borderRadius: 26,
  },
  fabLabel: { fontSize: 16, fontWeight: '700' },
});
