/*
 * Lets the signed-in account move between the personal, creator and business types. The route
 * supplies a callback that closes the page, the screen waits for the current profile, and the
 * choice component keeps the selection and does the saving. A press may first ask for consent to
 * go public, then writes the type, then may offer a new tab order as a second write. The profile
 * provider is invalidated afterwards so that its watchers read the stored result.
 */
import { MaterialIcons } from '#/core/widgets/material_icons';
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { apiErrorMessage } from '#/core/api/api_error_message';
import { useProviderRef, useWatch } from '#/core/state';
import { withOpacity } from '#/core/theme/app_theme';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { showDialog, ZelvitDialog } from '#/core/widgets/hosts/dialog_host';
import { useMounted } from '#/core/widgets/use_mounted';
import { useSingleAction } from '#/core/widgets/use_single_action';
import {
  currentUserProfileProvider,
  profileRepositoryProvider,
  type ZelvitProfile,
} from '#/features/profile/records';
import {
  SettingsList,
  SettingsLoading,
  SettingsPage,
} from '#/features/settings/presentation/widgets/settings_page';

/**
 * These values go to the repository as they stand.
 */
type AccountType = 'personal' | 'creator' | 'business';

/**
 * The array order is the order of the rows on screen, and each `value` also ends up in the row's
 * test ID.
 */
const options: readonly { value: AccountType; title: string; description: string }[] = [
  {
    value: 'personal',
    title: 'Personal',
    description: 'For using Zelvit personally — share, connect, follow people, and join the conversation.',
  },
  {
    value: 'creator',
    title: 'Creator',
    description:
      'For creators building an audience. Unlocks post insights, performance analytics, and Opportunity Room for paid work and collaborations.',
  },
  {
    value: 'business',
    title: 'Business',
    description:
      'For brands and organizations. Unlocks the ad manager, business insights, and contact information on your profile.',
  },
];

/** The tab order creator profiles lead with. */
export const creatorTabOrder: readonly string[] = ['drells', 'zibs', 'media', 'reposts'];

/**
 * The length check matters because `every` alone accepts a prefix: `['drells', 'zibs']` matches at
 * both indexes, and an empty list passes with nothing compared.
 */
export function sameOrder(order: readonly string[]): boolean {
  return (
    order.length === creatorTabOrder.length && order.every((tab, index) => tab === creatorTabOrder[index])
  );
}

/** A dialog with a cancelling and a filled confirming action; true only from the confirming one. */
async function ask(title: string, message: string, cancel: string, confirm: string): Promise<boolean> {
  const answer = await showDialog<boolean>((close) => (
    <ZelvitDialog
      title={title}
      message={message}
      actions={[
        { label: cancel, onPress: () => close(false) },
        { label: confirm, onPress: () => close(true) },
      ]}
    />
  ));
  // Anything but an explicit `true` counts as a refusal, so callers need only one test.
  return answer === true;
}

/**
 * With no earlier page in the navigator, `canGoBack` is false and the page stays open after the
 * change.
 */
export function AccountTypeRoute() {
  const navigation = useNavigation();
  return <AccountTypeScreen onChanged={() => navigation.canGoBack() && navigation.goBack()} />;
}

/** `onChanged` runs once the type has changed (the page closes). */
export function AccountTypeScreen({ onChanged }: { onChanged: () => void }) {
  // The choice is rendered only once a profile exists, because its selection state takes its first
  // value from that profile.
  const profile = useWatch(currentUserProfileProvider).valueOrNull;
  return (
    <SettingsPage title="Account type" testID="account-type-screen">
      {profile ? <AccountTypeChoice profile={profile} onChanged={onChanged} /> : <SettingsLoading />}
    </SettingsPage>
  );
}

/** Switches between personal, creator and business; a private profile is warned that it goes public. */
function AccountTypeChoice({ profile, onChanged }: { profile: ZelvitProfile; onChanged: () => void }) {
  const ref = useProviderRef();
  const mounted = useMounted();
  const colors = useColors();
  // Seeded on the first render only; later profile reloads do not overwrite it. It is a plain
  // string because the profile's type is not narrowed to the three known values, and an unknown
  // one leaves every row unchecked.
  const [selected, setSelected] = useState<string>(profile.accountType);
  const [failure, setFailure] = useState<string | null>(null);
  const saving = useSingleAction();

  // Runs one change from press to finish. The type and the tab order are separate writes, so the
  // second can fail after the first has succeeded.
  const select = async (value: AccountType) => {
    if (value === selected || saving.isRunning()) return;
    // Only a private profile leaving for creator or business is asked; a move to personal goes
    // straight to saving.
    if (value !== 'personal' && profile.isPrivate) {
      const title = value === 'creator' ? 'Creator' : 'Business';
      const publicProfile = await ask(
        'Switch to a public profile?',
        `${title} profiles are public, so people can find and trust your work. Your account will switch from private to public.`,
        'Cancel',
        'Make profile public',
      );
      // The single-action lock is not held while the dialog is open, so both the page and the lock
      // have to be checked again after the wait.
      if (!publicProfile || !mounted.current || saving.isRunning()) return;
    }
    // Claimed after the consent dialog, so cancelling there has nothing to release.
    if (!saving.begin()) return;
    // Kept for the rollback: going from personal to creator checks Creator at once, and a failed
    // type update puts Personal back.
    const remembered = selected;
    setSelected(value);
    setFailure(null);
    const repository = ref.read(profileRepositoryProvider);
    let typeChanged = false;
    try {
      await repository.updateAccountType(value);
      // Set between the two writes, so the `catch` can tell which of them failed.
      typeChanged = true;
      // The offer is skipped when the page is gone or the tabs already follow the creator order;
      // the new type stands either way.
      if (value === 'creator' && mounted.current && !sameOrder(profile.profileTabOrder)) {
        const drellsFirst = await ask(
          'Put Drells first?',
          'Creator profiles usually lead with Drells. You can always reorder your tabs again in Profile tabs.',
          'Keep current order',
          'Put Drells first',
        );
        if (drellsFirst) await repository.updateProfileTabLayout(creatorTabOrder, null);
      }
      // Runs even after the page has closed, as the stored profile has changed regardless.
      // `onChanged` needs the mounted check because it navigates, and would otherwise close
      // whichever page is then in front.
      ref.invalidate(currentUserProfileProvider);
      if (mounted.current) onChanged();
    } catch (error) {
      // Once the type itself changed, the new type stays selected and the own profile reloads; only the
      // tab order failed, and that is what the sentence tells.
      if (typeChanged) ref.invalidate(currentUserProfileProvider);
      if (mounted.current) {
        if (!typeChanged) setSelected(remembered);
        setFailure(apiErrorMessage(error));
      }
    } finally {
      // Releases the lock on success and failure alike; without it the rows would stay disabled.
      saving.end();
    }
  };

  return (
    <SettingsList contentContainerStyle={styles.content}>
      <Text style={[styles.intro, { color: colors.textSecondary }]}>
        Personal, Creator, and Business unlock different tools for how you use Zelvit. You can switch at any
        time. Whichever you choose, monetization works the same for every account — it’s never limited by
        account type.
      </Text>
      <View role="radiogroup" aria-label="Account type">
        {options.map((option) => {
          // Compared with the local selection, not the profile, so the pressed row is checked
          // before the service answers.
          const chosen = option.value === selected;
          return (
            <Pressable
              key={option.value}
              onPress={() => void select(option.value)}
              disabled={saving.busy}
              accessibilityRole="radio"
              accessibilityLabel={option.title}
              accessibilityState={{ checked: chosen, disabled: saving.busy }}
              aria-checked={chosen}
              testID={`account-type-${option.value}`}
              style={({ pressed }) => [
                styles.option,
                { opacity: saving.busy ? 0.6 : 1 },
                pressed && { backgroundColor: withOpacity(colors.textPrimary, 0.06) },
              ]}
            >
              <View style={styles.optionText}>
                <Text style={[styles.title, { color: colors.textPrimary }]}>{option.title}</Text>
                <Text style={[styles.description, { color: colors.textTertiary }]}>{option.description}</Text>
              </View>
              <MaterialIcons
                name={chosen ? 'check-circle' : 'radio-button-unchecked'}
                size={26}
                color={chosen ? colors.textPrimary : colors.textTertiary}
              />
            </Pressable>
          );
        })}
      </View>
      {failure ? <Text style={[styles.failure, { color: colors.textTone('danger') }]}>{failure}</Text> : null}
    </SettingsList>
  );
}

/**
 * `optionText` takes the width left in the row, which keeps the icon at the far edge however long
 * the description is.
 */
const styles = StyleSheet.create({
  content: { paddingTop: 12 },
  intro: { fontSize: 14, lineHeight: 20, paddingHorizontal: 18, paddingBottom: 8 },
  option: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 18, paddingVertical: 14 },
  optionText: { flex: 1 },
  title: { fontSize: 15, fontWeight: '700' },
  description: { fontSize: 12.5, lineHeight: 17, marginTop: 3 },
  failure: { fontSize: 13.5, paddingHorizontal: 18, paddingTop: 8 },
});
