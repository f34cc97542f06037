import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { apiErrorMessage } from '#/core/api/api_error_message';
import type { RootScreenProps } from '#/core/navigation/root_navigator';
import { useOpenedPage } from '#/core/navigation/root_routes';
import { datePickerProvider } from '#/core/platform/date_picker_provider';
import { localDay } from '#/core/platform/date_picker_types';
import { useProviderRef } from '#/core/state';
import { minTouchSize } from '#/core/theme/app_theme';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { CircleBackButton } from '#/core/widgets/circle_back_button';
import { BusyButton, ChoiceChip, FormTextField } from '#/core/widgets/form_controls';
import { FormScreenError } from '#/core/widgets/form_screen_scaffold';
import { MaterialIcons } from '#/core/widgets/material_icons';
import { PageMain } from '#/core/widgets/page_landmarks';
import { useMounted } from '#/core/widgets/use_mounted';
import { useSingleAction } from '#/core/widgets/use_single_action';
import { IconButton } from '#/core/widgets/zelvit_buttons';
import { ZelvitAppBar } from '#/core/widgets/zelvit_app_bar';
import { open as openDestination } from '#/core/navigation/destinations';
import { profileRepositoryProvider, type ProfileLocationResult } from '#/features/profile/records';
import { walletRepositoryProvider, type WalletClientConfig } from '#/features/wallet/records';
import {
  checkOpportunityForm,
  initialOpportunityForm,
  type OpportunityForm,
} from '#/features/opportunities/application/create_form';
import {
  openOpportunitiesProvider,
  opportunityRepositoryProvider,
} from '#/features/opportunities/data/opportunity_repository';
import type { Opportunity } from '#/features/opportunities/domain/opportunity';
import { dayMonthYear } from '#/features/opportunities/domain/opportunity_dates';
import { FormDropdown } from './form_dropdown';
import { createOpportunityPage } from './opportunity_pages';

const DAY = 86_400_000;
const counts = [1, 2, 3, 4, 5].map((n) => [n, String(n)] as const);
const revisions = [0, 1, 2, 3].map((n) => [n, String(n)] as const);
const videoLengths = [15, 30, 60, 90].map((n) => [n, `${n} seconds`] as const);
const reviewWindows = [48, 72, 120, 168].map((h) => [h, `${Math.floor(h / 24)} days`] as const);
const usageTerms = [
  [30, '30 days'],
  [90, '90 days'],
  [365, '12 months'],
] as const;

/** The form that posts a paid brief; it closes with the new brief once the service has it. */
export function CreateOpportunityScreen({ route }: RootScreenProps<'createOpportunity'>) {
  const opened = useOpenedPage(createOpportunityPage, route.params);
  return opened ? <CreateOpportunityForm onCreated={opened.setResult} /> : null;
}

function CreateOpportunityForm({ onCreated }: { onCreated: (brief: Opportunity) => void }) {
  const ref = useProviderRef();
  const colors = useColors();
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();
  const mounted = useMounted();
  const [form, setForm] = useState<OpportunityForm>(initialOpportunityForm);
  const [place, setPlace] = useState<ProfileLocationResult | null>(null);
  const [wallet, setWallet] = useState<WalletClientConfig | null>(null);
  // The brief is posted once per press.
  const submission = useSingleAction();
  const submitting = submission.busy;
  const scroll = useRef<ScrollView>(null);
  const [error, setError] = useState<string | null>(null);
  const change =
    <K extends keyof OpportunityForm>(key: K) =>
    (value: OpportunityForm[K]) =>
      setForm((current) => ({ ...current, [key]: value }));

  useEffect(() => {
    let open = true;
    ref
      .read(walletRepositoryProvider)
      .fetchConfig()
      .then(
        (config) => open && setWallet(config),
        (failure: unknown) => open && setError(apiErrorMessage(failure)),
      );
    return () => {
      open = false;
    };
  }, [ref]);

  const _pickDeadline = async () => {
    const today = localDay(new Date());
    const picked = await ref.read(datePickerProvider).pick({
      firstDate: new Date(today.getTime() + DAY),
      lastDate: new Date(today.getTime() + 365 * DAY),
      initialDate: form.deadline ?? new Date(today.getTime() + 14 * DAY),
      helpText: 'Delivery deadline',
    });
    if (picked && mounted.current) change('deadline')(localDay(picked));
  };

  const _pickLocation = async () => {
    const chosen = await openDestination('locationPicker', {
      initialQuery: place?.shortName ?? '',
      title: 'Opportunity location',
      search: (query) => ref.read(profileRepositoryProvider).searchLocations(query),
    });
    if (chosen && mounted.current) setPlace(chosen);
  };

  /** The one error line sits at the top of the form, which the button at its end may have scrolled away. */
  const _showError = (message: string) => {
    setError(message);
    scroll.current?.scrollTo({ y: 0, animated: true });
  };

  const _submit = async () => {
    if (submission.isRunning()) return;
    const checked = checkOpportunityForm(
      { ...form, location: place?.displayName ?? null },
      wallet,
      new Date(),
    );
    if ('error' in checked) {
      _showError(checked.error);
      return;
    }
    if (!submission.begin()) return;
    setError(null);
    try {
      const created = await ref.read(opportunityRepositoryProvider).createOpportunity(checked.brief);
      ref.invalidate(openOpportunitiesProvider);
      if (!mounted.current) return;
      submission.finish();
      onCreated(created);
      navigation.goBack();
    } catch (failure) {
      if (mounted.current) _showError(apiErrorMessage(failure));
    } finally {
      submission.end();
    }
  };

  const code = wallet ? ` (${wallet.currency})` : '';
  const amountField = (label: string, key: 'fee' | 'budgetMin' | 'budgetMax') => (
    <FormTextField
      label={`${label}${code}`}
      value={form[key]}
      onChangeText={change(key)}
      keyboardType="decimal-pad"
      inputMode="decimal"
      testID={`create-opportunity-${key}`}
    />
  );
  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID="create-opportunity-screen">
      <ZelvitAppBar title="Post an opportunity" leading={<CircleBackButton />} />
      <PageMain>
        <ScrollView
          ref={scroll}
          keyboardShouldPersistTaps="handled"
          contentContainerStyle={[styles.form, { paddingBottom: 40 + insets.bottom }]}
        >
          <FormScreenError message={error} />
          <Text style={[styles.heading, { color: colors.textPrimary }]} accessibilityRole="header">
            What should creators make?
          </Text>
          <FormDropdown
            label="Deliverable"
            value={form.type}
            options={[
              ['ugc', 'UGC video'],
              ['creator_collab', 'Sponsored creator post'],
            ]}
            onChange={change('type')}
            testID="create-opportunity-deliverable"
          />
          <CountedField label="Title" value={form.title} onChange={change('title')} max={120} />
          <CountedField
            label="Description"
            value={form.description}
            onChange={change('description')}
            max={5000}
            multiline
          />
          <FormDropdown
            label="Number of deliverables"
            value={form.deliverableCount}
            options={counts}
            onChange={change('deliverableCount')}
            testID="create-opportunity-count"
          />
          {form.type === 'ugc' ? (
            <FormDropdown
              label="Video length"
              value={form.videoLengthSeconds}
              options={videoLengths}
              onChange={change('videoLengthSeconds')}
            />
          ) : null}
          <Pressable
            onPress={() => void _pickDeadline()}
            accessibilityRole="button"
            style={[styles.outlinedRow, { borderColor: colors.border }]}
            testID="create-opportunity-deadline"
          >
            <MaterialIcons name="calendar-today" size={20} color={colors.textPrimary} />
            <Text style={[styles.rowTitle, { color: colors.textPrimary }]}>
              {form.deadline ? `Deliver by ${dayMonthYear(form.deadline)}` : 'Choose delivery deadline'}
            </Text>
          </Pressable>
          <View style={styles.segments} role="radiogroup">
            <ChoiceChip
              label="Fixed fee"
              selected={form.pricingModel === 'fixed'}
              onPress={() => change('pricingModel')('fixed')}
            />
            <ChoiceChip
              label="Negotiable"
              selected={form.pricingModel === 'negotiable'}
              onPress={() => change('pricingModel')('negotiable')}
            />
          </View>
          {form.pricingModel === 'fixed' ? (
            amountField('Campaign fee', 'fee')
          ) : (
            <View style={styles.range}>
              <View style={styles.half}>{amountField('Budget min', 'budgetMin')}</View>
              <View style={styles.half}>{amountField('Budget max', 'budgetMax')}</View>
            </View>
          )}
          <FormDropdown
            label="Usage rights"
            value={form.usageRights}
            options={[
              ['organic', 'Organic use'],
              ['organic_paid', 'Organic + paid ads'],
            ]}
            onChange={change('usageRights')}
          />
          <FormDropdown
            label="Usage term"
            value={form.usageDays}
            options={usageTerms}
            onChange={change('usageDays')}
          />
          <FormDropdown
            label="Included revisions"
            value={form.revisionLimit}
            options={revisions}
            onChange={change('revisionLimit')}
          />
          <FormDropdown
            label="Review window"
            value={form.reviewWindowHours}
            options={reviewWindows}
            onChange={change('reviewWindowHours')}
          />
          <Text style={[styles.note, { color: colors.textSecondary }]}>
            Paid partnership disclosure is required. The selected fee is secured before work begins.
          </Text>
          <View style={[styles.outlinedRow, { borderColor: colors.border }]}>
            <Pressable
              onPress={() => void _pickLocation()}
              accessibilityRole="button"
              style={styles.locationMain}
              testID="create-opportunity-location"
            >
              <MaterialIcons name="location-on" size={20} color={colors.textPrimary} />
              <View style={styles.locationText}>
                <Text style={[styles.rowTitle, { color: colors.textPrimary }]}>
                  {place?.shortName ?? 'Add location'}
                </Text>
                <Text style={{ color: colors.textSecondary }} numberOfLines={1}>
                  {place?.displayName ?? 'Optional'}
                </Text>
              </View>
              {place ? null : <MaterialIcons name="chevron-right" size={22} color={colors.textTertiary} />}
            </Pressable>
            {place ? (
              <IconButton tooltip="Remove location" onPress={() => setPlace(null)}>
                <MaterialIcons name="close" size={20} color={colors.textSecondary} />
              </IconButton>
            ) : null}
          </View>
          <BusyButton
            label="Post opportunity"
            busy={submitting}
            onPress={() => void _submit()}
            testID="create-opportunity-submit"
          />
        </ScrollView>
      </PageMain>
    </View>
  );
}

function CountedField({
  label,
  value,
  onChange,
  max,
  multiline = false,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  max: number;
  multiline?: boolean;
}) {
  const colors = useColors();
  return (
    <View>
      <FormTextField
        label={label}
        value={value}
        onChangeText={onChange}
        maxLength={max}
        multiline={multiline}
        numberOfLines={multiline ? 5 : 1}
        testID={`create-opportunity-${label.toLowerCase()}`}
      />
      <Text style={[styles.counter, { color: colors.textTertiary }]}>{`${value.length}/${max}`}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  form: { padding: 20, gap: 12, width: '100%', maxWidth: 560, alignSelf: 'center' },
  heading: { fontSize: 20, fontWeight: '800' },
  counter: { alignSelf: 'flex-end', fontSize: 12, marginTop: 2 },
  outlinedRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 14,
    paddingHorizontal: 14,
    minHeight: 52,
  },
  rowTitle: { fontSize: 15, fontWeight: '600' },
  segments: { flexDirection: 'row', gap: 8 },
  range: { flexDirection: 'row', gap: 10 },
  half: { flex: 1 },
  note: { fontSize: 13, lineHeight: 18 },
  locationMain: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: minTouchSize,
    paddingVertical: 8,
  },
  locationText: { flex: 1, minWidth: 0 },
});
