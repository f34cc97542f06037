import { MaterialIcons } from '#/core/widgets/material_icons';
import { Image } from 'expo-image';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useMediaQuery } from '#/core/accessibility/media_query';
import { servedMediaUrl } from '#/core/api/api_origin_controller';
import { useProviderRef, useWatch } from '#/core/state';
import { useDeferredWhileSettling } from '#/features/home/presentation/growing_draw_distance';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { Avatar } from '#/core/widgets/avatar';
import { useMounted } from '#/core/widgets/use_mounted';
import { PressableScale } from '#/core/widgets/pressable_scale';
import { feedModuleSlice } from '#/features/home/application/feed_modules';
import {
  suggestedAccountsControllerProvider,
  suggestedAccountsPerModule,
} from '#/features/home/application/suggested_accounts_controller';
import type { SuggestedAccount } from '#/features/home/domain/suggested_account';
import { VerifiedProfileName } from '#/core/widgets/verified_profile_name';
import { useAfterBuild } from './after_build';
import { CompactIconButton, ModuleHeader } from './module_header';
import { FollowButton, followSuggestion } from './suggestion_follows';

const cardWidth = 136;
const stripHeight = 196;

/** The relative luminance (0 dark … 1 light) of a "#RRGGBB" or "#RRGGBBAA" colour. */
export function relativeLuminance(color: string): number {
  const channel = (offset: number) => {
    const value = parseInt(color.slice(1 + offset, 3 + offset), 16) / 255;
    return value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(0) + 0.7152 * channel(2) + 0.0722 * channel(4);
}

/** The module's page of the shared suggestions: none while the list does not reach it yet. */
export function useSuggestionSlice(slotIndex: number): readonly SuggestedAccount[] | null {
  const ref = useProviderRef();
  // The accounts arrive after the row has joined the feed: while the feed settles they draw in a transition.
  const list = useDeferredWhileSettling(useWatch(suggestedAccountsControllerProvider));
  const controller = ref.read(suggestedAccountsControllerProvider.notifier);
  return feedModuleSlice(list.valueOrNull ?? [], slotIndex, suggestedAccountsPerModule, controller.exhausted);
}

export interface SuggestedAccountsRowProps {
  slotIndex: number;
  /** Opens a profile by username; cards do not respond without it. */
  onOpenProfile?: (username: string) => void;
  onSeeAll?: () => void;
}

/**
 * A feed module of up to twelve accounts to follow, in a horizontal strip of cards, from the shared
 * suggestions. Following or dismissing an account takes it out of every account module at once.
 */
export function SuggestedAccountsRow({ slotIndex, onOpenProfile, onSeeAll }: SuggestedAccountsRowProps) {
  const ref = useProviderRef();
  const [hidden, setHidden] = useState(false);
  const mounted = useMounted();
  const slice = useSuggestionSlice(slotIndex);
  const controller = () => ref.read(suggestedAccountsControllerProvider.notifier);

  useAfterBuild(!hidden && slice === null, () => void controller().ensureSlot(slotIndex));

  if (hidden || !slice || slice.length === 0) return null;

  return (
    <View style={styles.module} testID={`suggestions-${slotIndex}`}>
      <ModuleHeader
        title="Suggested for you"
        onSeeAll={onSeeAll}
        seeAllTestID={`suggestions-${slotIndex}-see-all`}
        closeTooltip="Hide suggestions"
        closeTestID={`suggestions-${slotIndex}-close`}
        onClose={() => setHidden(true)}
      />
      <View style={styles.gap} />
      <ScrollView
        horizontal
        bounces
        alwaysBounceHorizontal
        showsHorizontalScrollIndicator={false}
        style={{ height: stripHeight }}
        contentContainerStyle={styles.strip}
      >
        {slice.map((suggestion, index) => (
          <View key={suggestion.userId} style={index > 0 ? styles.spaced : null}>
            <SuggestionCard
              suggestion={suggestion}
              onOpen={onOpenProfile ? () => onOpenProfile(suggestion.person.username) : undefined}
              onFollow={() => followSuggestion(ref, mounted, suggestion)}
              onDismiss={() => void controller().dismiss(suggestion)}
            />
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

interface SuggestionCardProps {
  suggestion: SuggestedAccount;
  onOpen?: () => void;
  onFollow: () => void;
  onDismiss: () => void;
}

/** One suggested person: the picture blurred behind, the avatar, name, why, and a Follow button. */
function SuggestionCard({ suggestion, onOpen, onFollow, onDismiss }: SuggestionCardProps) {
  const colors = useColors();
  const { highContrast } = useMediaQuery();
  const [backdropFailed, setBackdropFailed] = useState(false);
  const person = suggestion.person;
  const avatarUrl = person.avatarUrl ?? '';
  const backdrop = avatarUrl !== '' && !highContrast;
  const darkTheme = relativeLuminance(colors.background) < 0.5;

  const face = (
    <View style={[styles.card, { backgroundColor: colors.surface }]}>
      {backdrop ? (
        <>
          {backdropFailed ? null : (
            <Image
              source={{ uri: servedMediaUrl(avatarUrl) }}
              style={[StyleSheet.absoluteFill, styles.backdrop]}
              contentFit="cover"
              transition={0}
              blurRadius={22}
              cachePolicy="memory-disk"
              onError={() => setBackdropFailed(true)}
              accessible={false}
              accessibilityLabel=""
            />
          )}
          <View
            style={[
              StyleSheet.absoluteFill,
              { backgroundColor: darkTheme ? 'rgba(0,0,0,0.69)' : 'rgba(255,255,255,0.77)' },
            ]}
            testID="suggestion-card-scrim"
          />
        </>
      ) : null}
      <View style={styles.content}>
        <Avatar imageUrl={person.avatarUrl} name={person.displayName} radius={28} badge={person.badge} />
        <View style={styles.nameGap} />
        <View style={styles.nameLine}>
          <VerifiedProfileName name={person.displayName} badge={person.badge} style={styles.name} />
        </View>
        <Text
          style={[
            styles.reason,
            backdrop
              ? { fontWeight: '500', color: colors.textSecondary }
              : { fontWeight: '400', color: colors.textTertiary },
          ]}
          numberOfLines={1}
        >
          {suggestion.reasonLabel}
        </Text>
      </View>
    </View>
  );

  return (
    <View style={styles.cardBox} testID={`suggestion-${person.userId}`}>
      {onOpen ? (
        <PressableScale onPressed={onOpen} accessibilityLabel={`Open ${person.displayName}`}>
          {face}
        </PressableScale>
      ) : (
        face
      )}
      {/* Beside the card's own button, not inside it: a control within a control cannot be reached. The
          corner's dismiss comes first, so that the keyboard meets the card's controls top to bottom. */}
      <View style={styles.dismiss}>
        <CompactIconButton
          tooltip={`Don't suggest ${person.displayName}`}
          onPress={onDismiss}
          size={28}
          testID={`suggestion-${person.userId}-dismiss`}
        >
          <MaterialIcons name="close" size={15} color={colors.textSecondary} />
        </CompactIconButton>
      </View>
      <View style={styles.follow}>
        <FollowButton
          userId={person.userId}
          onPress={onFollow}
          height={30}
          radius={8}
          fontSize={12}
          spinnerSize={14}
          style={styles.fullWidth}
          name={person.displayName}
          testID={`suggestion-${person.userId}-follow`}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  module: { paddingBottom: 8 },
  gap: { height: 8 },
  strip: { paddingHorizontal: 14 },
  spaced: { marginLeft: 10 },
  cardBox: { width: cardWidth, height: stripHeight },
  card: { width: cardWidth, height: stripHeight, borderRadius: 14, overflow: 'hidden' },
  backdrop: { transform: [{ scale: 1.15 }] },
  content: { flex: 1, padding: 12, alignItems: 'center' },
  nameGap: { height: 10 },
  // As tall as a name with its badge, so names with and without one line up across cards.
  nameLine: { minHeight: 22, justifyContent: 'center', maxWidth: '100%' },
  name: { fontSize: 13, letterSpacing: -0.1 },
  reason: { fontSize: 11, textAlign: 'center', marginTop: 2 },
  fullWidth: { alignSelf: 'stretch' },
  // Where the card's column ends: its inner space of 12 on the sides and below.
  follow: { position: 'absolute', left: 12, right: 12, bottom: 12 },
  // Far enough in that the button's fingertip square stays on the card.
  dismiss: { position: 'absolute', top: 8, right: 8 },
});
