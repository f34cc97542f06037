import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ViewStyle,
} from 'react-native';

import { useProviderRef } from '#/core/state';
import { withOpacity } from '#/core/theme/app_theme';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { SocialText } from '#/core/widgets/social_text';
import { VerifiedProfileName } from '#/core/widgets/verified_profile_name';
import { MaterialIcons } from '#/core/widgets/material_icons';
import type { MaterialIconName } from '#/core/widgets/zelvit_state_view';
import { ZelvitGlyph, ZelvitGlyphType } from '#/core/widgets/zelvit_glyph';
import { open } from '#/core/navigation/destinations';
import { HighlightsRow, StoryAvatar } from '#/features/stories/widgets';
import type { ProfileData } from '#/features/profile/domain/profile_data';
import { useProfileFollow } from '#/features/profile/presentation/actions/profile_follow';
import { shareProfile } from '#/features/profile/presentation/actions/profile_share';
import type { ProfileScreenHandle } from '#/features/profile/presentation/actions/profile_screen_handle';
import { openEditProfile } from '#/features/profile/presentation/edit/open_edit_profile';
import { showPeopleSheet } from '#/features/profile/presentation/people_sheet/people_sheet';
import { followLabel } from '#/features/profile/presentation/use_person';
import { openOwnInsights } from '#/features/profile/presentation/actions/profile_menu';
import { ProfileCompletenessCard } from './completeness_card';
import { ProfileDashboardCard } from './dashboard_card';
import { formatProfileCount } from './format_count';
import { ContactRow, ProfileLinkButton, profileContactButtons } from './profile_links';
import { RelationshipContext } from './relationship_context';

/**
 * The two flags make up the three cases. For a preview, isOwnProfile has to be false, because the
 * visitor's buttons are drawn only then; previewAsVisitor then takes the handlers away from follow
 * and gift.
 */
export interface ProfileHeaderProps {
  /** The data on screen; the header reads its profile, its posts and its mutual followers. */
  data: ProfileData;
  /** The signed-in account's own profile, not its visitor preview. */
  isOwnProfile: boolean;
  /** The own profile as a visitor sees it: another account's header, with follow and message disabled. */
  previewAsVisitor: boolean;
  /** The screen's state of this profile; the header's actions change what it shows through it. */
  screen: ProfileScreenHandle;
  /** Opens the own profile as a visitor sees it (the completeness card's "Preview"). */
  onPreview?: () => void;
}

/**
 * Everything of a profile above its tabs: who the account is, how it relates to the viewer, how to reach
 * it and what the viewer can do. It draws the data it is given, with how the viewer stands with the
 * account and its counts as every screen shows them, and keeps no state of its own.
 */
export function ProfileHeader({
  data,
  isOwnProfile,
  previewAsVisitor,
  screen,
  onPreview,
}: ProfileHeaderProps) {
  const colors = useColors();
  const ref = useProviderRef();
  const { profile } = data;
  const follow = useProfileFollow(screen, profile, !isOwnProfile && !previewAsVisitor);
  const { person } = follow;
  const contacts = profileContactButtons(profile);
  const addressShown = profile.contactAddress !== '' && profile.showContactAddress;
  const gap = (height: number): ViewStyle => ({ marginTop: height });
  const window = useWindowDimensions();
  // Beside a shop button the gift button needs its own room, which larger text takes away.
  const tipShown = !profile.shopOpen || window.width - 32 - 104 >= 208 * window.fontScale;
  // The three counts beside the picture each need room for their longest label ("followers"); larger
  // text takes it, and then they go beneath the picture, across the header.
  const statsBelow = (window.width - 36 - 84 - 12) / 3 < statLabelWidth * window.fontScale;

  return (
    <View style={styles.column} testID="profile-header">
      <View style={[styles.top, statsBelow && styles.topStacked]}>
        <View style={statsBelow && styles.avatarStacked}>
          <StoryAvatar
            userId={profile.userId}
            avatarUrl={profile.avatarUrl}
            name={profile.displayName}
            username={profile.username}
            badge={profile.badge}
            radius={42}
            onPressed={isOwnProfile ? () => void openEditProfile(ref, screen) : undefined}
          />
          {isOwnProfile ? (
            <View
              style={[
                styles.addBadge,
                { backgroundColor: colors.textPrimary, borderColor: colors.background },
              ]}
              accessible={false}
            >
              <ZelvitGlyph glyph={ZelvitGlyphType.add} color={colors.background} size={18} />
            </View>
          ) : null}
        </View>
        <View style={statsBelow ? styles.statsStacked : styles.stats}>
          <Stat
            count={person.followerCount ?? profile.followerCount}
            label="followers"
            onPress={() => void showPeopleSheet('Followers', profile.username)}
            testID="profile-followers"
          />
          <Stat
            count={person.followingCount ?? profile.followingCount}
            label="following"
            onPress={() => void showPeopleSheet('Following', profile.username)}
            testID="profile-following"
          />
          <Stat count={profile.receivedLikeCount} label="Likes" testID="profile-likes" />
        </View>
      </View>
      <View style={gap(12)}>
        <VerifiedProfileName name={profile.displayName} badge={profile.badge} style={styles.name} />
      </View>
      {profile.category !== '' && profile.showCategory ? (
        <Text style={[gap(2), styles.category, { color: colors.textSecondary }]}>{profile.category}</Text>
      ) : null}
      {profile.bio !== '' ? (
        <SocialText text={profile.bio} style={[gap(3), styles.bio]} testID="profile-bio" />
      ) : null}
      {profile.location !== '' && !addressShown ? (
        <View style={gap(5)}>
          <ProfileMetaLine text={profile.location} />
        </View>
      ) : null}
      {profile.socialLinks.length > 0 ? (
        <View style={[gap(7), styles.wrap]}>
          {profile.socialLinks.map((link, index) => (
            <ProfileLinkButton key={`${index}-${link.url}`} link={link} />
          ))}
        </View>
      ) : null}
      {!isOwnProfile && data.mutualFollowers.length > 0 ? (
        <View style={gap(9)}>
          <RelationshipContext people={data.mutualFollowers} />
        </View>
      ) : null}
      {contacts ? (
        <View style={gap(10)}>
          <ContactRow buttons={contacts} />
        </View>
      ) : null}
      {isOwnProfile ? (
        <View style={gap(14)}>
          <ProfileCompletenessCard
            profile={profile}
            onPreview={onPreview}
            onComplete={() => void openEditProfile(ref, screen)}
          />
        </View>
      ) : null}
      {isOwnProfile ? (
        <View style={gap(18)}>
          <ProfileDashboardCard data={data} onPress={() => openOwnInsights(profile.accountType)} />
        </View>
      ) : null}
      <View style={[gap(isOwnProfile ? 12 : 14), styles.actions]}>
        {isOwnProfile ? (
          <>
            <ActionButton
              label="Edit profile"
              onPress={() => void openEditProfile(ref, screen)}
              primary
              testID="edit-profile"
            />
            <ActionButton
              label="Share profile"
              onPress={() => shareProfile(profile)}
              testID="share-profile"
            />
          </>
        ) : (
          <>
            <ActionButton
              label={followLabel(person.following, profile.followsViewer)}
              onPress={previewAsVisitor ? undefined : follow.toggle}
              busy={follow.busy}
              primary
              testID="follow-profile"
            />
            {profile.shopOpen ? (
              <IconAction
                label="Shop"
                icon="shopping-bag"
                onPress={() =>
                  void open('storefront', {
                    username: profile.username,
                    displayName: profile.displayName,
                    avatarUrl: profile.avatarUrl,
                    badge: profile.badge,
                  })
                }
                testID="shop-profile"
              />
            ) : null}
            {tipShown ? (
              <IconAction
                label="Send a gift"
                icon="card-giftcard"
                onPress={
                  previewAsVisitor
                    ? undefined
                    : () =>
                        void open('tipSheet', { displayName: profile.displayName, userId: profile.userId })
                }
                testID="tip-profile"
              />
            ) : null}
          </>
        )}
      </View>
      <View style={gap(14)}>
        <HighlightsRow key={profile.username} username={profile.username} isOwn={isOwnProfile} />
      </View>
    </View>
  );
}

/** A count above its label; pressable only when it leads somewhere. */
function Stat({
  count,
  label,
  onPress,
  testID,
}: {
  count: number;
  label: string;
  onPress?: () => void;
  testID: string;
}) {
  const colors = useColors();
  const text = formatProfileCount(count);
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole={onPress ? 'button' : 'text'}
      style={({ pressed }) => [
        styles.stat,
        { backgroundColor: pressed && onPress ? withOpacity(colors.textPrimary, 0.08) : 'transparent' },
      ]}
      testID={testID}
    >
      <Text style={[styles.statCount, { color: colors.textPrimary }]}>{text}</Text>
      <Text style={[styles.statLabel, { color: colors.textSecondary }]}>{label}</Text>
    </Pressable>
  );
}

/** The place, after its glyph, taking only the width it needs. */
function ProfileMetaLine({ text }: { text: string }) {
  // The surrounding column stretches its children, so the meta style sets alignSelf to keep this
  // line narrow. Its maximum width and the shrinking text make a long place end in an ellipsis on
  // one line.
  const colors = useColors();
  return (
    <View style={styles.meta}>
      <ZelvitGlyph glyph={ZelvitGlyphType.location} color={colors.textSecondary} size={14} />
      <Text style={[styles.metaText, { color: colors.textSecondary }]} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
}

/** A square button of the action row, announced by its label; the icon itself is not announced. */
function IconAction({
  label,
  icon,
  onPress,
  testID,
}: {
  /**
   * The only name this button has for a screen reader, because no text is drawn beside the icon.
   */
  label: string;
  icon: MaterialIconName;
  /** Absent while the button is disabled (the own profile seen as a visitor). */
  onPress?: () => void;
  testID: string;
}) {
  const colors = useColors();
  // A missing handler is the one sign of being disabled: it blocks the press, sets the
  // accessibility state and dims the button to 0.6. That dimming is tested before the pressed
  // state.
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !onPress }}
      style={({ pressed }) => [
        styles.iconAction,
        { backgroundColor: colors.surfaceMuted, opacity: !onPress ? 0.6 : pressed ? 0.85 : 1 },
      ]}
      testID={testID}
    >
      <MaterialIcons name={icon} size={19} color={colors.textPrimary} accessible={false} />
    </Pressable>
  );
}

/** A button of the action row; the primary one is filled so that it stands out. */
function ActionButton({
  label,
  onPress,
  busy = false,
  primary = false,
  testID,
}: {
  label: string;
  /**
   * Undefined means not available, which is different from busy: only the former dims the button.
   */
  onPress?: () => void;
  /**
   * Shows a spinner in place of the label and blocks further presses, so a second tap cannot start
   * the action again while the first is running.
   */
  busy?: boolean;
  primary?: boolean;
  testID: string;
}) {
  const colors = useColors();
  // Both conditions block the press, but the opacity below looks at onPress alone. A busy button
  // therefore keeps its full strength with a spinner, while one without a handler drops to 0.45.
  const enabled = !!onPress && !busy;
  // The primary button swaps the theme's text and background colours. Fill and ink have to change
  // together, or the label would lose its contrast with the button.
  const fill = primary ? colors.textPrimary : colors.surfaceMuted;
  const ink = primary ? colors.background : colors.textPrimary;
  // The label remains the accessibility label while the spinner replaces the text, so the button
  // keeps its name for a screen reader. The spinner has its own test id, made by adding "-busy" to
  // the button's.
  return (
    <Pressable
      onPress={onPress}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !enabled, busy }}
      style={({ pressed }) => [
        styles.action,
        { backgroundColor: fill, opacity: !onPress ? 0.45 : pressed ? 0.85 : 1 },
      ]}
      testID={testID}
    >
      {busy ? (
        <ActivityIndicator size={17} color={ink} testID={`${testID}-busy`} />
      ) : (
        <Text style={[styles.actionLabel, { color: ink }]} numberOfLines={1}>
          {label}
        </Text>
      )}
    </Pressable>
  );
}

/** The width of a count's longest label, "followers" at 13 px, and its padding, before text scaling. */
const statLabelWidth = 60;

const styles = StyleSheet.create({
  column: { alignItems: 'stretch', paddingLeft: 18, paddingRight: 18, paddingTop: 14, paddingBottom: 8 },
  top: { flexDirection: 'row', alignItems: 'center' },
  addBadge: {
    position: 'absolute',
    right: -2,
    bottom: -2,
    width: 29,
    height: 29,
    borderRadius: 14.5,
    borderWidth: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stats: { flex: 1, flexDirection: 'row', marginLeft: 12 },
  topStacked: { flexDirection: 'column', alignItems: 'stretch' },
  avatarStacked: { alignSelf: 'flex-start' },
  statsStacked: { flexDirection: 'row', marginTop: 12 },
  stat: {
    flex: 1,
    alignItems: 'center',
    paddingHorizontal: 4,
    paddingVertical: 5,
    borderRadius: 8,
  },
  statCount: { fontSize: 17, fontWeight: '700' },
  statLabel: { fontSize: 13, marginTop: 2 },
  name: { fontSize: 17 },
  category: { fontSize: 14 },
  bio: { fontSize: 15, lineHeight: 21 },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  meta: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', maxWidth: '100%' },
  metaText: { marginLeft: 5, fontSize: 13.5, flexShrink: 1 },
  actions: { flexDirection: 'row', gap: 8 },
  action: {
    flex: 1,
    minHeight: 44,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 12,
  },
  actionLabel: { fontSize: 15, fontWeight: '600' },
  iconAction: { width: 44, minHeight: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
});
