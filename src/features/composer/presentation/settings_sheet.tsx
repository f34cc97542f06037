/*
 * Shows the settings of the post being composed and writes each change directly to the
 * ComposerController. Nothing is collected for "Done", which only closes the sheet. The component
 * subscribes to the controller's version and reads audience, switches and warning text from it on
 * each render, so controller and sheet cannot drift apart. The audience rows depend on whether the
 * post belongs to a community.
 */
import { useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useColors } from '#/core/theme/zelvit_theme_scope';
import { showSheet, SheetTextInput } from '#/core/widgets/hosts/sheet_host';
import { SwitchRow } from '#/core/widgets/switch_row';
import { FocusNode, useTextEditing } from '#/core/widgets/text_editing';
import { FilledButton } from '#/core/widgets/zelvit_buttons';
import { PostAudience } from '#/features/posts/records';
import type { ComposerController } from '#/features/composer/application/composer_controller';

/**
 * One number for the input's maxLength, the cut in onChangeText and the counter, so the three
 * agree.
 */
export const contentWarningLimit = 120;

/**
 * The public row must stay first: offeredAudiences takes the first row alone for a community post.
 */
const audienceRows: readonly { audience: PostAudience; title: string; subtitle: string }[] = [
  { audience: PostAudience.public, title: 'Everyone', subtitle: 'Anyone can see this Zib' },
  { audience: PostAudience.followers, title: 'Followers', subtitle: 'Only people who follow you' },
  { audience: PostAudience.private, title: 'Only me', subtitle: 'Visible only to you' },
];

/** The audiences the sheet offers: a post in a community is public. */
export function offeredAudiences(controller: ComposerController) {
  // Only the choice of rows is narrowed here; the audience held by the controller is not touched.
  return controller.community ? audienceRows.slice(0, 1) : audienceRows;
}

/**
 * Who may see the post, comments, remix, downloads and the content warning. Every change applies to the
 * composer at once and is saved with its draft; there is no cancel, however the sheet is closed.
 */
export async function openPostSettings(controller: ComposerController): Promise<void> {
  // The wrapper calls close without an argument, so nothing a press handler passes can become the
  // sheet's answer. The await ends when the sheet has closed, and the caller gets no value.
  await showSheet<void>((close) => <PostSettingsSheet controller={controller} onDone={() => close()} />);
}

export function PostSettingsSheet({
  controller,
  onDone,
}: {
  /**
   * Owned by the composer and still in use after the sheet is gone, so the sheet does not dispose
   * of it.
   */
  controller: ComposerController;
  onDone: () => void;
}) {
  const colors = useColors();
  // Only the subscription matters, not the returned version: it renders the sheet again so that a
  // pressed radio row or switch shows its new value.
  useSyncExternalStore(controller.subscribe, controller.getVersion);
  // Created once per opened sheet; a new node on each render would lose the link to the focused
  // input.
  const [focus] = useState(() => new FocusNode());
  // Binds the input to the controller's own warning text. The counter reads that same text, so it
  // counts what is stored rather than a local copy.
  const warning = useTextEditing(controller.contentWarning, focus);
  const c = controller;
  // Taps are handled while the keyboard is up, so a switch or "Done" reacts to the first tap after
  // typing a warning. The warning's handler is replaced after the spread: text is cut before it
  // reaches the controller, so 130 pasted characters are stored as 120. Length and cut both count
  // UTF-16 units, so many emoji count as two or more.
  return (
    <ScrollView
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
      testID="post-settings"
    >
      <Text style={[styles.title, { color: colors.textPrimary }]} accessibilityRole="header">
        Zib settings
      </Text>
      {offeredAudiences(c).map((row) => {
        // Exactly one value is compared per row, and a press sends only the audience to
        // setSettings, as each switch sends only its own field.
        const selected = c.audience === row.audience;
        return (
          <Pressable
            key={row.audience}
            testID={`post-audience-${row.audience}`}
            accessibilityRole="radio"
            accessibilityState={{ selected, checked: selected }}
            aria-checked={selected}
            onPress={() => c.setSettings({ audience: row.audience })}
            style={styles.audience}
          >
            <View
              style={[styles.radio, { borderColor: selected ? colors.textPrimary : colors.textTertiary }]}
            >
              {selected ? <View style={[styles.radioDot, { backgroundColor: colors.textPrimary }]} /> : null}
            </View>
            <View style={styles.rowText}>
              <Text style={[styles.rowTitle, { color: colors.textPrimary }]}>{row.title}</Text>
              <Text style={[styles.rowSubtitle, { color: colors.textSecondary }]}>{row.subtitle}</Text>
            </View>
          </Pressable>
        );
      })}
      <View style={[styles.divider, { backgroundColor: colors.border }]} />
      <SwitchRow
        title="Allow comments"
        value={c.commentsEnabled}
        onChange={(commentsEnabled) => c.setSettings({ commentsEnabled })}
        testID="post-allow-comments"
      />
      <SwitchRow
        title="Allow remix and reuse"
        subtitle="People can build on this Zib with attribution"
        value={c.allowRemix}
        onChange={(allowRemix) => c.setSettings({ allowRemix })}
        testID="post-allow-remix"
      />
      <SwitchRow
        title="Allow media download"
        value={c.allowDownload}
        onChange={(allowDownload) => c.setSettings({ allowDownload })}
        testID="post-allow-download"
      />
      <Text style={[styles.label, { color: colors.textSecondary }]}>Content warning (optional)</Text>
      <SheetTextInput
        {...warning}
        onChangeText={(text) => warning.onChangeText?.(text.slice(0, contentWarningLimit))}
        testID="post-content-warning"
        placeholder="Describe what people may want to avoid"
        placeholderTextColor={colors.textTertiary}
        maxLength={contentWarningLimit}
        returnKeyType="done"
        style={[styles.field, { color: colors.textPrimary, borderColor: colors.border }]}
      />
      <Text style={[styles.counter, { color: colors.textSecondary }]}>
        {`${c.contentWarning.text.length}/${contentWarningLimit}`}
      </Text>
      <FilledButton label="Done" onPress={onDone} testID="post-settings-done" />
    </ScrollView>
  );
}

/**
 * The radio is a circle because its radius is half of its 22 points. The border of 2 leaves 18
 * inside, where the dot of 11 is centred. The field style is cast to object for the web-only value
 * outlineStyle 'none'.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingBottom: 20, gap: 4 },
  title: { fontSize: 22, fontWeight: '800', marginBottom: 8 },
  audience: { flexDirection: 'row', alignItems: 'center', gap: 14, minHeight: 58 },
  radio: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioDot: { width: 11, height: 11, borderRadius: 6 },
  rowText: { flex: 1 },
  rowTitle: { fontSize: 16, fontWeight: '600' },
  rowSubtitle: { fontSize: 13, marginTop: 2 },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 8 },
  label: { fontSize: 13, marginTop: 12, marginBottom: 6 },
  field: {
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 16,
    outlineStyle: 'none',
  } as object,
  counter: { fontSize: 12, alignSelf: 'flex-end', marginTop: 4, marginBottom: 12 },
});
