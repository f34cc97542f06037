import { MaterialIcons } from '#/core/widgets/material_icons';
import { useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { accountOperationLockProvider } from '#/core/auth/account_operation_lock';
import { activeUserIdProvider } from '#/core/auth/active_user_id';
import { authProvider } from '#/core/auth/auth_controller';
import type { AuthSession } from '#/core/auth/auth_session';
import { enterManagedBusiness, managedBusinessesProvider } from '#/core/auth/business_sessions';
import type { ManagedBusiness } from '#/core/auth/managed_business';
import { useListen, useProviderRef, useWatch } from '#/core/state';
import { withOpacity } from '#/core/theme/app_theme';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { Avatar } from '#/core/widgets/avatar';
import type { CloseModal } from '#/core/widgets/hosts/modal_stack';
import { showSheet } from '#/core/widgets/hosts/sheet_host';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import { roleLabel } from '#/features/business/records';
import { VerifiedProfileName } from '#/core/widgets/verified_profile_name';
import { currentUserProfileProvider } from '#/features/profile/records';
import { pushAddAccountScreen } from './pushed_pages';
import { failureSentence } from '#/core/auth/failure_sentence';

/**
 * Lists every account signed in on this device to make another one active, to sign in one more, or to
 * act for a business the user helps run. Completes when the sheet closes.
 */
export async function showAccountSwitcherSheet(): Promise<void> {
  const choice = await showSheet<AddAccountChoice>((close) => <AccountSwitcherSheet close={close} />, {
    showDragHandle: false,
    transparentBackground: true,
  });
  // Sheets are drawn above every page, so the sign-in page opens once the sheet has gone. The sign-in
  // makes the new account active itself, and the session gate then resets the app for it.
  if (choice) await pushAddAccountScreen(choice.previousUserId);
}

/** "Add account" was chosen while `previousUserId` was active. */
interface AddAccountChoice {
  previousUserId: string | null;
}

interface Identity {
  userId: string;
  username: string;
  displayName: string | null;
  avatarUrl: string | null;
  badge: AuthSession['badge'];
}

function AccountSwitcherSheet({ close }: { close: CloseModal<AddAccountChoice> }) {
  const ref = useProviderRef();
  const colors = useColors();
  const activeUserId = useWatch(activeUserIdProvider);
  const lock = useWatch(accountOperationLockProvider);
  const profile = useWatch(currentUserProfileProvider).valueOrNull;
  const businesses = useWatch(managedBusinessesProvider).valueOrNull ?? [];
  const [accounts, setAccounts] = useState<readonly AuthSession[] | null>(null);
  const [enteringId, setEnteringId] = useState<string | null>(null);

  useEffect(() => {
    let shown = true;
    const auth = ref.read(authProvider.notifier);
    auth.listAccounts().then(
      (stored) => shown && setAccounts((current) => current ?? stored),
      () => undefined,
    );
    // The identity refresh finishes even after the sheet closed; it then only updates storage.
    auth.refreshAccounts().then(
      (fresh) => shown && setAccounts(fresh),
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, [ref]);

  // A change of active account leaves the sheet's list behind: it closes with the rest of the old state.
  useListen(activeUserIdProvider, (previous, next) => {
    if (previous !== next) close();
  });

  const identityOf = (session: AuthSession): Identity => {
    // The profile may still be the previous account's while the new one's loads.
    if (session.userId !== activeUserId || !profile || profile.userId !== session.userId) return session;
    return {
      userId: session.userId,
      username: profile.username ?? session.username,
      displayName: profile.displayName ?? session.displayName,
      avatarUrl: profile.avatarUrl ?? session.avatarUrl,
      badge: profile.badge ?? session.badge,
    };
  };

  const switchTo = (session: AuthSession) => {
    if (session.userId === activeUserId) {
      close();
      return;
    }
    ref
      .read(authProvider.notifier)
      .switchAccount(session.userId)
      .catch((error: unknown) => showSnackBar(failureSentence(error)));
  };

  const enterBusiness = async (business: ManagedBusiness) => {
    if (enteringId !== null) return;
    setEnteringId(business.businessId);
    try {
      await enterManagedBusiness(ref, business.businessId);
    } catch (error) {
      setEnteringId(null);
      showSnackBar(failureSentence(error));
    }
  };

  const storedIds = new Set((accounts ?? []).map((session) => session.userId));
  const offered = businesses.filter((business) => !storedIds.has(business.businessId));

  return (
    <View style={[styles.card, { backgroundColor: colors.surface }]} testID="account-switcher-sheet">
      <Text style={[styles.heading, { color: colors.textPrimary }]} accessibilityRole="header">
        Switch account
      </Text>
      {(accounts ?? []).map((session) => {
        const identity = identityOf(session);
        const active = session.userId === activeUserId;
        const name = identity.displayName || identity.username;
        return (
          <SwitcherRow
            key={session.userId}
            testID={`account-row-${identity.username}`}
            enabled={lock === null || active}
            selected={active}
            onPress={() => switchTo(session)}
            leading={<Avatar imageUrl={identity.avatarUrl} name={name} radius={20} badge={identity.badge} />}
            title={<VerifiedProfileName name={name} badge={identity.badge} style={styles.titleText} />}
            subtitle={`@${identity.username}`}
            trailing={
              active ? (
                <MaterialIcons
                  name="check-circle"
                  size={24}
                  color={colors.inverse}
                  accessibilityLabel="Active account"
                  testID="active-account-check"
                />
              ) : null
            }
          />
        );
      })}
      <SwitcherRow
        testID="add-account-row"
        enabled={lock === null}
        onPress={() => close({ previousUserId: activeUserId })}
        leading={
          <View style={[styles.addCircle, { backgroundColor: colors.surfaceMuted }]}>
            <MaterialIcons name="add" size={24} color={colors.textPrimary} />
          </View>
        }
        title={<Text style={[styles.titleText, { color: colors.textPrimary }]}>Add account</Text>}
      />
      {offered.length > 0 ? (
        <ManagedBusinesses businesses={offered} enteringId={enteringId} onEnter={enterBusiness} />
      ) : null}
      <View style={styles.end} />
    </View>
  );
}

function ManagedBusinesses({
  businesses,
  enteringId,
  onEnter,
}: {
  businesses: readonly ManagedBusiness[];
  enteringId: string | null;
  onEnter: (business: ManagedBusiness) => void;
}) {
  const colors = useColors();
  return (
    <View testID="managed-businesses">
      <View style={styles.divider}>
        <View style={[styles.dividerLine, { backgroundColor: colors.border }]} />
      </View>
      <Text style={[styles.sectionHeading, { color: colors.textSecondary }]} accessibilityRole="header">
        Businesses you help run
      </Text>
      {businesses.map((business) => {
        const name = business.displayName || `@${business.username}`;
        return (
          <SwitcherRow
            key={business.businessId}
            testID={`business-row-${business.username}`}
            enabled={enteringId === null}
            onPress={() => onEnter(business)}
            leading={<Avatar imageUrl={business.avatarUrl} name={name} radius={20} />}
            title={
              <Text
                style={[styles.titleText, styles.bold, { color: colors.textPrimary }]}
                numberOfLines={1}
                ellipsizeMode="tail"
              >
                {name}
              </Text>
            }
            subtitle={`@${business.username} · ${roleLabel(business.role)}`}
            trailing={
              enteringId === business.businessId ? (
                <ActivityIndicator
                  size={18}
                  color={colors.textPrimary}
                  style={styles.spinner}
                  testID="business-entering"
                />
              ) : null
            }
          />
        );
      })}
    </View>
  );
}

function SwitcherRow({
  leading,
  title,
  subtitle,
  trailing,
  enabled,
  selected = false,
  onPress,
  testID,
}: {
  leading: ReactNode;
  title: ReactNode;
  subtitle?: string;
  trailing?: ReactNode;
  enabled: boolean;
  selected?: boolean;
  onPress: () => void;
  testID?: string;
}) {
  const colors = useColors();
  return (
    <Pressable
      onPress={onPress}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled, selected }}
      testID={testID}
      style={({ pressed }) => [
        styles.row,
        { opacity: enabled ? 1 : 0.42 },
        pressed ? { backgroundColor: withOpacity(colors.textPrimary, 0.06) } : null,
      ]}
    >
      {leading}
      <View style={styles.texts}>
        {title}
        {subtitle ? (
          <Text style={[styles.subtitle, { color: colors.textSecondary }]} numberOfLines={1}>
            {subtitle}
          </Text>
        ) : null}
      </View>
      {trailing}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { margin: 12, paddingVertical: 8, borderRadius: 20, overflow: 'hidden' },
  heading: { fontSize: 16, fontWeight: '500', marginHorizontal: 18, marginTop: 10, marginBottom: 6 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 64,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  texts: { flex: 1, marginHorizontal: 16, justifyContent: 'center' },
  titleText: { fontSize: 16 },
  bold: { fontWeight: '700' },
  subtitle: { fontSize: 14, marginTop: 2 },
  addCircle: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  divider: { height: 17, justifyContent: 'center', marginHorizontal: 18 },
  dividerLine: { height: StyleSheet.hairlineWidth * 2 },
  sectionHeading: {
    fontSize: 12.5,
    fontWeight: '700',
    letterSpacing: 0.2,
    marginHorizontal: 18,
    marginVertical: 4,
  },
  spinner: { width: 18, height: 18 },
  end: { height: 8 },
});
