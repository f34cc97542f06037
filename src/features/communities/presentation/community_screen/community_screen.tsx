import { MaterialIcons } from '#/core/widgets/material_icons';
import { useCallback, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { apiErrorMessage } from '#/core/api/api_error_message';
import { useProviderRef, useWatch } from '#/core/state';
import { minTouchSize, withOpacity } from '#/core/theme/app_theme';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import { useMounted, type Mounted } from '#/core/widgets/use_mounted';
import { useSingleAction } from '#/core/widgets/use_single_action';
import { PageMain } from '#/core/widgets/page_landmarks';
import { ZelvitAppBar } from '#/core/widgets/zelvit_app_bar';
import { ZelvitRefreshControl } from '#/core/widgets/zelvit_refresh_control';
import { ZelvitStateView } from '#/core/widgets/zelvit_state_view';
import { useEndClearOfFloatingCard } from '#/core/widgets/floating_card_state';
import { withMembership } from '#/features/communities/application/community_membership';
import { communityPostsProvider } from '#/features/communities/application/community_posts_controller';
import {
  communityRepositoryProvider,
  communitySearchProvider,
  joinedCommunitiesProvider,
} from '#/features/communities/data/community_repository';
import type { Community } from '#/features/communities/domain/community';
import type { Post } from '#/features/posts/records';
import { PostCard, postCardActions, useSharedPost } from '#/features/posts/widgets';

/** Room left under the last post, so the floating navigation bar never covers it. */
const endSpace = 94;

/** Always the plural word, as the member counts read everywhere in the communities' pages. */
const membersText = (count: number) => `${count} members`;

function membershipLabel(community: Community): string {
  if (community.ownedByViewer) return 'Owner';
  return community.joinedByViewer ? 'Joined' : 'Join';
}

/**
 * Joining and leaving: the page shows the new state at once and puts the saved record back, with the
 * service's reason in a snack bar, when the service refuses. The owner cannot leave.
 */
function useMembership(initial: Community, mounted: Mounted) {
  const ref = useProviderRef();
  const [community, setCommunity] = useState(initial);
  const membership = useSingleAction();
  const shown = useRef(initial);

  const toggle = useCallback(async () => {
    const saved = shown.current;
    if (saved.ownedByViewer || !membership.begin()) return;
    const target = !saved.joinedByViewer;
    shown.current = withMembership(saved, target);
    setCommunity(shown.current);
    try {
      await ref.read(communityRepositoryProvider).setJoined(saved.communityId, target);
      ref.invalidate(joinedCommunitiesProvider);
      ref.invalidate(communitySearchProvider);
    } catch (error) {
      if (!mounted.current) return;
      shown.current = saved;
      setCommunity(saved);
      showSnackBar(apiErrorMessage(error));
    } finally {
      membership.end();
    }
  }, [ref, mounted, membership]);

  return { community, busy: membership.busy, toggle };
}

/** A community's page: its badge, name and member count, joining and leaving, and its posts. */
export function CommunityScreen({ community: initial }: { community: Community }) {
  const ref = useProviderRef();
  const colors = useColors();
  const insets = useSafeAreaInsets();
  const listEnd = useEndClearOfFloatingCard(endSpace + insets.bottom);
  const mounted = useMounted();
  const { community, busy, toggle } = useMembership(initial, mounted);
  const postsProvider = communityPostsProvider(initial.communityId);
  const posts = useWatch(postsProvider);
  const [pulling, setPulling] = useState(false);

  const controller = () => ref.read(postsProvider.notifier);
  const load = () => void controller().refresh();
  const onPullRefresh = async () => {
    setPulling(true);
    try {
      await controller().refresh();
    } finally {
      if (mounted.current) setPulling(false);
    }
  };

  // A failed load is what the page shows until a later load lands, "Try again" included.
  const list = posts.hasError ? null : posts.valueOrNull;
  let area: React.ReactNode = null;
  if (posts.hasError) {
    area = <ZelvitStateView.error message={apiErrorMessage(posts.error)} onRetry={load} />;
  } else if (list === null) {
    area = (
      <View style={styles.loading}>
        <ActivityIndicator color={colors.primary} />
      </View>
    );
  } else if (list.length === 0) {
    area = <ZelvitStateView icon="forum" title="No Zibs yet" message="Start the conversation." />;
  }

  const header = (
    <CommunityHeader community={community} busy={busy} onToggle={() => void toggle()} emptyArea={area} />
  );

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID="community-screen">
      <ZelvitAppBar title={community.name} centerTitle />
      <PageMain>
        <FlatList
          data={list ?? []}
          keyExtractor={(post) => post.postId}
          renderItem={({ item }) => <CommunityPostCard post={item} mounted={mounted} />}
          ListHeaderComponent={header}
          alwaysBounceVertical
          contentContainerStyle={{ paddingBottom: listEnd }}
          onEndReachedThreshold={0.5}
          onEndReached={() => void controller().loadMore()}
          refreshControl={
            <ZelvitRefreshControl refreshing={pulling} onRefresh={() => void onPullRefresh()} />
          }
        />
      </PageMain>
    </View>
  );
}

function CommunityHeader({
  community,
  busy,
  onToggle,
  emptyArea,
}: {
  community: Community;
  busy: boolean;
  onToggle: () => void;
  emptyArea: React.ReactNode;
}) {
  const colors = useColors();
  const disabled = busy || community.ownedByViewer;
  const label = membershipLabel(community);
  return (
    <View>
      <View style={styles.header}>
        <View style={[styles.badge, { backgroundColor: colors.surfaceMuted }]}>
          <Text style={styles.icon}>{community.icon}</Text>
        </View>
        <View style={styles.titles}>
          <Text style={[styles.name, { color: colors.textPrimary }]} numberOfLines={2}>
            {community.name}
          </Text>
          <Text style={[styles.members, { color: colors.textSecondary }]} testID="community-member-count">
            {membersText(community.memberCount)}
          </Text>
        </View>
        <Pressable
          testID="community-membership"
          accessibilityRole="button"
          accessibilityLabel={`${label}, ${community.name}`}
          accessibilityState={{ disabled, selected: community.joinedByViewer }}
          disabled={disabled}
          onPress={onToggle}
          style={[
            styles.membership,
            {
              backgroundColor: withOpacity(colors.primary, 0.1),
              opacity: disabled && !community.ownedByViewer ? 0.6 : 1,
            },
          ]}
        >
          {community.joinedByViewer && !community.ownedByViewer ? (
            <MaterialIcons name="check" size={16} color={colors.textPrimary} />
          ) : null}
          <Text style={[styles.membershipLabel, { color: colors.textPrimary }]}>{label}</Text>
        </Pressable>
      </View>
      {emptyArea}
    </View>
  );
}

/** The shared card with what this page offers: like, open, reply and the author; no repost, save or menu. */
function CommunityPostCard({ post, mounted }: { post: Post; mounted: Mounted }) {
  const ref = useProviderRef();
  const shown = useSharedPost(post);
  const actions = useMemo(() => {
    const all = postCardActions(ref, mounted, shown);
    return {
      onOpen: all.onOpen,
      onReply: all.onReply,
      onLike: all.onLike,
      onOpenAuthor: all.onOpenAuthor,
      onOpenQuoted: all.onOpenQuoted,
      onOpenImages: all.onOpenImages,
      onVote: all.onVote,
      renderLinkPreview: all.renderLinkPreview,
    };
  }, [ref, mounted, shown]);
  return <PostCard post={shown} {...actions} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 18, gap: 14 },
  badge: { width: 56, height: 56, borderRadius: 28, alignItems: 'center', justifyContent: 'center' },
  icon: { fontSize: 26 },
  titles: { flex: 1 },
  name: { fontSize: 22, fontWeight: '900' },
  members: { marginTop: 3, fontSize: 14 },
  membership: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    minHeight: minTouchSize,
    paddingHorizontal: 18,
    borderRadius: 20,
  },
  membershipLabel: { fontSize: 15, fontWeight: '700' },
  loading: { paddingVertical: 80, alignItems: 'center' },
});
