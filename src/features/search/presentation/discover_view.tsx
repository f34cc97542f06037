import { MaterialIcons } from '#/core/widgets/material_icons';
import { useState } from 'react';
import { FlatList, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { apiErrorMessage } from '#/core/api/api_error_message';
import { formatCount } from '#/core/format/format_count';
import { pushRootRouteAndWait } from '#/core/navigation/root_routes';
import { useProviderRef, useWatch } from '#/core/state';
import { withOpacity } from '#/core/theme/app_theme';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import { Avatar } from '#/core/widgets/avatar';
import { Spinner } from '#/core/widgets/form_controls';
import { useMounted } from '#/core/widgets/use_mounted';
import { touchOutset } from '#/core/widgets/touch_target';
import { TextButton, IconButton } from '#/core/widgets/zelvit_buttons';
import {
  type Community,
  communityRepositoryProvider,
  communitySearchProvider,
  joinedCommunitiesProvider,
} from '#/features/communities/records';
import { open } from '#/core/navigation/destinations';
import { SuggestedAccountsRow } from '#/features/home/widgets';
import type { Post } from '#/features/posts/records';
import { usePostList } from '#/features/posts/records';
import { discoverPageProvider } from '#/features/search/data/discover_repository';
import {
  DiscoverTab,
  discoverTabLabels,
  feedTopicLabel,
  DiscoverPage,
  type DiscoverTrend,
} from '#/features/search/domain/discover_page';
import { ageOf, headlineOf, interactionsOf, trendSubtitle } from './discover_text';
import { MessageState, PostResult } from './search_rows';

const noPosts: readonly Post[] = [];

export interface DiscoverHandlers {
  onTab(tab: DiscoverTab): void;
  onTopic(topic: string): void;
  onRecent(text: string): void;
  onRemoveRecent(text: string): void;
  onClearRecents(): void;
}

type DiscoverRow =
  | { key: string; kind: 'deals' }
  | { key: string; kind: 'recents' }
  | { key: string; kind: 'header'; title: string; subtitle?: string; showAll?: boolean }
  | { key: string; kind: 'headline'; post: Post }
  | { key: string; kind: 'trend'; rank: number; trend: DiscoverTrend }
  | { key: string; kind: 'people' }
  | { key: string; kind: 'communities' }
  | { key: string; kind: 'post'; post: Post }
  | { key: string; kind: 'message'; icon: 'trending-up' | 'explore-off'; title: string; text: string };

/** The rows of a tab's page, in the order the view shows them. */
export function discoverRows(
  tab: DiscoverTab,
  page: DiscoverPage,
  recents: readonly string[],
): DiscoverRow[] {
  const rows: DiscoverRow[] = [];
  const trends = (list: readonly DiscoverTrend[]) =>
    list.forEach((trend, index) =>
      rows.push({ key: `trend-${trend.topic}`, kind: 'trend', rank: index + 1, trend }),
    );
  if (tab === DiscoverTab.explore) {
    rows.push({ key: 'discover-deals', kind: 'deals' });
    if (recents.length > 0) rows.push({ key: 'recents', kind: 'recents' });
    if (page.posts.length > 0) {
      rows.push({
        key: 'h-headlines',
        kind: 'header',
        title: 'What people are Zibbing',
        subtitle: 'Active conversations from across Zelvit.',
      });
      page.posts
        .slice(0, 3)
        .forEach((post) => rows.push({ key: `hl-${post.postId}`, kind: 'headline', post }));
    }
    if (page.trends.length > 0) {
      rows.push({ key: 'h-trends', kind: 'header', title: 'Trending for you', showAll: true });
      trends(page.trends.slice(0, 5));
    }
    rows.push({ key: 'people', kind: 'people' }, { key: 'communities', kind: 'communities' });
    if (page.posts.length > 0) {
      rows.push({
        key: 'h-posts',
        kind: 'header',
        title: 'Zibs for you',
        subtitle: 'A broader mix from people and topics you may like.',
      });
      page.posts.forEach((post) => rows.push({ key: `p-${post.postId}`, kind: 'post', post }));
    }
  } else if (tab === DiscoverTab.trending) {
    rows.push({
      key: 'h-trending',
      kind: 'header',
      title: 'Trending for you',
      subtitle: 'Topics getting the most activity on Zelvit.',
    });
    if (page.trends.length > 0) trends(page.trends);
    else
      rows.push({
        key: 'empty',
        kind: 'message',
        icon: 'trending-up',
        title: 'No trends yet',
        text: 'Topics will rank here as public conversations pick up activity.',
      });
  } else {
    const label = discoverTabLabels[tab];
    rows.push({ key: 'h-latest', kind: 'header', title: `Latest in ${label}` });
    if (page.posts.length > 0)
      page.posts.forEach((post) => rows.push({ key: `hl-${post.postId}`, kind: 'headline', post }));
    else
      rows.push({
        key: 'empty',
        kind: 'message',
        icon: 'explore-off',
        title: `Nothing in ${label} yet`,
        text: 'Fresh public Zibs will appear here as people publish them.',
      });
  }
  return rows;
}

/** What the search screen shows while its query is too short: the page of the selected discover tab. */
export function DiscoverBrowse({
  tab,
  recents,
  handlers,
  bottomSpace,
}: {
  tab: DiscoverTab;
  recents: readonly string[];
  handlers: DiscoverHandlers;
  bottomSpace: number;
}) {
  const ref = useProviderRef();
  const colors = useColors();
  const page = useWatch(discoverPageProvider(tab));
  // Its posts are a list of posts like any other: shared, held while shown, gone when taken away.
  const posts = usePostList(page.valueOrNull?.posts ?? noPosts);
  if (page.hasValue) {
    const value = DiscoverPage.adopt({ trends: page.requireValue.trends, posts });
    return (
      <FlatList
        testID="discover-view"
        data={discoverRows(tab, value, recents)}
        keyExtractor={(row) => row.key}
        renderItem={({ item }) => <DiscoverRowView row={item} recents={recents} handlers={handlers} />}
        contentContainerStyle={{
          paddingTop: tab === DiscoverTab.explore ? 4 : 12,
          paddingBottom: bottomSpace,
        }}
        keyboardDismissMode="on-drag"
      />
    );
  }
  if (page.hasError)
    return (
      <MessageState
        icon="wifi-off"
        title="Discover is unavailable"
        text={apiErrorMessage(page.error)}
        actionLabel="Try again"
        onAction={() => ref.invalidate(discoverPageProvider(tab))}
        testID="discover-error"
      />
    );
  return (
    <View style={styles.centre} testID="discover-loading">
      <Spinner size={28} color={colors.textSecondary} />
    </View>
  );
}

function DiscoverRowView({
  row,
  recents,
  handlers,
}: {
  row: DiscoverRow;
  recents: readonly string[];
  handlers: DiscoverHandlers;
}) {
  const ref = useProviderRef();
  switch (row.kind) {
    case 'deals':
      return <DealsEntry />;
    case 'recents':
      return <RecentQueries recents={recents} handlers={handlers} />;
    case 'header':
      return (
        <SectionHeader
          title={row.title}
          subtitle={row.subtitle}
          trailing={
            row.showAll
              ? { label: 'Show all', onPress: () => handlers.onTab(DiscoverTab.trending) }
              : undefined
          }
        />
      );
    case 'headline':
      return <Headline post={row.post} onPress={() => void open('postThread', { ref, post: row.post })} />;
    case 'trend':
      return <TrendRow rank={row.rank} trend={row.trend} onPress={() => handlers.onTopic(row.trend.topic)} />;
    case 'people':
      return (
        <SuggestedAccountsRow
          slotIndex={0}
          onOpenProfile={(username) => void open('profile', { username })}
          onSeeAll={() => void pushRootRouteAndWait('peopleYouMayKnow', undefined)}
        />
      );
    case 'communities':
      return <CommunitiesSection />;
    case 'post':
      return <PostResult post={row.post} />;
    case 'message':
      return <MessageState icon={row.icon} title={row.title} text={row.text} />;
  }
}

function SectionHeader({
  title,
  subtitle,
  trailing,
}: {
  title: string;
  subtitle?: string;
  trailing?: { label: string; onPress: () => void };
}) {
  const colors = useColors();
  return (
    <View style={styles.header}>
      <View style={styles.headerTexts}>
        <Text style={[styles.headerTitle, { color: colors.textPrimary }]} accessibilityRole="header">
          {title}
        </Text>
        {subtitle ? (
          <Text style={[styles.headerSubtitle, { color: colors.textTertiary }]}>{subtitle}</Text>
        ) : null}
      </View>
      {trailing ? <TextButton label={trailing.label} onPress={trailing.onPress} compact /> : null}
    </View>
  );
}

function RecentQueries({ recents, handlers }: { recents: readonly string[]; handlers: DiscoverHandlers }) {
  const colors = useColors();
  return (
    <View testID="search-recents">
      <View style={styles.recentHeading}>
        <Text style={[styles.headerTitle, { color: colors.textPrimary }]} accessibilityRole="header">
          Recent
        </Text>
        <TextButton
          label="Clear all"
          onPress={handlers.onClearRecents}
          compact
          testID="search-recents-clear"
        />
      </View>
      {/* Removing sits beside the search's own button, never inside it. */}
      {recents.map((text) => (
        <View key={text} style={styles.recentRow} testID={`search-recent-${text}`}>
          <Pressable
            onPress={() => handlers.onRecent(text)}
            accessibilityRole="button"
            style={styles.recentSearch}
          >
            <MaterialIcons name="history" size={22} color={colors.textSecondary} />
            <Text style={[styles.recentText, { color: colors.textPrimary }]} numberOfLines={1}>
              {text}
            </Text>
          </Pressable>
          <IconButton tooltip="Remove" onPress={() => handlers.onRemoveRecent(text)}>
            <MaterialIcons name="close" size={18} color={colors.textSecondary} />
          </IconButton>
        </View>
      ))}
    </View>
  );
}

function Headline({ post, onPress }: { post: Post; onPress: () => void }) {
  const colors = useColors();
  const interactions = interactionsOf(post);
  const parts = [ageOf(post.createdAt, new Date()), feedTopicLabel(post.topic) ?? 'Conversation'];
  if (interactions > 0) parts.push(`${formatCount(interactions)} interactions`);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={styles.headline}
      testID={`discover-headline-${post.postId}`}
    >
      <Text style={[styles.headlineText, { color: colors.textPrimary }]} numberOfLines={2}>
        {headlineOf(post)}
      </Text>
      <View style={styles.headlineMeta}>
        <Avatar
          imageUrl={post.author.avatarUrl}
          name={post.author.displayName || post.author.username}
          badge={post.author.badge}
          radius={10}
        />
        <Text style={[styles.meta, { color: colors.textTertiary }]} numberOfLines={1}>
          {parts.join(' · ')}
        </Text>
      </View>
    </Pressable>
  );
}

function TrendRow({ rank, trend, onPress }: { rank: number; trend: DiscoverTrend; onPress: () => void }) {
  const colors = useColors();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={styles.trend}
      testID={`discover-trend-${trend.topic}`}
    >
      <Text style={[styles.rank, { color: colors.textTertiary }]}>{rank}</Text>
      <View style={styles.trendTexts}>
        <Text style={[styles.trendTitle, { color: colors.textPrimary }]} numberOfLines={1}>
          {trend.label}
        </Text>
        <Text style={[styles.meta, { color: colors.textSecondary }]} numberOfLines={1}>
          {trendSubtitle(trend)}
        </Text>
      </View>
      <MaterialIcons name="chevron-right" size={22} color={colors.textTertiary} />
    </Pressable>
  );
}

/** Communities to join; left out while they load, when they fail and when there are none. */
export function CommunitiesSection() {
  const communities = useWatch(communitySearchProvider('')).valueOrNull ?? [];
  if (communities.length === 0) return null;
  return (
    <View style={styles.communities} testID="discover-communities">
      <SectionHeader
        title="Communities to explore"
        subtitle="Find a place built around what you care about."
      />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.communityStrip}
      >
        {communities.slice(0, 6).map((community) => (
          <CommunityCard key={community.communityId} community={community} />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * A community to join or leave, which opens its page. A refused join or leave says why and puts the
 * button back; a successful one refreshes the communities, counts included.
 */
function CommunityCard({ community }: { community: Community }) {
  const ref = useProviderRef();
  const colors = useColors();
  const mounted = useMounted();
  const [state, setState] = useState({ joined: community.joinedByViewer, busy: false });
  const toggle = async () => {
    const joined = !state.joined;
    setState({ joined, busy: true });
    try {
      await ref.read(communityRepositoryProvider).setJoined(community.communityId, joined);
      ref.invalidate(joinedCommunitiesProvider);
      ref.invalidate(communitySearchProvider);
      if (mounted.current) setState({ joined, busy: false });
    } catch (error) {
      if (!mounted.current) return;
      setState({ joined: !joined, busy: false });
      showSnackBar(apiErrorMessage(error));
    }
  };
  const ink = state.joined ? colors.textPrimary : colors.onInverse;
  // The card's own button lies under its words, which let presses through; Join stands on top as a
  // control of its own, since a control inside another cannot be reached by assistive technology.
  const passive = { pointerEvents: 'none' as const, 'aria-hidden': true };
  return (
    <View
      style={[styles.card, { backgroundColor: colors.surface }]}
      pointerEvents="box-none"
      testID={`discover-community-${community.communityId}`}
    >
      <Pressable
        onPress={() => void open('community', { community })}
        accessibilityRole="button"
        accessibilityLabel={`Open ${community.name} Community`}
        style={StyleSheet.absoluteFill}
        testID={`discover-community-${community.communityId}-open`}
      />
      <View style={[styles.icon, { backgroundColor: colors.surfaceMuted }]} {...passive}>
        <Text style={{ color: colors.textPrimary }}>{community.icon}</Text>
      </View>
      <Text style={[styles.cardName, { color: colors.textPrimary }]} numberOfLines={1} {...passive}>
        {community.name}
      </Text>
      <Text style={[styles.cardCount, { color: colors.textTertiary }]} pointerEvents="none">
        {`${formatCount(community.memberCount)} members`}
      </Text>
      <View style={styles.joinPlace}>
        <Pressable
          onPress={() => void toggle()}
          disabled={state.busy}
          accessibilityRole="button"
          accessibilityState={{ disabled: state.busy }}
          style={joinTarget}
        >
          <View
            style={[
              styles.join,
              state.joined
                ? { borderWidth: 1, borderColor: colors.textTertiary }
                : { backgroundColor: state.busy ? withOpacity(colors.inverse, 0.6) : colors.inverse },
            ]}
          >
            {state.busy ? (
              <Spinner size={12} strokeWidth={2} color={ink} />
            ) : (
              <Text style={[styles.joinLabel, { color: ink }]}>{state.joined ? 'Joined' : 'Join'}</Text>
            )}
          </View>
        </Pressable>
      </View>
    </View>
  );
}

const joinHeight = 28;
/** Join is pressed over a fingertip's height, reaching above and below the button as drawn. */
const joinTarget = touchOutset({ height: joinHeight });

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 18,
    paddingTop: 20,
    paddingRight: 12,
    paddingBottom: 6,
  },
  headerTexts: { flex: 1 },
  headerTitle: { fontSize: 17, fontWeight: '600' },
  headerSubtitle: { fontSize: 12, marginTop: 2 },
  recentHeading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: 18,
    paddingRight: 8,
    paddingTop: 12,
  },
  recentRow: { flexDirection: 'row', alignItems: 'center', paddingRight: 4, minHeight: 44 },
  recentSearch: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    paddingLeft: 18,
    paddingRight: 14,
    gap: 14,
  },
  recentText: { flex: 1, fontSize: 15 },
  headline: { paddingHorizontal: 18, paddingVertical: 10 },
  headlineText: { fontSize: 15, fontWeight: '500' },
  headlineMeta: { flexDirection: 'row', alignItems: 'center', marginTop: 6, gap: 6 },
  meta: { fontSize: 12, flexShrink: 1 },
  trend: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, minHeight: 56, gap: 12 },
  rank: { width: 24, fontWeight: '600', fontSize: 15 },
  trendTexts: { flex: 1, minWidth: 0 },
  trendTitle: { fontSize: 15, fontWeight: '500' },
  communities: { marginBottom: 8 },
  communityStrip: { paddingHorizontal: 14, gap: 10, height: 128 },
  card: { width: 150, padding: 12, borderRadius: 14 },
  icon: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center' },
  cardName: { marginTop: 8, fontSize: 13, fontWeight: '500' },
  cardCount: { fontSize: 11 },
  joinPlace: { marginTop: 'auto' },
  join: { height: joinHeight, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  joinLabel: { fontSize: 12, fontWeight: '600' },
});

/** The way into the deals marketplace, first on Explore. */
function DealsEntry() {
  const colors = useColors();
  return (
    <Pressable
      onPress={() => void open('deals')}
      accessibilityRole="button"
      style={[dealsStyles.entry, { borderColor: colors.border }]}
      testID="discover-deals"
    >
      <View style={[dealsStyles.square, { backgroundColor: withOpacity(colors.danger, 0.14) }]}>
        <MaterialIcons name="local-offer" size={18} color={colors.danger} />
      </View>
      <Text style={[dealsStyles.label, { color: colors.textPrimary }]}>Deals</Text>
      <MaterialIcons name="chevron-right" size={22} color={colors.textSecondary} />
    </Pressable>
  );
}

const dealsStyles = StyleSheet.create({
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginTop: 8,
    marginBottom: 4,
    padding: 12,
    borderWidth: 1,
    borderRadius: 16,
  },
  square: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  label: { flex: 1, marginLeft: 12, fontSize: 15, fontWeight: '700' },
});
