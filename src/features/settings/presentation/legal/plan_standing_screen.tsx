/*
 * Loads the account's plan and then its reputation on mount, and shows both on one page. The plan
 * is essential: if it fails, the page holds only the error sentence and the reputation is not
 * requested. The reputation is optional: its failure becomes null, and a single row says so
 * beneath the plan. The effect moves the standing from loading to failed or loaded, and the body
 * is chosen by that kind.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { apiErrorMessage } from '#/core/api/api_error_message';
import { useProviderRef } from '#/core/state';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { useMounted } from '#/core/widgets/use_mounted';
import { settingsRepositoryProvider } from '#/features/settings/data/settings_repository';
import {
  featureLabel,
  type AccountReputation,
  type PlanEntitlements,
} from '#/features/settings/domain/plan_standing';
import { SettingsSectionHeader, SettingsTile } from '#/features/settings/presentation/widgets/setting_rows';
import {
  SettingsList,
  SettingsLoading,
  SettingsPage,
} from '#/features/settings/presentation/widgets/settings_page';

/**
 * The kind decides which fields exist, so a plan cannot be read before it has loaded. A null
 * reputation inside "loaded" means that its request failed, not that the account has no score.
 */
type Standing =
  | { kind: 'loading' }
  | { kind: 'failed'; sentence: string }
  | { kind: 'loaded'; plan: PlanEntitlements; reputation: AccountReputation | null };

/** "Plan and standing": what the plan includes, with its limits, and the score monetization depends on. */
export function PlanStandingScreen() {
  const colors = useColors();
  const ref = useProviderRef();
  const mounted = useMounted();
  const [standing, setStanding] = useState<Standing>({ kind: 'loading' });

  useEffect(() => {
    const repository = ref.read(settingsRepositoryProvider);
    void (async () => {
      // Declared outside the try so that it is still in scope for the reputation step; the return
      // in the catch guarantees it is set by then.
      let plan: PlanEntitlements;
      try {
        plan = await repository.entitlements();
      } catch (error) {
        // The person may have left while the request ran, so each result is stored only if the
        // screen is still mounted.
        if (mounted.current) setStanding({ kind: 'failed', sentence: apiErrorMessage(error) });
        return;
      }
      // The catch sits on this one call so that its failure cannot discard the plan. The page
      // waits for both answers before it leaves the loading state.
      const reputation = await repository.reputation().catch(() => null);
      if (mounted.current) setStanding({ kind: 'loaded', plan, reputation });
    })();
  }, [ref, mounted]);

  // Only the body varies; the page frame and its title are the same in all three states.
  let body;
  if (standing.kind === 'loading') body = <SettingsLoading />;
  else if (standing.kind === 'failed')
    body = (
      <View style={styles.centre}>
        <Text style={[styles.failure, { color: colors.textSecondary }]}>{standing.sentence}</Text>
      </View>
    );
  else {
    // Reached only when the kind is "loaded", so TypeScript allows both fields here.
    const { plan, reputation } = standing;
    body = (
      <SettingsList>
        <SettingsSectionHeader title="Your plan" />
        <Text style={[styles.paragraph, { color: colors.textPrimary }]}>{plan.summary}</Text>
        {plan.features.length === 0 ? (
          <SettingsTile icon="remove" title="Nothing extra is included yet" />
        ) : (
          plan.features.map((feature, index) => {
            // A limit of 5000 gives "Up to 5000", and null gives no subtitle. The test is against
            // null and not for truthiness, so a limit of 0 would still be shown as "Up to 0".
            const limit = plan.limitOf(feature);
            return (
              <SettingsTile
                key={`${feature}-${index}`}
                icon="check"
                title={featureLabel(feature)}
                subtitle={limit === null ? undefined : `Up to ${limit}`}
              />
            );
          })
        )}
        <SettingsSectionHeader title="Your standing" />
        {reputation === null ? (
          <SettingsTile icon="help-outline" title="Standing could not be loaded right now" />
        ) : (
          <>
            <Text style={[styles.paragraph, { color: colors.textSecondary }]}>
              Monetization is earned rather than bought. This is the score that decides it, recalculated from
              how you post and how people respond.
            </Text>
            <SettingsTile
              icon="trending-up"
              title={reputation.level}
              subtitle={`Score ${reputation.score}`}
            />
          </>
        )}
      </SettingsList>
    );
  }
  return (
    <SettingsPage title="Plan and standing" testID="plan-standing-screen">
      {body}
    </SettingsPage>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  failure: { fontSize: 15, lineHeight: 21, textAlign: 'center' },
  paragraph: { fontSize: 14.5, lineHeight: 21, marginHorizontal: 18, marginBottom: 8 },
});
