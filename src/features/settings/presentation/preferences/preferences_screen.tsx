/*
 * Draws one page of account preferences from the row list of its group, with the loading, saving
 * and rollback left to `usePreferencesPage`. The route settles which group to show, the screen
 * picks between list, error and loading views, and the list maps each row's `kind` to a widget.
 * Values flow down from the hook's `preferences` and `creators`; a change goes back up through
 * `save`, `setTopic`, `setCreator` or `reset`, and the hook's new state redraws the page. The
 * hook's single `saving` flag holds back the controls while a request runs.
 */
import { StyleSheet, Text, View } from 'react-native';

import { apiErrorMessage } from '#/core/api/api_error_message';
import type { RootScreenProps } from '#/core/navigation/root_navigator';
import { FeedTopic, feedTopicLabels } from '#/core/records/feed_topic';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { BalanceControl, clampBalance } from '#/core/widgets/balance_control';
import { ZelvitStateView } from '#/core/widgets/zelvit_state_view';
import type { AccountPreferences } from '#/features/settings/data/account_preferences';
import {
  isPreferenceGroup,
  PreferenceGroup,
  type CreatorRecommendationPreference,
} from '#/features/settings/domain/feed_preferences';
import { showChoiceSheet } from '#/features/settings/presentation/widgets/choice_sheet';
import {
  SettingsSectionHeader,
  SettingsTile,
  ToggleTile,
} from '#/features/settings/presentation/widgets/setting_rows';
import {
  SettingsList,
  SettingsLoading,
  SettingsPage,
} from '#/features/settings/presentation/widgets/settings_page';
import {
  autoplayChoices,
  autoplayLabel,
  preferenceRows,
  preferenceTitles,
  type PreferenceRow,
} from './preference_rows';
import { usePreferencesPage } from './use_preferences_page';

/**
 * The route may arrive without params or with a group that isn't known; both cases open the
 * privacy page, so the screen below can rely on a valid group for its title and rows.
 */
export function PreferencesRoute({ route }: RootScreenProps<'preferences'>) {
  const group = route.params?.group;
  return <PreferencesScreen group={isPreferenceGroup(group) ? group : PreferenceGroup.privacy} />;
}

/** One page of the account's preferences; every change saves at once. */
export function PreferencesScreen({ group }: { group: PreferenceGroup }) {
  // The group matters to the hook as well: it fetches the creator balances for the feed group
  // alone.
  const page = usePreferencesPage(group);
  const { preferences, loadError } = page;
  let body;
  // A loaded record wins over an error, so the list stays once it has something to show. On a
  // retry `load` clears the error first, which lets this chain fall through to the loading view
  // until the answer comes.
  if (preferences) body = <PreferenceList group={group} preferences={preferences} page={page} />;
  else if (loadError)
    body = <ZelvitStateView.error message={apiErrorMessage(loadError)} onRetry={() => void page.load()} />;
  else body = <SettingsLoading />;
  return (
    <SettingsPage title={preferenceTitles[group]} testID="preferences-screen">
      {body}
    </SettingsPage>
  );
}

/**
 * Taken from the hook's return value, so the rows below follow its shape without a second
 * declaration to keep in step.
 */
type Page = ReturnType<typeof usePreferencesPage>;

function PreferenceList({
  group,
  preferences,
  page,
}: {
  group: PreferenceGroup;
  preferences: AccountPreferences;
  page: Page;
}) {
  const colors = useColors();
  // React Native takes `lineHeight` as an absolute size, not a multiple, so the factor is
  // multiplied by the font size of `styles.text`: 14 × 1.45 = 20.3 on the advertising page, 14 ×
  // 1.4 = 19.6 on the others.
  const lineHeight = group === PreferenceGroup.advertising ? 1.45 : 1.4;
  const row = (item: PreferenceRow, index: number) => {
    // There is no default case: a new row kind needs its own branch, since without one this
    // function returns undefined for it.
    switch (item.kind) {
      case 'caption':
        return <SettingsSectionHeader key={index} title={item.title} />;
      case 'text':
        return (
          <Text
            key={index}
            style={[styles.text, { color: colors.textSecondary, lineHeight: 14 * lineHeight }]}
          >
            {item.text}
          </Text>
        );
      // One switch sends the whole record with a single key replaced: turning on 'dataSaver' saves
      // `preferences.copyWith({ dataSaver: true })`. The hook shows that copy at once and puts the
      // earlier record back if the save fails.
      case 'switch':
        return (
          <ToggleTile
            key={index}
            icon={item.icon}
            title={item.title}
            subtitle={item.subtitle}
            value={preferences[item.field]}
            busy={page.saving}
            onChanged={(value) => void page.save(preferences.copyWith({ [item.field]: value }))}
            testID={`preference-${item.field}`}
          />
        );
      // The tile loses its press handler while a save runs, so the choice sheet can't be opened in
      // the meantime.
      case 'autoplay':
        return (
          <SettingsTile
            key={index}
            icon="play-circle-outline"
            title="Video autoplay"
            subtitle={autoplayLabel(preferences.videoAutoplay)}
            onPressed={
              page.saving
                ? undefined
                : async () => {
                    const picked = await showChoiceSheet(
                      'Video autoplay',
                      autoplayChoices,
                      preferences.videoAutoplay,
                    );
                    // An undefined result means there is no choice to store, so the record is left
                    // alone.
                    if (picked !== undefined) void page.save(preferences.copyWith({ videoAutoplay: picked }));
                  }
            }
            testID="preference-video-autoplay"
          />
        );
      case 'topics':
        return <TopicRows key={index} preferences={preferences} page={page} />;
      // The list is empty until the creators arrive, when fetching them failed, and after a reset.
      // Returning null then leaves out the "Creator mix" heading too, which `CreatorRows` draws
      // itself.
      case 'creators':
        return page.creators.length === 0 ? null : <CreatorRows key={index} page={page} />;
      // Pressing this doesn't clear anything yet: `page.reset` asks for confirmation first and
      // takes the saving flag after the answer.
      case 'reset':
        return (
          <SettingsTile
            key={index}
            icon="restart-alt"
            title="Start recommendations fresh"
            subtitle="Clear feed history and topic choices without changing your account"
            onPressed={page.saving ? undefined : () => void page.reset()}
            testID="preference-reset"
          />
        );
    }
  };
  return <SettingsList testID="preferences-list">{preferenceRows[group].map(row)}</SettingsList>;
}

/** One row per topic; they follow "Topic recommendations" and wait while a save runs. */
function TopicRows({ preferences, page }: { preferences: AccountPreferences; page: Page }) {
  const colors = useColors();
  // With "Topic recommendations" off, the topic balances stay visible but greyed and locked.
  const enabled = preferences.topicRecommendations && !page.saving;
  // `setTopic` deletes the entry of a topic set to 0, so a missing entry means an even balance and
  // is read as 0 here. The clamp runs on whatever the record holds before it reaches the control.
  return (
    <View>
      {Object.values(FeedTopic).map((topic) => (
        <View key={topic} style={styles.topic}>
          <Text
            style={[styles.topicLabel, { color: enabled ? colors.textPrimary : colors.textSecondary }]}
            numberOfLines={1}
          >
            {feedTopicLabels[topic]}
          </Text>
          <View style={styles.topicControl}>
            <BalanceControl
              value={clampBalance(preferences.topicBalance[topic] ?? 0)}
              enabled={enabled}
              label={feedTopicLabels[topic]}
              onChange={(value) => void page.setTopic(topic, value)}
              testID={`topic-${topic}`}
            />
          </View>
        </View>
      ))}
    </View>
  );
}

/**
 * Setting a creator to 0 makes the hook filter that creator out, so the row disappears at once; if
 * it was the last one, the parent then drops the whole section. Unlike the topics, these controls
 * don't depend on the "Topic recommendations" switch, only on `saving`.
 */
function CreatorRows({ page }: { page: Page }) {
  const colors = useColors();
  return (
    <View>
      <SettingsSectionHeader title="Creator mix" />
      <Text style={[styles.text, { color: colors.textSecondary, lineHeight: 14 * 1.4 }]}>
        These choices affect For You only. They do not mute or unfollow anyone.
      </Text>
      {page.creators.map((creator: CreatorRecommendationPreference) => (
        <View key={creator.creatorId} style={styles.creator} testID={`creator-${creator.username}`}>
          <Text style={[styles.creatorName, { color: colors.textPrimary }]} numberOfLines={1}>
            {creator.displayName}
          </Text>
          <Text style={[styles.creatorHandle, { color: colors.textSecondary }]} numberOfLines={1}>
            {`@${creator.username}`}
          </Text>
          <BalanceControl
            value={creator.balance}
            enabled={!page.saving}
            label={creator.displayName}
            onChange={(value) => void page.setCreator(creator, value)}
            testID={`creator-${creator.username}-balance`}
          />
        </View>
      ))}
    </View>
  );
}

/**
 * The 14 in `text` is also written into the line height sums above, so the two must change
 * together. The fixed `topicControl` width lines the controls up in a column, and the label takes
 * the space that is left.
 */
const styles = StyleSheet.create({
  text: { fontSize: 14, paddingHorizontal: 18, paddingBottom: 8 },
  topic: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 18, paddingVertical: 6 },
  topicLabel: { flex: 1, fontSize: 15, fontWeight: '700' },
  topicControl: { width: 220 },
  creator: { paddingHorizontal: 18, paddingVertical: 8, gap: 2 },
  creatorName: { fontSize: 15, fontWeight: '700' },
  creatorHandle: { fontSize: 13, marginBottom: 6 },
});
