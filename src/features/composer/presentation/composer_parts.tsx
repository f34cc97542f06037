import { MaterialIcons } from '#/core/widgets/material_icons';
import type { ComponentProps } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { servedMediaUrl } from '#/core/api/api_origin_controller';
import { authProvider } from '#/core/auth/auth_controller';
import { useWatch } from '#/core/state';
import { withOpacity } from '#/core/theme/app_theme';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { Avatar } from '#/core/widgets/avatar';
import { VerifiedProfileName } from '#/core/widgets/verified_profile_name';
import { TextButton } from '#/core/widgets/zelvit_buttons';
import type { Community } from '#/features/communities/records';
import { PostAudience } from '#/features/posts/records';
import { currentUserProfileProvider } from '#/features/profile/records';
import type { BodyBudget } from '#/features/composer/application/composer_body_budget';
import { composerMediaLimit } from '#/features/composer/application/composer_controller';
import type { QuotedPostRef } from '#/features/composer/domain/quoted_post_ref';
import type { TaggedPerson } from '#/features/composer/domain/tagged_person';
import type { ProfileLocationResult } from '#/features/profile/records';

type IconName = ComponentProps<typeof MaterialIcons>['name'];

/** The line under the body: how the text will be published once it runs long or over the limit. */
export function BodyBudgetLine({ budget }: { budget: BodyBudget | null }) {
  const colors = useColors();
  if (budget === null) return null;
  return (
    <View style={styles.budget} testID="composer-body-budget">
      {budget.message !== null ? (
        <Text
          style={[styles.budgetMessage, { color: colors.textSecondary }]}
          testID="composer-budget-message"
        >
          {budget.message}
        </Text>
      ) : (
        <View style={styles.flex} />
      )}
      {budget.counter !== null ? (
        <Text
          style={[styles.budgetCounter, { color: colors.textSecondary }]}
          testID="composer-budget-counter"
        >
          {budget.counter}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The problem of the last publish attempt. It says the draft is safe only when the draft on the device
 * really holds the content; otherwise it says only that the Zib was not posted.
 */
export function PublishRecoveryCard({
  error,
  draftSaved,
  onRetry,
}: {
  error: string;
  draftSaved: boolean;
  onRetry?: () => void;
}) {
  const colors = useColors();
  return (
    <View
      testID="composer-recovery"
      accessibilityLiveRegion="polite"
      style={[
        styles.recovery,
        { borderColor: withOpacity(colors.danger, 0.5), backgroundColor: colors.surface },
      ]}
    >
      <MaterialIcons name="cloud-off" size={22} color={colors.danger} />
      <View style={styles.flex}>
        <Text style={[styles.recoveryTitle, { color: colors.textPrimary }]}>
          {draftSaved ? 'Your draft is safe' : 'Your Zib was not posted'}
        </Text>
        <Text style={[styles.small, { color: colors.textSecondary }]}>{error}</Text>
      </View>
      {onRetry ? <TextButton label="Retry" onPress={onRetry} testID="composer-retry" /> : null}
    </View>
  );
}

/** The signed-in account the Zib goes out as, and the community selector. */
export function ComposerIdentityHeader({
  community,
  onPickCommunity,
}: {
  community: Community | null;
  onPickCommunity?: () => void;
}) {
  const colors = useColors();
  const profile = useWatch(currentUserProfileProvider).valueOrNull;
  const session = useWatch(authProvider).valueOrNull;
  const shown = profile?.username || session?.username || 'You';
  const avatarName = profile?.displayName || session?.displayName || shown;
  return (
    <View style={styles.identity} testID="composer-identity">
      <Avatar
        imageUrl={profile?.avatarUrl ?? session?.avatarUrl ?? null}
        name={avatarName}
        radius={20}
        badge={profile?.badge ?? session?.badge ?? null}
      />
      <Text style={[styles.identityName, { color: colors.textPrimary }]} numberOfLines={1}>
        {shown}
      </Text>
      <MaterialIcons name="chevron-right" size={16} color={colors.textTertiary} />
      <Pressable
        testID="composer-community-selector"
        accessibilityRole="button"
        accessibilityState={{ disabled: !onPickCommunity }}
        disabled={!onPickCommunity}
        onPress={onPickCommunity}
        style={styles.community}
      >
        <Text
          numberOfLines={1}
          style={
            community
              ? [styles.communityChosen, { color: colors.textPrimary }]
              : [styles.communityNone, { color: colors.textTertiary }]
          }
        >
          {community ? `${community.icon} ${community.name}` : 'Community'}
        </Text>
      </Pressable>
    </View>
  );
}

interface BarAction {
  key: string;
  icon: IconName;
  label: string;
  active: boolean;
  badge?: number;
  onPress?: () => void;
  /** Left out, rather than disabled, without a handler. */
  omitWhenUnset?: boolean;
}

/** The row of things to add to the post; an action without a handler is disabled or left out. */
export function ComposerActionBar({
  actions,
  mediaCount,
}: {
  actions: readonly BarAction[];
  mediaCount: number;
}) {
  const colors = useColors();
  return (
    <View style={[styles.bar, { borderColor: colors.border }]} testID="composer-action-bar">
      {actions
        .filter((a) => a.onPress || !a.omitWhenUnset)
        .map((a) => (
          <Pressable
            key={a.key}
            testID={`composer-action-${a.key}`}
            accessibilityRole="button"
            // A badge's count is in the name too, as the words on the button are.
            accessibilityLabel={a.badge ? `${a.label}, ${a.badge}` : a.label}
            accessibilityState={{ disabled: !a.onPress, selected: a.active }}
            disabled={!a.onPress}
            onPress={a.onPress}
            style={styles.barAction}
          >
            <MaterialIcons
              name={a.icon}
              size={24}
              color={!a.onPress ? colors.textTertiary : a.active ? colors.textPrimary : colors.textSecondary}
            />
            {a.badge ? (
              <View style={[styles.badge, { backgroundColor: colors.textPrimary }]}>
                <Text style={[styles.badgeText, { color: colors.background }]}>{a.badge}</Text>
              </View>
            ) : null}
          </Pressable>
        ))}
      <View style={styles.flex} />
      {mediaCount > 0 ? (
        <Text style={[styles.small, { color: colors.textTertiary }]} testID="composer-media-count">
          {mediaCount}/{composerMediaLimit}
        </Text>
      ) : null}
    </View>
  );
}

function Chip({
  icon,
  label,
  onPress,
  onDelete,
  testID,
}: {
  icon: IconName;
  label: string;
  onPress?: () => void;
  onDelete: () => void;
  testID: string;
}) {
  const colors = useColors();
  return (
    <View style={[styles.chip, { borderColor: colors.border }]} testID={testID}>
      <Pressable onPress={onPress} disabled={!onPress} style={styles.chipBody} accessibilityRole="button">
        <MaterialIcons name={icon} size={17} color={colors.textSecondary} />
        <Text style={[styles.chipLabel, { color: colors.textPrimary }]} numberOfLines={1}>
          {label}
        </Text>
      </Pressable>
      <Pressable
        onPress={onDelete}
        accessibilityRole="button"
        accessibilityLabel={`Remove ${label}`}
        hitSlop={8}
      >
        <MaterialIcons name="cancel" size={17} color={colors.textTertiary} />
      </Pressable>
    </View>
  );
}

/** The chosen sound, place and people, each a chip that reopens its picker or clears it. */
export function ComposerSelections(props: {
  soundChosen: boolean;
  location: ProfileLocationResult | null;
  people: readonly TaggedPerson[];
  onSound?: () => void;
  onLocation?: () => void;
  onPeople?: () => void;
  clearSound: () => void;
  clearLocation: () => void;
  clearPeople: () => void;
}) {
  const { soundChosen, location, people } = props;
  if (!soundChosen && !location && people.length === 0) return null;
  const peopleLabel = people.length === 1 ? `@${people[0].username}` : `${people.length} people`;
  return (
    <View style={styles.chips} testID="composer-selections">
      {soundChosen ? (
        <Chip
          icon="music-note"
          label="Sound added"
          onPress={props.onSound}
          onDelete={props.clearSound}
          testID="chip-sound"
        />
      ) : null}
      {location ? (
        <Chip
          icon="place"
          label={location.shortName}
          onPress={props.onLocation}
          onDelete={props.clearLocation}
          testID="chip-place"
        />
      ) : null}
      {people.length > 0 ? (
        <Chip
          icon="person-add"
          label={peopleLabel}
          onPress={props.onPeople}
          onDelete={props.clearPeople}
          testID="chip-people"
        />
      ) : null}
    </View>
  );
}

const audienceLabels: Record<PostAudience, string> = {
  [PostAudience.public]: 'Everyone',
  [PostAudience.followers]: 'Followers',
  [PostAudience.private]: 'Only me',
};

/** "Zib options": who sees the post, its comments and its warning, opening the settings sheet. */
export function ComposerPostOptions({
  audience,
  commentsEnabled,
  warning,
  onPress,
}: {
  audience: PostAudience;
  commentsEnabled: boolean;
  warning: string;
  onPress?: () => void;
}) {
  const colors = useColors();
  const subtitle = [
    audienceLabels[audience],
    commentsEnabled ? 'Comments on' : 'Comments off',
    ...(warning !== '' ? ['Warning added'] : []),
  ].join(' · ');
  return (
    <Pressable
      testID="composer-post-settings"
      accessibilityRole="button"
      accessibilityState={{ disabled: !onPress }}
      disabled={!onPress}
      onPress={onPress}
      style={[styles.options, { borderColor: colors.border }]}
    >
      <MaterialIcons name="tune" size={22} color={colors.textSecondary} />
      <View style={styles.flex}>
        <Text style={[styles.optionsTitle, { color: colors.textPrimary }]}>Zib options</Text>
        <Text style={[styles.small, { color: colors.textSecondary }]} numberOfLines={1}>
          {subtitle}
        </Text>
      </View>
      {onPress ? <MaterialIcons name="chevron-right" size={22} color={colors.textTertiary} /> : null}
    </Pressable>
  );
}

/** The post being quoted, as the new Zib will carry it. */
export function QuotedPostPreview({ quoted }: { quoted: QuotedPostRef }) {
  const colors = useColors();
  return (
    <View style={[styles.quote, { borderColor: colors.border }]} testID="composer-quoted-post">
      <View style={styles.flex}>
        <View style={styles.quoteAuthor}>
          <Avatar imageUrl={quoted.avatarUrl} name={quoted.displayName} radius={10} badge={quoted.badge} />
          <VerifiedProfileName
            name={quoted.displayName}
            badge={quoted.badge}
            style={[styles.quoteName, { color: colors.textPrimary }]}
          />
          <Text style={[styles.quoteName, { color: colors.textTertiary }]} numberOfLines={1}>
            @{quoted.username}
          </Text>
        </View>
        {quoted.body !== '' ? (
          <Text style={[styles.small, { color: colors.textPrimary }]} numberOfLines={3}>
            {quoted.body}
          </Text>
        ) : null}
      </View>
      {quoted.thumbnailUrl ? (
        <Image
          source={{ uri: servedMediaUrl(quoted.thumbnailUrl) }}
          style={styles.quoteThumb}
          fadeDuration={0}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  flex: { flex: 1 },
  small: { fontSize: 13, lineHeight: 18 },
  budget: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, marginTop: 4 },
  budgetMessage: { flex: 1, fontSize: 13, lineHeight: 18 },
  budgetCounter: { fontSize: 13, fontWeight: '700' },
  recovery: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 14,
    padding: 12,
    marginHorizontal: 16,
    marginTop: 8,
  },
  recoveryTitle: { fontSize: 15, fontWeight: '800' },
  identity: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  identityName: { fontSize: 15, fontWeight: '700', flexShrink: 1 },
  community: { minHeight: 44, minWidth: 44, justifyContent: 'center', flexShrink: 1 },
  communityNone: { fontSize: 15, fontWeight: '400' },
  communityChosen: { fontSize: 15, fontWeight: '700' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    marginTop: 12,
    paddingTop: 4,
  },
  barAction: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    top: 4,
    right: 2,
    minWidth: 17,
    height: 17,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { fontSize: 10, fontWeight: '700' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 7, marginTop: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    borderWidth: 1,
    borderRadius: 16,
    paddingHorizontal: 10,
    minHeight: 32,
  },
  chipBody: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  chipLabel: { fontSize: 13, fontWeight: '600', maxWidth: 180 },
  options: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 46,
    borderTopWidth: StyleSheet.hairlineWidth,
    marginTop: 8,
    paddingVertical: 8,
  },
  optionsTitle: { fontSize: 15, fontWeight: '700' },
  quote: {
    flexDirection: 'row',
    gap: 10,
    borderWidth: 1,
    borderRadius: 14,
    padding: 12,
    marginTop: 12,
  },
  quoteAuthor: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 4 },
  quoteName: { fontSize: 13 },
  quoteThumb: { width: 52, height: 52, borderRadius: 8 },
});
