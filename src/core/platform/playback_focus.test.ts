/** @jest-environment node */
import { appPlaybackFocus, PlaybackFocusNode, PlaybackLease, type PlaybackTarget } from './playback_focus';

/** A player that records what it was asked. */
function target(): PlaybackTarget & { calls: string[] } {
  const calls: string[] = [];
  return { calls, play: () => void calls.push('play'), pause: () => void calls.push('pause') };
}

describe('a screen’s focus', () => {
  it('holds while its own flag and every screen around it hold, and tells only of changes', () => {
    const tab = new PlaybackFocusNode(appPlaybackFocus);
    const page = new PlaybackFocusNode(tab);
    const heard: boolean[] = [];
    page.listen(() => heard.push(page.focused));
    tab.setOwn(false);
    page.setOwn(false);
    tab.setOwn(true);
    page.setOwn(true);
    expect(heard).toEqual([false, true]);
  });
});

describe('a lease', () => {
  it('waits with a play asked for while away, and plays it once the screen is back', () => {
    const screen = new PlaybackFocusNode(appPlaybackFocus, false);
    const player = target();
    const lease = new PlaybackLease(screen, player);
    lease.play();
    expect(player.calls).toEqual([]);
    screen.setOwn(true);
    expect(player.calls).toEqual(['play']);
  });

  it('leaves a player its holder paused paused when the screen comes back', () => {
    const screen = new PlaybackFocusNode(appPlaybackFocus);
    const player = target();
    const lease = new PlaybackLease(screen, player);
    lease.play();
    lease.pause();
    screen.setOwn(false);
    screen.setOwn(true);
    expect(player.calls).toEqual(['play', 'pause']);
  });

  it('moves a shared player only for the holder that wants it playing', () => {
    const behind = new PlaybackFocusNode(appPlaybackFocus);
    const onTop = new PlaybackFocusNode(appPlaybackFocus);
    const player = target();
    const covered = new PlaybackLease(behind, player);
    const shown = new PlaybackLease(onTop, player);
    covered.pause();
    shown.play();
    behind.setOwn(false);
    expect(player.calls).toEqual(['pause', 'play']);
    onTop.setOwn(false);
    expect(player.calls).toEqual(['pause', 'play', 'pause']);
  });

  it('stops a player started directly while its screen is away, and plays it on return', () => {
    const screen = new PlaybackFocusNode(appPlaybackFocus, false);
    const player = target();
    const lease = new PlaybackLease(screen, player);
    lease.playingChanged(true);
    expect(player.calls).toEqual(['pause']);
    lease.playingChanged(false);
    screen.setOwn(true);
    expect(player.calls).toEqual(['pause', 'play']);
  });

  it('once released, follows the screen no more', () => {
    const screen = new PlaybackFocusNode(appPlaybackFocus);
    const player = target();
    const lease = new PlaybackLease(screen, player);
    lease.play();
    lease.release();
    screen.setOwn(false);
    expect(player.calls).toEqual(['play']);
  });
});
