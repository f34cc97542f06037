/*
 * Draws the video editing screen and turns the choices made on it into a single rendered file. The
 * picked video is first prepared into a player; its metadata and the chosen span then feed the
 * preview, the trim bar and the export. Edits are held as React state, and no file is written
 * until Done, when that state is gathered into one request for the transcoder. Each way out passes
 * through close, which lets just the first result reach the caller. The effect that prepares the
 * player also releases it, so the rest of the component borrows it and must tolerate null.
 */
import { MaterialIcons } from '#/core/widgets/material_icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { PixelRatio, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { EditedMedia } from '#/core/media/edited_media';
import type { MediaDraft, SelectedSound } from '#/core/media/editor/media_draft';
import type { MediaLimits } from '#/core/media/media_limits';
import { appFilesProvider } from '#/core/platform/app_files_provider';
import { videoFramesProvider } from '#/core/platform/video_frames_provider';
import { videoTranscoderProvider } from '#/core/platform/video_transcoder_provider';
import { useWatch } from '#/core/state';
import { useColors, useZelvitTheme } from '#/core/theme/zelvit_theme_scope';
import { useEscapeKey } from '#/core/widgets/escape_key';
import { PageMain, usePageBannerRole } from '#/core/widgets/page_landmarks';
import { ThemedSwitch } from '#/core/widgets/switch_row';
import { touchOutset } from '#/core/widgets/touch_target';
import { Spinner } from '#/core/widgets/form_controls';
import { useSingleAction } from '#/core/widgets/use_single_action';
import { SavingEditLayer } from './saving_layer';
import { TrimBar } from './trim_bar';
import { initialSpan, trimEnds, type TrimBounds, type TrimSpan } from './trim_span';
import { centredCrop, frameApplies, untouchedFrame, type VideoFrameChoice } from './video_crop';
import { outputPath, buildVideoEditRender } from './video_export';
import { filterCss, filterMatrix, videoFilters, type VideoFilter } from './video_filters';
import {
  generateThumbnails,
  prepareVideo,
  followPlayerTime,
  releasePlayer,
  seekPlayer,
  setPlayerSound,
  trimBarFrameCount,
  whenPlayerFails,
  type PreparedVideo,
} from './video_preparation';
import { VideoPreview } from './video_preview';
import { FramePanel, LookPanel, ToolTabs, type VideoTool } from './video_tools';
import { createInlineVideoPlayer, useScreenPlayback } from '#/core/platform/inline_video';

export const exportFailedSentence = "Your edit couldn't be saved. Try again.";

/**
 * The limits bound the trim span here and then cap bitrate and picture size in the render. A null
 * sound leaves the render without extra audio tracks and the result without a mixed sound id.
 */
export interface VideoEditorViewProps {
  draft: MediaDraft;
  limits: MediaLimits;
  sound: SelectedSound | null;
  /** Once: the edit's result, null when the person leaves without Done, the untouched file when the video can't be opened. */
  onClose: (result: EditedMedia | null) => void;
}

/** The sentence a failed render carries (the transcoder fails with one), or a plain one. */
function _failureSentence(error: unknown): string {
  // An Error with an empty message, or a thrown value that is not an Error, falls back to the
  // plain sentence, so the alert is never blank.
  return error instanceof Error && error.message.length > 0 ? error.message : exportFailedSentence;
}

/**
 * The video editor: trim within the account's longest video, crop, turn and flip, a filter and blur,
 * the video's own sound on or off, and a sound laid under it. Every edit starts from the picked file;
 * Done renders a new file in the temporary area and closes with it.
 */
export function VideoEditorView({ draft, limits, sound, onClose }: VideoEditorViewProps) {
  const colors = useColors();
  const doneColors = useZelvitTheme().components.filledButton;
  const insets = useSafeAreaInsets();
  const { width: screenWidth } = useWindowDimensions();
  const files = useWatch(appFilesProvider);
  const transcoder = useWatch(videoTranscoderProvider);
  const frames = useWatch(videoFramesProvider);
  const saving = useSingleAction();

  const [prepared, setPrepared] = useState<PreparedVideo | null>(null);
  const [thumbnails, setThumbnails] = useState<string[]>([]);
  const [span, setSpan] = useState<TrimSpan>({ startMs: 0, endMs: 0 });
  // Reaches the render as well as the player: while this is true keepOwnAudio is false, so an edit
  // saved without touching the switch has no original sound.
  const [muted, setMuted] = useState(true);
  // Follows the player's own playingChange event and is not set by togglePlay, so the badge is
  // also right when playback stops at the span's end or after a trim.
  const [playing, setPlaying] = useState(false);
  const [frame, setFrame] = useState<VideoFrameChoice>(untouchedFrame);
  const [filter, setFilter] = useState<VideoFilter>(videoFilters[0]);
  // Counted in output pixels; the preview multiplies it by its scale, so a blur of 12 drawn at a
  // scale of 0.5 becomes 6 preview pixels.
  const [blur, setBlur] = useState(0);
  const [tool, setTool] = useState<VideoTool>('trim');

  // The caller's callback may change from render to render; the video is prepared once all the same.
  const closed = useRef(false);
  const onCloseRef = useRef(onClose);
  useEffect(() => {
    onCloseRef.current = onClose;
  }, [onClose]);
  // The flag is set before the callback runs, so a second call, even one made from inside it, does
  // nothing. If the player fails during a render, the picked file is handed over and the finished
  // render is then deleted. The empty dependency list keeps this function the same between
  // renders; a changing one would rerun the preparation effect and release the player.
  const close = useCallback((result: EditedMedia | null) => {
    if (closed.current) return;
    closed.current = true;
    onCloseRef.current(result);
  }, []);
  // Lets the timeUpdate listener read the latest span without being subscribed again at each step
  // of a drag.
  const spanRef = useRef(span);
  useEffect(() => {
    spanRef.current = span;
  }, [span]);

  const pickedPath = draft.pickedPath;
  // One thumbnail's share of the screen width, in device pixels: with 10 frames on a 400-point
  // screen at density 3 it would be 40 × 3 = 120.
  const thumbnailSide = (screenWidth / trimBarFrameCount) * PixelRatio.get();
  // Keeps the first value, so rotating or resizing the window does not prepare the video again.
  const sideRef = useRef(thumbnailSide);

  useEffect(() => {
    const abort = new AbortController();
    // Belongs to this run of the effect alone, so the cleanup releases the player this run made,
    // whatever the state holds by then.
    const made: { current: PreparedVideo | null } = { current: null };
    prepareVideo({ files, transcoder }, pickedPath, createInlineVideoPlayer, abort.signal)
      .then((video) => {
        // The cleanup has already run and found no player to release, so one that arrives late
        // must be released here.
        if (abort.signal.aborted) return releasePlayer(video.player);
        made.current = video;
        setPrepared(video);
        setSpan(initialSpan({ durationMs: video.metadata.durationMs, maximumMs: limits.videoDurationLimit }));
        // Not returned to the chain: the editor opens without waiting for the pictures, and the
        // trim bar starts with an empty list.
        void generateThumbnails(
          frames,
          video.uri,
          video.metadata.durationMs,
          sideRef.current,
          abort.signal,
        ).then((pictures) => {
          if (!abort.signal.aborted) setThumbnails(pictures);
        });
      })
      .catch(() => {
        // The caller keeps the picked file as it is.
        if (!abort.signal.aborted) close(EditedMedia.untouched(pickedPath));
      });
    return () => {
      // Aborting comes first so that pending steps see the signal. A player already made is
      // released here, and one still on its way by the check after prepareVideo.
      abort.abort();
      if (made.current) releasePlayer(made.current.player);
    };
  }, [files, transcoder, frames, pickedPath, limits.videoDurationLimit, close]);

  const player = prepared?.player ?? null;
  useScreenPlayback(player);

  // Playback stays inside the kept span: it stops at the span's end and starts again from its start.
  useEffect(() => {
    if (!player) return;
    followPlayerTime(player);
    // A file the player cannot play can't be edited here: the caller keeps it as it was picked.
    const failed = whenPlayerFails(player, () => close(EditedMedia.untouched(pickedPath)));
    const playingChange = player.addListener('playingChange', ({ isPlaying }) => setPlaying(isPlaying));
    const timeUpdate = player.addListener('timeUpdate', ({ currentTime }) => {
      const { startMs, endMs } = spanRef.current;
      // The player counts in seconds and the span in milliseconds: with an end of 8000, an update
      // at 8.04 gives 8040 and stops playback. The playing check keeps a paused player from being
      // moved back by a later update.
      if (player.playing && currentTime * 1000 >= endMs) {
        player.pause();
        seekPlayer(player, startMs);
      }
    });
    return () => {
      playingChange.remove();
      timeUpdate.remove();
      failed();
    };
  }, [player, close, pickedPath]);

  const bounds: TrimBounds | null = prepared
    ? { durationMs: prepared.metadata.durationMs, maximumMs: limits.videoDurationLimit }
    : null;

  const togglePlay = () => {
    if (!player) return;
    if (player.playing) {
      player.pause();
      return;
    }
    const atMs = player.currentTime * 1000;
    // Starting within 100 ms of the end would stop again almost at once, so it restarts instead:
    // for a span of 2000–8000, a position of 7900 goes back to 2000 while 7899 plays on.
    if (atMs < span.startMs || atMs >= span.endMs - 100) seekPlayer(player, span.startMs);
    player.play();
  };

  // Takes the new span as an argument because the span state in this closure is still the one from
  // before the drag ended.
  const _seekTo = (next: TrimSpan) => {
    if (!player) return;
    player.pause();
    seekPlayer(player, next.startMs);
  };

  const switchSound = (on: boolean) => {
    setMuted(!on);
    if (!player) return;
    setPlayerSound(player, on);
  };

  const _exportVideo = async () => {
    // The begin call stands last, so a return for a video that isn't ready never leaves an action
    // begun without its end.
    if (!prepared || !bounds || !saving.begin()) return;
    player?.pause();
    const { width, height } = prepared.metadata;
    // An end that comes back null means the video's own start or end is kept; a null start with an
    // end of 8000 gives a rendered length of 8000.
    const ends = trimEnds(span, bounds);
    const request = buildVideoEditRender(
      {
        trimStartMs: ends.startMs,
        trimEndMs: ends.endMs,
        crop: centredCrop(width, height, frame),
        quarterTurns: frame.quarterTurns,
        flipHorizontal: frame.flipHorizontal,
        flipVertical: frame.flipVertical,
        transformApplied: frameApplies(width, height, frame),
        colorMatrix: filterMatrix(filter),
        blur,
        overlayImage: null,
        muted,
      },
      prepared.metadata,
      limits,
      sound,
      outputPath(files, 'mp4'),
    );
    try {
      await transcoder.render(pickedPath, request.output, request.plan, request.edit);
    } catch (error) {
      // Removes whatever the failed render left behind. A failing delete is swallowed so that the
      // render's own error is still shown and the action still ends; the choices stay in place,
      // and another Done asks for a new path.
      await files.delete(request.output).catch(() => undefined);
      saving.showError(_failureSentence(error));
      saving.end();
      return;
    }
    if (!saving.mounted.current || closed.current) {
      // The editor went away meanwhile: nobody will take the file, so it must not stay behind.
      await files.delete(request.output).catch(() => undefined);
      return;
    }
    // The action is not ended on success, so the editor does not become usable again before the
    // caller takes it away.
    close(new EditedMedia(request.output, request.durationMs, true, request.mixedSound));
  };

  const leave = useCallback(() => close(null), [close]);
  const banner = usePageBannerRole();
  // Escape is ignored while saving, so a key press can't discard a running render.
  useEscapeKey(saving.busy ? null : leave);

  // Must stay below the hooks, since React needs them called in the same order on each render.
  if (!prepared || !player || !bounds) {
    return (
      <View style={[styles.blank, { backgroundColor: colors.background }]} testID="video-editor-preparing">
        <Spinner size={32} strokeWidth={3} color={colors.textSecondary} />
      </View>
    );
  }

  return (
    <View
      style={[styles.page, { backgroundColor: colors.background, paddingTop: insets.top }]}
      testID="video-editor"
    >
      <View style={styles.bar} role={banner}>
        <Pressable
          onPress={leave}
          accessibilityRole="button"
          accessibilityLabel="Close"
          style={styles.barButton}
        >
          <MaterialIcons name="close" size={26} color={colors.textPrimary} />
        </Pressable>
        <Text style={[styles.title, { color: colors.textPrimary }]} accessibilityRole="header">
          Edit video
        </Text>
        <Pressable
          onPress={() => void _exportVideo()}
          disabled={saving.busy}
          accessibilityRole="button"
          accessibilityLabel="Done"
          style={({ pressed }) => [doneTarget, { opacity: pressed ? 0.85 : 1 }]}
        >
          <View style={[styles.done, { backgroundColor: doneColors.background }]}>
            <Text style={[styles.doneLabel, { color: doneColors.foreground }]}>Done</Text>
          </View>
        </Pressable>
      </View>
      <PageMain>
        <Pressable
          style={styles.stage}
          onPress={togglePlay}
          accessibilityRole="button"
          accessibilityLabel={playing ? 'Pause' : 'Play'}
        >
          <VideoPreview
            player={player}
            width={prepared.metadata.width}
            height={prepared.metadata.height}
            frame={frame}
            filter={(scale) => filterCss(filter, blur * scale)}
          />
          {!playing ? (
            <View pointerEvents="none" style={styles.playBadge}>
              <MaterialIcons name="play-arrow" size={44} color="#FFFFFF" />
            </View>
          ) : null}
        </Pressable>

        {saving.error ? (
          <Text
            style={[styles.error, { color: colors.textTone('danger') }]}
            accessibilityRole="alert"
            testID="export-error"
          >
            {saving.error}
          </Text>
        ) : null}

        <View style={[styles.tools, { paddingBottom: insets.bottom + 12, borderTopColor: colors.border }]}>
          <ToolTabs tool={tool} onSelect={setTool} />
          <View style={styles.panel}>
            {tool === 'trim' ? (
              <>
                <TrimBar
                  span={span}
                  bounds={bounds}
                  thumbnails={thumbnails}
                  onChange={setSpan}
                  onChangeEnd={(next) => {
                    // Dragging updates only the span; the pause and seek wait until the drag ends,
                    // so the player is not asked to seek at each movement.
                    setSpan(next);
                    _seekTo(next);
                  }}
                />
                <View style={styles.soundRow}>
                  <MaterialIcons
                    name={muted ? 'volume-off' : 'volume-up'}
                    size={22}
                    color={colors.textSecondary}
                  />
                  <Text style={[styles.soundLabel, { color: colors.textPrimary }]}>Original sound</Text>
                  <ThemedSwitch value={!muted} onChange={switchSound} label="Original sound" />
                </View>
                {sound ? (
                  <Text style={[styles.note, { color: colors.textSecondary }]}>
                    {`Your sound plays under the video at ${sound.volumePercent}%.`}
                  </Text>
                ) : null}
              </>
            ) : tool === 'frame' ? (
              <FramePanel frame={frame} onChange={setFrame} />
            ) : (
              <LookPanel filter={filter} blur={blur} onFilter={setFilter} onBlur={setBlur} />
            )}
          </View>
        </View>
      </PageMain>
      {saving.busy ? <SavingEditLayer /> : null}
    </View>
  );
}

// Done's pill is drawn shorter than a fingertip and pressed over one.
const doneTarget = { ...touchOutset({ height: 36 }), marginRight: 8 };

/**
 * The badge is centred by hand: its top sits at 50% and the margin of -36 pulls it up by half its
 * height of 72. The minimum height of 36 in done matches the height given to touchOutset above, so
 * change the two together.
 */
const styles = StyleSheet.create({
  blank: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  page: { flex: 1 },
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, minHeight: 56 },
  barButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, fontSize: 17, fontWeight: '700', marginLeft: 8 },
  done: { minHeight: 36, paddingHorizontal: 18, borderRadius: 18, justifyContent: 'center' },
  doneLabel: { fontSize: 15, fontWeight: '700' },
  stage: { flex: 1, backgroundColor: '#000000', marginHorizontal: 12, borderRadius: 16, overflow: 'hidden' },
  playBadge: {
    position: 'absolute',
    alignSelf: 'center',
    top: '50%',
    marginTop: -36,
    width: 72,
    height: 72,
    borderRadius: 36,
    backgroundColor: '#00000066',
    alignItems: 'center',
    justifyContent: 'center',
  },
  error: { fontSize: 14, fontWeight: '600', textAlign: 'center', marginTop: 10, marginHorizontal: 16 },
  tools: { paddingHorizontal: 16, paddingTop: 8, marginTop: 12, borderTopWidth: StyleSheet.hairlineWidth },
  panel: { minHeight: 140, paddingTop: 12 },
  soundRow: { flexDirection: 'row', alignItems: 'center', marginTop: 14, gap: 10 },
  soundLabel: { flex: 1, fontSize: 15, fontWeight: '600' },
  note: { fontSize: 13, marginTop: 8 },
});
