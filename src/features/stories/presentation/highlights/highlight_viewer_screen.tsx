/*
 * Plays one highlight full screen and lets its owner delete it. The playback object decides which
 * item is current and when its time is up; the pager object owns the sideways offset and the
 * closing. A tap, a far swipe or the end of an item becomes a step, which slides the pages, and
 * when the slide ends the playback takes the new index and asks for a redraw centred on it. Both
 * objects live outside React state, so the screen shows their changes through a forced render.
 * Presses and the delete question stop the clock through separate gates.
 */
import { MaterialIcons } from '#/core/widgets/material_icons';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { showConfirmDialog } from '#/core/widgets/hosts/dialog_host';
import { showPopupMenu } from '#/core/widgets/hosts/popup_menu_host';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import { useMounted } from '#/core/widgets/use_mounted';
import type { StoryMediaState } from '#/features/stories/application/story_viewer_session';
import type { HighlightDetail, HighlightItem } from '#/features/stories/domain/highlight';
import { StoryFrame, type StoryMediaFit } from '#/features/stories/presentation/story_frame';
import { TopScrim } from '#/features/stories/presentation/story_top_scrim';
import { StoryPicture, StoryVideo } from '#/features/stories/presentation/story_media';
import { StorySegments } from '#/features/stories/presentation/story_viewer_controls';
import { HighlightPlayback } from './highlight_playback';

/** A downward swipe faster than this (points per second) closes the viewer. */
const closeVelocity = 200;
/**
 * Shared by the slide to another page and by the settling back after a short drag.
 */
const turnMs = 220;

/**
 * `onClose` gets no argument from the close button, a downward swipe or the end of the last item;
 * true is passed after a successful delete alone.
 */
export interface HighlightViewerScreenProps {
  detail: HighlightDetail;
  /** Deletes the highlight on the service; given only to its owner. */
  onDelete?: () => Promise<void>;
  /** Closes the viewer; `deleted` after a successful delete. */
  onClose: (deleted?: boolean) => void;
}

/**
 * The current page's video: the only player there is. It tells the playback its length once it is ready,
 * or that it cannot play; it is released with the page.
 */
function HighlightVideo({
  item,
  position,
  playback,
}: {
  item: HighlightItem;
  position: number;
  playback: HighlightPlayback;
}) {
  // States that are not ready are dropped here. The position goes along so the playback can ignore
  // a late report: one for item 2 does nothing once item 3 is current.
  const report = useCallback(
    (state: StoryMediaState) => {
      if (state.ready) playback.videoReady(position, state.durationMs);
    },
    [playback, position],
  );
  // Gives the waiting item the default length, so a broken video cannot hold the viewer still for
  // good.
  const failed = useCallback(() => playback.videoFailed(position), [playback, position]);
  return (
    <StoryVideo item={item} url={item.url} playing={playback.playing} report={report} onFailed={failed} />
  );
}

function HighlightPage({
  item,
  position,
  current,
  playback,
}: {
  item: HighlightItem;
  position: number;
  current: boolean;
  playback: HighlightPlayback;
}) {
  // A video plays only on the current page, and only one player is made, for it.
  if (item.isVideo) {
    // A neighbouring video stays black during the slide; its player is made when the turn has
    // ended and the page becomes current.
    return current ? (
      <HighlightVideo item={item} position={position} playback={playback} />
    ) : (
      <View style={styles.black} />
    );
  }
  // The frame chooses the fit and blur, and this builder supplies the picture for them. Photos
  // report nothing back, since the playback starts their clock without waiting for a load.
  const media = (fit: StoryMediaFit, blurRadius?: number) => (
    <StoryPicture url={item.url} fit={fit} blurRadius={blurRadius} />
  );
  return <StoryFrame item={item} mediaBuilder={media} />;
}

/** The pager's motion and the viewer's closing, kept out of render. */
class HighlightPager {
  /**
   * Offset in points shared by the visible pages, 0 when the current page is at rest.
   */
  readonly translate = new Animated.Value(0);
  /**
   * While a slide runs, further turns, drags and releases are dropped, not queued.
   */
  private _turning = false;

  constructor(
    public width: number,
    private onClose: (deleted?: boolean) => void,
  ) {}

  /**
   * The pager is made once, so the latest width and callback must be pushed in; otherwise slides
   * after a rotation would use the old width.
   */
  update(width: number, onClose: (deleted?: boolean) => void): void {
    this.width = width;
    this.onClose = onClose;
  }

  close(): void {
    this.onClose();
  }

  /** Slides to `target` in 220 ms, then tells the playback the page changed. */
  turnTo(playback: HighlightPlayback, target: number): void {
    if (this._turning) return;
    this._turning = true;
    // With a width of 390, going from item 2 to 3 slides to -390, and from 2 to 1 to 390. After a
    // drag the slide starts where the finger left the page.
    Animated.timing(this.translate, {
      toValue: -(target - playback.index) * this.width,
      duration: turnMs,
      easing: Easing.out(Easing.ease),
      useNativeDriver: false,
    }).start(() => {
      // The offset returns to 0 together with the index change: page 3 was laid out at 390 and
      // shifted by -390, and once current it is laid out at 0, so it stays in place. After
      // disposal `pageChanged` does nothing.
      this._turning = false;
      this.translate.setValue(0);
      playback.pageChanged(target);
    });
  }

  follow(dx: number, dy: number): void {
    // Mostly vertical drags leave the page where it is.
    if (!this._turning && Math.abs(dx) > Math.abs(dy)) this.translate.setValue(dx);
  }

  /** A swipe ended: fast down closes, far sideways turns, anything else settles back. */
  release(
    playback: HighlightPlayback,
    count: number,
    event: { translationX: number; translationY: number; velocityX: number; velocityY: number },
  ): void {
    if (this._turning) return;
    // An exact diagonal counts as vertical. The offset is reset because the drag may have moved
    // sideways earlier on.
    if (Math.abs(event.translationX) <= Math.abs(event.translationY)) {
      this.translate.setValue(0);
      if (event.velocityY > closeVelocity) this.onClose();
      return;
    }
    // At a width of 400, a drag of -120 passes the quarter (100) and turns forward; a shorter one
    // needs more than 500 points per second.
    const far = Math.abs(event.translationX) > this.width / 4 || Math.abs(event.velocityX) > 500;
    const delta = event.translationX < 0 ? 1 : -1;
    const target = playback.index + delta;
    // The range is checked here because `step` restarts the item before the start and closes the
    // viewer past the end, whereas a swipe there settles back: at index 4 of 5, a swipe left has
    // target 5.
    if (far && target >= 0 && target < count) playback.step(delta);
    else Animated.timing(this.translate, { toValue: 0, duration: turnMs, useNativeDriver: false }).start();
  }
}

/**
 * One highlight full screen, item after item: photos for 5 s, videos once for their length. A press on
 * the left third goes back, elsewhere forward; holding pauses; a fast swipe down closes; the owner can
 * delete it from the menu.
 */
export function HighlightViewerScreen({ detail, onDelete, onClose }: HighlightViewerScreenProps) {
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const mounted = useMounted();
  // The playback changes its own fields, which React cannot see; counting up forces the render
  // that reads them.
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const [deleting, setDeleting] = useState(false);
  // The links refer to `created` before it is assigned. That works because the playback calls none
  // of them while it is being constructed.
  const [{ pager, playback }] = useState(() => {
    const links = new HighlightPager(width, onClose);
    const created = new HighlightPlayback(detail.items, {
      turnTo: (target) => links.turnTo(created, target),
      close: () => links.close(),
      changed: () => rerender(),
    });
    return { pager: links, playback: created };
  });
  useEffect(() => pager.update(width, onClose), [pager, width, onClose]);
  useEffect(() => () => playback.dispose(), [playback]);
  const translate = pager.translate;

  // Handlers read `pager.width` when the event arrives, so a resize needs no new gesture. They run
  // on the JS thread because they call ordinary objects there.
  const gesture = useMemo(() => {
    const tap = Gesture.Tap()
      .runOnJS(true)
      .maxDuration(600_000)
      .onEnd((event, success) => {
        // At a width of 390, x = 129 steps back and x = 130 steps forward. Stepping back from the
        // first item restarts it.
        if (success) playback.step(event.x < pager.width / 3 ? -1 : 1);
      });
    const swipe = Gesture.Pan()
      .runOnJS(true)
      .minDistance(12)
      .onUpdate((event) => pager.follow(event.translationX, event.translationY))
      .onEnd((event) => pager.release(playback, detail.items.length, event));
    // The first gesture to activate cancels the other, so a swipe does not also count as a tap.
    return Gesture.Race(swipe, tap);
  }, [playback, pager, detail.items.length]);

  const menuButton = useRef<View>(null);
  const askToDelete = async () => {
    if (!onDelete || deleting) return;
    // A gate of its own, because lifting the finger opens 'held' and would otherwise restart the
    // clock under the dialog.
    playback.setGate('asking', true);
    const confirmed = await showConfirmDialog({
      title: 'Delete highlight?',
      message: 'This removes the highlight from your profile. The original stories are not deleted.',
      confirmLabel: 'Delete',
      destructive: true,
    });
    if (!mounted.current) return;
    if (!confirmed) {
      playback.setGate('asking', false);
      return;
    }
    // The 'asking' gate stays closed during the request, so the clock cannot run out and turn the
    // page or close the viewer meanwhile.
    setDeleting(true);
    try {
      await onDelete();
      if (mounted.current) onClose(true);
    } catch {
      // After a failure the viewer carries on: the menu works again and the clock may run once no
      // other gate is closed.
      if (!mounted.current) return;
      setDeleting(false);
      playback.setGate('asking', false);
      showSnackBar('Could not delete highlight. Try again.', { durationMs: 4000 });
    }
  };
  const openMenu = () => {
    if (deleting) return;
    // The popup is placed from window coordinates, measured on opening because the button moves
    // with the insets and the screen size.
    menuButton.current?.measureInWindow((x, y, w, h) => {
      void showPopupMenu({ x, y, width: w, height: h }, [
        { value: 'delete', label: 'Delete highlight', destructive: true },
      ]).then((chosen) => {
        if (chosen === 'delete') void askToDelete();
      });
    });
  };

  const index = playback.index;
  // Keeps the neighbours ready for a slide: of 5 items, index 0 gives pages 0 and 1, index 2 gives
  // 1 to 3, index 4 gives 3 and 4. Keys are positions, so a page survives the turn that makes it
  // current.
  const pages = [index - 1, index, index + 1].filter((p) => p >= 0 && p < detail.items.length);

  // The pointer handlers sit on the outermost view, so pressing a button pauses too. A cancelled
  // pointer must open the gate as well, or the clock would stay stopped.
  return (
    <View
      style={styles.screen}
      testID="highlight-viewer"
      onPointerDown={() => playback.setGate('held', true)}
      onPointerUp={() => playback.setGate('held', false)}
      onPointerCancel={() => playback.setGate('held', false)}
    >
      <StatusBar style="light" />
      <GestureDetector gesture={gesture}>
        <View style={StyleSheet.absoluteFill} collapsable={false}>
          {pages.map((position) => (
            <Animated.View
              key={position}
              style={[
                styles.page,
                { width, height, left: (position - index) * width, transform: [{ translateX: translate }] },
              ]}
              testID={position === index ? 'highlight-page-current' : undefined}
              {...{ dataSet: { item: String(position) } }}
            >
              <HighlightPage
                item={detail.items[position]}
                position={position}
                current={position === index}
                playback={playback}
              />
            </Animated.View>
          ))}
        </View>
      </GestureDetector>
      <TopScrim />
      <View style={[styles.segments, { top: insets.top + 8 }]} pointerEvents="none">
        <StorySegments start={0} end={detail.items.length} index={index} clock={playback.clock} />
      </View>
      <View style={[styles.bar, { top: insets.top + 20 }]} pointerEvents="box-none">
        <Text style={styles.title} numberOfLines={1} testID="highlight-title">
          {detail.title}
        </Text>
        {onDelete ? (
          <View ref={menuButton} collapsable={false}>
            <Pressable
              onPress={openMenu}
              disabled={deleting}
              accessibilityRole="button"
              accessibilityLabel="Highlight options"
              hitSlop={6}
              style={styles.iconButton}
              testID="highlight-options"
            >
              {deleting ? (
                <ActivityIndicator color="#FFFFFF" style={styles.spinner} />
              ) : (
                <MaterialIcons name="more-horiz" size={24} color="#FFFFFF" />
              )}
            </Pressable>
          </View>
        ) : null}
        <Pressable
          onPress={() => onClose()}
          accessibilityRole="button"
          accessibilityLabel="Close"
          hitSlop={6}
          style={styles.iconButton}
          testID="highlight-close"
        >
          <MaterialIcons name="close" size={24} color="#FFFFFF" />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * `overflow` on the screen clips the neighbouring pages, which are laid out one width to either
 * side.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#000000', overflow: 'hidden' },
  page: { position: 'absolute', top: 0, overflow: 'hidden' },
  black: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: '#000000' },
  segments: { position: 'absolute', left: 8, right: 8 },
  bar: { position: 'absolute', left: 12, right: 12, flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, color: '#FFFFFF', fontSize: 14, fontWeight: '700' },
  iconButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  spinner: { width: 20, height: 20 },
});
