/*
 * Lets the owner edit, add, remove and reorder the links of a profile in a full-screen dialog,
 * working on a private copy until "Done". The screen component holds the whole list in state, and
 * its cards report edits, removals and moves upwards through callbacks instead of keeping a list
 * of their own. Drags and screen-reader actions both end in `moveLink`. "Done" passes the list
 * through `checkedLinks`, which either yields the links to hand back or names the first bad one,
 * in which case the dialog stays open with a sentence about it.
 */
import { MaterialIcons } from '#/core/widgets/material_icons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { useColors } from '#/core/theme/zelvit_theme_scope';
import { CircleBackButton } from '#/core/widgets/circle_back_button';
import { showFullScreenDialog } from '#/core/widgets/hosts/full_screen_dialog_host';
import { showPopupMenu } from '#/core/widgets/hosts/popup_menu_host';
import { IconButton, OutlinedButton, TextButton } from '#/core/widgets/zelvit_buttons';
import { PageMain } from '#/core/widgets/page_landmarks';
import { ZelvitAppBar } from '#/core/widgets/zelvit_app_bar';
import {
  invalidLinkSentence,
  isValidSocialLink,
  limitLinkTitle,
  maxSocialLinks,
  moveLink,
  socialLinkPlatforms,
} from '#/features/profile/domain/social_link_rules';
import { ProfileSocialLink } from '#/features/profile/domain/zelvit_profile';
import { directionOf } from '#/core/widgets/text_editing';

/** One link while it is edited; its identity keeps a card's fields with it while it moves. */
interface EditableSocialLink {
  /**
   * Lives only while the editor is open: `checkedLinks` builds its result without it.
   */
  readonly key: number;
  platform: string;
  title: string;
  url: string;
}

/** The height a card takes in the list, for turning a drag into places. */
const cardStride = 182;

/** Opens the links editor; resolves with the new list after "Done", or nothing when left with back. */
export function openSocialLinksEditor(
  links: readonly ProfileSocialLink[],
): Promise<ProfileSocialLink[] | undefined> {
  return showFullScreenDialog<ProfileSocialLink[]>((close) => (
    <SocialLinksEditorScreen links={links} onDone={close} />
  ));
}

/**
 * The first link that cannot be saved, by its place, or the links as they will be saved. Titles and
 * addresses are taken trimmed.
 */
export function checkedLinks(
  links: readonly Pick<EditableSocialLink, 'platform' | 'title' | 'url'>[],
): { links: ProfileSocialLink[] } | { invalid: number } {
  // Stops at the first failure, so with three links whose second and third are bad the answer is
  // `{ invalid: 1 }`, a place counted from 0. An empty list passes and gives an empty result.
  const checked: ProfileSocialLink[] = [];
  for (const [index, link] of links.entries()) {
    const title = link.title.trim();
    const url = link.url.trim();
    // The rule sees the trimmed texts, so a title of spaces alone is judged as an empty one.
    if (!isValidSocialLink(title, url)) return { invalid: index };
    checked.push(new ProfileSocialLink(link.platform, title, url));
  }
  return { links: checked };
}

export function SocialLinksEditorScreen({
  links: given,
  onDone,
}: {
  links: readonly ProfileSocialLink[];
  onDone: (links: ProfileSocialLink[]) => void;
}) {
  const colors = useColors();
  // The given links take the keys 0 to length - 1, so counting starts right after them: with three
  // links the first added one gets 3. The counter only goes up, so a removed card's key is not
  // handed to a new card.
  const nextKey = useRef(given.length);
  // The initialiser runs on the first render only; a later change of the `links` prop does not
  // overwrite what is being edited.
  const [links, setLinks] = useState<readonly EditableSocialLink[]>(() =>
    given.map((link, key) => ({ key, platform: link.platform, title: link.title, url: link.url })),
  );
  const [error, setError] = useState<string | null>(null);

  // Finds the link by key and works on the newest state, so a change that arrives late, such as a
  // platform picked after the list changed, still reaches its own card. If that card was removed,
  // no key matches and the links stay as they are.
  const change = (key: number, changes: Partial<EditableSocialLink>) =>
    setLinks((current) => current.map((link) => (link.key === key ? { ...link, ...changes } : link)));
  const _add = () => {
    if (links.length >= maxSocialLinks) return;
    // Taken outside the state updater, which React may run twice in development; counting inside
    // it would use up extra keys.
    const key = nextKey.current++;
    setLinks((current) => [...current, { key, platform: 'other', title: '', url: '' }]);
  };
  const _save = () => {
    const checked = checkedLinks(links);
    // Looks for the field itself rather than its value, because a failure at the first link is
    // place 0, which is falsy.
    if ('invalid' in checked) setError(invalidLinkSentence(checked.invalid));
    else onDone(checked.links);
  };

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID="social-links-editor">
      <ZelvitAppBar
        leading={<CircleBackButton />}
        title="Links"
        trailing={<TextButton label="Done" onPress={_save} testID="social-links-done" />}
      />
      <PageMain>
        <ScrollView contentContainerStyle={styles.list} keyboardShouldPersistTaps="handled">
          {links.map((link, index) => (
            <LinkCard
              key={link.key}
              link={link}
              index={index}
              count={links.length}
              onChange={(changes) => change(link.key, changes)}
              onRemove={() => setLinks((current) => current.filter((item) => item.key !== link.key))}
              onMove={(to) => setLinks((current) => moveLink(current, index, to))}
            />
          ))}
          <View testID="social-links-error">
            {error !== null ? (
              <Text style={[styles.error, { color: colors.textTone('danger') }]}>{error}</Text>
            ) : null}
          </View>
          <OutlinedButton
            label="Add link"
            icon={<MaterialIcons name="add" size={18} color={colors.textPrimary} />}
            onPress={links.length < maxSocialLinks ? _add : undefined}
            testID="social-links-add"
          />
        </ScrollView>
      </PageMain>
    </View>
  );
}

function platformLabel(value: string): string {
  // A platform value that is not in the list is shown as it is, so the button still has a text.
  return socialLinkPlatforms.find((platform) => platform.value === value)?.label ?? value;
}

function LinkCard({
  link,
  index,
  count,
  onChange,
  onRemove,
  onMove,
}: {
  link: EditableSocialLink;
  index: number;
  count: number;
  onChange: (changes: Partial<EditableSocialLink>) => void;
  onRemove: () => void;
  /**
   * Takes a place counted from 0; the drag clamps it and the accessibility action checks it, so it
   * stays between 0 and `count - 1`.
   */
  onMove: (to: number) => void;
}) {
  const colors = useColors();
  const platformButton = useRef<View>(null);
  // A shared value lets the card follow the finger without a React render for each movement.
  const dragY = useSharedValue(0);
  const [dragging, setDragging] = useState(false);
  // The callbacks run as worklets on the UI thread, which is why React state and `onMove` are
  // reached through `scheduleOnRN`.
  const drag = Gesture.Pan()
    .minDistance(2)
    .withTestId(`social-link-handle-${index}`)
    .onStart(() => scheduleOnRN(setDragging, true))
    .onUpdate((event) => dragY.set(event.translationY))
    .onEnd((event) => {
      // Rounds the distance to whole cards: from place 1, a drag of 400 down is about 2.2 strides,
      // so `to` is 3, and with three cards it is clamped to 2. Less than half a stride, 91, leaves
      // the card where it was.
      const to = index + Math.round(event.translationY / cardStride);
      if (to !== index) scheduleOnRN(onMove, Math.max(0, Math.min(to, count - 1)));
    })
    .onFinalize(() => {
      // Finalising also follows a cancelled gesture, where no move is made, so the card drops its
      // offset and raised `zIndex` either way.
      dragY.set(0);
      scheduleOnRN(setDragging, false);
    });
  // Only the drawing shifts; the other cards keep their places until the drag ends.
  const moved = useAnimatedStyle(() => ({ transform: [{ translateY: dragY.get() }] }));
  useEffect(() => () => dragY.set(0), [dragY]);

  const pickPlatform = () =>
    platformButton.current?.measureInWindow((x, y, width, height) => {
      void showPopupMenu(
        { x, y, width, height },
        socialLinkPlatforms.map((platform) => ({ value: platform.value, label: platform.label })),
      ).then((platform) => {
        // No choice comes back as `undefined` and keeps the present platform.
        if (platform !== undefined) onChange({ platform });
      });
    });

  return (
    <Animated.View
      style={[
        styles.card,
        { backgroundColor: colors.surface, borderColor: colors.border, zIndex: dragging ? 2 : 0 },
        moved,
      ]}
      testID={`social-link-${index}`}
    >
      <GestureDetector gesture={drag}>
        <View
          style={styles.handle}
          accessible
          accessibilityRole="adjustable"
          accessibilityLabel="Reorder link"
          aria-valuemin={1}
          aria-valuemax={count}
          aria-valuenow={index + 1}
          aria-valuetext={`${index + 1} of ${count}`}
          accessibilityActions={[
            { name: 'decrement', label: 'Move up' },
            { name: 'increment', label: 'Move down' },
          ]}
          onAccessibilityAction={({ nativeEvent }) => {
            // "Increment" means further down the list, matching `aria-valuenow`, which counts from
            // 1. At either end the action does nothing: "Move up" on the first card gives -1 and
            // is dropped.
            const to = nativeEvent.actionName === 'increment' ? index + 1 : index - 1;
            if (to >= 0 && to < count) onMove(to);
          }}
        >
          <MaterialIcons name="drag-indicator" size={24} color={colors.textSecondary} />
        </View>
      </GestureDetector>
      <View style={styles.fields}>
        <Pressable
          ref={platformButton}
          onPress={pickPlatform}
          accessibilityRole="button"
          accessibilityLabel={`Platform: ${platformLabel(link.platform)}`}
          style={[styles.platform, { backgroundColor: colors.surfaceMuted }]}
          testID={`social-link-platform-${index}`}
        >
          <Text style={[styles.platformText, { color: colors.textPrimary }]}>
            {platformLabel(link.platform)}
          </Text>
          <MaterialIcons name="arrow-drop-down" size={22} color={colors.textSecondary} />
        </Pressable>
        <Text style={[styles.label, { color: colors.textSecondary }]}>Link title</Text>
        <TextInput
          value={link.title}
          {...directionOf(link.title)}
          onChangeText={(title) => onChange({ title: limitLinkTitle(title) })}
          placeholder="About us, Learn more, Book a demo…"
          placeholderTextColor={colors.textTertiary}
          accessibilityLabel="Link title"
          style={[styles.input, { color: colors.textPrimary, borderColor: colors.border }]}
          testID={`social-link-title-${index}`}
        />
        <TextInput
          value={link.url}
          {...directionOf(link.url)}
          onChangeText={(url) => onChange({ url })}
          placeholder="https://…"
          placeholderTextColor={colors.textTertiary}
          accessibilityLabel="Link address"
          keyboardType="url"
          autoCapitalize="none"
          autoCorrect={false}
          style={[styles.input, { color: colors.textPrimary, borderColor: colors.border }]}
          testID={`social-link-url-${index}`}
        />
      </View>
      <IconButton tooltip="Remove link" onPress={onRemove} testID={`social-link-remove-${index}`}>
        <MaterialIcons name="close" size={20} color={colors.textSecondary} />
      </IconButton>
    </Animated.View>
  );
}

/**
 * `cardStride` is a fixed number and is not measured from these styles, so a change to the card's
 * padding, its fields or the list's `gap` needs that number adjusted too, or drags will land on
 * the wrong place.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  list: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 94, gap: 12 },
  card: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    borderWidth: 1,
    borderRadius: 16,
    paddingVertical: 10,
    paddingRight: 4,
  },
  handle: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  fields: { flex: 1, gap: 6 },
  platform: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    alignSelf: 'flex-start',
    minWidth: 140,
    paddingLeft: 12,
    paddingRight: 6,
    minHeight: 44,
    borderRadius: 10,
  },
  platformText: { fontSize: 15, fontWeight: '600' },
  label: { fontSize: 12, fontWeight: '700', marginTop: 2 },
  input: {
    fontSize: 15,
    paddingVertical: 8,
    paddingHorizontal: 10,
    borderWidth: 1,
    borderRadius: 10,
    outlineStyle: 'none',
  } as object,
  error: { fontSize: 14 },
});
