import { MaterialIcons } from '#/core/widgets/material_icons';
import { useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useProviderRef, useWatch } from '#/core/state';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { Avatar } from '#/core/widgets/avatar';
import { useNavBarClearance } from '#/core/widgets/nav_bar_state';
import { useMounted } from '#/core/widgets/use_mounted';
import { PageMain } from '#/core/widgets/page_landmarks';
import { ZelvitAppBar } from '#/core/widgets/zelvit_app_bar';
import { ZelvitSkeletonBox } from '#/core/widgets/zelvit_skeleton_box';
import { open } from '#/core/navigation/destinations';
import { peopleYouMayKnowControllerProvider } from '#/features/home/application/people_you_may_know_controller';
import type { SuggestedAccount } from '#/features/home/domain/suggested_account';
import { CompactIconButton } from '#/features/home/presentation/modules/module_header';
import { FollowButton, followSuggestion } from '#/features/home/presentation/modules/suggestion_follows';
import { VerifiedProfileName } from '#/core/widgets/verified_profile_name';

/** The next page is asked for once less than this much is left to scroll. */
const loadMoreDistance = 480;
const skeletonRows = 7;
const loadFailedSentence = 'Could not load recommendations.';

/**
 * Every account suggestion, paged from the service on its own, twenty at a time, from the first page.
 * Following or dismissing someone here also takes them out of the feed's suggestion modules.
 */
export function PeopleYouMayKnowScreen() {
  const ref = useProviderRef();
  const colors = useColors();
  const insets = useSafeAreaInsets();
  const clearance = useNavBarClearance();
  const mounted = useMounted();
  const people = useWatch(peopleYouMayKnowControllerProvider);
  const [refreshing, setRefreshing] = useState(false);
  const controller = () => ref.read(peopleYouMayKnowControllerProvider.notifier);
  const { items, loadingMore, moreFailed } = controller();

  // A followed account leaves the list here and in the feed's modules once the service agreed; a refused
  // follow leaves the row and its button as they were, without a message.
  const _follow = (suggestion: SuggestedAccount) =>
    followSuggestion(ref, mounted, suggestion, { quiet: true });

  const onRefresh = async () => {
    setRefreshing(true);
    try {
      await controller().refresh();
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
    const remaining = Math.max(contentSize.height - layoutMeasurement.height - contentOffset.y, 0);
    if (remaining < loadMoreDistance) void controller().loadMore();
  };

  const bottomSpace = Math.max(insets.bottom, clearance) + 24;
  const muted = { color: colors.textSecondary };

  let body;
  if (people.isLoading && !people.hasError && items.length === 0) {
    body = <RecommendationLoadingList />;
  } else {
    // A failed load that is being tried again from the footer shows as a page on its way.
    const retrying = people.hasError && people.isReloading && !refreshing;
    const footer =
      loadingMore || retrying ? (
        <View style={styles.footer} testID="people-loading-more">
          <ActivityIndicator size={20} color={colors.textPrimary} />
        </View>
      ) : people.hasError || moreFailed ? (
        <Pressable
          onPress={() => void controller().loadMore()}
          accessibilityRole="button"
          style={styles.footer}
          testID="people-retry"
        >
          <Text
            style={[styles.retry, { color: colors.textPrimary }]}
          >{`${loadFailedSentence} Try again`}</Text>
        </Pressable>
      ) : items.length > 0 ? (
        <View style={styles.endGap} />
      ) : (
        <View style={styles.empty} testID="people-empty">
          <MaterialIcons name="people-outline" size={42} color={colors.textTertiary} />
          <Text style={[styles.emptyTitle, { color: colors.textPrimary }]}>No new suggestions right now</Text>
          <Text style={[styles.emptyLine, muted]}>Pull down to check again.</Text>
        </View>
      );
    body = (
      <FlatList
        testID="people-you-may-know-list"
        data={items}
        keyExtractor={(each) => each.userId}
        renderItem={({ item }) => (
          <RecommendedPersonRow
            suggestion={item}
            onFollow={() => _follow(item)}
            onDismiss={() => void controller().dismiss(item)}
          />
        )}
        ListHeaderComponent={
          <Text style={[styles.intro, muted]}>
            Suggestions based on your network, interests and activity.
          </Text>
        }
        ListFooterComponent={footer}
        contentContainerStyle={{ paddingBottom: bottomSpace }}
        onScroll={onScroll}
        scrollEventThrottle={32}
        alwaysBounceVertical
        refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void onRefresh()} />}
      />
    );
  }

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID="people-you-may-know">
      <ZelvitAppBar title="People you may know" />
      <PageMain style={styles.screen}>{body}</PageMain>
    </View>
  );
}

/** Rows of the list's shape in the raised surface colour, while the first page loads. */
function RecommendationLoadingList() {
  const colors = useColors();
  const shape = { baseColor: colors.surface, highlightColor: colors.surfaceMuted };
  return (
    <View accessibilityLabel="Loading suggestions" testID="people-loading">
      {Array.from({ length: skeletonRows }, (_, index) => (
        <View key={index} style={styles.row}>
          <ZelvitSkeletonBox width={56} height={56} borderRadius={28} {...shape} />
          <View style={styles.middle}>
            <ZelvitSkeletonBox width={132} height={13} borderRadius={4} {...shape} />
            <View style={styles.barGap} />
            <ZelvitSkeletonBox width={190} height={11} borderRadius={4} {...shape} />
          </View>
          <ZelvitSkeletonBox width={88} height={36} borderRadius={10} {...shape} />
        </View>
      ))}
    </View>
  );
}

interface PersonRowProps {
  suggestion: SuggestedAccount;
  onFollow: () => void;
  onDismiss: () => void;
}

/** One suggested person: avatar, name, handle, why, and a line about them; Follow and dismiss at the end. */
function RecommendedPersonRow({ suggestion, onFollow, onDismiss }: PersonRowProps) {
  const colors = useColors();
  const person = suggestion.person;
  const bio = suggestion.bio?.trim() ?? '';
  const category = suggestion.category?.trim() ?? '';
  const about = bio !== '' ? bio : category;
  return (
    <View style={styles.row} testID={`people-row-${person.userId}`}>
      <Pressable
        style={styles.person}
        accessibilityRole="button"
        accessibilityLabel={`${person.displayName}, ${suggestion.reasonLabel}`}
        onPress={() => void open('profile', { username: person.username })}
        testID={`people-open-${person.userId}`}
      >
        <Avatar imageUrl={person.avatarUrl} name={person.displayName} radius={28} badge={person.badge} />
        <View style={styles.middle}>
          <VerifiedProfileName name={person.displayName} badge={person.badge} style={styles.name} />
          <Text style={[styles.handle, { color: colors.textSecondary }]} numberOfLines={1}>
            @{person.username}
          </Text>
          <RecommendationReason suggestion={suggestion} />
          {about !== '' ? (
            <Text style={[styles.about, { color: colors.textPrimary }]} numberOfLines={bio !== '' ? 2 : 1}>
              {about}
            </Text>
          ) : null}
        </View>
      </Pressable>
      <View style={styles.actions}>
        <FollowButton
          userId={person.userId}
          onPress={onFollow}
          height={36}
          radius={10}
          fontSize={14}
          spinnerSize={16}
          style={styles.follow}
          name={person.displayName}
          testID={`people-follow-${person.userId}`}
        />
        <CompactIconButton
          tooltip={`Don't suggest ${person.displayName}`}
          onPress={onDismiss}
          size={44}
          testID={`people-dismiss-${person.userId}`}
        >
          <MaterialIcons name="close" size={20} color={colors.textTertiary} />
        </CompactIconButton>
      </View>
    </View>
  );
}

const mutualStep = 14;
const mutualSide = 20;

/** Why the person is suggested; for mutual follows, the faces of up to three of them before the names. */
function RecommendationReason({ suggestion }: { suggestion: SuggestedAccount }) {
  const colors = useColors();
  const text = { color: colors.textTertiary };
  if (suggestion.reason !== 'mutual' || suggestion.mutuals.length === 0) {
    return (
      <Text style={[styles.reason, text]} numberOfLines={1}>
        {suggestion.reasonLabel}
      </Text>
    );
  }
  const faces = suggestion.mutuals.slice(0, 3);
  return (
    <View style={styles.mutualLine}>
      <View style={{ width: (faces.length - 1) * mutualStep + mutualSide, height: mutualSide }}>
        {faces.map((mutual, index) => (
          <View
            key={mutual.userId}
            style={[styles.mutualFace, { left: index * mutualStep, borderColor: colors.background }]}
          >
            <Avatar imageUrl={mutual.avatarUrl} name={mutual.displayName} radius={8.5} forceCircle />
          </View>
        ))}
      </View>
      <Text style={[styles.reason, styles.mutualText, text]} numberOfLines={1}>
        {suggestion.mutualLabel}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  intro: { fontSize: 14, paddingHorizontal: 16, paddingTop: 8, paddingBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  person: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  middle: { flex: 1, marginLeft: 12, marginRight: 8 },
  barGap: { height: 8 },
  name: { fontSize: 15 },
  handle: { fontSize: 13, marginTop: 1 },
  reason: { fontSize: 12, marginTop: 3 },
  about: { fontSize: 13, marginTop: 3 },
  actions: { alignItems: 'center' },
  follow: { width: 88 },
  mutualLine: { flexDirection: 'row', alignItems: 'center', marginTop: 3 },
  mutualFace: { position: 'absolute', top: 0, borderWidth: 1.5, borderRadius: mutualSide / 2 },
  mutualText: { flex: 1, marginTop: 0, marginLeft: 6 },
  footer: { alignItems: 'center', justifyContent: 'center', padding: 20 },
  retry: { fontSize: 14, fontWeight: '700', textAlign: 'center' },
  endGap: { height: 12 },
  empty: { alignItems: 'center', paddingTop: 48, paddingHorizontal: 24 },
  emptyTitle: { fontSize: 16, fontWeight: '700', marginTop: 12 },
  emptyLine: { fontSize: 14, marginTop: 4 },
});
