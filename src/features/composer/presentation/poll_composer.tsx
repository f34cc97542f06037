/*
 * Draws the poll part of the composer and sends every edit straight to the ComposerController,
 * which owns the question, the choices and the duration. The component subscribes to the
 * controller's version and reads the current values from it on each render, so it keeps no copy of
 * the poll. Each text field is bound to its own TextEditingController, and a key tied to that
 * controller keeps field and text together when choices are removed.
 */
import { MaterialIcons } from '#/core/widgets/material_icons';
import { useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { minTouchSize } from '#/core/theme/app_theme';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { FocusNode, useTextEditing, type TextEditingController } from '#/core/widgets/text_editing';
import { pollDurations, type ComposerController } from '#/features/composer/application/composer_controller';

/**
 * Both limits reach the inputs as maxLength, which bounds what can be typed or pasted there.
 */
const questionLimit = 280;
const choiceLimit = 80;

/** The poll section: a question, two to four choices and how long the poll runs. */
export function PollComposer({ controller }: { controller: ComposerController }) {
  // The version is only a signal to render again, so its value is dropped. A change in the
  // controller that leaves the version as it was would not show here.
  const colors = useColors();
  useSyncExternalStore(controller.subscribe, controller.getVersion);
  // Remove buttons appear from three choices up. Removing one of three leaves two, the buttons
  // vanish, and the poll cannot drop below two from here.
  const options = controller.pollOptions;
  // Decided by the controller; here it both blocks the press and greys the icon and label.
  const canAdd = controller.canAddPollChoice;
  return (
    <View
      testID="composer-poll"
      style={[styles.box, { borderColor: colors.border, backgroundColor: colors.surface }]}
    >
      <PollField
        controller={controller.pollQuestion}
        label="Poll question"
        maxLength={questionLimit}
        testID="poll-question"
      />
      {options.map((option, i) => (
        <PollField
          key={_keyOf(option)}
          controller={option}
          label={`Choice ${i + 1}`}
          maxLength={choiceLimit}
          testID={`poll-choice-${i}`}
          onRemove={options.length >= 3 ? () => controller.removePollChoice(i) : undefined}
        />
      ))}
      <View style={styles.footer}>
        <Pressable
          testID="poll-add-choice"
          accessibilityRole="button"
          accessibilityState={{ disabled: !canAdd }}
          disabled={!canAdd}
          onPress={() => controller.addPollChoice()}
          style={styles.add}
        >
          <MaterialIcons name="add" size={18} color={canAdd ? colors.primary : colors.textTertiary} />
          <Text style={[styles.addLabel, { color: canAdd ? colors.primary : colors.textTertiary }]}>
            Add choice
          </Text>
        </Pressable>
        <View style={styles.durations} accessibilityRole="radiogroup" accessibilityLabel="Poll length">
          {pollDurations.map(({ hours, label }) => {
            // Matched by the number of hours, so at most one chip is selected as long as the hours
            // in pollDurations are distinct; they also serve as React keys.
            const selected = controller.pollDurationHours === hours;
            return (
              <Pressable
                key={hours}
                testID={`poll-duration-${hours}`}
                accessibilityRole="radio"
                accessibilityState={{ selected }}
                aria-checked={selected}
                onPress={() => controller.setPollDuration(hours)}
                style={styles.durationBox}
              >
                <View
                  style={[
                    styles.duration,
                    { borderColor: selected ? colors.textPrimary : colors.border },
                    selected ? { backgroundColor: colors.textPrimary } : null,
                  ]}
                >
                  <Text
                    style={[
                      styles.durationLabel,
                      { color: selected ? colors.background : colors.textSecondary },
                    ]}
                  >
                    {label}
                  </Text>
                </View>
              </Pressable>
            );
          })}
        </View>
      </View>
    </View>
  );
}

/**
 * One text row, used for the question and for each choice. The label doubles as placeholder and as
 * accessibility name, so the field keeps a spoken name once text hides the placeholder.
 */
function PollField({
  controller,
  label,
  maxLength,
  testID,
  onRemove,
}: {
  /**
   * Holds the text itself; the row only displays and edits it.
   */
  controller: TextEditingController;
  label: string;
  maxLength: number;
  testID: string;
  /**
   * Left undefined where removal is not allowed, which hides the button. The question never gets
   * one.
   */
  onRemove?: () => void;
}) {
  const colors = useColors();
  // One focus node per mounted field, kept across renders. It stays with its choice only because
  // the row's key follows the controller.
  const [focus] = useState(() => new FocusNode());
  // Spread onto the input first, so the props written after it win where names coincide.
  const editing = useTextEditing(controller, focus);
  return (
    <View style={[styles.field, { borderColor: colors.border }]}>
      <TextInput
        {...editing}
        testID={testID}
        placeholder={label}
        accessibilityLabel={label}
        placeholderTextColor={colors.textTertiary}
        maxLength={maxLength}
        style={[styles.input, { color: colors.textPrimary }]}
      />
      {onRemove ? (
        <Pressable
          onPress={onRemove}
          accessibilityRole="button"
          accessibilityLabel={`Remove ${label}`}
          hitSlop={8}
          testID={`${testID}-remove`}
        >
          <MaterialIcons name="close" size={18} color={colors.textSecondary} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * Shared by all polls drawn while the module is loaded, and it only grows, so a number is never
 * given to two controllers.
 */
let _nextKey = 0;
/**
 * Weak, so remembering a key does not keep a removed choice's controller in memory.
 */
const _keys = new WeakMap<TextEditingController, number>();

/** A key that follows a choice's field when the choices before it are removed. */
function _keyOf(controller: TextEditingController): number {
  // Say three choices got keys 1, 2 and 3 and the second is removed: the rest keep 1 and 3, so the
  // last field stays mounted with its focus while its label becomes "Choice 2". Index keys would
  // hand its controller to the second field and unmount the third.
  let key = _keys.get(controller);
  if (key === undefined) {
    // Stored on first sight, during render; later renders find the same number, which is what
    // keeps the key stable.
    key = ++_nextKey;
    _keys.set(controller, key);
  }
  return key;
}

/**
 * The footer wraps, so the durations can move below "Add choice" on a narrow screen. The input
 * style is cast to object because outlineStyle 'none', which removes the browser's focus ring, is
 * meant for the web.
 */
const styles = StyleSheet.create({
  box: { borderRadius: 16, borderWidth: StyleSheet.hairlineWidth, padding: 12, gap: 8, marginTop: 8 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: StyleSheet.hairlineWidth,
    borderRadius: 10,
    paddingHorizontal: 10,
    minHeight: 44,
  },
  input: { flex: 1, fontSize: 15, paddingVertical: 8, outlineStyle: 'none' } as object,
  footer: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    gap: 6,
  },
  add: { flexDirection: 'row', alignItems: 'center', minHeight: minTouchSize, gap: 4 },
  addLabel: { fontSize: 14, fontWeight: '700' },
  durations: { flexDirection: 'row', gap: 4 },
  // The chip is drawn as small as before; the box that takes the press is a fingertip square at least.
  durationBox: { minHeight: minTouchSize, minWidth: minTouchSize, justifyContent: 'center' },
  duration: { borderWidth: 1, borderRadius: 14, paddingHorizontal: 8, paddingVertical: 4 },
  durationLabel: { fontSize: 12, fontWeight: '600' },
});
