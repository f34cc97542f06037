import { ChangeNotifier } from '#/core/state/change_notifier';
import type { AudioPlayer, AudioStatus } from 'expo-audio';

import { servedMediaUrl } from '#/core/api/api_origin_controller';

export const voiceNoteUnavailableSentence = 'Voice note is unavailable.';

/** The speeds a voice note plays at, in the order the speed button steps through them. */
export function nextVoiceSpeed(speed: number): number {
  if (speed === 1) return 1.5;
  if (speed === 1.5) return 2;
  return 1;
}

/** "1x" at normal speed, else the speed with one decimal ("1.5x", "2.0x"). */
export function voiceSpeedText(speed: number): string {
  return speed === 1 ? '1x' : `${speed.toFixed(1)}x`;
}

export interface VoiceNoteState {
  readonly ready: boolean;
  readonly failed: boolean;
  readonly playing: boolean;
  readonly positionMs: number;
  /** The player's own length once known, else null. */
  readonly durationMs: number | null;
  readonly speed: number;
}

// How long a note may take to load before it counts as unavailable.
const loadTimeoutMs = 15_000;

/** The player that started playing last, across the whole app: only one voice note plays at a time. */
const started: { last: VoiceNotePlayer | null } = { last: null };

/** One voice note's audio player (expo-audio on every platform), with the app-wide one-at-a-time rule. */
export class VoiceNotePlayer extends ChangeNotifier {
  private state: VoiceNoteState = {
    ready: false,
    failed: false,
    playing: false,
    positionMs: 0,
    durationMs: null,
    speed: 1,
  };
  private player: AudioPlayer | null = null;
  private completed = false;
  private released = false;
  private loadTimer: ReturnType<typeof setTimeout> | null = null;

  get snapshot(): VoiceNoteState {
    return this.state;
  }

  private update(change: Partial<VoiceNoteState>): void {
    if (this.released) return;
    this.state = { ...this.state, ...change };
    this.notifyListeners();
  }

  /** Loads the note at `uri` (null when there is none); nothing plays until `toggle`. */
  load(uri: string | null): void {
    if (!uri) {
      this.update({ failed: true });
      return;
    }
    this.loadTimer = setTimeout(() => {
      if (!this.state.ready) this.update({ failed: true });
    }, loadTimeoutMs);
    void this.open(uri);
  }

  private async open(uri: string): Promise<void> {
    try {
      // The audio library comes with the first note shown, not with the app.
      const { createAudioPlayer } = await import('expo-audio');
      if (this.released) return;
      // A note fetched before a switch to the fallback still names the primary; it loads from where media
      // is served now.
      const player = createAudioPlayer(servedMediaUrl(uri), { updateInterval: 100 });
      this.player = player;
      player.addListener('playbackStatusUpdate', (status: AudioStatus & { error?: string }) =>
        this.onStatus(status),
      );
    } catch {
      this.update({ failed: true });
    }
  }

  private onStatus(status: AudioStatus & { error?: string }): void {
    if (status.error) {
      this.update({ failed: true, ready: false, playing: false });
      return;
    }
    if (status.didJustFinish) this.completed = true;
    const durationMs =
      status.duration > 0 && Number.isFinite(status.duration) ? status.duration * 1000 : null;
    this.update({
      ready: this.state.ready || (status.isLoaded && !this.state.failed),
      playing: status.playing && !status.didJustFinish,
      positionMs: Math.max(0, status.currentTime * 1000),
      durationMs: durationMs ?? this.state.durationMs,
    });
  }

  /** Pauses a playing note; otherwise pauses whichever other note plays and plays this one. */
  async toggle(): Promise<void> {
    const player = this.player;
    if (!player || !this.state.ready) return;
    if (player.playing) {
      player.pause();
      this.update({ playing: false });
      return;
    }
    if (started.last && started.last !== this) started.last.pause();
    started.last = this;
    if (
      this.completed ||
      (this.state.durationMs !== null && this.state.positionMs >= this.state.durationMs)
    ) {
      this.completed = false;
      await player.seekTo(0);
      this.update({ positionMs: 0 });
    }
    player.setPlaybackRate(this.state.speed);
    player.play();
    this.update({ playing: true });
  }

  pause(): void {
    this.player?.pause();
    this.update({ playing: false });
  }

  /** 1x → 1.5x → 2.0x → 1x. */
  cycleSpeed(): void {
    if (!this.player || !this.state.ready) return;
    const speed = nextVoiceSpeed(this.state.speed);
    this.player.setPlaybackRate(speed);
    this.update({ speed });
  }

  release(): void {
    if (started.last === this) started.last = null;
    if (this.loadTimer !== null) clearTimeout(this.loadTimer);
    this.released = true;
    this.clearListeners();
    try {
      this.player?.remove();
    } catch {
      // Already gone.
    }
    this.player = null;
  }
}
