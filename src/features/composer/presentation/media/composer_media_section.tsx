/*
 * Draws the composer's media area from the controller's current state and turns presses into media
 * operations. The section subscribes to the controller and takes a new media snapshot at each
 * render; edits, removals and reorders go through the actions object, while captions are written
 * straight to the controller. Alt text, captions and covers share one pattern: wait for a prompt
 * or sheet, then write only if it gave a result and the screen is still shown. The slot component
 * builds the actions for a controller and passes in the check for whether it is disposed.
 */
import { useState, useSyncExternalStore } from 'react';
import { Keyboard, StyleSheet, View } from 'react-native';

import { MediaLimits } from '#/core/media/media_limits';
import { useProviderRef, type Ref } from '#/core/state';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import {
  ComposerMediaActions,
  displayPath,
  videoCovers,
} from '#/features/composer/application/composer_media';
import type { ComposerController } from '#/features/composer/application/composer_controller';
import { composerMediaDeps } from '#/features/composer/application/composer_media_deps';
import { composerMediaHost, composerMediaOf } from '#/features/composer/application/composer_media_host';
import { CaptionCard, TrimPrompt, VideoCoverCard } from './composer_media_cards';
import { ComposerMediaStrip } from './composer_media_strip';
import { promptAltText, promptCaptions } from './media_text_prompts';
import { openLocalMediaViewer } from './open_local_media_viewer';
import { showVideoCoverPicker } from './video_cover_picker';

/**
 * Exported so that the test can look for the same sentence the snack bar shows.
 */
export const videoNotPreviewableSentence = 'This video could not be previewed.';

/** The media operations of `controller`, which stop after any wait once its screen has gone. */
export function composerMediaActions(controller: ComposerController, ref: Ref): ComposerMediaActions {
  return new ComposerMediaActions(
    composerMediaHost(controller, {
      // A function, not a stored value: it is asked again after each wait, and the controller may
      // have been disposed in the meantime.
      isShown: () => !controller.disposed,
      showLimitMessage: (sentence) => showSnackBar(sentence),
    }),
    composerMediaDeps(ref),
  );
}

/** Chooses a video's cover frame in the picker sheet; a dismissed sheet keeps the cover as it was. */
async function _pickVideoCover(
  controller: ComposerController,
  actions: ComposerMediaActions,
  isShown: () => boolean,
  path: string,
): Promise<void> {
  // Done before the first wait, so the keyboard is not left open over the sheet or the message.
  Keyboard.dismiss();
  const duration = await actions.coverDuration(path);
  // Checked before the message too, so a composer that closed during the wait shows neither a
  // snack bar nor a sheet.
  if (!isShown()) return;
  // Written as a negated comparison so that NaN is refused along with 0 and negative lengths.
  if (duration === null || !(duration > 0)) {
    showSnackBar(videoNotPreviewableSentence);
    return;
  }
  // Read after the wait for the length, so the sheet starts from the path and cover time that hold
  // now, not those at the press.
  const media = composerMediaOf(controller);
  const choice = await showVideoCoverPicker(
    displayPath(media, path),
    duration,
    media.coverTimes.get(path) ?? null,
  );
  // Undefined stands for a dismissed sheet. A choice made after the composer closed is dropped as
  // well.
  if (choice === undefined || !isShown()) return;
  actions.setCoverTime(path, choice.timeMs);
}

/**
 * Opens the prompt with the present description, or an empty field if there is none. An empty
 * answer is still passed on, since that is how a description is removed; only undefined leaves it
 * as it was.
 */
async function _editAltText(
  controller: ComposerController,
  actions: ComposerMediaActions,
  isShown: () => boolean,
  path: string,
): Promise<void> {
  const text = await promptAltText(controller.altTexts.get(path) ?? '');
  if (text === undefined || !isShown()) return;
  actions.setAltText(path, text);
}

/**
 * Captions belong to the controller as one text rather than to a path, so this needs no media path
 * and no actions object.
 */
async function _editCaptions(controller: ComposerController, isShown: () => boolean): Promise<void> {
  const text = await promptCaptions(controller.caption.text);
  if (text === undefined || !isShown()) return;
  // The selection is set with the text so that it fits the new length: for a text of 13 characters
  // the caret stands at 13, after the last one.
  controller.caption.setValue({ text, selection: { start: text.length, end: text.length } });
}

export interface ComposerMediaSectionProps {
  controller: ComposerController;
  /**
   * Must be built over the same controller as above, because the section draws from that one and
   * expects these operations to change it.
   */
  actions: ComposerMediaActions;
  /**
   * Asked after a prompt or sheet closes; when it returns false the answer is thrown away.
   */
  isShown: () => boolean;
}

/**
 * The composer's media: what must be trimmed first, the strip of tiles, and for videos the caption and
 * cover cards. Nothing is shown while the post has no media.
 */
export function ComposerMediaSection({ controller, actions, isShown }: ComposerMediaSectionProps) {
  // Redraws when the version changes; the media itself is read from the controller below. Both
  // functions are passed without their controller, so they must work when called detached from it.
  useSyncExternalStore(controller.subscribe, controller.getVersion, controller.getVersion);
  const media = composerMediaOf(controller);
  // Stands after the hook, since React needs the same hooks to run at each render, with or without
  // media.
  if (media.mediaPaths.length === 0) return null;
  const trim = controller.needsTrim;
  const { videos, withCover } = videoCovers(media);
  // One video among the items is enough to show both cards; the cover card below opens the picker
  // for the first video.
  const hasVideo = media.mediaPaths.some((path) => MediaLimits.isVideo(path));
  return (
    <View style={styles.section} testID="compose-media-section">
      {trim ? (
        <TrimPrompt requirement={trim.requirement} onTrim={() => void actions.editMedia(trim.path)} />
      ) : null}
      <ComposerMediaStrip
        media={media}
        onOpen={(index) =>
          openLocalMediaViewer(
            media.mediaPaths.map((path) => displayPath(media, path)),
            index,
          )
        }
        onEdit={(path) => void actions.editMedia(path)}
        onPickCover={(path) => void _pickVideoCover(controller, actions, isShown, path)}
        onEditAltText={(path) => void _editAltText(controller, actions, isShown, path)}
        onRemove={(index) => void actions.removeMediaAt(index)}
        onReorder={(from, to) => actions.reorderMedia(from, to)}
      />
      {hasVideo ? (
        <>
          <CaptionCard
            hasCaptions={controller.caption.text.trim() !== ''}
            onOpen={() => void _editCaptions(controller, isShown)}
            onRemove={() => controller.caption.setValue({ text: '', selection: { start: 0, end: 0 } })}
          />
          <VideoCoverCard
            videos={videos.length}
            withCover={withCover}
            onOpen={() => void _pickVideoCover(controller, actions, isShown, videos[0])}
          />
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 12, marginVertical: 8 },
});

/** The section in the composer's media-strip slot. */
export function ComposerMediaStripSlot({ controller }: { controller: ComposerController }) {
  const ref = useProviderRef();
  // The initializer runs on the first render only, so the same actions object serves the slot for
  // as long as it stays mounted.
  const [actions] = useState(() => composerMediaActions(controller, ref));
  return (
    <ComposerMediaSection controller={controller} actions={actions} isShown={() => !controller.disposed} />
  );
}
