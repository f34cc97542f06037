import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { apiErrorMessage } from '#/core/api/api_error_message';
import { asPlanUpgrade } from '#/core/api/payment_required_errors';
import type { RootScreenProps } from '#/core/navigation/root_navigator';
import { pushRootRouteAndWait, useOpenedPage } from '#/core/navigation/root_routes';
import { useProviderRef } from '#/core/state';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { Avatar } from '#/core/widgets/avatar';
import { BusyButton, FormTextField } from '#/core/widgets/form_controls';
import { showConfirmDialog } from '#/core/widgets/hosts/dialog_host';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import { MaterialIcons } from '#/core/widgets/material_icons';
import { useSingleAction } from '#/core/widgets/use_single_action';
import { VerifiedProfileName } from '#/core/widgets/verified_profile_name';
import { IconButton } from '#/core/widgets/zelvit_buttons';
import { verificationRepositoryProvider } from '#/features/verification/data/verification_repository';
import type { Affiliate } from '#/features/verification/domain/verification';
import { affiliatesPage, type AffiliatesArgs } from './plan_pages';
import { CentredProgress, CentredText, PlanPage, useFetched } from './widgets/plan_page';

/**
 * The username as typed, without blanks around it and without one leading "@". An "@" anywhere else is
 * part of what was typed and is looked up as it stands: dropping it would name a different account.
 */
export function affiliateUsername(typed: string): string {
  const trimmed = typed.trim();
  return trimmed.startsWith('@') ? trimmed.slice(1) : trimmed;
}

export function AffiliatesRoute({ route }: RootScreenProps<'affiliates'>) {
  const opened = useOpenedPage(affiliatesPage, route.params);
  if (!opened) return null;
  return <AffiliateManagementScreen {...opened.args} />;
}

/** An organisation's affiliates: added by username, listed, removed; adding needs Full Access. */
export function AffiliateManagementScreen({ orgId, government }: AffiliatesArgs) {
  const ref = useProviderRef();
  const colors = useColors();
  const navigation = useNavigation();
  const repository = () => ref.read(verificationRepositoryProvider);
  const [affiliates, _load] = useFetched(() => repository().listAffiliates(orgId));
  const [username, setUsername] = useState('');
  // One affiliate added per press.
  const adding = useSingleAction();
  const { mounted, error } = adding;

  const _showUpgrade = async () => {
    const view = await showConfirmDialog({
      title: 'Full Access required',
      message: government
        ? 'Your grey checkmark is free. Government Full Access is required to add and manage affiliated accounts. There is no additional charge for each affiliate.'
        : 'Business Full Access is required to add and manage affiliated accounts.',
      confirmLabel: 'View plan',
      cancelLabel: 'Not now',
    });
    if (view && mounted.current && navigation.isFocused())
      await pushRootRouteAndWait(government ? 'governmentPlans' : 'businessPlans', undefined);
  };

  const _add = () => {
    const name = affiliateUsername(username);
    if (name === '') return;
    void adding.run(async () => {
      try {
        await repository().addAffiliateByUsername(orgId, name);
      } catch (failure) {
        if (!asPlanUpgrade(failure)) throw failure;
        if (mounted.current) await _showUpgrade();
        return;
      }
      if (!mounted.current) return;
      setUsername('');
      _load();
    });
  };

  const _remove = async (affiliate: Affiliate) => {
    try {
      await repository().removeAffiliate(orgId, affiliate.affiliateUserId);
      if (mounted.current) _load();
    } catch (failure) {
      if (mounted.current) showSnackBar(apiErrorMessage(failure));
    }
  };

  let list;
  if (affiliates.kind === 'loading') list = <CentredProgress />;
  else if (affiliates.kind === 'failed') list = <CentredText text={affiliates.sentence} />;
  else if (affiliates.value.length === 0) list = <CentredText text="No affiliates yet" />;
  else
    list = (
      <ScrollView contentContainerStyle={styles.list}>
        {affiliates.value.map((affiliate) => (
          <View
            key={affiliate.affiliateUserId}
            style={styles.row}
            testID={`affiliate-${affiliate.profile.username}`}
          >
            <Avatar
              imageUrl={affiliate.profile.avatarUrl}
              name={affiliate.profile.displayName}
              radius={20}
              badge={affiliate.profile.badge}
            />
            <View style={styles.names}>
              <VerifiedProfileName name={affiliate.profile.displayName} badge={affiliate.profile.badge} />
              <Text style={[styles.handle, { color: colors.textSecondary }]}>
                @{affiliate.profile.username}
              </Text>
            </View>
            <IconButton
              tooltip={`Remove ${affiliate.profile.displayName}`}
              onPress={() => void _remove(affiliate)}
              testID={`affiliate-remove-${affiliate.profile.username}`}
            >
              <MaterialIcons name="close" size={22} color={colors.textTertiary} />
            </IconButton>
          </View>
        ))}
      </ScrollView>
    );
  return (
    <PlanPage title="Affiliates" testID="affiliates-screen">
      <View style={styles.header}>
        <Text style={[styles.description, { color: colors.textSecondary }]}>
          {government
            ? 'Manage accounts officially affiliated with this government institution. Full Access is required; there is no separate charge per affiliate.'
            : 'Give teammates a blue affiliate badge tied to your organization. Business Full Access is required.'}
        </Text>
        {error ? (
          <Text style={[styles.error, { color: colors.textTone('danger') }]} testID="affiliates-error">
            {error}
          </Text>
        ) : null}
        <View style={styles.addRow}>
          <View style={styles.field}>
            <FormTextField
              label="Username"
              value={username}
              onChangeText={setUsername}
              autoCapitalize="none"
              autoCorrect={false}
              onSubmitEditing={() => void _add()}
              testID="affiliates-username"
            />
          </View>
          <View style={styles.add}>
            <BusyButton label="Add" busy={adding.busy} height={48} onPress={_add} testID="affiliates-add" />
          </View>
        </View>
      </View>
      {list}
    </PlanPage>
  );
}

const styles = StyleSheet.create({
  header: { padding: 16, gap: 12 },
  description: { fontSize: 14.5, lineHeight: 21 },
  error: { fontSize: 14 },
  addRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  field: { flex: 1 },
  add: { width: 92 },
  list: { paddingHorizontal: 16, paddingBottom: 94 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  names: { flex: 1 },
  handle: { fontSize: 13.5, marginTop: 2 },
});
