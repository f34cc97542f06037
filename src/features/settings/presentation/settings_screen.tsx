/*
 * Draws the settings hub as one long list of rows and wraps it as a navigation route. Many rows
 * just push another route; others are switches whose value and saving come from two hooks, rows
 * that depend on the account, or rows the opener asked for. An opener's row either pushes a
 * profile tab over the hub or reports its action, which the route records as its result before
 * going back, so the opener acts once the hub has closed. Logging out asks first and leaves what
 * comes next to the change of session. The profile may be missing, so the rows that read it have a
 * fallback.
 */
import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { authProvider } from '#/core/auth/auth_controller';
import { failureSentence } from '#/core/auth/failure_sentence';
import type { RootScreenProps } from '#/core/navigation/root_navigator';
import { pushRootRouteAndWait, useOpenedPage } from '#/core/navigation/root_routes';
import { useProviderRef, useWatch } from '#/core/state';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { showConfirmDialog } from '#/core/widgets/hosts/dialog_host';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import { useMounted } from '#/core/widgets/use_mounted';
import { PageMain } from '#/core/widgets/page_landmarks';
import { ZelvitAppBar } from '#/core/widgets/zelvit_app_bar';
import { OutlinedButton, TextButton } from '#/core/widgets/zelvit_buttons';
import { useEndClearOfFloatingCard } from '#/core/widgets/floating_card_state';
import { BadgeTier } from '#/core/auth/auth_session';
import { open } from '#/core/navigation/destinations';
import { affiliatesPage } from '#/features/verification';
import { currentUserProfileProvider } from '#/features/profile/records';
import { settingsHubPage, type SettingsHubAction } from './settings_hub_page';
import { PreferenceGroup } from '#/features/settings/domain/feed_preferences';
import { aboutLinks, isSupportLink } from '#/features/settings/domain/legal_links';
import { useProfileAccess, useReadReceipts } from './settings_switches';
import {
  LegalLinkRow,
  SettingsSectionHeader,
  SettingsTile,
  ToggleTile,
  type SettingsIcon,
} from './widgets/setting_rows';

/** Room under the last row, so that the floating navigation bar never covers it. */
const endSpace = 94;

/**
 * One route serves all the preference pages, and the group in its params tells which to show. The
 * hub uses it for feed, media, privacy, advertising and accessibility. Callers discard the promise
 * with void, since nothing here waits for that page to close.
 */
const openPreferences = (group: PreferenceGroup) => pushRootRouteAndWait('preferences', { group });

/** The account type as the hub's row names it; any other value reads as personal. */
function accountTypeName(accountType: string | undefined): string {
  // The comparisons are exact, so "Creator" with a capital would fall through to "Personal". For a
  // match, the row's subtitle begins "Creator — changes what you see".
  if (accountType === 'creator') return 'Creator';
  if (accountType === 'business') return 'Business';
  // Also the answer while no profile is at hand, so this text cannot tell a personal account from
  // one that is still loading. The Zelvit Business row therefore compares the raw account type and
  // not this name.
  return 'Personal';
}

/**
 * Keyed by the whole enum, so adding a tier without a sentence here fails type checking. A pending
 * verification takes precedence over the table: an account with no badge and a request under way
 * reads "Under review". Without a profile the row uses the entry for no badge.
 */
const verifiedSubtitles: Readonly<Record<BadgeTier, string>> = {
  [BadgeTier.none]: 'Get verified and unlock longer Zibs',
  [BadgeTier.individual]: 'Verified individual',
  [BadgeTier.organization]: 'Verified business',
  [BadgeTier.government]: 'Verified government institution',
  [BadgeTier.orgAffiliate]: 'Verified affiliate',
};

/** Asks before signing the account out; true only from the confirming button. */
function _confirmLogOut(): Promise<boolean> {
  // Only asks; the caller does the signing out. The confirm label repeats the words of the page's
  // own button, and the tests find the dialog by this title and its button by this label, so
  // rewording either means changing them too.
  return showConfirmDialog({
    title: 'Log out?',
    message: 'You will need your email and password to sign back in.',
    confirmLabel: 'Log out',
    destructive: true,
  });
}

/** The hub as a page: the opener's actions are offered, and the chosen one is done after the hub closed. */
export function SettingsRoute({ route }: RootScreenProps<'settings'>) {
  // Joins the route's params to the page that was pushed, giving the opener's arguments and a way
  // to hand back a result. For a hub rebuilt from its address, the arguments hold no actions
  // besides saved and mentions, as the page's fromAddress drops the others.
  const opened = useOpenedPage(settingsHubPage, route.params);
  // Called before the early return below, because React needs the same hooks in the same order on
  // every render.
  const navigation = useNavigation();
  // Without an opened page there are no actions to offer and no result to set, so the route draws
  // nothing.
  if (!opened) return null;
  return (
    <SettingsScreen
      actions={opened.args.actions}
      onBackThen={(action) => {
        // Has to come before goBack: the opener is answered when the hub closes, so a result set
        // afterwards would come too late for it.
        opened.setResult(action);
        // Leaving the hub without choosing such a row never gets here, so no result is set and
        // openSettingsHub answers undefined.
        navigation.goBack();
      }}
    />
  );
}

/** The rows of the opener's own actions, in the order the hub lists them. */
const actionRows: ReadonlyArray<{
  /**
   * Compared with the actions the opener passed, and also used as the React key, so an action may
   * stand in one entry only. An action the opener repeats still gives a single row, because it is
   * this table that is filtered.
   */
  action: SettingsHubAction;
  /**
   * Rows marked "account" stand between "Switch account" and "Profile tabs"; rows marked "use"
   * come first under "How you use Zelvit". A further value would need its own call to
   * _actionTiles, or its rows would never be drawn.
   */
  section: 'account' | 'use';
  icon: SettingsIcon;
  /**
   * The tests find four of these rows by their title, so a new wording has to be changed there as
   * well.
   */
  title: string;
  subtitle: string;
  /** The own profile's tab the row opens over the hub, rather than closing it first. */
  profileTab?: 'saved' | 'mentions';
}> = [
  {
    action: 'previewAsVisitor',
    section: 'account',
    icon: 'visibility',
    title: 'Preview as visitor',
    subtitle: 'See your profile the way anyone else does',
  },
  {
    action: 'saved',
    section: 'use',
    icon: 'bookmark-border',
    title: 'Saved',
    subtitle: 'Zibs you saved for later',
    profileTab: 'saved',
  },
  {
    action: 'mentions',
    section: 'use',
    icon: 'alternate-email',
    title: 'Tagged and mentions',
    subtitle: 'Where others brought you into their Zibs',
    profileTab: 'mentions',
  },
  {
    action: 'professionalDashboard',
    section: 'use',
    icon: 'insights',
    title: 'Professional dashboard',
    subtitle: 'Views and interactions across your Zibs',
  },
  {
    action: 'reorderPosts',
    section: 'use',
    icon: 'swap-vert',
    title: 'Reorder Zibs',
    subtitle: 'Choose the order your grid shows them in',
  },
];

/**
 * "Settings and privacy": the switches of who sees the account and its read receipts, the rows that
 * lead to the other settings screens, the product's about and help documents, and log out.
 */
export function SettingsScreen({
  actions = [],
  onBackThen,
}: {
  /** What the opener can do once the hub has closed; each one given gets its row. */
  actions?: readonly SettingsHubAction[];
  /** Closes the hub, then has the opener do `action`. */
  onBackThen?: (action: SettingsHubAction) => void;
}) {
  // Gives access to providers at the moment of a press, as logging out does. The profile is
  // watched instead, because the rows must be drawn again when it changes.
  const ref = useProviderRef();
  // Bottom padding of the scrolled content, so the footer's buttons can be brought clear of
  // whatever floats above them. It is 94 with no floating card; with a card whose top is at 300,
  // the tests expect 308.
  const listEnd = useEndClearOfFloatingCard(endSpace);
  const colors = useColors();
  // Needed after the await in _logOut, when the screen may already have gone.
  const mounted = useMounted();
  // Null while there is no profile to show. The hub is drawn all the same: the account type reads
  // "Personal", the verification row uses the sentence for no badge, and the Zelvit Business and
  // Affiliates rows are left out until the profile says they apply.
  const profile = useWatch(currentUserProfileProvider).valueOrNull;
  // One hook serves both "Private account" and "Protected content". Each switch passes only the
  // field it changes, and both are given the same saving flag, so while one is being saved the
  // other is busy too.
  const profileAccess = useProfileAccess(profile);
  // Takes nothing from the profile, so its load can fail on its own. When it does, a row that
  // tries again stands in place of the switch, because there is no known value to show or to
  // change.
  const readReceipts = useReadReceipts();
  // Can be empty while the access settings are not known. The switches are then given null and not
  // false, which keeps "not known yet" apart from "off".
  const access = profileAccess.access;
  // Draws the opener's rows for one section. Filtering the fixed table means its order wins over
  // the opener's: reorderPosts and mentions, given in that order, show as "Tagged and mentions"
  // and then "Reorder Zibs". Without onBackThen no such row appears, not even the two that open
  // over the hub. Pressing a row with a profileTab pushes that tab and never calls onBackThen, so
  // the hub stays open beneath it; any other row hands its action over.
  const _actionTiles = (section: 'account' | 'use') =>
    actionRows
      .filter((row) => row.section === section && actions.includes(row.action) && onBackThen)
      .map((row) => (
        <SettingsTile
          key={row.action}
          icon={row.icon}
          title={row.title}
          subtitle={row.subtitle}
          onPressed={() => {
            // The tab opens as a page over the hub, so Back returns here.
            if (row.profileTab) void pushRootRouteAndWait('profile', { tab: row.profileTab });
            else onBackThen?.(row.action);
          }}
        />
      ));

  // Confirms, signs out, and reports a refusal. It does no navigation of its own after a success,
  // and after a failure the hub stays open with the account still signed in, so the person can try
  // again.
  const _logOut = async () => {
    // Cancelling ends here, before the session is touched. The button's first press therefore
    // never signs anyone out by itself.
    if (!(await _confirmLogOut())) return;
    // The catch takes every failure of the logout, not just the one for a Zib being posted, and
    // failureSentence words each. For that case the tests expect "Wait for the current Zib to
    // finish posting."
    try {
      // The session gate shows the next account or the sign-in screen once the session is gone.
      await ref.read(authProvider.notifier).logout();
    } catch (error) {
      // Refused while a Zib is still posting; saying so is the only way the person learns why.
      if (mounted.current) showSnackBar(failureSentence(error));
    }
  };

  // The sections stand in a fixed order, and few rows are conditional. "Zelvit Business" needs a
  // business account. "Affiliates" needs an organization or government badge, and its check for a
  // profile also makes the user id it passes on certain to exist. "Contact details on your
  // profile" has no press handler, as it only tells where the setting is found. The about links
  // are split by isSupportLink and its opposite, so each link shows under exactly one of "Help and
  // support" and "About Zelvit", and a new link needs no change here.
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID="settings-screen">
      <ZelvitAppBar title="Settings and privacy" />
      <PageMain>
        <ScrollView contentContainerStyle={{ paddingBottom: listEnd }}>
          <Section title="Your account">
            <SettingsTile
              icon="person-outline"
              title="Account information"
              subtitle="Username, display name, account type and Zib length"
              onPressed={() => void pushRootRouteAndWait('settingsAccount', undefined)}
            />
            <SettingsTile
              icon="badge"
              title="Account type"
              subtitle={`${accountTypeName(profile?.accountType)} — changes what you see, never what you earn`}
              onPressed={() => void pushRootRouteAndWait('accountType', undefined)}
            />
            <SettingsTile
              icon="verified"
              title="Zelvit Verified"
              subtitle={
                profile?.verificationPending
                  ? 'Under review'
                  : verifiedSubtitles[profile?.badge.tier ?? BadgeTier.none]
              }
              onPressed={() => void pushRootRouteAndWait('verificationHub', undefined)}
            />
            <SettingsTile
              icon="lock-outline"
              title="Password and security"
              subtitle="Two-factor, sessions and sign-in history"
              onPressed={() => void pushRootRouteAndWait('accountSecurity', undefined)}
            />
            <SettingsTile
              icon="workspace-premium"
              title="Plan and standing"
              subtitle="What your plan includes, and the score monetization needs"
              onPressed={() => void pushRootRouteAndWait('planStanding', undefined)}
            />
            <SettingsTile
              icon="swap-horiz"
              title="Switch account"
              subtitle="Add another account or switch without signing out"
              onPressed={() => void open('accountSwitcher')}
            />
            {_actionTiles('account')}
            <SettingsTile
              icon="view-agenda"
              title="Profile tabs"
              subtitle="Reorder Media, Zibs, Drells and Reposts, or hide one"
              onPressed={() => void pushRootRouteAndWait('profileTabLayout', undefined)}
            />
          </Section>
          <Section title="How you use Zelvit">
            {_actionTiles('use')}
            <SettingsTile
              icon="receipt-long"
              title="Your orders"
              subtitle="Things you bought on Zelvit"
              onPressed={() => void pushRootRouteAndWait('shopOrders', undefined)}
            />
            <SettingsTile
              icon="shopping-bag"
              title="Saved items"
              subtitle="Products you saved for later"
              onPressed={() => void pushRootRouteAndWait('shopSaved', undefined)}
            />
            <SettingsTile
              icon="group-add"
              title="Team invitations"
              subtitle="Businesses that asked you to help"
              onPressed={() => void pushRootRouteAndWait('teamInvitations', undefined)}
              testID="settings-team-invitations"
            />
            <SettingsTile
              icon="notifications-none"
              title="Notifications"
              subtitle="Choose what you are told about, and where"
              onPressed={() => void pushRootRouteAndWait('notificationSettings', undefined)}
              testID="settings-notifications"
            />
            <SettingsTile
              icon="dynamic-feed"
              title="Feed preferences"
              subtitle="What appears, and in what order"
              onPressed={() => void openPreferences(PreferenceGroup.feed)}
            />
            <SettingsTile
              icon="play-circle-outline"
              title="Media"
              subtitle="Autoplay, data saver and upload quality"
              onPressed={() => void openPreferences(PreferenceGroup.media)}
            />
          </Section>
          <Section title="Insights and creator tools">
            <SettingsTile
              icon="account-balance-wallet"
              title="Tavrin Pay"
              subtitle="Coins, gifts, earnings and payouts"
              onPressed={() => void pushRootRouteAndWait('wallet', undefined)}
            />
            <SettingsTile
              icon="public"
              title="Region and currency"
              subtitle="What currency you see and pay in"
              onPressed={() => void pushRootRouteAndWait('walletRegion', undefined)}
            />
            <SettingsTile
              icon="workspace-premium"
              title="Subscription"
              subtitle="What renews, when, and for how much"
              onPressed={() => void pushRootRouteAndWait('subscription', undefined)}
            />
            <SettingsTile
              icon="trending-up"
              title="Monetization"
              subtitle="Whether you can earn, and what is left if not"
              onPressed={() => void pushRootRouteAndWait('monetization', undefined)}
            />
            {profile?.accountType === 'business' ? (
              <SettingsTile
                icon="campaign"
                title="Zelvit Business"
                subtitle="Run real ad campaigns and track what they reached"
                onPressed={() => void pushRootRouteAndWait('adsConsole', undefined)}
              />
            ) : null}
            <SettingsTile
              icon="work"
              title="Opportunities"
              subtitle="Paid work posted by businesses and creators"
              onPressed={() => void pushRootRouteAndWait('opportunities', undefined)}
            />
            <SettingsTile
              icon="groups"
              title="Rooms"
              subtitle="Live audio and ticketed sessions"
              onPressed={() => void pushRootRouteAndWait('rooms', undefined)}
            />
            {profile &&
            (profile.badge.tier === BadgeTier.organization || profile.badge.tier === BadgeTier.government) ? (
              <SettingsTile
                icon="groups"
                title="Affiliates"
                subtitle="Accounts that carry your badge"
                onPressed={() =>
                  void affiliatesPage.push({
                    orgId: profile.userId,
                    government: profile.badge.tier === BadgeTier.government,
                  })
                }
              />
            ) : null}
          </Section>
          <Section title="Privacy">
            <ToggleTile
              icon="lock-outline"
              title="Private account"
              subtitle="Only followers you approve can see your content"
              value={access?.isPrivate ?? null}
              busy={profileAccess.saving}
              onChanged={(isPrivate) => void profileAccess.change({ isPrivate })}
              testID="settings-private-account"
            />
            <ToggleTile
              icon="shield"
              title="Protected content"
              subtitle="Ask visitors to confirm before showing your content"
              value={access?.protectedContent ?? null}
              busy={profileAccess.saving}
              onChanged={(protectedContent) => void profileAccess.change({ protectedContent })}
              testID="settings-protected-content"
            />
            <SettingsTile
              icon="travel-explore"
              title="Discoverability and location"
              subtitle="How people find you, and how location is used"
              onPressed={() => void openPreferences(PreferenceGroup.privacy)}
            />
            <SettingsTile
              icon="contact-page"
              title="Contact details on your profile"
              subtitle="Email, phone and address stay hidden unless you turn them on, in Edit profile"
            />
            <SettingsTile
              icon="download"
              title="Download your data"
              subtitle="Request a copy of your account"
              onPressed={() => void pushRootRouteAndWait('dataExport', undefined)}
            />
          </Section>
          <Section title="Safety and interactions">
            <SettingsTile
              icon="shield"
              title="Safety"
              subtitle="Blocked and muted accounts, and safety guidance"
              onPressed={() => void pushRootRouteAndWait('safety', undefined)}
            />
            {readReceipts.loadFailed ? (
              <SettingsTile
                icon="refresh"
                title="Read receipts unavailable"
                subtitle="Tap to try again"
                onPressed={() => void readReceipts.load()}
              />
            ) : (
              <ToggleTile
                icon="done-all"
                title="Read receipts"
                subtitle="Let people see when you have read their message. Turning this off also hides theirs from you."
                value={readReceipts.enabled}
                busy={readReceipts.saving}
                onChanged={(value) => void readReceipts.change(value)}
                testID="settings-read-receipts"
              />
            )}
          </Section>
          <Section title="App and accessibility">
            <SettingsTile
              icon="campaign"
              title="Advertising preferences"
              subtitle="How your activity is used to choose ads"
              onPressed={() => void openPreferences(PreferenceGroup.advertising)}
            />
            <SettingsTile
              icon="accessibility-new"
              title="Accessibility"
              subtitle="Motion, contrast, captions and alt text"
              onPressed={() => void openPreferences(PreferenceGroup.accessibility)}
            />
          </Section>
          <Section title="Help and support">
            <SettingsTile
              icon="support-agent"
              title="Contact support"
              subtitle="Chat with us or leave a message"
              onPressed={() => void pushRootRouteAndWait('support', undefined)}
            />
            {aboutLinks.filter(isSupportLink).map((link) => (
              <LegalLinkRow key={link.url} link={link} />
            ))}
          </Section>
          <Section title="About Zelvit">
            {aboutLinks
              .filter((link) => !isSupportLink(link))
              .map((link) => (
                <LegalLinkRow key={link.url} link={link} />
              ))}
          </Section>
          <Section title="Legal">
            <SettingsTile
              icon="gavel"
              title="Legal"
              subtitle="Terms, privacy, guidelines and every other policy"
              onPressed={() => void pushRootRouteAndWait('legalCentre', undefined)}
            />
          </Section>
          <View style={styles.footer}>
            <Text style={[styles.operator, { color: colors.textTertiary }]}>
              Zelvit is operated by Tavrin.
            </Text>
            <OutlinedButton
              label="Log out"
              foreground={colors.textTone('danger')}
              onPress={() => void _logOut()}
              style={styles.logOut}
              testID="settings-log-out"
            />
            <TextButton
              label="Delete account"
              color={colors.textTertiary}
              onPress={() => void pushRootRouteAndWait('deleteAccount', undefined)}
              style={styles.deleteAccount}
              testID="settings-delete-account"
            />
          </View>
        </ScrollView>
      </PageMain>
    </View>
  );
}

/**
 * Puts a header over a group of rows. React draws nothing for a null child, so the conditional
 * rows can be passed straight in and the section needs no checks of its own.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  // The header does not depend on the children: a section whose rows were all left out would still
  // show its title.
  return (
    <View>
      <SettingsSectionHeader title={title} />
      {children}
    </View>
  );
}

/**
 * The screen's flex of 1 gives the list a bounded height, without which it could not scroll. The
 * list's bottom padding is not here because it changes with the floating card. The log-out button
 * has a minimum height, not a fixed one, so larger text can make it grow.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  footer: { paddingHorizontal: 18, paddingTop: 24 },
  operator: { fontSize: 12.5 },
  logOut: { marginTop: 20, minHeight: 48, alignSelf: 'stretch' },
  deleteAccount: { marginTop: 10, alignSelf: 'center' },
});
