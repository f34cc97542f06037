/*
 * Runs the composing of one story, from the picked file or typed words to publishing it or handing
 * the composition back. The draft's current path drives the rest: it gives the preview its
 * address, starts the player or the photo measurement, and is what goes out in the end. Gestures,
 * the fit button and the first measurement all write to the same fit, scale and offset, which the
 * preview draws and the publish sends. Edited files are temporary copies held by the composer, and
 * each way out has to release them, while the picked file belongs to the opener.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, TextInput, useWindowDimensions, View } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { SafeAreaView } from 'react-native-safe-area-context';

import { apiErrorMessage } from '#/core/api/api_error_message';
import { authProvider } from '#/core/auth/auth_controller';
import { AccountBadge } from '#/core/auth/auth_session';
import { MediaDraft } from '#/core/media/editor/media_draft';
import { openMediaEditor } from '#/core/media/editor/open_media_editor';
import { photoRendererProvider } from '#/core/media/editor/photo_renderer_provider';
import { useLocalFileUri } from '#/core/media/local_file_uri';
import { readMediaLimits } from '#/core/media/media_limits_repository';
import { deleteTemporaryMedia } from '#/core/media/temporary_media';
import { appFilesProvider } from '#/core/platform/app_files_provider';
import { useProviderRef, useWatch } from '#/core/state';
import { useMounted } from '#/core/widgets/use_mounted';
import { useSingleAction } from '#/core/widgets/use_single_action';
import {
  measuredFit,
  StoryEditedCopies,
  StoryFit,
  StoryFramingGesture,
  StoryPublisher,
  untouchedOffset,
  type ComposedMedia,
  type StoryOffset,
} from '#/features/stories/application/story_composer';
import { open } from '#/core/navigation/destinations';
import { storiesProvider, storyRepositoryProvider } from '#/features/stories/data/story_repository';
import { StoryGradientFill } from '#/features/stories/presentation/story_gradient_fill';
import { StoryComposerFooter, RoundAction, StoryPreview, usePreviewPlayer } from './story_composer_parts';

/** What the composer closes with: true once published, the composition when handed back. */
export type StoryComposerResult = boolean | ComposedMedia;

/**
 * `path` is read only when the screen first renders, so another file needs a new composer.
 */
export interface StoryComposerScreenProps {
  /** The picked photo or video; null composes a text story on the story gradient. */
  path: string | null;
  /** Publish from here and close with true; otherwise close with the composition. */
  publish: boolean;
  title: string;
  /**
   * Spoken label of the forward button, which shows only an icon.
   */
  actionLabel: string;
  /** Closes the screen; without a result the opener treats it as cancelled. */
  onClose: (result?: StoryComposerResult) => void;
}

/** Turns one picked photo or video, or a few words, into a story. */
export function StoryComposerScreen({
  path,
  publish,
  title,
  actionLabel,
  onClose,
}: StoryComposerScreenProps) {
  const ref = useProviderRef();
  const mounted = useMounted();
  // May be null while no session is loaded; the footer then falls back to an empty name and no
  // badge.
  const session = useWatch(authProvider).valueOrNull;
  // The gestures and the preview get the same pair, so a drag measured in points and the offset
  // drawn from it agree.
  const { width, height } = useWindowDimensions();
  // Null means a text story and stays so: editing returns early without a draft, and nothing sets
  // the draft back to null.
  const [draft, setDraft] = useState(() => (path === null ? null : MediaDraft.picked(path)));
  const [text, setText] = useState('');
  // The sound a story goes out with: the service needs only its id.
  const [sound, setSound] = useState<{ soundId: string; platformSound: boolean } | null>(null);
  // Shows the whole picture until the medium's shape has been measured.
  const [fit, setFit] = useState(StoryFit.fit);
  // Set by the first measurement. A ref, so the measuring callback can read it without changing
  // identity, which would rebuild the video player.
  const fitChosen = useRef(false);
  const [scale, setScale] = useState(1);
  const [offset, setOffset] = useState<StoryOffset>(untouchedOffset);
  // Pinch and pan can run at once, so each keeps its own starting point. The state initialiser
  // makes each object once, and it survives the renders that its own updates cause during a
  // gesture.
  const [pinch] = useState(() => new StoryFramingGesture());
  const [pan] = useState(() => new StoryFramingGesture());
  // The story is published once; after it went out the guard stays taken while the composer closes.
  const publication = useSingleAction();
  const publishing = publication.busy;
  const [error, setError] = useState<string | null>(null);
  // Kept between attempts, so pressing again after a failure goes back to the same publisher
  // instead of starting with a new one.
  const publisher = useRef<StoryPublisher | null>(null);
  const copies = useRef<StoryEditedCopies | null>(null);
  // Made once, on the first render. The picked file is never added to it, because the opener
  // deletes that one.
  copies.current ??= new StoryEditedCopies((paths) =>
    deleteTemporaryMedia(ref.read(appFilesProvider), paths),
  );

  // Whatever the composer still holds when it goes away unpublished (the close button, a back press)
  // is abandoned; after a publish or a hand-back this has already run and does nothing.
  useEffect(() => () => void copies.current?.release(), []);

  // Takes only the first measurement. Editing changes the file and measures it again, and without
  // this guard that would undo a fit the person has switched since. The empty dependency list
  // keeps the callback stable, as the player hook needs.
  const _applyMeasuredFit = useCallback((ratio: number) => {
    if (fitChosen.current) return;
    fitChosen.current = true;
    setFit(measuredFit(ratio));
  }, []);

  // The file as it now stands, picked or edited; null for a text story.
  const current = draft?.path ?? null;
  const isVideo = draft?.isVideo ?? false;
  // Hooks cannot be skipped, so this runs for a text story too; its result is then not used.
  const uri = useLocalFileUri(current ?? '');
  // A photo passes null, so no player is made for it.
  const player = usePreviewPlayer(isVideo && current !== null ? uri : null, _applyMeasuredFit);

  // A photo is decoded only to measure its shape; the preview draws the file itself.
  useEffect(() => {
    if (current === null || isVideo) return;
    // Loading cannot be called back, so a late answer for a replaced file or a closed screen is
    // recognised by this flag.
    let live = true;
    ref
      .read(photoRendererProvider)
      .load(current)
      .then(
        (photo) => {
          // The size is read before the release. The release happens even when the answer comes
          // too late, or the decoded photo would stay in memory. A photo of 4000 by 3000 gives a
          // ratio of about 1.33; one that fails to load leaves the fit as it is.
          const { width: w, height: h } = photo.size;
          photo.release();
          if (live && w > 0 && h > 0) _applyMeasuredFit(w / h);
        },
        () => undefined,
      );
    return () => {
      live = false;
    };
  }, [current, isVideo, ref, _applyMeasuredFit]);

  // Serves both the text button and the filters button, which open the same editor. Each wait may
  // outlast the screen, hence the repeated checks.
  const _edit = async () => {
    if (draft === null) return;
    const limits = await readMediaLimits(ref);
    if (!mounted.current) return;
    const edit = await openMediaEditor(draft, limits);
    // Null means the editor gave no edit back, so the draft stays as it was.
    if (edit === null) return;
    // Recorded before the check below, so that a copy arriving after the screen has gone is still
    // released. The clean-up on unmount has run by then and could not have known of it.
    if (edit.file !== draft.pickedPath) copies.current?.add(edit.file);
    if (!mounted.current) {
      await copies.current?.release();
      return;
    }
    // When the edit brings a new path, the address, the player and the photo's measurement follow
    // from it on the next render.
    setDraft(draft.withEdit(edit));
  };

  // The picker's answer carries the sound's audio for a post's editor; a story needs only which sound.
  const _pickSound = async () => {
    const answer = await open('soundPicker', { hasSound: sound !== null });
    // No answer means the picker was closed, and the present sound stays. An answer without a
    // sound is a choice to have none and clears it.
    if (answer === undefined || !mounted.current) return;
    const picked = answer.sound;
    setSound(picked ? { soundId: picked.id, platformSound: picked.platformSound } : null);
  };

  // The framing starts afresh, since a zoom and shift made against one fit would place the medium
  // elsewhere in the other.
  const toggleFit = () => {
    setFit((was) => (was === StoryFit.fit ? StoryFit.fill : StoryFit.fit));
    setScale(1);
    setOffset(untouchedOffset);
  };

  // Ends the composition in one of two ways: handing it back to the opener, or sending it to the
  // service. The guard is taken only for sending, and the order of steps after a success matters.
  const _publish = async () => {
    if (publication.isRunning()) return;
    if (!publish) {
      // There is no file to hand back for a text story, so the composer stays open.
      if (current === null) return;
      // The release is told which path is being handed back, because the opener still needs that
      // file after the composer has closed.
      await copies.current?.release(current);
      onClose({ path: current, fit, scale, offset });
      return;
    }
    // Taken before the first wait, so a second press during the upload cannot send the story
    // twice.
    if (!publication.begin()) return;
    setError(null);
    const repository = ref.read(storyRepositoryProvider);
    try {
      // Sends the trimmed text, "  hi  " as "hi". The button tests the same trimmed text, so blank
      // words do not get this far.
      if (current === null) {
        await repository.createTextStory(text.trim(), sound?.soundId ?? null);
      } else {
        publisher.current ??= new StoryPublisher(repository);
        await publisher.current.publish({
          path: current,
          fit,
          soundId: sound?.soundId ?? null,
          scale,
          offset,
        });
      }
    } catch (failure) {
      // Frees the guard for another try. Draft, text, sound and framing are untouched, so nothing
      // has to be done again.
      publication.end();
      if (mounted.current) setError(apiErrorMessage(failure));
      return;
    }
    // Unlike `end`, this does not open the way for a second publish.
    publication.finish();
    // Stands outside the mounted check: the tray has to reload even if the person left while the
    // story was going out.
    ref.invalidate(storiesProvider);
    // Waits until the publish is over, since the upload reads the edited file.
    await copies.current?.release();
    if (mounted.current) onClose(true);
  };

  // One finger pans; two pinch and pan together; a double touch puts the medium back.
  const framing = Gesture.Simultaneous(
    Gesture.Pinch()
      .runOnJS(true)
      .onStart(() => pinch.begin(scale, offset))
      .onUpdate((event) => {
        // Uses only the scale and passes no movement, while the pan below passes a scale of 1 and
        // uses only the offset. Each writes its own half, so the two do not overwrite each other
        // when they run together.
        const next = pinch.during(event.scale, 0, 0, width, height);
        if (next) setScale(next.scale);
      }),
    Gesture.Pan()
      .runOnJS(true)
      .averageTouches(true)
      .onStart(() => pan.begin(scale, offset))
      .onUpdate((event) => {
        const next = pan.during(1, event.translationX, event.translationY, width, height);
        if (next) setOffset(next.offset);
      }),
    Gesture.Tap()
      .runOnJS(true)
      .numberOfTaps(2)
      .onEnd(() => {
        // Resets zoom and position but leaves the fit, which has its own button.
        setScale(1);
        setOffset(untouchedOffset);
      }),
  );

  const isText = draft === null;
  // The controls lie over the preview in a layer of their own. Its containers let touches through
  // where there is no button, so panning and pinching work across the free area. A medium can be
  // published as it is, while a text story needs at least one character that is not a space.
  return (
    <View style={styles.screen} testID="story-composer">
      {isText ? (
        <View style={StyleSheet.absoluteFill}>
          <StoryGradientFill />
        </View>
      ) : (
        <GestureDetector gesture={framing}>
          <View style={StyleSheet.absoluteFill} collapsable={false} testID="story-composer-preview">
            <StoryPreview
              uri={uri}
              isVideo={isVideo}
              player={player}
              fit={fit}
              scale={scale}
              offset={offset}
              width={width}
              height={height}
            />
          </View>
        </GestureDetector>
      )}
      <SafeAreaView style={styles.chrome} pointerEvents="box-none">
        <View style={styles.top} pointerEvents="box-none">
          <RoundAction icon="close" label="Close" onPress={() => onClose()} />
          <View style={styles.actions}>
            {!isText ? (
              <RoundAction icon="text-fields" label="Add text" onPress={() => void _edit()} />
            ) : null}
            <RoundAction
              icon="music-note"
              label="Add a sound"
              selected={sound !== null}
              onPress={() => void _pickSound()}
            />
            {!isText ? (
              <>
                <RoundAction icon="auto-awesome" label="Filters and effects" onPress={() => void _edit()} />
                {fit === StoryFit.fit ? (
                  <RoundAction icon="fullscreen" label="Fill the screen" onPress={toggleFit} />
                ) : (
                  <RoundAction icon="fit-screen" label="Show the whole picture" onPress={toggleFit} />
                )}
              </>
            ) : null}
          </View>
        </View>
        {isText ? (
          <View style={styles.textArea} pointerEvents="box-none">
            <TextInput
              value={text}
              onChangeText={setText}
              placeholder="Type something"
              placeholderTextColor="rgba(255,255,255,0.7)"
              multiline
              maxLength={500}
              autoFocus
              accessibilityLabel="Story text"
              style={styles.textInput}
              testID="story-composer-text"
            />
          </View>
        ) : (
          <View style={styles.spacer} pointerEvents="none" />
        )}
        <View style={styles.bottom}>
          <StoryComposerFooter
            title={title}
            actionLabel={actionLabel}
            avatarUrl={session?.avatarUrl ?? null}
            name={session?.displayName ?? session?.username ?? ''}
            badge={session?.badge ?? AccountBadge.none}
            soundLabel={sound === null ? null : sound.platformSound ? 'Platform sound added' : 'Sound added'}
            error={error}
            publishing={publishing}
            canPublish={!isText || text.trim() !== ''}
            onRemoveSound={() => setSound(null)}
            onPublish={() => void _publish()}
          />
        </View>
      </SafeAreaView>
    </View>
  );
}

/**
 * `outlineStyle` takes away the focus ring that browsers draw around the text field.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000' },
  chrome: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 },
  top: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', padding: 8 },
  actions: { gap: 12 },
  spacer: { flex: 1 },
  textArea: { flex: 1, justifyContent: 'center', paddingHorizontal: 24 },
  textInput: {
    color: '#FFFFFF',
    fontSize: 28,
    fontWeight: '700',
    textAlign: 'center',
    minHeight: 60,
    outlineStyle: 'none',
  } as object,
  bottom: { paddingHorizontal: 12, paddingBottom: 12 },
});
