import { MaterialIcons } from '#/core/widgets/material_icons';
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { apiErrorMessage } from '#/core/api/api_error_message';
import { authProvider } from '#/core/auth/auth_controller';
import type { Gender } from '#/core/auth/auth_session';
import { datePickerProvider } from '#/core/platform/date_picker_provider';
import { useProviderRef } from '#/core/state';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import { LegalConsentLinks } from '#/core/widgets/legal_consent_links';
import { GenderChoice } from '#/core/widgets/gender_choice';
import { SafeAreaScrollColumn } from '#/core/widgets/safe_area_scroll_column';
import { OutlinedButton, TextButton } from '#/core/widgets/zelvit_buttons';
import { ZelvitWordmark } from '#/core/widgets/zelvit_wordmark';
import { failureSentence } from '#/core/auth/failure_sentence';
import { formatBirthDate, pickBirthDate } from '#/features/auth';
import { BusyButton, CheckboxRow } from '#/core/widgets/form_controls';
import { useSingleAction } from '#/core/widgets/use_single_action';
import { onboardingProvider } from '#/features/onboarding/application/onboarding_controller';
import {
  isStaleStepConflict,
  OnboardingConflictCode,
} from '#/features/onboarding/data/onboarding_repository';
import { OnboardingStep, type OnboardingStatus } from '#/features/onboarding/domain/onboarding_status';
import { InterestGate, PeopleGate } from '#/features/onboarding/presentation/widgets/onboarding_gates';

export const enterDateOfBirthSentence = 'Enter your date of birth.';
export const selectGenderSentence = 'Select your gender.';
export const acceptTermsSentence = 'Accept the Terms and acknowledge the Privacy Policy.';

/** How many recommended people start out chosen. */
const preselectedPeople = 10;

/** The first ten recommended people not followed yet, in the service's order. */
function _initialPeopleSelection(status: OnboardingStatus): string[] {
  return status.recommendations
    .filter((account) => !account.followed)
    .slice(0, preselectedPeople)
    .map((account) => account.person.userId);
}

/** An id, or the id taken out when it is there already; the order of the others stays. */
function toggled(ids: readonly string[], id: string): string[] {
  return ids.includes(id) ? ids.filter((other) => other !== id) : [...ids, id];
}

/**
 * The steps a new account goes through before the app: age, interests and people. It shows the step
 * of the status it is given and reports that step; the service's answer brings the next status.
 */
export function OnboardingScreen({ status }: { status: OnboardingStatus }) {
  const ref = useProviderRef();
  const { mounted, busy, error, setError, begin, end, showError, isRunning, resetShown } = useSingleAction();

  const [shownStep, setShownStep] = useState(status.step);
  const [dateOfBirth, setDateOfBirth] = useState<Date | null>(null);
  const [gender, setGender] = useState<Gender | null>(null);
  const [acceptedTerms, setAcceptedTerms] = useState(false);
  const [selectedInterests, setSelectedInterests] = useState<string[]>(() => [...status.interests]);
  const [selectedPeople, setSelectedPeople] = useState<string[]>(() => _initialPeopleSelection(status));

  // A new step starts afresh from its status; the age answers stay in case the person comes back.
  if (status.step !== shownStep) {
    setShownStep(status.step);
    resetShown();
    setSelectedInterests([...status.interests]);
    setSelectedPeople(_initialPeopleSelection(status));
  }

  const controller = () => ref.read(onboardingProvider.notifier);

  /**
   * Runs one submission. However it ends, the controls come back: a new step resets them anyway, and
   * an answer that leaves the account on the same step (or a reload that fails) must not strand the
   * person behind disabled buttons.
   */
  const _run = async (work: () => Promise<void>, staleStepCode: string | null) => {
    begin();
    try {
      await work();
    } catch (failure) {
      if (staleStepCode !== null && isStaleStepConflict(failure, staleStepCode)) {
        try {
          await controller().refresh();
        } catch (reloadFailure) {
          showError(apiErrorMessage(reloadFailure));
        }
      } else {
        showError(apiErrorMessage(failure));
      }
    } finally {
      end();
    }
  };

  const isIdle = () => !busy && !isRunning();

  const _completeAgeGate = async () => {
    if (!isIdle()) return;
    const problem = !dateOfBirth
      ? enterDateOfBirthSentence
      : !gender
        ? selectGenderSentence
        : !acceptedTerms
          ? acceptTermsSentence
          : null;
    if (problem) {
      setError(problem);
      return;
    }
    await _run(
      () => controller().completeAgeGate(dateOfBirth!, gender!),
      OnboardingConflictCode.ageGateComplete,
    );
  };

  const _saveInterests = async () => {
    if (!isIdle() || selectedInterests.length < status.requiredInterests) return;
    const chosen = [...selectedInterests];
    await _run(() => controller().saveInterests(chosen), OnboardingConflictCode.interestsComplete);
  };

  const _followSelectedAndComplete = async () => {
    if (!isIdle()) return;
    const followed = new Set(status.recommendations.filter((a) => a.followed).map((a) => a.person.userId));
    const toFollow = selectedPeople.filter((id) => !followed.has(id));
    await _run(async () => {
      await controller().followSelected(toFollow);
      await controller().complete();
    }, null);
  };

  const _complete = async () => {
    if (!isIdle()) return;
    await _run(() => controller().complete(), null);
  };

  const _signOut = async () => {
    if (!isIdle()) return;
    try {
      await ref.read(authProvider.notifier).logout();
    } catch (failure) {
      showSnackBar(failureSentence(failure));
    }
  };

  const _pickDate = async () => {
    if (!isIdle()) return;
    const picked = await pickBirthDate(ref.read(datePickerProvider), dateOfBirth);
    if (picked && mounted.current) setDateOfBirth(picked);
  };

  switch (status.step) {
    case OnboardingStep.ageGate:
      return (
        <AgeGate
          busy={busy}
          error={error}
          dateOfBirth={dateOfBirth}
          gender={gender}
          acceptedTerms={acceptedTerms}
          onPickDate={() => void _pickDate()}
          onGender={setGender}
          onToggleTerms={() => setAcceptedTerms((accepted) => !accepted)}
          onSubmit={() => void _completeAgeGate()}
          onSignOut={() => void _signOut()}
        />
      );
    case OnboardingStep.chooseInterests:
      return (
        <InterestGate
          status={status}
          selected={selectedInterests}
          busy={busy}
          error={error}
          onToggle={(id) => setSelectedInterests((ids) => toggled(ids, id))}
          onSubmit={() => void _saveInterests()}
          onSignOut={() => void _signOut()}
        />
      );
    case OnboardingStep.followPeople:
      return (
        <PeopleGate
          status={status}
          selected={selectedPeople}
          busy={busy}
          error={error}
          onToggle={(id) => setSelectedPeople((ids) => toggled(ids, id))}
          onClear={() => setSelectedPeople([])}
          onSubmit={() => void _followSelectedAndComplete()}
          onSkip={() => void _complete()}
          onSignOut={() => void _signOut()}
        />
      );
    case OnboardingStep.complete:
      return null;
  }
}

/** The age step: date of birth, gender and the terms. */
function AgeGate({
  busy,
  error,
  dateOfBirth,
  gender,
  acceptedTerms,
  onPickDate,
  onGender,
  onToggleTerms,
  onSubmit,
  onSignOut,
}: {
  busy: boolean;
  error: string | null;
  dateOfBirth: Date | null;
  gender: Gender | null;
  acceptedTerms: boolean;
  onPickDate: () => void;
  onGender: (gender: Gender) => void;
  onToggleTerms: () => void;
  onSubmit: () => void;
  onSignOut: () => void;
}) {
  const colors = useColors();
  const unlessBusy = <T,>(action: T) => (busy ? undefined : action);
  return (
    <SafeAreaScrollColumn testID="onboarding-age" maxWidth={480} topPadding={20}>
      <ZelvitWordmark height={34} />
      <View style={styles.ageIcon}>
        <MaterialIcons name="verified-user" size={40} color={colors.primary} />
      </View>
      <Text style={[styles.title, { color: colors.textPrimary }]} accessibilityRole="header">
        Confirm your age
      </Text>
      <Text style={[styles.body, { color: colors.textSecondary }]}>
        Your birth date stays private. Zelvit uses it to determine eligibility and apply age-appropriate
        privacy and safety settings.
      </Text>
      <OutlinedButton
        label={dateOfBirth ? formatBirthDate(dateOfBirth) : 'Select your date of birth'}
        onPress={unlessBusy(onPickDate)}
        icon={<MaterialIcons name="calendar-today" size={18} color={colors.textPrimary} />}
        style={styles.dateButton}
        testID="onboarding-date"
      />
      <GenderChoice value={gender} onChoose={unlessBusy(onGender)} style={styles.chips} />
      <View style={styles.terms}>
        <CheckboxRow
          title="I agree to the Terms and acknowledge the Privacy Policy."
          checked={acceptedTerms}
          onToggle={unlessBusy(onToggleTerms)}
          titleSize={15}
          titleColor={colors.textPrimary}
        >
          <LegalConsentLinks />
        </CheckboxRow>
      </View>
      {error ? (
        <Text style={[styles.error, { color: colors.textTone('danger') }]} role="alert">
          {error}
        </Text>
      ) : null}
      <BusyButton label="Continue" busy={busy} onPress={onSubmit} style={styles.continue} />
      <TextButton label="Sign out" onPress={unlessBusy(onSignOut)} style={styles.signOut} />
    </SafeAreaScrollColumn>
  );
}

const styles = StyleSheet.create({
  ageIcon: { marginTop: 36 },
  title: { fontSize: 26, lineHeight: 32, fontWeight: '800', marginTop: 14 },
  body: { fontSize: 15, lineHeight: 22, marginTop: 10 },
  dateButton: { marginTop: 28, minHeight: 48, borderRadius: 12 },
  chips: { marginTop: 14 },
  terms: { marginTop: 18 },
  error: { marginTop: 14, fontSize: 14, lineHeight: 20 },
  continue: { marginTop: 22 },
  signOut: { marginTop: 8, alignSelf: 'center' },
});
