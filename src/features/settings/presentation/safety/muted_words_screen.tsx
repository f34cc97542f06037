import { MaterialIcons } from '#/core/widgets/material_icons';
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { apiErrorMessage } from '#/core/api/api_error_message';
import { useProviderRef } from '#/core/state';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { showSheet } from '#/core/widgets/hosts/sheet_host';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import { useMounted } from '#/core/widgets/use_mounted';
import { IconButton } from '#/core/widgets/zelvit_buttons';
import { ZelvitStateView } from '#/core/widgets/zelvit_state_view';
import { feedSettingsEventsProvider } from '#/features/settings/application/feed_settings_events';
import { settingsRepositoryProvider } from '#/features/settings/data/settings_repository';
import type { MutedWord, NewMutedWord } from '#/features/settings/domain/muted_word';
import {
  SettingsList,
  SettingsLoading,
  SettingsPage,
} from '#/features/settings/presentation/widgets/settings_page';
import { AddMutedWordSheet } from './add_muted_word_sheet';

type Load =
  | { state: 'loading' }
  | { state: 'failed'; error: unknown }
  | { state: 'loaded'; words: readonly MutedWord[] };

/** The expiry as day/month/year in local time, without leading zeros. */
export function expiryDate(at: Date): string {
  return `${at.getDate()}/${at.getMonth() + 1}/${at.getFullYear()}`;
}

/** The muted words and phrases; adding opens a sheet, "Unmute" removes one at once. */
export function MutedWordsScreen() {
  const ref = useProviderRef();
  const mounted = useMounted();
  const colors = useColors();
  const [load, setLoad] = useState<Load>({ state: 'loading' });
  const settings = () => ref.read(settingsRepositoryProvider);

  const fetchWords = (): Promise<void> =>
    settings()
      .mutedWords()
      .then(
        (words) => {
          if (mounted.current) setLoad({ state: 'loaded', words });
        },
        (error) => {
          if (mounted.current) setLoad({ state: 'failed', error });
        },
      );

  const reload = () => {
    setLoad({ state: 'loading' });
    return fetchWords();
  };

  useEffect(() => {
    void fetchWords();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- loaded when the screen opens and after each change.
  }, []);

  /** A change to the words reloads the list, and the feeds where a word applies to them. */
  const change = async (run: () => Promise<void>, touchesFeed: boolean) => {
    try {
      await run();
      if (touchesFeed) ref.read(feedSettingsEventsProvider).announce();
      if (mounted.current) void reload();
    } catch (error) {
      if (mounted.current) showSnackBar(apiErrorMessage(error));
    }
  };

  const add = async () => {
    const word = await showSheet<NewMutedWord>((close) => <AddMutedWordSheet onMute={close} />);
    if (!word || !mounted.current) return;
    await change(() => settings().addMutedWord(word), word.appliesToFeed);
  };

  const unmute = (word: MutedWord) =>
    change(() => settings().removeMutedWord(word.phrase), word.appliesToFeed);

  let body;
  if (load.state === 'loading') body = <SettingsLoading />;
  else if (load.state === 'failed')
    body = <ZelvitStateView.error message={apiErrorMessage(load.error)} onRetry={() => void reload()} />;
  else if (load.words.length === 0)
    body = (
      <View style={styles.empty}>
        <Text style={[styles.emptyTitle, { color: colors.textPrimary }]}>Nothing muted</Text>
        <Text style={[styles.emptyText, { color: colors.textSecondary }]}>
          Add a word or phrase and Zibs containing it stop appearing, whoever wrote them.
        </Text>
      </View>
    );
  else
    body = (
      <SettingsList testID="muted-words-list">
        {load.words.map((word, index) => (
          <View
            key={word.phrase}
            style={[styles.row, index > 0 && { borderTopWidth: 0.5, borderTopColor: colors.border }]}
            testID="muted-word"
          >
            <View style={styles.rowText}>
              <Text style={[styles.phrase, { color: colors.textPrimary }]}>{word.phrase}</Text>
              <Text style={[styles.scope, { color: colors.textSecondary }]}>
                {word.scopeLabel + (word.expiresAt ? ` · until ${expiryDate(word.expiresAt)}` : '')}
              </Text>
            </View>
            <IconButton tooltip="Unmute" onPress={() => void unmute(word)}>
              <MaterialIcons name="close" size={22} color={colors.textSecondary} />
            </IconButton>
          </View>
        ))}
      </SettingsList>
    );

  return (
    <SettingsPage
      title="Muted words"
      testID="muted-words-screen"
      trailing={
        <IconButton tooltip="Add a word" onPress={() => void add()} testID="add-muted-word">
          <MaterialIcons name="add" size={24} color={colors.textPrimary} />
        </IconButton>
      }
    >
      {body}
    </SettingsPage>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, gap: 8 },
  emptyTitle: { fontSize: 17, fontWeight: '800' },
  emptyText: { fontSize: 14, lineHeight: 14 * 1.4, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', paddingLeft: 18, paddingRight: 8, paddingVertical: 10 },
  rowText: { flex: 1 },
  phrase: { fontSize: 15, fontWeight: '600' },
  scope: { fontSize: 12.5, marginTop: 2 },
});
