/*
 * Builds the screen that presents an account's public history, from loading to the finished list
 * of rows. The username starts an effect that fetches the profile and then its history, and the
 * outcome moves one state value from loading to loaded or failed. That state alone decides whether
 * the skeleton, the error view or the content is drawn below the app bar. The loaded content
 * derives its rows from both records, with the history's dates taking precedence over the
 * profile's. Taps lead out through a sheet of former usernames, a page of the public site or the
 * caller's `onOpenProfile`.
 */
import { MaterialIcons } from '#/core/widgets/material_icons';
import { useCallback, useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { apiErrorMessage } from '#/core/api/api_error_message';
import { BadgeTier } from '#/core/auth/auth_session';
import type { RootScreenProps } from '#/core/navigation/root_navigator';
import { useProviderRef } from '#/core/state';
import { withOpacity } from '#/core/theme/app_theme';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { Avatar } from '#/core/widgets/avatar';
import { CircleBackButton } from '#/core/widgets/circle_back_button';
import { openInternalLink } from '#/core/widgets/external_link';
import { showSheet } from '#/core/widgets/hosts/sheet_host';
import { VerifiedProfileName } from '#/core/widgets/verified_profile_name';
import { TextButton } from '#/core/widgets/zelvit_buttons';
import { PageMain } from '#/core/widgets/page_landmarks';
import { ZelvitAppBar } from '#/core/widgets/zelvit_app_bar';
import { ZelvitSkeletonBox } from '#/core/widgets/zelvit_skeleton_box';
import { ZelvitStateView, type MaterialIconName } from '#/core/widgets/zelvit_state_view';
import { useEndClearOfFloatingCard } from '#/core/widgets/floating_card_state';
import { profileRepositoryProvider } from '#/features/profile/data/profile_repository';
import type { AccountTransparency } from '#/features/profile/domain/account_transparency';
import type { ZelvitProfile } from '#/features/profile/domain/zelvit_profile';
import { openProfile } from '#/features/profile/presentation/open_profile';

/** The product's public about site, where verification and the privacy policy are explained. */
const aboutSite = 'https://about.zelvit.com';
/**
 * Passed to `useEndClearOfFloatingCard`, whose result becomes the bottom padding of the loaded
 * content's scroll view.
 */
const bottomInset = 94;

/**
 * Indexed by `Date.getMonth()`, which counts from 0, so the order must stay January to December:
 * index 2 is March.
 */
const _months = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** "March 2023": the month in full and the year, in the device's time zone. */
export function monthYear(instant: Date): string {
  // Both getters read local time, so the same instant can show different months on different
  // devices: 31 March 2023 at 23:30 UTC reads "April 2023" on a device two hours ahead of UTC.
  return `${_months[instant.getMonth()]} ${instant.getFullYear()}`;
}

function _openLegal(page: 'verification' | 'privacy'): void {
  const url =
    page === 'verification'
      ? `${aboutSite}/verification`
      : `${aboutSite}/legal/privacy-policy#account-transparency`;
  // Not awaited: a page that cannot open is not reported.
  openInternalLink(page === 'verification' ? 'Verification' : 'Privacy Policy', url).catch(() => undefined);
}

/**
 * Both parts of a finished load, set together so the content never has a profile without its
 * history. The object is spread into `AboutAccountContent` as props, so the field names here must
 * match the props there.
 */
interface Loaded {
  readonly profile: ZelvitProfile;
  readonly transparency: AccountTransparency;
}

/**
 * `kind` tells the cases apart: `error` exists only after a failure and `value` only after a
 * success, and the compiler holds the render code to that.
 */
type LoadState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly error: unknown }
  | { readonly kind: 'loaded'; readonly value: Loaded };

/**
 * One label and value pair. Whether `onPress` is given decides everything about its behaviour:
 * with it the row is a button with a chevron, without it plain text. The value's own test id is
 * the row's with "-value" added, as in "about-joined-value".
 */
function TransparencyRow({
  icon,
  label,
  value,
  onPress,
  testID,
}: {
  icon?: MaterialIconName;
  label: string;
  value: string;
  onPress?: () => void;
  testID: string;
}) {
  const colors = useColors();
  const content = (
    <View style={styles.row}>
      {icon ? (
        <MaterialIcons name={icon} size={24} color={colors.textPrimary} style={styles.rowIcon} />
      ) : null}
      <View style={styles.rowText}>
        <Text style={[styles.rowLabel, { color: colors.textPrimary }]}>{label}</Text>
        <Text style={[styles.rowValue, { color: colors.textSecondary }]} testID={`${testID}-value`}>
          {value}
        </Text>
      </View>
      {onPress ? <MaterialIcons name="chevron-right" size={24} color={colors.textSecondary} /> : null}
    </View>
  );
  // A plain row is grouped into one accessible element, so a screen reader says "Date joined:
  // March 2023" in one go instead of stopping at the label and the value separately.
  if (!onPress) {
    return (
      <View testID={testID} accessible accessibilityLabel={`${label}: ${value}`}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
      style={({ pressed }) => ({
        backgroundColor: pressed ? withOpacity(colors.textPrimary, 0.08) : undefined,
      })}
    >
      {content}
    </Pressable>
  );
}

/**
 * Lists the names in the order received. The key joins index and name because an account may have
 * held the same username twice, and the name alone would then give duplicate keys.
 */
function FormerUsernamesSheet({ usernames }: { usernames: readonly string[] }) {
  const colors = useColors();
  return (
    <View style={styles.sheet} testID="former-usernames-sheet">
      <Text style={[styles.sheetTitle, { color: colors.textPrimary }]} accessibilityRole="header">
        Former usernames
      </Text>
      <Text style={[styles.sheetBody, { color: colors.textSecondary }]}>
        Previous usernames help you understand whether an account’s identity has changed.
      </Text>
      <TextButton label="Learn more" compact onPress={() => _openLegal('privacy')} style={styles.learnMore} />
      {usernames.map((name, index) => (
        <Text key={`${index}-${name}`} style={[styles.formerName, { color: colors.textPrimary }]}>
          @{name}
        </Text>
      ))}
    </View>
  );
}

function _showFormerUsernames(usernames: readonly string[]): void {
  void showSheet(() => <FormerUsernamesSheet usernames={usernames} />);
}

function AboutAccountContent({
  profile,
  transparency,
  onOpenProfile,
}: Loaded & { onOpenProfile: (username: string) => void }) {
  const colors = useColors();
  const listEnd = useEndClearOfFloatingCard(bottomInset);
  const badge = profile.badge;
  // Every tier except `none` counts as verified, `orgAffiliate` included; the explanation at the
  // end picks its wording by that tier.
  const verified = badge.tier !== BadgeTier.none;
  // The history may come without dates, so the profile's own date fills the gap. Only when both
  // are null does the row say "Not available"; for the verification date below, the fallback is
  // "Verified account".
  const joined = transparency.accountCreatedAt ?? profile.accountCreatedAt;
  const verifiedAt = transparency.verifiedAt ?? profile.verifiedAt;
  // An empty list has two meanings, which `historyAvailable` separates: the row shows "0" when the
  // service sent a history without former names, and "Not available" when the record was made from
  // the profile. In neither case can it be pressed, so the sheet never opens empty.
  const former = transparency.formerUsernames;
  // The affiliate row depends only on this being present, not on `verified`.
  const organisation = badge.org;
  const secondary = { color: colors.textSecondary };
  return (
    <ScrollView contentContainerStyle={[styles.content, { paddingBottom: listEnd }]}>
      <View style={styles.centre}>
        <Avatar imageUrl={profile.avatarUrl} name={profile.displayName} radius={48} badge={badge} />
      </View>
      <View style={[styles.centre, styles.name]}>
        <VerifiedProfileName name={profile.username} badge={badge} style={styles.nameText} />
      </View>
      <Text style={[styles.intro, secondary]}>
        To help keep Zelvit authentic, this page shows public account history and identity context.
      </Text>
      <View style={styles.centre}>
        <TextButton label="Why this information matters" onPress={() => _openLegal('privacy')} />
      </View>
      <TransparencyRow
        icon="calendar-today"
        label="Date joined"
        value={joined ? monthYear(joined) : 'Not available'}
        testID="about-joined"
      />
      <TransparencyRow
        icon="flag"
        label="Account registered in"
        value={transparency.accountRegisteredIn || 'Not available'}
        testID="about-registered"
      />
      <TransparencyRow
        icon="location-on"
        label="Current account location"
        value={transparency.accountBasedIn || 'Not available'}
        testID="about-based"
      />
      <TransparencyRow
        icon="person-outline"
        label="Former usernames"
        value={transparency.historyAvailable ? String(former.length) : 'Not available'}
        onPress={
          transparency.historyAvailable && former.length > 0 ? () => _showFormerUsernames(former) : undefined
        }
        testID="about-former"
      />
      {verified ? (
        <TransparencyRow
          icon="verified"
          label="Verified"
          value={verifiedAt ? monthYear(verifiedAt) : 'Verified account'}
          testID="about-verified"
        />
      ) : null}
      {organisation ? (
        <TransparencyRow
          label="Affiliate"
          value={`@${organisation.orgUsername}`}
          onPress={() => onOpenProfile(organisation.orgUsername)}
          testID="about-affiliate"
        />
      ) : null}
      {verified ? (
        <View style={styles.explanation}>
          <Text style={secondary}>
            {badge.tier === BadgeTier.orgAffiliate
              ? 'This account is a member of the affiliated organization shown above. The badge identifies that active organizational relationship; it is not an endorsement of every Zib.'
              : 'The verified badge means this account completed Zelvit’s verification process. Verification does not endorse every Zib it publishes.'}
          </Text>
          <TextButton label="Learn more" compact onPress={() => _openLegal('verification')} />
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * Mirrors the loaded layout so that little moves when the data arrives: the 96 by 96 box with
 * corner radius 48 is the circle of the avatar of radius 48, and the four bars stand for the four
 * rows shown for every account.
 */
function AboutAccountSkeleton() {
  return (
    <View style={styles.content} testID="about-skeleton">
      <View style={styles.centre}>
        <ZelvitSkeletonBox width={96} height={96} borderRadius={48} />
      </View>
      <View style={[styles.centre, styles.name]}>
        <ZelvitSkeletonBox width={120} height={20} borderRadius={6} />
      </View>
      <View style={[styles.centre, styles.intro]}>
        <ZelvitSkeletonBox width="86%" height={36} borderRadius={6} />
      </View>
      {[0, 1, 2, 3].map((index) => (
        <View key={index} style={styles.skeletonRow}>
          <ZelvitSkeletonBox height={44} borderRadius={8} />
        </View>
      ))}
    </View>
  );
}

/**
 * The public history and identity context of one account: when it joined, where it was registered and
 * is now, its former usernames and its verification. Opened by username, so the page can be reached from
 * its address; the profile and then its history are loaded once, and again only by "Try again".
 */
export function AboutAccountScreen({
  username,
  onOpenProfile = openProfile,
}: {
  username: string;
  onOpenProfile?: (username: string) => void;
}) {
  const ref = useProviderRef();
  const [state, setState] = useState<LoadState>({ kind: 'loading' });
  const [attempt, setAttempt] = useState(0);

  // Each run owns its own `shown` flag. When the username or `attempt` changes, the cleanup turns
  // off the old run's flag first, so a slow earlier answer cannot overwrite the newer one. The
  // requests themselves are not cancelled.
  useEffect(() => {
    let shown = true;
    // The two requests run in sequence because the history call takes the fetched profile as an
    // argument. If either rejects, the whole load fails and no partial result is shown.
    const _load = async (): Promise<Loaded> => {
      const repository = ref.read(profileRepositoryProvider);
      const profile = await repository.fetchProfileSummary(username);
      return { profile, transparency: await repository.fetchAccountTransparency(username, profile) };
    };
    _load().then(
      (value) => shown && setState({ kind: 'loaded', value }),
      (error: unknown) => shown && setState({ kind: 'failed', error }),
    );
    return () => {
      // Leaving the screen drops the pending load's result.
      shown = false;
    };
  }, [ref, username, attempt]);

  // `attempt` is never displayed; raising it is what makes the effect run again, since the
  // username has not changed. Setting the loading state as well replaces the error view with the
  // skeleton while the new load runs.
  const _retry = useCallback(() => {
    setState({ kind: 'loading' });
    setAttempt((count) => count + 1);
  }, []);

  let body;
  if (state.kind === 'loading') body = <AboutAccountSkeleton />;
  else if (state.kind === 'failed')
    body = <ZelvitStateView.error message={apiErrorMessage(state.error)} onRetry={_retry} />;
  else body = <AboutAccountContent {...state.value} onOpenProfile={onOpenProfile} />;

  return (
    <View style={styles.screen} testID="about-account-screen">
      <ZelvitAppBar title="About this account" leading={<CircleBackButton />} centerTitle />
      <PageMain>{body}</PageMain>
    </View>
  );
}

/** The route of the page: its username comes from the route, which its address shows. */
export function AboutAccountRoute({ route }: RootScreenProps<'profileAbout'>) {
  // Passes on only the username, so `onOpenProfile` keeps its default, `openProfile`.
  return <AboutAccountScreen username={route.params?.username ?? ''} />;
}

/**
 * `content`, `centre`, `name` and `intro` are shared by the loaded content and the skeleton, so a
 * change to one of them shifts both alike.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingHorizontal: 20, paddingTop: 12 },
  centre: { alignItems: 'center' },
  name: { marginTop: 12, maxWidth: '100%' },
  nameText: { fontSize: 21 },
  intro: { marginTop: 10, textAlign: 'center', lineHeight: 20 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  rowIcon: { marginRight: 16 },
  rowText: { flex: 1 },
  rowLabel: { fontSize: 15, fontWeight: '600' },
  rowValue: { fontSize: 13.5, marginTop: 2 },
  explanation: { marginTop: 16, alignItems: 'flex-start', gap: 4 },
  skeletonRow: { marginTop: 14 },
  sheet: { paddingHorizontal: 22, paddingTop: 4, paddingBottom: 24 },
  sheetTitle: { fontSize: 19, fontWeight: '900' },
  sheetBody: { marginTop: 8, lineHeight: 20 },
  learnMore: { alignSelf: 'flex-start', marginTop: 4 },
  formerName: { fontSize: 15, paddingVertical: 6 },
});
