/*
 * Collects photos and videos for a new highlight, has them framed one after another, and saves the
 * result under a title. Picked files go through the composer in a loop; what comes back is
 * appended to a list kept twice, in a ref that the loop reads and in state that the grid and the
 * Save button read. Saving maps that list to draft items and hands the created highlight to
 * `onClose`. The paths of picked and composed files gather in a set along the way, which the
 * unmount cleanup reads to know what to delete.
 */
import { MaterialIcons } from '#/core/widgets/material_icons';
import { Image } from 'expo-image';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { apiErrorMessage } from '#/core/api/api_error_message';
import { MediaLimits } from '#/core/media/media_limits';
import { pickWithinLimits } from '#/core/media/pick_within_limits';
import { deleteTemporaryMedia } from '#/core/media/temporary_media';
import { appFilesProvider } from '#/core/platform/app_files_provider';
import { useProviderRef } from '#/core/state';
import { useColors } from '#/core/theme/zelvit_theme_scope';
import { FormTextField } from '#/core/widgets/form_controls';
import { useMounted } from '#/core/widgets/use_mounted';
import { PageMain } from '#/core/widgets/page_landmarks';
import { ZelvitAppBar } from '#/core/widgets/zelvit_app_bar';
import { storyLayoutName, type ComposedMedia } from '#/features/stories/application/story_composer';
import {
  HighlightSave,
  highlightRepositoryProvider,
  type HighlightDraftItem,
} from '#/features/stories/data/highlight_repository';
import type { HighlightSummary } from '#/features/stories/domain/highlight';
import { storyComposerPage } from '#/features/stories/presentation/composer/open_story_composer';
import { useViewUri } from '#/features/stories/presentation/composer/story_composer_parts';

/**
 * Bounds both the picker and the list: with 97 items the picker is offered 3 more, and the pick
 * loop checks the count again before it appends.
 */
export const highlightItemLimit = 100;
/**
 * Counts the text as typed, spaces included, while saving uses the trimmed title: " Trip " shows
 * 6/30 and is saved as "Trip".
 */
export const highlightTitleLimit = 30;

/** How one composed item goes to the service. */
export function highlightDraftItem(media: ComposedMedia): HighlightDraftItem {
  return {
    path: media.path,
    presentation: {
      layout: storyLayoutName(media.fit),
      scale: media.scale,
      offset_x: media.offset.x,
      offset_y: media.offset.y,
    },
  };
}

function ItemTile({ media }: { media: ComposedMedia }) {
  const colors = useColors();
  const video = MediaLimits.isVideo(media.path);
  // Called for videos as well, because a hook may not sit behind a condition; the video branch
  // draws an icon and does not use the result.
  const uri = useViewUri(video ? '' : media.path);
  return (
    <View style={[styles.tile, { backgroundColor: colors.surfaceMuted }]} testID="highlight-draft-item">
      {video ? (
        <MaterialIcons name="videocam" size={26} color={colors.textSecondary} />
      ) : uri ? (
        <Image
          source={{ uri }}
          style={StyleSheet.absoluteFill}
          contentFit="cover"
          transition={0}
          accessibilityLabel="Selected photo"
        />
      ) : null}
    </View>
  );
}

/**
 * Makes a new highlight: each picked photo or video is framed in the story composer, then the highlight
 * is named and saved. The picked files and the composer's copies belong to this screen and are deleted
 * when it is left (after a save that is still running, once it ends).
 */
export function CreateHighlightScreen({ onClose }: { onClose: (created?: HighlightSummary) => void }) {
  const ref = useProviderRef();
  const colors = useColors();
  const mounted = useMounted();
  const [title, setTitle] = useState('');
  const [items, setItems] = useState<readonly ComposedMedia[]>([]);
  // The latest items for the pick loop, which outlives the render it started in.
  const itemsRef = useRef(items);
  const [saving, setSaving] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A set, so a path that is both picked and returned by the composer is handed to the deletion
  // once.
  const owned = useRef(new Set<string>());
  // The save in progress with its failure swallowed, or null when none runs; the cleanup uses it
  // to decide whether deletion must wait.
  const running = useRef<Promise<unknown> | null>(null);
  // Made once in the state initialiser, so a retry after a failed save goes through the same
  // object as the first attempt.
  const [save] = useState(() => new HighlightSave(() => ref.read(highlightRepositoryProvider)));

  useEffect(
    () => () => {
      // The set is spread when `drop` runs, not when the effect is set up, so files added since
      // the first render are included.
      const drop = () => void deleteTemporaryMedia(ref.read(appFilesProvider), [...owned.current]);
      // Deleting at once would take the files away from a save that may still be reading them.
      if (running.current) void running.current.finally(drop);
      else drop();
    },
    [ref],
  );

  const pickMedia = async () => {
    // Reads the ref because a pick started earlier may have added items since this render.
    if (itemsRef.current.length >= highlightItemLimit) return;
    const pick = await pickWithinLimits(
      ref,
      (pickers, limits, report) =>
        pickers.pickMultipleMedia(limits, report, {
          selectionLimit: highlightItemLimit - itemsRef.current.length,
        }),
      () => mounted.current,
    );
    // A pick without a result counts as an empty list. The loop awaits the composer, so one file
    // is framed at a time, in picked order.
    for (const file of pick?.picked ?? []) {
      // Entered before the composer opens, so a file whose framing is cancelled is still in the
      // set at cleanup.
      owned.current.add(file.path);
      if (!mounted.current) return;
      const composed = await storyComposerPage.push({
        path: file.path,
        publish: false,
        title: 'Highlight',
        actionLabel: 'Add to highlight',
      });
      // No result, or a bare true, carries no media; the loop then goes on to the next picked file
      // instead of ending.
      if (!composed || composed === true) continue;
      owned.current.add(composed.path);
      if (!mounted.current) return;
      // The list may have grown since the picker's limit was worked out. At 100 the composed item
      // is left out, though its file stays owned.
      if (itemsRef.current.length >= highlightItemLimit) continue;
      // The ref changes first because the next round reads it before React has rendered again; a
      // new array is needed for React to see the state change.
      itemsRef.current = [...itemsRef.current, composed];
      setItems(itemsRef.current);
    }
  };

  const trimmed = title.trim();
  // A title made of spaces trims to nothing and keeps Save disabled, as do an empty list and a
  // save under way.
  const canSave = trimmed !== '' && items.length > 0 && !saving;
  const onSave = async () => {
    if (!canSave) return;
    setSaving(true);
    setError(null);
    const attempt = save.save(items.map(highlightDraftItem), trimmed);
    // A separate promise that cannot reject, so the cleanup can chain on it without an unhandled
    // rejection; the original is awaited below to get the result or the error.
    running.current = attempt.catch(() => undefined);
    try {
      const created = await attempt;
      if (mounted.current) onClose(created);
    } catch (failure) {
      if (mounted.current) setError(apiErrorMessage(failure));
    } finally {
      // Cleared after success and failure alike, so leaving the screen later deletes the files
      // without waiting. Title and items are kept after a failure, ready for another try.
      running.current = null;
      if (mounted.current) setSaving(false);
    }
  };

  return (
    <View style={[styles.screen, { backgroundColor: colors.background }]} testID="create-highlight">
      <ZelvitAppBar
        title="New highlight"
        centerTitle
        leading={
          <Pressable
            onPress={() => onClose()}
            accessibilityRole="button"
            style={styles.cancel}
            testID="create-highlight-cancel"
          >
            <Text style={[styles.barText, { color: colors.textPrimary }]}>Cancel</Text>
          </Pressable>
        }
        trailing={
          <Pressable
            onPress={() => void onSave()}
            disabled={!canSave}
            accessibilityRole="button"
            accessibilityLabel="Save"
            accessibilityState={{ disabled: !canSave }}
            style={styles.save}
            testID="create-highlight-save"
          >
            {saving ? (
              <ActivityIndicator color={colors.textPrimary} style={styles.saveSpinner} />
            ) : (
              <Text
                style={[
                  styles.barText,
                  styles.saveText,
                  { color: canSave ? colors.textPrimary : colors.textTertiary },
                ]}
              >
                Save
              </Text>
            )}
          </Pressable>
        }
      />
      <PageMain>
        <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
          {error ? (
            <Text
              style={[styles.error, { color: colors.textTone('danger') }]}
              testID="create-highlight-error"
            >
              {error}
            </Text>
          ) : null}
          <FormTextField
            label="Title"
            value={title}
            onChangeText={setTitle}
            maxLength={highlightTitleLimit}
            autoCapitalize="sentences"
            returnKeyType="done"
            testID="create-highlight-title"
          />
          <Text style={[styles.counter, { color: colors.textSecondary }]}>
            {`${title.length}/${highlightTitleLimit}`}
          </Text>
          <View style={styles.grid}>
            {items.map((media, index) => (
              <ItemTile key={`${index}-${media.path}`} media={media} />
            ))}
            <Pressable
              onPress={() => void pickMedia()}
              accessibilityRole="button"
              accessibilityLabel="Add photos or videos"
              style={[styles.tile, { backgroundColor: colors.surfaceMuted }]}
              testID="create-highlight-add"
            >
              <MaterialIcons name="add-photo-alternate" size={26} color={colors.textSecondary} />
            </Pressable>
          </View>
        </ScrollView>
      </PageMain>
    </View>
  );
}

/**
 * `tile` serves both the items and the add button; its `overflow` clips the absolutely filled
 * photo to the rounded corners.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  cancel: { width: 80, minHeight: 44, justifyContent: 'center', paddingHorizontal: 12 },
  save: { marginRight: 12, minWidth: 44, minHeight: 44, alignItems: 'flex-end', justifyContent: 'center' },
  barText: { fontSize: 16 },
  saveText: { fontWeight: '700' },
  saveSpinner: { width: 18, height: 18 },
  body: { paddingLeft: 16, paddingTop: 16, paddingRight: 16, paddingBottom: 94 },
  error: { fontSize: 14, marginBottom: 12 },
  counter: { alignSelf: 'flex-end', fontSize: 12, marginTop: 4, marginBottom: 10 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tile: {
    width: 80,
    height: 80,
    borderRadius: 10,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
