import { ChangeNotifier } from '#/core/state/change_notifier';
import { servedMediaUrl } from '#/core/api/api_origin_controller';
import type { PreviewAudioPlayer } from '#/core/platform/preview_audio_player_types';

/** What the one sound-preview player holds: the sound it has or is loading, and whether it plays. */
export interface SoundPlaybackState {
  readonly soundId: string | null;
  readonly loading: boolean;
  readonly playing: boolean;
}

export const idleSoundPlayback: SoundPlaybackState = Object.freeze({
  soundId: null,
  loading: false,
  playing: false,
});

function _state(soundId: string | null, loading: boolean, playing: boolean): SoundPlaybackState {
  return Object.freeze({ soundId, loading, playing });
}

/**
 * Previews one sound at a time for the whole app. A press on the playing sound pauses it, a press on a
 * paused one plays it again from its start, and a press on another sound switches to it. Each call takes
 * a generation number, so an answer that arrives after a newer call started changes nothing.
 */
export class SoundPlaybackController extends ChangeNotifier {
  private _value: SoundPlaybackState = idleSoundPlayback;
  private generation = 0;

  constructor(private readonly player: PreviewAudioPlayer) {
    super();
    player.onCompleted(() => this._set(_state(this._value.soundId, false, false)));
  }

  get value(): SoundPlaybackState {
    return this._value;
  }

  private _set(next: SoundPlaybackState): void {
    this._value = next;
    this.notifyListeners();
  }

  async toggle(soundId: string, url: string): Promise<void> {
    const g = ++this.generation;
    const current = this._value;
    if (current.soundId === soundId && current.playing) {
      await this.player.pause();
      if (this.generation === g) this._set(_state(soundId, false, false));
      return;
    }
    const sameSound = current.soundId === soundId;
    this._set(_state(soundId, true, false));
    try {
      if (sameSound && this.player.hasSource) await this.player.seekToStart();
      else await this.player.load(servedMediaUrl(url));
      if (this.generation !== g) return;
      this.player.setLooping(true);
      // Not awaited, so the control answers at once; a refusal to play still ends in the idle state.
      this.player.play().catch(() => {
        if (this.generation === g) this._set(idleSoundPlayback);
      });
      if (this.generation === g) this._set(_state(soundId, false, true));
    } catch (error) {
      if (this.generation === g) this._set(idleSoundPlayback);
      throw error;
    }
  }

  async stop(): Promise<void> {
    const g = ++this.generation;
    await this.player.stop();
    if (this.generation === g) this._set(idleSoundPlayback);
  }
}

/**
 * Whether a post's sound should stop because the post has scrolled mostly out of sight: less than 35 %
 * of its height on the screen, or no size to measure.
 */
export function shouldStopPostSound(height: number, top: number, viewportHeight: number): boolean {
  if (!(height > 0) || !(viewportHeight > 0)) return true;
  const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), high);
  const visible = clamp(clamp(top + height, 0, viewportHeight) - clamp(top, 0, viewportHeight), 0, height);
  return visible < 0.35 * height;
}
