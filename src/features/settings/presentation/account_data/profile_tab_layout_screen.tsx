import { useCallback, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { useMediaQuery } from '#/core/accessibility/media_query';
import { apiErrorMessage } from '#/core/api/api_error_message';
import { useProviderRef, useWatch } from '#/core/state';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { useBackNavigator } from '#/core/widgets/back_navigation';
import { DragReorderRow, moveEntry, type DragHover } from '#/core/widgets/drag_reorder_row';
import { MaterialIcons } from '#/core/widgets/material_icons';
import { Motion } from '#/core/widgets/motion';
import { ThemedSwitch } from '#/core/widgets/switch_row';
import { useMounted } from '#/core/widgets/use_mounted';
import { TextButton } from '#/core/widgets/zelvit_buttons';
import {
  currentUserProfileProvider,
  profileRepositoryProvider,
  type ZelvitProfile,
} from '#/features/profile/records';
import type { SettingsIcon } from '#/features/settings/presentation/widgets/setting_rows';
import {
  SettingsList,
  SettingsLoading,
  SettingsPage,
} from '#/features/settings/presentation/widgets/settings_page';

/** Every row has this height, so a drag lands by whole rows. */
const rowHeight = 64;
const shiftMs = 160;

const tabs: Readonly<Record<string, { label: string; icon: SettingsIcon }>> = {
  media: { label: 'Media', icon: 'perm-media' },
  zibs: { label: 'Zibs', icon: 'article' },
  drells: { label: 'Drells', icon: 'play-circle-outline' },
  reposts: { label: 'Reposts', icon: 'repeat' },
};

const tabOf = (name: string) => (Object.hasOwn(tabs, name) ? tabs[name] : { label: name, icon: null });

/** "Profile tabs": the own profile's tabs, dragged into order, one of them hidden at most. */
export function ProfileTabLayoutScreen() {
  const profile = useWatch(currentUserProfileProvider).valueOrNull;
  if (!profile)
    return (
      <SettingsPage title="Profile tabs" testID="profile-tab-layout-screen">
        <SettingsLoading />
      </SettingsPage>
    );
  return <TabLayoutEditor profile={profile} />;
}

/** Edits a copy of the layout the screen opened with; nothing is sent until "Save". */
function TabLayoutEditor({ profile }: { profile: ZelvitProfile }) {
  const colors = useColors();
  const ref = useProviderRef();
  const mounted = useMounted();
  const back = useBackNavigator();
  const [order, setOrder] = useState<readonly string[]>(() => [...profile.profileTabOrder]);
  const [hiddenTab, setHiddenTab] = useState<string | null>(profile.profileHiddenTab);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [hover, setHover] = useState<DragHover | null>(null);
  const duration = Motion.duration(useMediaQuery(), shiftMs);

  const onDrop = useCallback((from: number, to: number) => {
    setOrder((current) => moveEntry(current, from, to));
  }, []);

  const save = async () => {
    setSaving(true);
    setError(null);
    try {
      await ref.read(profileRepositoryProvider).updateProfileTabLayout(order, hiddenTab);
    } catch (failure) {
      if (!mounted.current) return;
      setError(apiErrorMessage(failure));
      setSaving(false);
      return;
    }
    ref.invalidate(currentUserProfileProvider);
    if (mounted.current) back.maybePop();
  };

  return (
    <SettingsPage
      title="Profile tabs"
      testID="profile-tab-layout-screen"
      trailing={
        saving ? (
          <View style={styles.saving}>
            <ActivityIndicator size={18} color={colors.textSecondary} accessibilityLabel="Saving" />
          </View>
        ) : (
          <TextButton label="Save" onPress={() => void save()} testID="tab-layout-save" />
        )
      }
    >
      <Text style={[styles.hint, { color: colors.textSecondary }]}>
        Drag to reorder how your profile shows Media, Zibs, Drells and Reposts. Hide the one you use least —
        at least three always stay visible.
      </Text>
      {error ? <Text style={[styles.error, { color: colors.textTone('danger') }]}>{error}</Text> : null}
      <SettingsList contentContainerStyle={styles.list} scrollEnabled={hover === null}>
        {order.map((name, index) => (
          <TabLayoutRow
            key={name}
            name={name}
            index={index}
            count={order.length}
            hidden={name === hiddenTab}
            onHiddenChanged={(hide) => setHiddenTab(hide ? name : null)}
            hover={hover}
            onHover={setHover}
            onDrop={onDrop}
            shiftMs={duration}
          />
        ))}
      </SettingsList>
    </SettingsPage>
  );
}

function TabLayoutRow({
  name,
  index,
  count,
  hidden,
  onHiddenChanged,
  hover,
  onHover,
  onDrop,
  shiftMs: shift,
}: {
  name: string;
  index: number;
  count: number;
  hidden: boolean;
  onHiddenChanged: (hidden: boolean) => void;
  hover: DragHover | null;
  onHover: (hover: DragHover | null) => void;
  onDrop: (from: number, to: number) => void;
  shiftMs: number;
}) {
  const colors = useColors();
  const { label, icon } = tabOf(name);
  const dragging = hover?.from === index;
  const ink = hidden ? colors.textTertiary : colors.textPrimary;
  return (
    <DragReorderRow
      index={index}
      count={count}
      rowHeight={rowHeight}
      hover={hover}
      onHover={onHover}
      onDrop={onDrop}
      shiftMs={shift}
      style={[styles.row, { backgroundColor: dragging ? colors.surface : colors.background }]}
      liftedStyle={styles.lifted}
      gestureTestId="tab-layout"
      testID={`tab-layout-row-${name}`}
      accessibilityLabel={`${label}, position ${index + 1} of ${count}`}
      handle={
        <View
          style={styles.handle}
          testID={`tab-layout-handle-${name}`}
          role="img"
          accessibilityLabel={`Drag ${label}`}
        >
          <MaterialIcons name="drag-handle" size={24} color={colors.textSecondary} />
        </View>
      }
    >
      <View style={styles.icon}>
        {icon ? (
          <MaterialIcons name={icon} size={22} color={hidden ? colors.textTertiary : colors.textSecondary} />
        ) : null}
      </View>
      <View style={styles.text}>
        <Text style={[styles.label, { color: ink }]}>{label}</Text>
        {hidden ? (
          <Text style={[styles.subtitle, { color: colors.textTertiary }]}>Hidden from your profile</Text>
        ) : null}
      </View>
      <ThemedSwitch
        value={hidden}
        onChange={onHiddenChanged}
        label={`Hide ${label}`}
        testID={`tab-layout-hide-${name}`}
      />
    </DragReorderRow>
  );
}

const styles = StyleSheet.create({
  saving: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  hint: { fontSize: 13.5, lineHeight: 19, marginHorizontal: 18, marginTop: 8 },
  error: { fontSize: 13, marginHorizontal: 18, marginTop: 8 },
  list: { paddingTop: 8 },
  row: {
    height: rowHeight,
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 18,
    paddingRight: 8,
    gap: 14,
  },
  lifted: {
    shadowColor: '#000000',
    shadowOpacity: 0.22,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 4 },
    elevation: 8,
  },
  icon: { width: 24, alignItems: 'center' },
  text: { flex: 1 },
  label: { fontSize: 15 },
  subtitle: { fontSize: 12.5, marginTop: 2 },
  handle: { width: 44, height: 48, alignItems: 'center', justifyContent: 'center' },
});
