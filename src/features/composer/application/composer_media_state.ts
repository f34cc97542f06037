import type { EditedMedia } from '#/core/media/edited_media';
import type { SelectedSound } from '#/core/media/editor/media_draft';
import { MediaLimits, TrimRequirement } from '#/core/media/media_limits';
import { composerMediaLimit, displayPath, knownDuration, type ComposerMedia } from './composer_media';

export const drellNeedsOneVideo = 'A Drell must be one video. Choose a single video to continue.';

/** What the media report to the composer that holds them. */
export interface ComposerMediaChanges {
  /** The content changed: views build again and the draft is saved after a pause. */
  changed(): void;
  /** Only what views show changed (a measured length): nothing to save. */
  notify(): void;
}

/**
 * The media of one open composer and its sound: the items in publishing order with their edits, lengths,
 * covers and descriptions (each map keyed by the picked path, so that they follow an item when it moves),
 * and what is derived from them. Every change is reported to the composer, which saves the draft.
 */
export class ComposerMediaState {
  mediaPaths: string[];
  edits: Map<string, EditedMedia>;
  durations = new Map<string, number>();
  coverTimes = new Map<string, number>();
  altTexts = new Map<string, string>();
  sound: SelectedSound | null;

  constructor(
    /** The Drell lane: one video and nothing else. */
    private readonly drellLane: boolean,
    private readonly changes: ComposerMediaChanges,
    initial: {
      mediaPaths?: readonly string[];
      edits?: ReadonlyMap<string, EditedMedia>;
      sound?: SelectedSound | null;
    } = {},
  ) {
    this.mediaPaths = [...(initial.mediaPaths ?? [])];
    this.edits = new Map(initial.edits ?? []);
    for (const [path, edit] of this.edits)
      if (edit.duration !== null) this.durations.set(path, edit.duration);
    this.sound = initial.sound ?? null;
  }

  /** The items' files: the picked ones and the edits' outputs. */
  get itemFiles(): string[] {
    return [...this.mediaPaths, ...[...this.edits.values()].map((e) => e.file)];
  }

  /** Every file the media use: the items' and the sound's audio. */
  get files(): string[] {
    const paths = this.itemFiles;
    if (this.sound) paths.push(this.sound.audioFile);
    return paths;
  }

  /** The first item longer than `limits` allow, with what it must be trimmed to. */
  needsTrim(limits: MediaLimits | null): { path: string; requirement: TrimRequirement } | null {
    if (!limits) return null;
    for (const path of this.mediaPaths) {
      const duration = knownDuration(this, path);
      if (duration !== null && duration > limits.videoDurationLimit)
        return {
          path,
          requirement: new TrimRequirement(duration, limits.videoDurationLimit, limits.upgradeDurationLimit),
        };
    }
    return null;
  }

  get videoDuration(): number | null {
    for (const path of this.mediaPaths) {
      const duration = knownDuration(this, path);
      if (duration !== null) return duration;
    }
    return null;
  }

  /** A single video publishes the sound only when its edit mixed that very sound in. */
  get publishSoundId(): string | null {
    if (!this.sound) return null;
    if (this.mediaPaths.length === 1 && MediaLimits.isVideo(this.mediaPaths[0]))
      return this.edits.get(this.mediaPaths[0])?.mixedSound === this.sound.id ? this.sound.id : null;
    return this.sound.id;
  }

  /** What keeps a Drell from being published: it carries exactly one video. */
  get drellProblem(): string | null {
    if (!this.drellLane) return null;
    return this.mediaPaths.length === 1 && MediaLimits.isVideo(this.mediaPaths[0])
      ? null
      : drellNeedsOneVideo;
  }

  displayPath(path: string): string {
    return displayPath(this, path);
  }

  /**
   * Adds picked media after the present ones, up to ten in all. The Drell lane takes one video only; any
   * other pick there is refused whole and answers the sentence that says so.
   */
  add(paths: readonly string[]): string | null {
    if (paths.length === 0) return null;
    if (this.drellLane) {
      const next = [...this.mediaPaths, ...paths];
      if (next.length !== 1 || !MediaLimits.isVideo(next[0])) return drellNeedsOneVideo;
    }
    const room = composerMediaLimit - this.mediaPaths.length;
    const added = paths.filter((p) => !this.mediaPaths.includes(p)).slice(0, Math.max(0, room));
    if (added.length === 0) return null;
    this.mediaPaths = [...this.mediaPaths, ...added];
    this.changes.changed();
    return null;
  }

  removeAt(index: number): void {
    const path = this.mediaPaths[index];
    if (path === undefined) return;
    this.mediaPaths = this.mediaPaths.filter((_, i) => i !== index);
    for (const map of [this.edits, this.coverTimes, this.altTexts]) map.delete(path);
    this.changes.changed();
  }

  reorder(from: number, to: number): void {
    if (from === to || !this.mediaPaths[from] || to < 0 || to >= this.mediaPaths.length) return;
    const next = [...this.mediaPaths];
    const [moved] = next.splice(from, 1);
    next.splice(to, 0, moved);
    this.mediaPaths = next;
    this.changes.changed();
  }

  setEdit(path: string, edit: EditedMedia): void {
    if (!this.mediaPaths.includes(path)) return;
    this.edits.set(path, edit);
    if (edit.duration !== null) this.durations.set(path, edit.duration);
    this.changes.changed();
  }

  setDuration(path: string, ms: number): void {
    this.durations.set(path, ms);
    this.changes.notify();
  }

  setAltText(path: string, text: string): void {
    if (text.trim() === '') this.altTexts.delete(path);
    else this.altTexts.set(path, text);
    this.changes.changed();
  }

  setCoverTime(path: string, ms: number | null): void {
    if (ms === null) this.coverTimes.delete(path);
    else this.coverTimes.set(path, ms);
    this.changes.changed();
  }

  /** The media strip's changes, applied in one change; with `clearSound` the post's sound goes in it too. */
  apply(media: ComposerMedia, { clearSound = false }: { clearSound?: boolean } = {}): void {
    this.mediaPaths = [...media.mediaPaths];
    this.edits = new Map(media.edits);
    this.durations = new Map(media.durations);
    this.coverTimes = new Map(media.coverTimes);
    this.altTexts = new Map(media.altTexts);
    if (clearSound) this.sound = null;
    this.changes.changed();
  }

  setSound(sound: SelectedSound | null): void {
    this.sound = sound;
    this.changes.changed();
  }

  /**
   * Takes a stored draft's media as they are, reporting nothing (the composer reports the restore once).
   * Lengths already measured here are kept beside the draft's.
   */
  restore(draft: ComposerMedia & { readonly sound: SelectedSound | null }): void {
    this.mediaPaths = [...draft.mediaPaths];
    this.edits = new Map(draft.edits);
    this.sound = draft.sound;
    this.altTexts = new Map(draft.altTexts);
    for (const [path, ms] of draft.durations) this.durations.set(path, ms);
    this.coverTimes = new Map(draft.coverTimes);
  }

  /** Empties the media and the sound, reporting nothing. Measured lengths stay. */
  clear(): void {
    this.mediaPaths = [];
    this.edits = new Map();
    this.sound = null;
    this.altTexts = new Map();
    this.coverTimes = new Map();
  }
}
