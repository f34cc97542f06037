/*
 * Shows and saves the settings for who may reach the account and what others may do with its
 * posts. The record is fetched once on opening; tables of rows then describe the tiles, and each
 * tile reads and changes one field of it. Both kinds of change, a choice from a sheet and a
 * switch, end in `save`, which shows the new record first, sends it whole, and then takes the
 * service's answer or puts the earlier record back. A ref and a state flag together keep saves to
 * one at a time.
 */
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { apiErrorMessage } from '#/core/api/api_error_message';
import { useProviderRef } from '#/core/state';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import { useMounted } from '#/core/widgets/use_mounted';
import { OutlinedButton } from '#/core/widgets/zelvit_buttons';
import { settingsRepositoryProvider } from '#/features/settings/data/settings_repository';
import {
  choiceLabel,
  interactionAudiences,
  reachAudiences,
  sensitiveTreatments,
  type InteractionPreferences,
  type InteractionPreferencesFields,
  type LabelledChoice,
} from '#/features/settings/domain/interaction_preferences';
import { showChoiceSheet } from '#/features/settings/presentation/widgets/choice_sheet';
import {
  SettingsSectionHeader,
  SettingsTile,
  ToggleTile,
  type SettingsIcon,
} from '#/features/settings/presentation/widgets/setting_rows';
import {
  SettingsList,
  SettingsLoading,
  SettingsPage,
} from '#/features/settings/presentation/widgets/settings_page';

/**
 * The fields whose value is picked from a list. `FlagField` is whatever remains, so a new field
 * that isn't a switch has to be added here or it will count as one.
 */
type TextField = 'whoCanReply' | 'whoCanMention' | 'whoCanTag' | 'whoCanMessage' | 'sensitiveContent';
type FlagField = Exclude<keyof InteractionPreferencesFields, TextField>;

/**
 * `title` labels the row on the screen and `sheet` is the heading of the choice sheet it opens.
 * `choices` feeds both that sheet and the row's subtitle, so the two can't drift apart.
 */
interface ChoiceRow {
  field: TextField;
  icon: SettingsIcon;
  title: string;
  sheet: string;
  choices: readonly LabelledChoice[];
}

/**
 * Replies have their own audience list; mentions, tags and messages share another. Rows appear in
 * this order.
 */
const reachRows: readonly ChoiceRow[] = [
  {
    field: 'whoCanReply',
    icon: 'reply',
    title: 'Reply to your Zibs',
    sheet: 'Who can reply to your Zibs',
    choices: interactionAudiences,
  },
  {
    field: 'whoCanMention',
    icon: 'alternate-email',
    title: 'Mention you',
    sheet: 'Who can mention you',
    choices: reachAudiences,
  },
  {
    field: 'whoCanTag',
    icon: 'local-offer',
    title: 'Tag you',
    sheet: 'Who can tag you',
    choices: reachAudiences,
  },
  {
    field: 'whoCanMessage',
    icon: 'mail-outline',
    title: 'Message you',
    sheet: 'Who can message you',
    choices: reachAudiences,
  },
];

/**
 * Kept out of `reachRows` because it is drawn under its own heading at the end of the list.
 */
const sensitiveRow: ChoiceRow = {
  field: 'sensitiveContent',
  icon: 'visibility-off',
  title: 'Sensitive media',
  sheet: 'Sensitive media',
  choices: sensitiveTreatments,
};

/**
 * The switches under "Your Zibs". `allowCalls` is a flag too but is passed to `toggle` directly in
 * the list below, since it belongs with the rows about reaching the account.
 */
const zibSwitches: readonly { field: FlagField; icon: SettingsIcon; title: string; subtitle: string }[] = [
  {
    field: 'allowQuotePosts',
    icon: 'format-quote',
    title: 'Allow quote Zibs',
    subtitle: 'Let people share your Zib inside their own',
  },
  {
    field: 'allowReposts',
    icon: 'repeat',
    title: 'Allow reposts',
    subtitle: 'Let people share your Zib as it is',
  },
  {
    field: 'hideSuspectedSpam',
    icon: 'filter-alt',
    title: 'Hide suspected spam',
    subtitle: 'Filter low-quality replies without deleting them',
  },
];

/** Who can reach the account and what people can do with its Zibs; every change saves at once. */
export function InteractionControlsScreen() {
  const ref = useProviderRef();
  const mounted = useMounted();
  const colors = useColors();
  // Null until the first load succeeds; the body uses that to tell loading from ready.
  const [preferences, setPreferences] = useState<InteractionPreferences | null>(null);
  const [error, setError] = useState<unknown>(null);
  const [saving, setSaving] = useState(false);
  // A ref changes at once, while `saving` is seen only after the next render. Two taps handled
  // before that render would both find `saving` false; the ref stops the second one.
  const savingNow = useRef(false);
  const settings = () => ref.read(settingsRepositoryProvider);

  // Both outcomes are handled inside `then`, so a failed request ends up in `error` and the
  // promise doesn't reject. That is why callers can drop it with `void`. An answer that arrives
  // after the screen has closed is ignored.
  const fetchPreferences = (): Promise<void> =>
    settings()
      .interactionPreferences()
      .then(
        (loaded) => {
          if (mounted.current) setPreferences(loaded);
        },
        (failure) => {
          if (mounted.current) setError(failure);
        },
      );

  // While the reload runs, the progress indicator shows.
  const load = () => {
    // The body tests `error` before anything else, so leaving it set would keep the error view up
    // during the retry. Once cleared, the still null `preferences` selects the loading view.
    setError(null);
    return fetchPreferences();
  };

  useEffect(() => {
    // Calls the fetch directly: on opening, `error` is already null, so there is nothing for
    // `load` to clear.
    void fetchPreferences();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- loaded once when the screen opens; "Retry" loads again.
  }, []);

  // `previous` is the record to return to on failure, so callers pass the one their change was
  // made from. Switching `allowReposts` off shows false right away; if the request fails, the
  // record with true comes back along with the reason. A call made while another save runs is
  // dropped.
  const save = async (previous: InteractionPreferences, changed: InteractionPreferences) => {
    if (savingNow.current) return;
    savingNow.current = true;
    setPreferences(changed);
    setSaving(true);
    try {
      const saved = await settings().saveInteractionPreferences(changed);
      // The answer replaces the optimistic copy, so any value the service returned differently is
      // what the screen shows from here on.
      if (mounted.current) setPreferences(saved);
    } catch (failure) {
      if (mounted.current) {
        setPreferences(previous);
        showSnackBar(apiErrorMessage(failure));
      }
    } finally {
      // Runs on success and failure alike; a ref left true would block every later save on this
      // screen. The ref is cleared even after unmounting, the state only while mounted.
      savingNow.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  const choose = async (current: InteractionPreferences, row: ChoiceRow) => {
    const picked = await showChoiceSheet(row.sheet, row.choices, current[row.field]);
    // No save follows when the sheet returns nothing, when the value is the one already held, or
    // when the screen closed while the sheet was open. Choosing the current audience again
    // therefore costs no request.
    if (picked === undefined || picked === current[row.field] || !mounted.current) return;
    void save(current, current.copyWith({ [row.field]: picked }));
  };

  let body;
  if (error) {
    body = (
      <View style={styles.error}>
        <Text style={[styles.errorText, { color: colors.textSecondary }]}>{apiErrorMessage(error)}</Text>
        <OutlinedButton label="Retry" onPress={() => void load()} />
      </View>
    );
  } else if (!preferences) {
    body = <SettingsLoading />;
  } else {
    // `?? undefined` turns a null label into undefined, so a value without a label leaves the tile
    // with no subtitle.
    const choiceTile = (row: ChoiceRow) => (
      <SettingsTile
        key={row.field}
        icon={row.icon}
        title={row.title}
        subtitle={choiceLabel(row.choices, preferences[row.field]) ?? undefined}
        onPressed={() => void choose(preferences, row)}
        testID={`interaction-${row.field}`}
      />
    );
    // The computed key limits the change to one field of the copied record, and the same `field`
    // gives the tile its value, key and test id.
    const toggle = (field: FlagField, icon: SettingsIcon, title: string, subtitle: string) => (
      <ToggleTile
        key={field}
        icon={icon}
        title={title}
        subtitle={subtitle}
        value={preferences[field]}
        busy={saving}
        onChanged={(value) => void save(preferences, preferences.copyWith({ [field]: value }))}
        testID={`interaction-${field}`}
      />
    );
    body = (
      // While a save runs the list takes no touches, so no second save can start.
      <View style={styles.fill} pointerEvents={saving ? 'none' : 'auto'}>
        <SettingsList testID="interaction-list">
          <SettingsSectionHeader title="Who can reach you" />
          {reachRows.map(choiceTile)}
          {toggle(
            'allowCalls',
            'call',
            'Voice and video calls',
            'Only people in accepted conversations can call. Zelvit relays every call so neither person sees the other’s IP address.',
          )}
          <SettingsSectionHeader title="Your Zibs" />
          {zibSwitches.map((row) => toggle(row.field, row.icon, row.title, row.subtitle))}
          <SettingsSectionHeader title="Sensitive content" />
          {choiceTile(sensitiveRow)}
        </SettingsList>
      </View>
    );
  }
  // The page frame and title stay the same in all three states; only the body is swapped.
  return (
    <SettingsPage title="Interactions" testID="interaction-controls-screen">
      {body}
    </SettingsPage>
  );
}

/**
 * `fill` lets the View that blocks touches take the full height, leaving the list inside it room
 * to scroll.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  error: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, paddingHorizontal: 32 },
  errorText: { fontSize: 14, textAlign: 'center' },
});
