import { useCallback, useEffect, useRef, useState } from 'react';

import { apiErrorMessage } from '#/core/api/api_error_message';
import { timePickerProvider } from '#/core/platform/time_picker_provider';
import { useProviderRef } from '#/core/state';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import { useMounted } from '#/core/widgets/use_mounted';
import {
  parseQuietTime,
  preferenceMap,
  quietTimeValue,
  withPreference,
  type NotificationDeliverySettings,
  type NotificationPreferenceMap,
} from '#/features/settings/data/notification_settings';
import { notificationSettingsRepositoryProvider } from '#/features/settings/data/notification_settings_repository';

export interface NotificationSettingsState {
  readonly loading: boolean;
  readonly error: unknown;
  readonly delivery: NotificationDeliverySettings | null;
  readonly preferences: NotificationPreferenceMap;
}

const snackBarMs = 4000;

function showSaveFailure(failure: unknown): void {
  showSnackBar(apiErrorMessage(failure), { durationMs: snackBarMs });
}

/**
 * The screen's own copy of the account's notification settings: loaded once when it opens, changed
 * first and saved after, each change on its own. A save that fails puts back what was shown before it
 * and says why; one that ends after the screen has gone changes nothing.
 */
export function useNotificationSettings() {
  const ref = useProviderRef();
  const mounted = useMounted();
  const [state, setState] = useState<NotificationSettingsState>({
    loading: true,
    error: null,
    delivery: null,
    preferences: {},
  });
  // The record shown now, for a change that begins after an await (a picked time).
  const shownDelivery = useRef<NotificationDeliverySettings | null>(null);
  const holdDelivery = useCallback((delivery: NotificationDeliverySettings) => {
    shownDelivery.current = delivery;
    setState((s) => ({ ...s, delivery }));
  }, []);

  const load = useCallback(async () => {
    setState((s) => ({ ...s, loading: true, error: null }));
    const repository = ref.read(notificationSettingsRepositoryProvider);
    try {
      const [preferences, delivery] = await Promise.all([
        repository.notificationPreferences(),
        repository.notificationDeliverySettings(),
      ]);
      if (!mounted.current) return;
      shownDelivery.current = delivery;
      setState({ loading: false, error: null, delivery, preferences: preferenceMap(preferences) });
    } catch (failure) {
      if (mounted.current) setState((s) => ({ ...s, loading: false, error: failure }));
    }
  }, [ref, mounted]);

  useEffect(() => {
    void load();
  }, [load]);

  const setPreference = async (channel: string, category: string, enabled: boolean) => {
    setState((s) => ({ ...s, preferences: withPreference(s.preferences, channel, category, enabled) }));
    try {
      await ref
        .read(notificationSettingsRepositoryProvider)
        .setNotificationPreference(category, channel, enabled);
    } catch (failure) {
      if (!mounted.current) return;
      setState((s) => ({ ...s, preferences: withPreference(s.preferences, channel, category, !enabled) }));
      showSaveFailure(failure);
    }
  };

  /** Saves the whole delivery record made by `change` from the one shown; nothing before it has loaded. */
  const changeDelivery = async (
    change: (current: NotificationDeliverySettings) => NotificationDeliverySettings,
  ) => {
    const held = shownDelivery.current;
    if (!held) return;
    const next = change(held);
    holdDelivery(next);
    try {
      await ref.read(notificationSettingsRepositoryProvider).setNotificationDeliverySettings(next);
    } catch (failure) {
      if (!mounted.current) return;
      holdDelivery(held);
      showSaveFailure(failure);
    }
  };

  /** Asks for a new start or end of the quiet hours, opening at the one held, and saves it. */
  const pickQuietTime = async (bound: 'start' | 'end') => {
    const held = shownDelivery.current;
    if (!held) return;
    const picked = await ref.read(timePickerProvider).pick({
      initialTime: parseQuietTime(bound === 'start' ? held.quietStart : held.quietEnd),
      helpText: bound === 'start' ? 'Quiet hours start' : 'Quiet hours end',
    });
    if (!picked || !mounted.current) return;
    const value = quietTimeValue(picked);
    await changeDelivery((current) =>
      current.copyWith(bound === 'start' ? { quietStart: value } : { quietEnd: value }),
    );
  };

  return { state, load, setPreference, changeDelivery, pickQuietTime };
}
