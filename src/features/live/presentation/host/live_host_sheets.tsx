import { useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View, useWindowDimensions } from 'react-native';

import { apiErrorMessage } from '#/core/api/api_error_message';
import type { PostAuthor } from '#/core/records/post_author';
import { withOpacity } from '#/core/theme/app_theme';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { Avatar } from '#/core/widgets/avatar';
import { MaterialIcons } from '#/core/widgets/material_icons';
import { LiveTopic } from '#/features/live/domain/live_enums';
import {
  formatLiveCount,
  formatLiveDuration,
  LiveCountBadge,
  LivePressable,
  showLiveNotice,
  showLiveSheet,
  LiveSwitch,
} from '#/features/live/presentation/widgets/live_chrome';
import { LiveSheetHeader } from '#/features/live/presentation/widgets/live_viewer_sheets';

type Glyph = keyof typeof MaterialIcons.glyphMap;

export interface LiveTool {
  readonly icon: Glyph;
  readonly label: string;
  readonly action: () => void;
  readonly badge?: number;
  readonly active?: boolean;
}

export interface LiveToolSection {
  readonly title: string;
  readonly tools: readonly LiveTool[];
}

export function LiveSectionTitle({ text }: { text: string }) {
  const c = useColors();
  return <Text style={[styles.sectionTitle, { color: c.textSecondary }]}>{text}</Text>;
}

export function LivePersonRow({
  person,
  subtitle,
  trailing,
  onPress,
}: {
  person: PostAuthor;
  subtitle?: string;
  trailing?: ReactNode;
  onPress?: () => void;
}) {
  const c = useColors();
  const content = (
    <>
      <Avatar imageUrl={person.avatarUrl} name={person.displayName} radius={20} badge={person.badge} />
      <View style={styles.personText}>
        <Text numberOfLines={1} style={[styles.bold, { color: c.textPrimary }]}>
          {person.displayName}
        </Text>
        <Text numberOfLines={1} style={{ color: c.textSecondary }}>
          {subtitle ?? `@${person.username}`}
        </Text>
      </View>
      {trailing}
    </>
  );
  // A row without an action is no control, so the buttons at its end are not read as disabled with it.
  return onPress ? (
    <Pressable onPress={onPress} style={styles.person}>
      {content}
    </Pressable>
  ) : (
    <View style={styles.person}>{content}</View>
  );
}

function RedButton({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  const c = useColors();
  return (
    <Pressable
      onPress={onPress}
      testID={testID}
      role="button"
      style={[styles.stadium, { backgroundColor: c.danger }]}
    >
      <Text style={styles.redLabel}>{label}</Text>
    </Pressable>
  );
}

function ToolsSheet({
  sections,
  close,
}: {
  sections: readonly LiveToolSection[];
  close: (run?: (() => void) | 'end') => void;
}) {
  const c = useColors();
  const { height, width } = useWindowDimensions();
  const tile = (Math.min(width, 600) - 32 - 30) / 4;
  return (
    <ScrollView
      style={{ maxHeight: height * 0.82 }}
      contentContainerStyle={styles.sheet}
      testID="live-tools-sheet"
    >
      <LiveSheetHeader />
      {sections.map((section) => (
        <View key={section.title}>
          <LiveSectionTitle text={section.title} />
          <View style={styles.grid}>
            {section.tools.map((tool) => (
              <LivePressable
                key={tool.label}
                label={tool.label}
                haptic={false}
                onPress={() => close(tool.action)}
              >
                <View
                  style={[
                    styles.tile,
                    {
                      width: tile,
                      height: tile / 0.92,
                      borderColor: c.border,
                      backgroundColor: tool.active ? withOpacity(c.textPrimary, 0.14) : c.surfaceMuted,
                    },
                  ]}
                >
                  <MaterialIcons name={tool.icon} size={24} color={c.textPrimary} />
                  <Text numberOfLines={1} style={[styles.tileLabel, { color: c.textPrimary }]}>
                    {tool.label}
                  </Text>
                  {(tool.badge ?? 0) > 0 ? (
                    <View style={styles.tileBadge}>
                      <LiveCountBadge count={tool.badge ?? 0} />
                    </View>
                  ) : null}
                </View>
              </LivePressable>
            ))}
          </View>
        </View>
      ))}
      <RedButton label="End LIVE" testID="tools-end-live" onPress={() => close('end')} />
    </ScrollView>
  );
}

/** The host's tools; a tile closes the sheet, then runs. */
export async function showLiveToolsSheet(
  onEnd: () => void,
  sections: readonly LiveToolSection[],
): Promise<void> {
  const chosen = await showLiveSheet<(() => void) | 'end'>((close) => (
    <ToolsSheet sections={sections} close={close} />
  ));
  if (chosen === 'end') onEnd();
  else chosen?.();
}

export function showLiveEndConfirm(
  elapsedMs: number,
  likeCount: number,
  viewerCount: number,
): Promise<boolean> {
  return showLiveSheet<boolean>((close) => (
    <EndConfirm elapsedMs={elapsedMs} likes={likeCount} viewers={viewerCount} close={close} />
  )).then((ended) => ended === true);
}

function EndConfirm({
  elapsedMs,
  likes,
  viewers,
  close,
}: {
  elapsedMs: number;
  likes: number;
  viewers: number;
  close: (ended: boolean) => void;
}) {
  const c = useColors();
  const figure = (value: string, caption: string) => (
    <View style={styles.figure} key={caption}>
      <Text style={[styles.bold, styles.figureValue, { color: c.textPrimary }]}>{value}</Text>
      <Text style={{ color: c.textSecondary }}>{caption}</Text>
    </View>
  );
  return (
    <View style={styles.sheet} testID="live-end-confirm">
      <LiveSheetHeader />
      <Text style={[styles.bold, styles.confirmTitle, { color: c.textPrimary }]}>End LIVE?</Text>
      <Text style={[styles.centre, { color: c.textSecondary }]}>
        Your LIVE will end and can’t be resumed.
      </Text>
      <View style={styles.figures}>
        {figure(formatLiveDuration(elapsedMs), 'Time')}
        {figure(formatLiveCount(viewers), 'Watching')}
        {figure(formatLiveCount(likes), 'Likes')}
      </View>
      <RedButton label="End LIVE" testID="confirm-end-live" onPress={() => close(true)} />
      <Pressable
        onPress={() => close(false)}
        role="button"
        style={[styles.stadium, styles.outlined, { borderColor: c.border }]}
      >
        <Text style={[styles.bold, { color: c.textPrimary }]}>Keep going</Text>
      </Pressable>
    </View>
  );
}

export interface LiveSettingsValues {
  readonly title: string;
  readonly topic: LiveTopic | null;
  readonly allowComments: boolean;
  readonly commentAudience: string;
  readonly allowGifts: boolean;
  readonly stageLayout: string;
}

export interface LiveSettingsSave {
  title?: string;
  topic?: LiveTopic;
  clearTopic?: boolean;
  allowComments?: boolean;
  commentAudience?: string;
  allowGifts?: boolean;
  stageLayout?: string;
}

export function showLiveSettingsSheet(
  values: LiveSettingsValues,
  save: (change: LiveSettingsSave) => Promise<void>,
): Promise<void> {
  return showLiveSheet<void>(() => <SettingsSheet values={values} save={save} />).then(() => undefined);
}

const layouts: readonly [string, string][] = [
  ['Auto', 'auto'],
  ['Focus', 'focus'],
  ['Split', 'split'],
  ['Grid', 'grid'],
];

function SettingsSheet({
  values,
  save,
}: {
  values: LiveSettingsValues;
  save: (change: LiveSettingsSave) => Promise<void>;
}) {
  const c = useColors();
  const { height } = useWindowDimensions();
  const [state, setState] = useState(values);
  const [title, setTitle] = useState(values.title);

  // A refused change goes back to what the service still holds, so the sheet never shows a setting
  // that is not in force.
  const change = (next: Partial<LiveSettingsValues>, request: LiveSettingsSave) => {
    const before = state;
    setState({ ...state, ...next });
    save(request).catch((error) => {
      setState((now) => ({ ...now, ...pick(before, next) }));
      showLiveNotice(apiErrorMessage(error));
    });
  };
  const text = { color: c.textPrimary };
  return (
    <View style={{ height: height * 0.8 }} testID="live-settings-sheet">
      <LiveSheetHeader title="Live settings" />
      <ScrollView contentContainerStyle={styles.sheet}>
        <Text style={[styles.bold, text]}>Title</Text>
        <TextInput
          value={title}
          onChangeText={setTitle}
          aria-label="Title"
          maxLength={80}
          onSubmitEditing={() => {
            const trimmed = title.trim();
            if (trimmed !== '')
              void save({ title: trimmed }).catch((e) => showLiveNotice(apiErrorMessage(e)));
          }}
          style={[styles.field, text, { borderColor: c.border }]}
          testID="live-settings-title"
        />
        <Text style={[styles.counter, { color: c.textSecondary }]}>{`${title.length}/80`}</Text>
        <LiveSectionTitle text="Topic" />
        <View style={styles.chips}>
          {LiveTopic.values.map((topic) => {
            const on = state.topic === topic;
            return (
              <Pressable
                key={topic.name}
                role="button"
                aria-pressed={on}
                testID={`settings-topic-${topic.wire}`}
                onPress={() =>
                  on
                    ? change({ topic: null }, { clearTopic: true })
                    : change({ topic }, { topic, clearTopic: false })
                }
                style={styles.chipTarget}
              >
                <View
                  style={[
                    styles.chip,
                    { borderColor: c.border },
                    on ? { backgroundColor: c.textPrimary } : null,
                  ]}
                >
                  <Text style={{ color: on ? c.surface : c.textPrimary }}>{topic.label}</Text>
                </View>
              </Pressable>
            );
          })}
        </View>
        <LiveSectionTitle text="Comments" />
        <SwitchRow
          label="Allow comments"
          value={state.allowComments}
          onChange={(on) => change({ allowComments: on }, { allowComments: on })}
        />
        {state.allowComments ? (
          <View style={styles.switchRow} role="radiogroup" aria-label="Who can comment">
            <Text style={[styles.grow, text]}>Who can comment</Text>
            {(['everyone', 'followers'] as const).map((audience) => (
              <Pressable
                key={audience}
                role="radio"
                aria-checked={state.commentAudience === audience}
                onPress={() => change({ commentAudience: audience }, { commentAudience: audience })}
                style={styles.chipTarget}
              >
                <View
                  style={[
                    styles.chip,
                    { borderColor: c.border },
                    state.commentAudience === audience ? { backgroundColor: c.textPrimary } : null,
                  ]}
                >
                  <Text style={{ color: state.commentAudience === audience ? c.surface : c.textPrimary }}>
                    {audience === 'everyone' ? 'Everyone' : 'Followers'}
                  </Text>
                </View>
              </Pressable>
            ))}
          </View>
        ) : null}
        <LiveSectionTitle text="Gifts" />
        <SwitchRow
          label="Allow gifts"
          value={state.allowGifts}
          onChange={(on) => change({ allowGifts: on }, { allowGifts: on })}
          testID="settings-allow-gifts"
        />
        <LiveSectionTitle text="Layout with guests" />
        <View role="radiogroup" style={[styles.segments, { borderColor: c.border }]}>
          {layouts.map(([label, value]) => (
            <Pressable
              key={value}
              role="radio"
              aria-checked={state.stageLayout === value}
              onPress={() => change({ stageLayout: value }, { stageLayout: value })}
              style={[
                styles.segment,
                state.stageLayout === value ? { backgroundColor: c.textPrimary } : null,
              ]}
            >
              <Text style={{ color: state.stageLayout === value ? c.surface : c.textPrimary }}>{label}</Text>
            </Pressable>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

function pick(from: LiveSettingsValues, keys: Partial<LiveSettingsValues>): Partial<LiveSettingsValues> {
  return Object.fromEntries(Object.keys(keys).map((k) => [k, from[k as keyof LiveSettingsValues]]));
}

function SwitchRow({
  label,
  value,
  onChange,
  testID,
}: {
  label: string;
  value: boolean;
  onChange: (on: boolean) => void;
  testID?: string;
}) {
  const c = useColors();
  return (
    <View style={styles.switchRow}>
      <Text style={[styles.grow, { color: c.textPrimary }]}>{label}</Text>
      <LiveSwitch value={value} onChange={onChange} label={label} testID={testID} />
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 16, paddingBottom: 20, gap: 10 },
  sectionTitle: { fontWeight: '600', marginTop: 8 },
  person: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  personText: { flex: 1 },
  bold: { fontWeight: '700' },
  stadium: { height: 48, borderRadius: 24, alignItems: 'center', justifyContent: 'center', marginTop: 8 },
  outlined: { borderWidth: 1 },
  redLabel: { color: '#FFFFFF', fontWeight: '700', fontSize: 15 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 8 },
  tile: { borderRadius: 14, borderWidth: 1, alignItems: 'center', justifyContent: 'center', gap: 6 },
  tileLabel: { fontSize: 12, paddingHorizontal: 4 },
  tileBadge: { position: 'absolute', top: 4, right: 4 },
  confirmTitle: { fontSize: 20, textAlign: 'center' },
  centre: { textAlign: 'center' },
  figures: { flexDirection: 'row', marginVertical: 12 },
  figure: { flex: 1, alignItems: 'center' },
  figureValue: { fontSize: 18 },
  field: { borderWidth: 1, borderRadius: 10, paddingHorizontal: 12, height: 44 },
  counter: { fontSize: 11, textAlign: 'right' },
  // Each chip is pressed over a fingertip's height, which spaces its rows.
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8 },
  chipTarget: { minHeight: 44, justifyContent: 'center' },
  chip: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 12, paddingVertical: 6 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 8, minHeight: 44 },
  grow: { flex: 1 },
  segments: { flexDirection: 'row', borderWidth: 1, borderRadius: 10, overflow: 'hidden' },
  segment: { flex: 1, minHeight: 44, alignItems: 'center', justifyContent: 'center', paddingVertical: 8 },
});
