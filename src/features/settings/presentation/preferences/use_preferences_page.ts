import { useEffect, useRef, useState } from 'react';

import { apiErrorMessage } from '#/core/api/api_error_message';
import type { FeedTopic } from '#/core/records/feed_topic';
import { useProviderRef } from '#/core/state';
import type { Balance } from '#/core/widgets/balance_control';
import { showConfirmDialog } from '#/core/widgets/hosts/dialog_host';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import { useMounted } from '#/core/widgets/use_mounted';
import { feedSettingsEventsProvider } from '#/features/settings/application/feed_settings_events';
import type { AccountPreferences } from '#/features/settings/data/account_preferences';
import {
  accountPreferencesProvider,
  settingsRepositoryProvider,
} from '#/features/settings/data/settings_repository';
import {
  PreferenceGroup,
  type CreatorRecommendationPreference,
} from '#/features/settings/domain/feed_preferences';

/**
 * One page of the account's preferences: loaded when the page opens, each change shown at once, saved,
 * replaced by the service's answer, or put back with the reason when the save fails. One save runs at a
 * time: every save (each switch, the autoplay choice, a topic, a creator, the reset) takes the page's
 * one saving flag, because a switch sends the whole record and two at once would undo each other.
 */
export function usePreferencesPage(group: PreferenceGroup) {
  const ref = useProviderRef();
  const mounted = useMounted();
  const [preferences, setPreferences] = useState<AccountPreferences | null>(null);
  const [creators, setCreators] = useState<readonly CreatorRecommendationPreference[]>([]);
  const [loadError, setLoadError] = useState<unknown>(null);
  const [saving, setSaving] = useState(false);
  const savingNow = useRef(false);
  // What the page shows now, for the steps that run after an await.
  const shown = useRef<AccountPreferences | null>(null);
  const shownCreators = useRef<readonly CreatorRecommendationPreference[]>([]);
  const settings = () => ref.read(settingsRepositoryProvider);
  const feedChanged = () => ref.read(feedSettingsEventsProvider).announce();

  const show = (value: AccountPreferences) => {
    shown.current = value;
    setPreferences(value);
  };
  const showCreators = (value: readonly CreatorRecommendationPreference[]) => {
    shownCreators.current = value;
    setCreators(value);
  };

  /** Fetches the page; what it sets, it sets only once the answer is there. */
  const fetchPage = (): Promise<void> =>
    settings()
      .preferences()
      .then(
        (loaded) => {
          if (!mounted.current) return;
          show(loaded);
          if (group === PreferenceGroup.feed) return fetchCreators();
        },
        (error) => {
          if (mounted.current) setLoadError(error);
        },
      );

  // Without its creators the page simply has no creator section.
  const fetchCreators = (): Promise<void> =>
    settings()
      .creatorBalances()
      .then(
        (loaded) => {
          if (mounted.current) showCreators(loaded);
        },
        () => undefined,
      );

  const load = () => {
    setLoadError(null);
    return fetchPage();
  };

  useEffect(() => {
    void fetchPage();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- loaded once when the page opens; "Try again" loads again.
  }, []);

  /** Takes the page's saving flag; false while another save holds it. */
  const begin = (): boolean => {
    if (savingNow.current) return false;
    savingNow.current = true;
    setSaving(true);
    return true;
  };
  const end = () => {
    savingNow.current = false;
    if (mounted.current) setSaving(false);
  };
  const failed = (error: unknown) => {
    if (mounted.current) showSnackBar(apiErrorMessage(error));
  };

  /** Saves the whole record with one change. */
  const save = async (changed: AccountPreferences) => {
    const previous = shown.current;
    if (!previous || !begin()) return;
    show(changed);
    try {
      const saved = await settings().savePreferences(changed);
      ref.invalidate(accountPreferencesProvider);
      if (group === PreferenceGroup.feed) feedChanged();
      if (mounted.current) show(saved);
    } catch (error) {
      if (mounted.current) show(previous);
      failed(error);
    } finally {
      end();
    }
  };

  /** Saves one topic's balance; an even topic has no entry. */
  const setTopic = async (topic: FeedTopic, value: Balance) => {
    const previous = shown.current;
    if (!previous || !begin()) return;
    const balance = { ...previous.topicBalance };
    if (value === 0) delete balance[topic];
    else balance[topic] = value;
    show(previous.copyWith({ topicBalance: balance }));
    try {
      const answer = await settings().setTopicBalance(topic, value);
      if (mounted.current) {
        show(previous.copyWith({ topicBalance: answer }));
        ref.invalidate(accountPreferencesProvider);
        feedChanged();
      }
    } catch (error) {
      if (mounted.current) show(previous);
      failed(error);
    } finally {
      end();
    }
  };

  /** Saves one creator's balance; an even creator leaves the list at once. */
  const setCreator = async (creator: CreatorRecommendationPreference, value: Balance) => {
    if (savingNow.current || value === creator.balance || !begin()) return;
    const previous = shownCreators.current;
    showCreators(
      value === 0
        ? previous.filter((each) => each.creatorId !== creator.creatorId)
        : previous.map((each) => (each.creatorId === creator.creatorId ? { ...each, balance: value } : each)),
    );
    try {
      await settings().setCreatorBalance(creator.creatorId, value);
      feedChanged();
    } catch (error) {
      if (mounted.current) showCreators(previous);
      failed(error);
    } finally {
      end();
    }
  };

  /** Starts the recommendations afresh once the person confirms. */
  const reset = async () => {
    if (savingNow.current) return;
    const yes = await showConfirmDialog({
      title: 'Start your recommendations fresh?',
      message:
        'This clears your topic and creator choices, watched-video progress, hidden Zibs, and dismissed suggestions. Your follows, likes, saves, blocks, mutes, Zibs, and messages stay unchanged.',
      confirmLabel: 'Start fresh',
    });
    const remembered = shown.current;
    if (!yes || !mounted.current || !remembered || !begin()) return;
    try {
      await settings().resetRecommendations();
      if (mounted.current) {
        show(remembered.copyWith({ topicBalance: {} }));
        showCreators([]);
        ref.invalidate(accountPreferencesProvider);
        feedChanged();
        showSnackBar('Recommendations reset.', { durationMs: 4000 });
      }
    } catch (error) {
      failed(error);
    } finally {
      end();
    }
  };

  return { preferences, creators, loadError, saving, load, save, setTopic, setCreator, reset };
}
