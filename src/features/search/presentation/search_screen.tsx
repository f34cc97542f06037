/*
 * Draws the search page around one SearchSession, which holds the query text, chosen scope or tab,
 * results, loading flags and error. Typing, chips and buttons call methods on that session; its
 * state comes back through a store subscription and redraws the field, the chips and the body
 * below them. While the session is not searching, the body shows discover; otherwise it shows a
 * spinner, a message or the results, flattened into a single list of rows. The session lives as
 * long as the mounted screen and is disposed with it.
 */
import { MaterialIcons } from '#/core/widgets/material_icons';
import { useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { FlatList, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { apiErrorMessage } from '#/core/api/api_error_message';
import { useProviderRef, useWatch } from '#/core/state';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { AppBackButton } from '#/core/widgets/app_back_button';
import { ChoiceChip, Spinner } from '#/core/widgets/form_controls';
import { useUserScrollReporter } from '#/core/widgets/nav_bar_scroll';
import { PageMain, usePageBannerRole } from '#/core/widgets/page_landmarks';
import { IconButton, OutlinedButton } from '#/core/widgets/zelvit_buttons';
import type { Post } from '#/features/posts/records';
import type { ZelvitProfile } from '#/features/profile/records';
import { recentQueriesProvider } from '#/features/search/application/recent_queries';
import { SearchSession, type SearchSessionState } from '#/features/search/application/search_session';
import { searchRepositoryProvider } from '#/features/search/data/search_repository';
import {
  DiscoverTab,
  discoverTabLabels,
  discoverTabs,
  topicLabel,
} from '#/features/search/domain/discover_page';
import { searchScopeLabels, searchScopes, type FoundResults } from '#/features/search/domain/search_results';
import { DiscoverBrowse, type DiscoverHandlers } from './discover_view';
import { DrellsGridRow, MessageState, PersonResult, PostResult, SectionTitle } from './search_rows';
import { directionOf } from '#/core/widgets/text_editing';

/** Room kept after the last row, clear of the floating navigation bar. */
const _bottomSpace = 94;

/**
 * `kind` tells the list which component draws a row, and `key` is its identity in the list. The
 * key prefixes (`t-`, `u-`, `p-`, `g-`) keep a person and a post with equal ids from colliding,
 * since the sections share one list.
 */
type ResultRow =
  | { key: string; kind: 'title'; title: string }
  | { key: string; kind: 'person'; person: ZelvitProfile }
  | { key: string; kind: 'post'; post: Post }
  | { key: string; kind: 'grid'; posts: readonly Post[]; all: readonly Post[] }
  | { key: string; kind: 'error'; text: string }
  | { key: string; kind: 'more' }
  | { key: string; kind: 'end' };

/** The rows of the results held, in the order they show. */
export function resultRows(results: FoundResults, error: string | null, canLoadMore: boolean): ResultRow[] {
  const rows: ResultRow[] = [];
  // An empty section adds neither rows nor its title, so a heading never stands above nothing.
  if (results.people.length > 0) {
    rows.push({ key: 't-people', kind: 'title', title: 'People' });
    results.people.forEach((person) => rows.push({ key: `u-${person.userId}`, kind: 'person', person }));
  }
  if (results.zibs.length > 0) {
    rows.push({ key: 't-zibs', kind: 'title', title: 'Zibs' });
    results.zibs.forEach((post) => rows.push({ key: `p-${post.postId}`, kind: 'post', post }));
  }
  if (results.drells.length > 0) {
    rows.push({ key: 't-drells', kind: 'title', title: 'Drells' });
    // Cuts the Drells into rows of three. Seven of them give starts 0, 3 and 6, so rows of 3, 3
    // and 1; the grid row fills the two missing places with blank cells so the last one keeps its
    // width.
    for (let start = 0; start < results.drells.length; start += 3) {
      const posts = results.drells.slice(start, start + 3);
      // `posts[0]` exists because `start` is below the length. `all` carries the full list, not
      // just these three, so that a pressed cell can open a pager running through the other rows
      // too.
      rows.push({ key: `g-${posts[0].postId}`, kind: 'grid', posts, all: results.drells });
    }
  }
  // An error comes after the rows already held instead of replacing them, so a failure that leaves
  // results in place keeps them readable.
  if (error !== null) rows.push({ key: 'error', kind: 'error', text: error });
  // Exactly one closing row is added, the load button or the end spacer, so the returned array is
  // never empty.
  rows.push(canLoadMore ? { key: 'more', kind: 'more' } : { key: 'end', kind: 'end' });
  return rows;
}

/**
 * The Search tab, and the page a pressed hashtag opens: one query field that shows discover while it
 * holds fewer than two characters and searches as the person types from then on.
 */
export function SearchScreen({
  initialQuery = '',
  pushed = false,
}: {
  initialQuery?: string;
  pushed?: boolean;
}) {
  const ref = useProviderRef();
  const colors = useColors();
  const recents = useWatch(recentQueriesProvider);
  // The initialiser form of useState builds the session on the first render and keeps that same
  // object for later ones. A session built in the render body would lose its text and results at
  // each redraw.
  const [session] = useState(
    () =>
      new SearchSession(ref, {
        // The repository is read when a search runs, not when the session is built, so a search
        // uses what the provider holds at that moment.
        search: (query, scope, offset) => ref.read(searchRepositoryProvider).search(query, scope, { offset }),
        remember: (query) => ref.read(recentQueriesProvider.notifier).remember(query),
        errorMessage: apiErrorMessage,
      }),
  );
  // Both methods are handed over detached, so they must work without a `this` from the call.
  // `getState` must also return the same object until something changes, or React would keep
  // rendering again.
  const state = useSyncExternalStore(session.subscribe, session.getState);
  const input = useRef<TextInput>(null);
  const insets = useSafeAreaInsets();
  const bannerRole = usePageBannerRole();

  useEffect(() => {
    // A missing or blank initial query becomes an empty string, which schedules nothing and leaves
    // the page on discover.
    const initial = initialQuery.trim();
    // After the first frame, so the page shows before its search leaves.
    const frame = initial ? requestAnimationFrame(() => session.searchText(initial)) : null;
    // The pending frame is cancelled before the session is disposed; otherwise leaving the page at
    // once could start a search on a disposed session.
    return () => {
      if (frame !== null) cancelAnimationFrame(frame);
      session.dispose();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the initial query is read once, when the page opens.
  }, [session]);

  const handlers = useMemo<DiscoverHandlers>(
    () => ({
      onTab: (tab) => session.setTab(tab),
      onTopic: (topic) => {
        // A topic whose value is also a discover tab switches to that tab. Any other is searched
        // by its readable label, which then goes through the same path as a recent query.
        if ((discoverTabs as readonly string[]).includes(topic)) session.setTab(topic as DiscoverTab);
        else session.searchText(topicLabel(topic));
      },
      onRecent: (text) => session.searchText(text),
      onRemoveRecent: (text) => ref.read(recentQueriesProvider.notifier).remove(text),
      onClearRecents: () => ref.read(recentQueriesProvider.notifier).clear(),
    }),
    [ref, session],
  );

  // The field is controlled: it shows `state.text`, so an edit stays visible only once the session
  // has put it into its state. The clear button sends an empty string through that same edit path.
  const field = (
    <View style={[styles.field, { backgroundColor: colors.surfaceMuted }]}>
      <MaterialIcons name="search" size={21} color={colors.textSecondary} />
      <TextInput
        ref={input}
        value={state.text}
        {...directionOf(state.text)}
        onChangeText={(text) => session.onQueryChanged(text)}
        onSubmitEditing={() => void session.runSearch()}
        placeholder="Search Zelvit"
        placeholderTextColor={colors.textTertiary}
        returnKeyType="search"
        enterKeyHint="search"
        inputMode="search"
        autoCorrect={false}
        autoCapitalize="none"
        accessibilityLabel="Search Zelvit"
        style={[styles.input, { color: colors.textPrimary }]}
        testID="search-field"
      />
      {state.text.length > 0 ? (
        <IconButton tooltip="Clear search" onPress={() => session.onQueryChanged('')} testID="search-clear">
          <MaterialIcons name="close" size={19} color={colors.textSecondary} />
        </IconButton>
      ) : null}
    </View>
  );

  return (
    <View
      style={[styles.fill, { backgroundColor: colors.background }]}
      testID={pushed ? 'search-page' : 'tab-search'}
    >
      <View style={[styles.bar, { paddingTop: insets.top }]} role={bannerRole}>
        {pushed ? <AppBackButton /> : null}
        <View style={[styles.titleSlot, pushed ? null : styles.tabTitle]}>{field}</View>
      </View>
      <PageMain>
        <Chips state={state} searching={session.searching} session={session} />
        <View style={styles.fill}>
          <Body state={state} session={session} recents={recents} handlers={handlers} />
        </View>
      </PageMain>
    </View>
  );
}

/**
 * `searching` is a getter on the session, not part of the state, so it is read afresh when a state
 * change redraws the screen. The body branches on the same value, which keeps chips and content in
 * step.
 */
function Chips({
  state,
  searching,
  session,
}: {
  state: SearchSessionState;
  searching: boolean;
  session: SearchSession;
}) {
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.chipRow}
      contentContainerStyle={styles.chips}
    >
      {searching
        ? searchScopes.map((scope) => (
            <ChoiceChip
              key={scope}
              label={searchScopeLabels[scope]}
              selected={state.scope === scope}
              onPress={() => session.setScope(scope)}
            />
          ))
        : discoverTabs.map((tab) => (
            <ChoiceChip
              key={tab}
              label={discoverTabLabels[tab]}
              selected={state.tab === tab}
              onPress={() => session.setTab(tab)}
            />
          ))}
    </ScrollView>
  );
}

function Body({
  state,
  session,
  recents,
  handlers,
}: {
  state: SearchSessionState;
  session: SearchSession;
  recents: readonly string[];
  handlers: DiscoverHandlers;
}) {
  // Both hooks run before the first early return, because React needs them called in the same
  // order whichever view is shown.
  const colors = useColors();
  const scroll = useUserScrollReporter();
  if (!session.searching)
    return (
      <DiscoverBrowse tab={state.tab} recents={recents} handlers={handlers} bottomSpace={_bottomSpace} />
    );
  const { results } = state;
  // With no results held, loading is tested before the error, so a retry shows the spinner even if
  // an earlier error is still set. With neither, nothing is drawn.
  if (results === null) {
    if (state.loading)
      return (
        <View style={styles.centre} testID="search-loading">
          <Spinner size={28} color={colors.textSecondary} />
        </View>
      );
    if (state.error !== null)
      return (
        <MessageState
          icon="wifi-off"
          title="Search is unavailable"
          text={state.error}
          actionLabel="Try again"
          onAction={() => void session.runSearch()}
          testID="search-error"
        />
      );
    return null;
  }
  // The title quotes the query these results answer, which may differ from the text now in the
  // field.
  if (results.isEmpty)
    return (
      <MessageState
        icon="search-off"
        title={`No results for “${results.query}”`}
        text="Try another name, topic or phrase."
        testID="search-empty"
      />
    );
  // The rows and `renderItem` are made anew on each render, which is how the load button follows
  // `state.loadingMore`, a value its row does not carry. Making both stable would call for
  // `extraData`.
  return (
    <FlatList
      testID="search-results"
      data={resultRows(results, state.error, session.canLoadMore)}
      keyExtractor={(row) => row.key}
      keyboardDismissMode="on-drag"
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={{ paddingBottom: _bottomSpace }}
      {...scroll}
      renderItem={({ item }) => {
        switch (item.kind) {
          case 'title':
            return <SectionTitle>{item.title}</SectionTitle>;
          case 'person':
            return <PersonResult person={item.person} />;
          case 'post':
            return <PostResult post={item.post} />;
          case 'grid':
            return <DrellsGridRow posts={item.posts} all={item.all} />;
          case 'error':
            return <Text style={[styles.error, { color: colors.textTone('danger') }]}>{item.text}</Text>;
          case 'more':
            // While more results load, the label gives way to a spinner and `onPress` is
            // undefined, so a second press cannot ask for the same page again.
            return (
              <View style={styles.more}>
                <OutlinedButton
                  label={state.loadingMore ? '' : 'Load more'}
                  icon={
                    state.loadingMore ? (
                      <Spinner size={20} strokeWidth={2} color={colors.textSecondary} />
                    ) : undefined
                  }
                  onPress={state.loadingMore ? undefined : () => void session.runSearch({ loadMore: true })}
                  testID="search-load-more"
                />
              </View>
            );
          case 'end':
            return <View style={styles.end} />;
        }
      }}
    />
  );
}

/**
 * `chipRow` sets `flexGrow: 0` because a ScrollView otherwise grows to share the column's free
 * height with the body. The cast on `input` lets the web-only outline value past the style types.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingLeft: 4 },
  titleSlot: { flex: 1, marginRight: 14 },
  tabTitle: { marginLeft: 10 },
  field: { flexDirection: 'row', alignItems: 'center', borderRadius: 14, paddingLeft: 12, minHeight: 44 },
  input: { flex: 1, fontSize: 16, paddingHorizontal: 8, paddingVertical: 10, outlineStyle: 'none' } as never,
  chipRow: { flexGrow: 0, height: 52 },
  chips: { paddingLeft: 14, paddingTop: 6, paddingRight: 14, paddingBottom: 8, gap: 8, alignItems: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  error: { padding: 16, fontSize: 14 },
  more: { paddingLeft: 16, paddingTop: 10, paddingRight: 16, paddingBottom: 28 },
  end: { height: 24 },
});
