import { Animated, Easing, Platform, type TextInput } from 'react-native';

import type { StoryViewerSession } from '#/features/stories/application/story_viewer_session';
import type { StoryTrayItem } from '#/features/stories/domain/story_tray';

/** A page turn's fixed time; it does not shorten for reduced motion. */
export const pageTurnMs = 220;

interface _Latest {
  width: number;
  onClose: () => void;
  onViewed: (item: StoryTrayItem) => Promise<void>;
}

/**
 * What the viewer's session reaches in the screen: the pager's offset and its page turns, and the
 * opener's latest callbacks.
 */
export class StoryViewerLinks {
  readonly translate = new Animated.Value(0);
  /** The reply field, once it is shown. */
  readonly replyInput: { current: TextInput | null } = { current: null };
  private _turning = false;

  constructor(private _latest: _Latest) {}

  get width(): number {
    return this._latest.width;
  }

  update(latest: _Latest): void {
    this._latest = latest;
  }

  blurReply(): void {
    this.replyInput.current?.blur();
  }

  close(): void {
    this._latest.onClose();
  }

  viewed(item: StoryTrayItem): void {
    void this._latest.onViewed(item).catch(() => undefined);
  }

  /** Slides to `target` in the fixed page-turn time, then tells the session the page landed. */
  turnTo(session: StoryViewerSession, target: number): void {
    if (this._turning) return;
    this._turning = true;
    const delta = target - session.index;
    Animated.timing(this.translate, {
      toValue: -delta * this.width,
      duration: pageTurnMs,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    }).start();
    // The page lands on the clock, not on the animation's end, which a frame that never comes (a
    // hidden tab) would hold back.
    setTimeout(() => {
      this._turning = false;
      this.translate.stopAnimation();
      this.translate.setValue(0);
      session.pageChanged(target);
    }, pageTurnMs);
  }

  /** A swipe too short to turn the page goes back into place. */
  settleBack(): void {
    Animated.timing(this.translate, {
      toValue: 0,
      duration: pageTurnMs,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }
}
