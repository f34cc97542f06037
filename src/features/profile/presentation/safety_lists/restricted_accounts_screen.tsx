import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { apiErrorMessage } from '#/core/api/api_error_message';
import type { RootScreenProps } from '#/core/navigation/root_navigator';
import { useProviderRef } from '#/core/state';
import { withOpacity } from '#/core/theme/app_theme';
import { useColors, useZelvitTheme } from '#/core/theme/zelvit_theme_scope';
import { Avatar } from '#/core/widgets/avatar';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import { useMounted } from '#/core/widgets/use_mounted';
import { VerifiedProfileName } from '#/core/widgets/verified_profile_name';
import { OutlinedButton } from '#/core/widgets/zelvit_buttons';
import { PageMain } from '#/core/widgets/page_landmarks';
import { ZelvitAppBar } from '#/core/widgets/zelvit_app_bar';
import { useEndClearOfFloatingCard } from '#/core/widgets/floating_card_state';
import { personActionsProvider } from '#/features/profile/application/person_actions';
import { profileRepositoryProvider } from '#/features/profile/data/profile_repository';
import type { ZelvitProfile } from '#/features/profile/domain/zelvit_profile';
import { openProfile } from '#/features/profile/presentation/open_profile';
import { restrictionCopy, restrictionKindOf, type RestrictionKind } from './restriction_kind';

const bottomInset = 94;

type ListState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed'; readonly error: unknown }
  | { readonly kind: 'loaded'; readonly people: readonly ZelvitProfile[] };

function ListMessage({ title, body, onRetry }: { title: string; body: string; onRetry?: () => void }) {
  const colors = useColors();
  return (
    <View style={styles.message} accessibilityLiveRegion="polite" testID="restricted-accounts-message">
      <Text style={[styles.messageTitle, { color: colors.textPrimary }]}>{title}</Text>
      <Text style={[styles.messageBody, { color: colors.textSecondary }]}>{body}</Text>
      {onRetry ? <OutlinedButton label="Retry" onPress={onRetry} style={styles.retry} /> : null}
    </View>
  );
}

/** The row's outlined button; while its lift runs it is disabled and shows a small spinner instead. */
function UndoButton({
  label,
  busy,
  onPress,
  testID,
}: {
  label: string;
  busy: boolean;
  onPress: () => void;
  testID: string;
}) {
  const theme = useZelvitTheme().components;
  const colors = useColors();
  return (
    <Pressable
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      testID={testID}
      style={({ pressed }) => [
        styles.undo,
        {
          minHeight: 44,
          borderRadius: theme.outlinedButton.radius,
          borderColor: theme.outlinedButton.outline,
          backgroundColor: pressed ? withOpacity(colors.textPrimary, 0.1) : 'transparent',
        },
      ]}
    >
      {busy ? (
        <ActivityIndicator size={14} color={theme.progress.color} style={styles.spinner} />
      ) : (
        <Text style={[styles.undoLabel, { color: theme.outlinedButton.foreground }]}>{label}</Text>
      )}
    </Pressable>
  );
}

function AccountRow({
  profile,
  label,
  busy,
  onUndo,
}: {
  profile: ZelvitProfile;
  label: string;
  busy: boolean;
  onUndo: () => void;
}) {
  const colors = useColors();
  const [pressed, setPressed] = useState(false);
  // The lift button stands beside the button that opens the profile, not inside it; the whole row still
  // lights up while the profile's button is held.
  return (
    <View
      style={[
        styles.row,
        { backgroundColor: pressed ? withOpacity(colors.textPrimary, 0.06) : 'transparent' },
      ]}
    >
      <Pressable
        onPress={() => openProfile(profile.username)}
        onPressIn={() => setPressed(true)}
        onPressOut={() => setPressed(false)}
        accessibilityRole="button"
        testID={`restricted-row-${profile.userId}`}
        style={styles.rowButton}
      >
        <Avatar imageUrl={profile.avatarUrl} name={profile.displayName} radius={22} badge={profile.badge} />
        <View style={styles.identity}>
          <VerifiedProfileName name={profile.displayName} badge={profile.badge} />
          <Text style={[styles.handle, { color: colors.textSecondary }]} numberOfLines={1}>
            @{profile.username}
          </Text>
        </View>
      </Pressable>
      <UndoButton label={label} busy={busy} onPress={onUndo} testID={`undo-${profile.userId}`} />
    </View>
  );
}

/**
 * The accounts the signed-in person blocked, muted or restricted, each of which can be lifted in place.
 * The list loads once, and again after "Retry" or a lift that succeeded; several lifts may run at once.
 */
export function RestrictedAccountsScreen({ kind }: { kind: RestrictionKind }) {
  const ref = useProviderRef();
  const listEnd = useEndClearOfFloatingCard(bottomInset);
  const colors = useColors();
  const mounted = useMounted();
  const copy = restrictionCopy[kind];
  const [state, setState] = useState<ListState>({ kind: 'loading' });
  const [loads, setLoads] = useState(0);
  const [lifting, setLifting] = useState<ReadonlySet<string>>(new Set());

  useEffect(() => {
    let shown = true;
    copy.list(ref.read(profileRepositoryProvider)).then(
      (people) => shown && setState({ kind: 'loaded', people: people ?? [] }),
      (error: unknown) => shown && setState({ kind: 'failed', error }),
    );
    return () => {
      shown = false;
    };
  }, [ref, copy, loads]);

  // The spinner shows while the list loads again.
  const _load = useCallback(() => {
    setState({ kind: 'loading' });
    setLoads((count) => count + 1);
  }, []);

  const _undo = async (profile: ZelvitProfile) => {
    const userId = profile.userId;
    setLifting((current) => new Set(current).add(userId));
    try {
      const lifted = await copy.lift(ref.read(personActionsProvider), userId);
      if (lifted && mounted.current) _load();
    } catch (error) {
      if (mounted.current) showSnackBar(apiErrorMessage(error));
    } finally {
      if (mounted.current) {
        setLifting((current) => {
          const next = new Set(current);
          next.delete(userId);
          return next;
        });
      }
    }
  };

  let body;
  if (state.kind === 'loading') {
    body = (
      <View style={styles.centred}>
        <ActivityIndicator color={colors.textPrimary} testID="restricted-accounts-loading" />
      </View>
    );
  } else if (state.kind === 'failed') {
    body = (
      <ListMessage title="Couldn't load this list" body={apiErrorMessage(state.error)} onRetry={_load} />
    );
  } else if (state.people.length === 0) {
    body = <ListMessage title={copy.emptyTitle} body={copy.emptyBody} />;
  } else {
    body = (
      <FlatList
        data={state.people}
        keyExtractor={(profile) => profile.userId}
        contentContainerStyle={{ paddingBottom: listEnd }}
        ItemSeparatorComponent={() => <View style={[styles.divider, { backgroundColor: colors.border }]} />}
        renderItem={({ item }) => (
          <AccountRow
            profile={item}
            label={copy.button}
            busy={lifting.has(item.userId)}
            onUndo={() => void _undo(item)}
          />
        )}
      />
    );
  }

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID="restricted-accounts-screen">
      <ZelvitAppBar title={copy.title} />
      <PageMain>{body}</PageMain>
    </View>
  );
}

/** The route of the page: which of the three lists comes from the route's "tab". */
export function RestrictedAccountsRoute({ route }: RootScreenProps<'restrictedAccounts'>) {
  return <RestrictedAccountsScreen kind={restrictionKindOf(route.params?.tab)} />;
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  message: { flex: 1, justifyContent: 'center', alignItems: 'center', marginHorizontal: 36 },
  messageTitle: { fontSize: 20, fontWeight: '900', textAlign: 'center' },
  messageBody: { marginTop: 8, textAlign: 'center', lineHeight: 20 },
  retry: { marginTop: 18, paddingHorizontal: 22 },
  row: { flexDirection: 'row', alignItems: 'center', paddingRight: 16 },
  rowButton: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 12,
    paddingVertical: 10,
  },
  identity: { flex: 1, marginLeft: 12 },
  handle: { fontSize: 13.5, marginTop: 1 },
  undo: {
    borderWidth: 1,
    paddingHorizontal: 14,
    alignItems: 'center',
    justifyContent: 'center',
    minWidth: 96,
  },
  undoLabel: { fontSize: 14, fontWeight: '700' },
  spinner: { width: 14, height: 14 },
  divider: { height: StyleSheet.hairlineWidth },
});
