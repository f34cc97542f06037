import { useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useProviderRef, useWatch } from '#/core/state';
import { Avatar } from '#/core/widgets/avatar';
import { MaterialIcons } from '#/core/widgets/material_icons';
import { useMounted } from '#/core/widgets/use_mounted';
import { VerifiedProfileName } from '#/core/widgets/verified_profile_name';
import { FilledButton } from '#/core/widgets/zelvit_buttons';
import { suggestedAccountsControllerProvider } from '#/features/home/application/suggested_accounts_controller';
import type { SuggestedAccount } from '#/features/home/domain/suggested_account';
import { FollowButton, followSuggestion } from './modules/suggestion_follows';

const maxDots = 7;
const cardShare = 0.82;
const noSuggestions: readonly SuggestedAccount[] = [];

/**
 * The dots under n cards with the card at `current`: n of them up to seven, the active one the card's
 * own or, past seven, its place scaled onto the seven (halves rounding up).
 */
export function suggestionDots(count: number, current: number): { dots: number; active: number } {
  const dots = Math.min(Math.max(count, 1), maxDots);
  const c = Math.min(Math.max(current, 0), Math.max(count - 1, 0));
  if (count <= maxDots) return { dots, active: c };
  return { dots, active: Math.floor((c / (count - 1)) * (dots - 1) + 0.5) };
}

export interface DrellsSuggestedAccountsPageProps {
  onOpenProfile?: (username: string) => void;
  onSeeMore?: () => void;
}

/**
 * A full page of the Drells among the videos: the shared account suggestions as a row of large cards to
 * follow or dismiss, with their dots, so an account followed or dismissed here leaves Home's lists too.
 */
export function DrellsSuggestedAccountsPage({ onOpenProfile, onSeeMore }: DrellsSuggestedAccountsPageProps) {
  const ref = useProviderRef();
  const mounted = useMounted();
  const insets = useSafeAreaInsets();
  const { width, height } = useWindowDimensions();
  const suggestions = useWatch(suggestedAccountsControllerProvider).valueOrNull ?? noSuggestions;
  const [current, setCurrent] = useState(0);
  const cardWidth = Math.round(width * cardShare);
  const side = (width - cardWidth) / 2;
  const areaHeight = Math.min(Math.max((height - insets.top) * 0.44, 344), 390);
  const { dots, active } = suggestionDots(suggestions.length, current);

  const onScrolled = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    setCurrent(Math.round(event.nativeEvent.contentOffset.x / cardWidth));
  };

  return (
    <View
      style={[styles.page, { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right }]}
      testID="drells-suggestions-native-page"
    >
      <View style={{ height: areaHeight }}>
        {suggestions.length === 0 ? (
          <View style={styles.centre}>
            <ActivityIndicator color="white" />
          </View>
        ) : (
          <ScrollView
            horizontal
            showsHorizontalScrollIndicator={false}
            snapToInterval={cardWidth}
            decelerationRate="fast"
            contentContainerStyle={{ paddingHorizontal: side }}
            onMomentumScrollEnd={onScrolled}
            onScrollEndDrag={onScrolled}
            testID="drells-suggestions-pages"
          >
            {suggestions.map((suggestion) => (
              <View key={suggestion.userId} style={{ width: cardWidth, padding: 6 }}>
                <SuggestionCard
                  suggestion={suggestion}
                  onOpenProfile={onOpenProfile}
                  onFollow={() => followSuggestion(ref, mounted, suggestion)}
                  onDismiss={() =>
                    void ref.read(suggestedAccountsControllerProvider.notifier).dismiss(suggestion)
                  }
                />
              </View>
            ))}
          </ScrollView>
        )}
      </View>
      {suggestions.length > 0 ? (
        <PageDots dots={dots} active={active} count={suggestions.length} current={current} />
      ) : null}
      <View style={styles.texts}>
        <Text style={styles.heading} accessibilityRole="header">
          Popular profiles
        </Text>
        <Text style={styles.subheading}>Discover creators and popular profiles</Text>
        {onSeeMore ? (
          <FilledButton
            label="See more"
            onPress={onSeeMore}
            style={styles.seeMore}
            testID="drells-suggestions-see-more"
          />
        ) : null}
      </View>
    </View>
  );
}

function SuggestionCard({
  suggestion,
  onOpenProfile,
  onFollow,
  onDismiss,
}: {
  suggestion: SuggestedAccount;
  onOpenProfile?: (username: string) => void;
  onFollow: () => void;
  onDismiss: () => void;
}) {
  const { person } = suggestion;
  const open = onOpenProfile ? () => onOpenProfile(person.username) : undefined;
  const bio = suggestion.bio?.trim() ?? '';
  const category = suggestion.category?.trim() ?? '';
  const mutualRow = suggestion.reason === 'mutual' && suggestion.mutuals.length > 0;
  return (
    <View style={styles.card} accessibilityLabel={`Suggested account ${person.displayName}`}>
      <Pressable
        onPress={onDismiss}
        accessibilityRole="button"
        accessibilityLabel={`Don't suggest ${person.displayName}`}
        style={styles.dismiss}
        testID={`drells-dismiss-${person.userId}`}
      >
        <MaterialIcons name="close" size={20} color="#FFFFFFB3" />
      </Pressable>
      <Pressable
        onPress={open}
        disabled={!open}
        accessibilityRole="button"
        accessibilityLabel={`Open ${person.displayName}`}
      >
        <Avatar imageUrl={person.avatarUrl} name={person.displayName} radius={48} badge={person.badge} />
      </Pressable>
      <Pressable onPress={open} disabled={!open} style={styles.name}>
        <VerifiedProfileName name={person.displayName} badge={person.badge} style={styles.nameText} />
      </Pressable>
      <Text style={styles.handle} numberOfLines={1}>
        @{person.username}
      </Text>
      {mutualRow ? (
        <View style={styles.mutualRow}>
          <View style={styles.mutualFaces}>
            {suggestion.mutuals.slice(0, 3).map((mutual, index) => (
              <View
                key={mutual.userId}
                style={index > 0 ? styles.overlap : null}
                testID={`drells-mutual-${mutual.userId}`}
              >
                <Avatar
                  imageUrl={mutual.avatarUrl}
                  name={mutual.displayName}
                  radius={10}
                  badge={mutual.badge}
                />
              </View>
            ))}
          </View>
          <Text style={styles.reason} numberOfLines={2}>
            {suggestion.mutualLabel}
          </Text>
        </View>
      ) : (
        <Text style={styles.reason} numberOfLines={1}>
          {suggestion.reasonLabel}
        </Text>
      )}
      {bio !== '' ? (
        <Text style={styles.bio} numberOfLines={2}>
          {bio}
        </Text>
      ) : null}
      {category !== '' ? (
        <Text style={styles.category} numberOfLines={1}>
          {category}
        </Text>
      ) : null}
      <View style={styles.grow} />
      <FollowButton
        userId={person.userId}
        name={person.displayName}
        onPress={onFollow}
        height={42}
        radius={21}
        fontSize={15}
        spinnerSize={18}
        style={styles.follow}
        testID={`drells-follow-${person.userId}`}
      />
    </View>
  );
}

function PageDots({
  dots,
  active,
  count,
  current,
}: {
  dots: number;
  active: number;
  count: number;
  current: number;
}) {
  const c = Math.min(Math.max(current, 0), count - 1);
  return (
    <View
      style={styles.dots}
      accessible
      accessibilityLabel={`Suggestion ${c + 1} of ${count}`}
      testID="drells-suggestions-dots"
    >
      {Array.from({ length: dots }, (_, index) => (
        <View key={index} style={[styles.dot, index === active ? styles.dotActive : null]} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#0B0B0F', justifyContent: 'center' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: {
    flex: 1,
    alignItems: 'center',
    borderRadius: 20,
    backgroundColor: '#1A1A22',
    paddingHorizontal: 18,
    paddingTop: 28,
    paddingBottom: 18,
    gap: 6,
  },
  dismiss: {
    position: 'absolute',
    top: 4,
    right: 4,
    width: 44,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { marginTop: 8, maxWidth: '100%' },
  nameText: { color: '#FFFFFF', fontSize: 18 },
  handle: { color: '#FFFFFFA6', fontSize: 14 },
  mutualRow: { flexDirection: 'row', alignItems: 'center', gap: 8, justifyContent: 'center' },
  mutualFaces: { flexDirection: 'row' },
  overlap: { marginLeft: -6 },
  reason: { color: '#FFFFFFCC', fontSize: 13, textAlign: 'center', flexShrink: 1 },
  bio: { color: '#FFFFFFCC', fontSize: 13, textAlign: 'center' },
  category: { color: '#FFFFFF8C', fontSize: 12 },
  grow: { flex: 1 },
  follow: { alignSelf: 'stretch' },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 6, marginTop: 14 },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: '#FFFFFF55' },
  dotActive: { width: 18, backgroundColor: '#FFFFFF' },
  texts: { alignItems: 'center', paddingHorizontal: 24, marginTop: 22, gap: 6 },
  heading: { color: '#FFFFFF', fontSize: 22, fontWeight: '800' },
  subheading: { color: '#FFFFFFA6', fontSize: 14, textAlign: 'center' },
  seeMore: { alignSelf: 'stretch', marginTop: 12 },
});
