/*
 * Draws the notification settings from the state held by useNotificationSettings, which also
 * supplies the calls that load and change them. That state decides whether a spinner, an error
 * view with a retry or the full list is shown. DeliverySection reports a change as a function over
 * the current settings, and a quiet time as the bound to pick, and the screen passes both on to
 * the hook; the channel switches call setPreference. Nothing here keeps its own copy of a setting,
 * so a save that is rolled back in the hook also moves the control back.
 */
import { MaterialIcons } from '#/core/widgets/material_icons';
import { useRef } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { apiErrorMessage } from '#/core/api/api_error_message';
import { formatTimeOfDay } from '#/core/platform/time_picker_types';
import { minTouchSize } from '#/core/theme/app_theme';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { showPopupMenu } from '#/core/widgets/hosts/popup_menu_host';
import { PageMain } from '#/core/widgets/page_landmarks';
import { ZelvitAppBar } from '#/core/widgets/zelvit_app_bar';
import { ZelvitStateView } from '#/core/widgets/zelvit_state_view';
import { useEndClearOfFloatingCard } from '#/core/widgets/floating_card_state';
import {
  digestModes,
  knownDigestMode,
  lockedCategory,
  notificationCategories,
  notificationChannels,
  parseQuietTime,
  preferenceEnabled,
  type DigestMode,
  type NotificationDeliverySettings,
} from '#/features/settings/data/notification_settings';
import {
  SettingsSectionHeader,
  ToggleTile,
  type SettingsIcon,
} from '#/features/settings/presentation/widgets/setting_rows';
import { useNotificationSettings } from './notification_settings_state';

/**
 * Room under the last row before the bottom inset is added: with an inset of 34 the hook below is
 * given 128.
 */
const endSpace = 94;

/**
 * Looked up by category key. A category without an entry gets the plain bell in the list below, so
 * adding one to the data does not break the screen.
 */
const categoryIcons: Readonly<Record<string, SettingsIcon>> = {
  likes: 'favorite-border',
  comments: 'chat-bubble-outline',
  replies: 'reply',
  reposts: 'repeat',
  shares: 'ios-share',
  follows: 'person-add-alt',
  mentions: 'alternate-email',
  tags: 'sell',
  messages: 'mail-outline',
  calls: 'call',
  live: 'sensors',
  creator: 'auto-awesome',
  monetization: 'payments',
  announcements: 'campaign',
  security: 'shield',
};

const securitySubtitle = 'Always on, so you are told about sign-ins and password changes';

/** The account's notification settings: filters, quiet hours, the schedule, and each channel's switches. */
export function NotificationSettingsScreen() {
  const colors = useColors();
  const insets = useSafeAreaInsets();
  const listEnd = useEndClearOfFloatingCard(endSpace + insets.bottom);
  // The hook's calls return promises that the handlers below drop with void, so the controls never
  // wait for a save.
  const { state, load, setPreference, changeDelivery, pickQuietTime } = useNotificationSettings();

  let body;
  // Loading is tested before the error, so whenever both are set the spinner is what shows.
  if (state.loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={colors.textSecondary} accessibilityLabel="Loading" />
      </View>
    );
  } else if (state.error) {
    // The load error takes the place of the whole list, so no switch can be pressed while the real
    // values are unknown.
    body = (
      <ZelvitStateView
        icon="cloud-off"
        title="Could not load notification settings"
        message={apiErrorMessage(state.error)}
        actionLabel="Try again"
        onAction={() => void load()}
      />
    );
  } else {
    // The filters and timing come first and only when delivery settings are present; the channel
    // sections do not depend on them.
    body = (
      <ScrollView contentContainerStyle={{ paddingBottom: listEnd }} testID="notification-settings-list">
        {state.delivery ? (
          <DeliverySection
            delivery={state.delivery}
            onChange={(change) => void changeDelivery(change)}
            onPickTime={(bound) => void pickQuietTime(bound)}
          />
        ) : null}
        {notificationChannels.map((channel) => (
          <View key={channel.key}>
            <SettingsSectionHeader title={channel.title} />
            {notificationCategories.map((category) => {
              // One category is locked in every channel. It shows the reason as its subtitle,
              // while the others pass an empty one.
              const locked = category.key === lockedCategory;
              return (
                <ToggleTile
                  key={category.key}
                  icon={categoryIcons[category.key] ?? 'notifications-none'}
                  title={category.title}
                  subtitle={locked ? securitySubtitle : ''}
                  value={preferenceEnabled(state.preferences, channel.key, category.key)}
                  // The locked switch has nothing to change; a busy switch is shown disabled.
                  busy={locked}
                  onChanged={(enabled) => {
                    // A second guard beside the disabled look: even if the tile did report a
                    // change, nothing would be sent for the locked category.
                    if (!locked) void setPreference(channel.key, category.key, enabled);
                  }}
                  testID={`notification-${channel.key}-${category.key}`}
                />
              );
            })}
          </View>
        ))}
      </ScrollView>
    );
  }

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID="notification-settings">
      <ZelvitAppBar title="Notifications" />
      <PageMain>{body}</PageMain>
    </View>
  );
}

/**
 * A change is described as a step from the current settings to new ones, not as a finished object.
 * Each control therefore names only the field it alters, and whoever applies the change chooses
 * which settings it starts from.
 */
type DeliveryChange = (current: NotificationDeliverySettings) => NotificationDeliverySettings;

/**
 * The settings that apply across all channels. It holds no state: the values come in through
 * delivery and every change goes out through the two callbacks. The rows for the start and end are
 * there only while quiet hours are on, so the times cannot be edited when they have no effect.
 */
function DeliverySection({
  delivery,
  onChange,
  onPickTime,
}: {
  delivery: NotificationDeliverySettings;
  onChange: (change: DeliveryChange) => void;
  /**
   * Passes only which bound was pressed. Opening the picker and saving its answer are left to the
   * caller, so a dismissed picker needs no handling here.
   */
  onPickTime: (bound: 'start' | 'end') => void;
}) {
  return (
    <View>
      <SettingsSectionHeader title="Filters and timing" />
      <ToggleTile
        icon="filter-alt"
        title="Quality filter"
        subtitle="Hide activity from muted and blocked accounts"
        value={delivery.qualityFilter}
        busy={false}
        onChanged={(qualityFilter) => onChange((d) => d.copyWith({ qualityFilter }))}
        testID="notification-quality-filter"
      />
      <ToggleTile
        icon="verified"
        title="Only from verified accounts"
        subtitle="Hide activity from accounts without a badge"
        value={delivery.verifiedOnly}
        busy={false}
        onChanged={(verifiedOnly) => onChange((d) => d.copyWith({ verifiedOnly }))}
        testID="notification-verified-only"
      />
      <ToggleTile
        icon="bedtime"
        title="Quiet hours"
        subtitle={delivery.quietHoursSummary}
        value={delivery.quietHoursEnabled}
        busy={false}
        onChanged={(quietHoursEnabled) => onChange((d) => d.copyWith({ quietHoursEnabled }))}
        testID="notification-quiet-hours"
      />
      {delivery.quietHoursEnabled ? (
        <>
          <QuietTimeRow title="Starts" value={delivery.quietStart} onPress={() => onPickTime('start')} />
          <QuietTimeRow title="Ends" value={delivery.quietEnd} onPress={() => onPickTime('end')} />
        </>
      ) : null}
      <DigestRow
        mode={delivery.digestMode}
        onPick={(digestMode) => onChange((d) => d.copyWith({ digestMode }))}
      />
    </View>
  );
}

/** A bound of the quiet hours with its time at the end, on the device's clock. */
function QuietTimeRow({ title, value, onPress }: { title: string; value: string; onPress: () => void }) {
  const colors = useColors();
  // The stored text, such as "07:05:00", is parsed first and then formatted. The same result is
  // used for the visible text and the spoken label, so the two cannot differ.
  const time = formatTimeOfDay(parseQuietTime(value));
  // The test ID is built from the title, so "Starts" gives notification-quiet-starts. Rewording or
  // translating a title changes the ID as well.
  return (
    <Pressable
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: colors.surfaceMuted }]}
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${title}, ${time}`}
      testID={`notification-quiet-${title.toLowerCase()}`}
    >
      <View style={styles.iconSpace} />
      <Text style={[styles.title, styles.grow, { color: colors.textPrimary }]}>{title}</Text>
      <Text style={[styles.time, { color: colors.textPrimary }]}>{time}</Text>
    </Pressable>
  );
}

/** How often notifications are sent, chosen from a drop-down. */
function DigestRow({ mode, onPick }: { mode: string; onPick: (mode: DigestMode) => void }) {
  const colors = useColors();
  // Points at the drop-down button itself, not the row, because the menu is placed by the button's
  // position.
  const button = useRef<View>(null);
  // Used for finding the label and for telling whether a pick changes anything; the raw mode is
  // kept as the fallback text.
  const known = knownDigestMode(mode);
  // A mode the app does not know is shown as the service names it, and is not among the choices.
  const label = digestModes.find((m) => m.value === known)?.label ?? mode;

  // Measures the button at each press, since the row scrolls and an earlier position would put the
  // menu in the wrong place. The measurement arrives in a callback, so the menu opens from there.
  // If the button is not mounted, nothing happens.
  const open = () => {
    button.current?.measureInWindow((x, y, width, height) => {
      void showPopupMenu(
        { x, y, width, height },
        digestModes.map((m) => ({ value: m.value, label: m.label })),
      ).then((picked) => {
        // Closing the menu without a choice gives undefined, and picking the mode already in force
        // changes nothing, so neither is reported. When the current mode matches none of the
        // choices, any pick counts as a change.
        if (picked !== undefined && picked !== known) onPick(picked);
      });
    });
  };

  return (
    <View style={styles.row}>
      <MaterialIcons name="schedule" size={22} color={colors.textSecondary} />
      <View style={styles.grow}>
        <Text style={[styles.title, { color: colors.textPrimary }]}>Delivery schedule</Text>
        <Text style={[styles.subtitle, { color: colors.textTertiary }]}>
          How often push and email are sent, rather than one at a time
        </Text>
      </View>
      <Pressable
        ref={button}
        onPress={open}
        style={[styles.dropDown, { borderColor: colors.border }]}
        accessibilityRole="button"
        accessibilityLabel={`Delivery schedule, ${label}`}
        testID="notification-digest"
      >
        <Text style={[styles.dropDownLabel, { color: colors.textPrimary }]}>{label}</Text>
        <MaterialIcons name="arrow-drop-down" size={22} color={colors.textPrimary} />
      </Pressable>
    </View>
  );
}

/**
 * The empty space of 22 before a quiet time equals the icon size in the schedule row, and both
 * rows share the same gap, so their titles line up. The drop-down has a minimum height so that it
 * stays large enough to touch whatever its label's size.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 16, paddingHorizontal: 18, paddingVertical: 12 },
  iconSpace: { width: 22 },
  grow: { flex: 1 },
  title: { fontSize: 15, fontWeight: '400' },
  subtitle: { fontSize: 12.5, lineHeight: 17, marginTop: 2 },
  time: { fontSize: 15, fontWeight: '700' },
  dropDown: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 10,
    paddingLeft: 12,
    paddingRight: 4,
    minHeight: minTouchSize,
  },
  dropDownLabel: { fontSize: 14, fontWeight: '600' },
});
