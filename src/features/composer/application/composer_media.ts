import type { EditedMedia } from '#/core/media/edited_media';
import { MediaDraft, type SelectedSound } from '#/core/media/editor/media_draft';
import { MediaLimits } from '#/core/media/media_limits';
import { deleteTemporaryMedia } from '#/core/media/temporary_media';
import type { AppFiles } from '#/core/platform/app_files_types';

/** A post holds at most this many media items. */
export const composerMediaLimit = 10;

export const drellMustBeVideoSentence = 'A Drell must be a video.';

/**
 * The media of a composer, in publishing order. Every map is keyed by the path the item was picked at,
 * so an item's edit, duration, cover and description follow it when it moves.
 */
export interface ComposerMedia {
  readonly mediaPaths: readonly string[];
  readonly edits: ReadonlyMap<string, EditedMedia>;
  /** Milliseconds, by picked path. */
  readonly durations: ReadonlyMap<string, number>;
  /** The chosen cover frame of a video, milliseconds; no entry lets the service choose. */
  readonly coverTimes: ReadonlyMap<string, number>;
  /** Never holds an empty text. */
  readonly altTexts: ReadonlyMap<string, string>;
}

export const emptyComposerMedia: ComposerMedia = {
  mediaPaths: [],
  edits: new Map(),
  durations: new Map(),
  coverTimes: new Map(),
  altTexts: new Map(),
};

/** The file shown for an item: its edit's output when it has one, else the picked file. */
export function displayPath(media: ComposerMedia, path: string): string {
  return media.edits.get(path)?.file ?? path;
}

/** An item's length: its edit's when the edit knows one, else the measured one. */
export function knownDuration(media: ComposerMedia, path: string): number | null {
  return media.edits.get(path)?.duration ?? media.durations.get(path) ?? null;
}

function _without<V>(map: ReadonlyMap<string, V>, key: string): Map<string, V> {
  const next = new Map(map);
  next.delete(key);
  return next;
}

function _with<V>(map: ReadonlyMap<string, V>, key: string, value: V): Map<string, V> {
  return new Map(map).set(key, value);
}

/** Every file the composer still shows or will publish. */
function _filesInUse(media: ComposerMedia): Set<string> {
  const used = new Set(media.mediaPaths);
  for (const path of media.mediaPaths) used.add(displayPath(media, path));
  return used;
}

/** The media without item `index`, and the files it leaves behind (its picked file and its edit's output). */
export function removeMediaAt(
  media: ComposerMedia,
  index: number,
): { media: ComposerMedia; dropped: string[] } {
  const path = media.mediaPaths[index];
  if (path === undefined) return { media, dropped: [] };
  const edit = media.edits.get(path);
  const next: ComposerMedia = {
    ...media,
    mediaPaths: media.mediaPaths.filter((_, i) => i !== index),
    edits: _without(media.edits, path),
    altTexts: _without(media.altTexts, path),
    coverTimes: _without(media.coverTimes, path),
  };
  return { media: next, dropped: edit ? [path, edit.file] : [path] };
}

/** The media with item `from` moved to end at `to` (the place the strip reports once the drop is done). */
export function reorderMedia(media: ComposerMedia, from: number, to: number): ComposerMedia {
  const count = media.mediaPaths.length;
  if (from === to || from < 0 || from >= count) return media;
  const paths = [...media.mediaPaths];
  const [moved] = paths.splice(from, 1);
  paths.splice(Math.min(Math.max(to, 0), paths.length), 0, moved);
  return { ...media, mediaPaths: paths };
}

/**
 * The media with `edit` as the item's edit, and the output of the edit it replaced when that file is no
 * longer used. A cover time past the new length moves to its end.
 */
export function withEdit(
  media: ComposerMedia,
  path: string,
  edit: EditedMedia,
): { media: ComposerMedia; replaced: string | null } {
  const previous = media.edits.get(path);
  let coverTimes = media.coverTimes;
  const cover = coverTimes.get(path);
  if (cover !== undefined && edit.duration !== null && edit.duration < cover)
    coverTimes = _with(coverTimes, path, edit.duration);
  const next: ComposerMedia = { ...media, edits: _with(media.edits, path, edit), coverTimes };
  const replaced =
    previous && previous.file !== edit.file && !_filesInUse(next).has(previous.file) ? previous.file : null;
  return { media: next, replaced };
}

/** The media with the item's description set, or removed when `text` is empty. */
export function withAltText(media: ComposerMedia, path: string, text: string): ComposerMedia {
  const altTexts = text === '' ? _without(media.altTexts, path) : _with(media.altTexts, path, text);
  return { ...media, altTexts };
}

/** The media with the video's cover time set, or removed for an automatic cover (`null`). */
export function withCoverTime(media: ComposerMedia, path: string, timeMs: number | null): ComposerMedia {
  const coverTimes =
    timeMs === null ? _without(media.coverTimes, path) : _with(media.coverTimes, path, timeMs);
  return { ...media, coverTimes };
}

/** One file taken from a pick: its path and, for a video, the editor's result. */
export interface TakenMedia {
  readonly path: string;
  readonly edit: EditedMedia | null;
}

/** The media with `taken` appended in pick order, with their edits and the edits' durations. */
export function appendMedia(media: ComposerMedia, taken: readonly TakenMedia[]): ComposerMedia {
  const edits = new Map(media.edits);
  const durations = new Map(media.durations);
  for (const { path, edit } of taken) {
    if (!edit) continue;
    edits.set(path, edit);
    if (edit.duration !== null) durations.set(path, edit.duration);
  }
  return { ...media, mediaPaths: [...media.mediaPaths, ...taken.map((t) => t.path)], edits, durations };
}

/** A Drell's media after a new video: that video alone, and every file of the items it replaced. */
export function replacedByVideo(
  media: ComposerMedia,
  path: string,
  edit: EditedMedia,
  measured: number | null,
): { media: ComposerMedia; dropped: string[] } {
  const dropped: string[] = [];
  for (const old of media.mediaPaths) {
    dropped.push(old);
    const oldEdit = media.edits.get(old);
    if (oldEdit) dropped.push(oldEdit.file);
  }
  const duration = edit.duration ?? measured;
  const next: ComposerMedia = {
    mediaPaths: [path],
    edits: new Map([[path, edit]]),
    durations: duration === null ? new Map() : new Map([[path, duration]]),
    coverTimes: new Map(),
    altTexts: new Map(),
  };
  const inUse = _filesInUse(next);
  return { media: next, dropped: dropped.filter((file) => !inUse.has(file)) };
}

/** The videos of the media, and how many of them have a chosen cover. */
export function videoCovers(media: ComposerMedia): { videos: string[]; withCover: number } {
  const videos = media.mediaPaths.filter((path) => MediaLimits.isVideo(path));
  return { videos, withCover: videos.filter((path) => media.coverTimes.has(path)).length };
}

/**
 * Deletes files the composer made or was handed and no longer uses: its copies of picked files and the
 * editor's outputs. A draft's own copies are left to the draft store, which deletes them once no draft
 * names them, and nothing outside the app's areas is ever touched. Never fails.
 */
export async function discardComposerFiles(files: AppFiles, paths: readonly string[]): Promise<void> {
  const temporary: string[] = [];
  for (const path of new Set(paths)) {
    if (files.areaOf(path) === 'picked') await files.delete(path).catch(() => undefined);
    else temporary.push(path);
  }
  await deleteTemporaryMedia(files, temporary);
}

/** What the media operations need of the world outside the composer. */
export interface ComposerMediaDeps {
  /** The account's limits, once loaded. */
  limits(): Promise<MediaLimits>;
  pickMultiple(limits: MediaLimits, report: (sentence: string) => void): Promise<readonly string[]>;
  pickSingle(limits: MediaLimits, report: (sentence: string) => void): Promise<string | null>;
  /** A video's length in milliseconds, or null when it cannot be read (and for a photo). */
  videoDuration(path: string): Promise<number | null>;
  openEditor(
    draft: MediaDraft,
    limits: MediaLimits,
    options: { sound: SelectedSound | null },
  ): Promise<EditedMedia | null>;
  discard(paths: readonly string[]): Promise<void>;
}

/** The composer whose media the operations change. */
export interface ComposerMediaHost {
  /** The Drell lane: adding media replaces the whole list with one video. */
  readonly drellLane: boolean;
  /** False once the composer has closed; every operation stops after a wait when it is. */
  isShown(): boolean;
  /** The media as they are now. */
  media(): ComposerMedia;
  sound(): SelectedSound | null;
  /** Records a measured length; it changes what is shown, not the draft's content. */
  setDuration(path: string, durationMs: number): void;
  /** Applies the media in one state change; with `clearSound` the post's sound goes in the same change. */
  setMedia(next: ComposerMedia, options?: { clearSound?: boolean }): void;
  scheduleDraftSave(): void;
  /** Shows a refusal in a floating snack bar while the composer is shown. */
  showLimitMessage(sentence: string): void;
}

/** The composer's media operations over its host. */
export class ComposerMediaActions {
  constructor(
    private readonly host: ComposerMediaHost,
    private readonly deps: ComposerMediaDeps,
  ) {}

  /** Adds media from the device: in a Drell, its one video is replaced; in a Zib, up to 10 in all. */
  async addMedia(): Promise<void> {
    if (this.host.drellLane) await this._addDrellVideo();
    else await this._addZibMedia();
  }

  private async _addDrellVideo(): Promise<void> {
    const { host, deps } = this;
    const limits = await deps.limits();
    if (!host.isShown()) return;
    const path = await deps.pickSingle(limits, host.showLimitMessage);
    if (path === null || !host.isShown()) return;
    if (!MediaLimits.isVideo(path)) {
      host.showLimitMessage(drellMustBeVideoSentence);
      return;
    }
    const measured = await deps.videoDuration(path);
    if (!host.isShown()) return;
    const fresh = await deps.limits();
    if (!host.isShown()) return;
    const edit = await deps.openEditor(MediaDraft.picked(path, { duration: measured }), fresh, {
      sound: null,
    });
    if (!host.isShown() || edit === null) {
      await deps.discard([path]);
      return;
    }
    const { media, dropped } = replacedByVideo(host.media(), path, edit, measured);
    host.setMedia(media, { clearSound: true });
    host.scheduleDraftSave();
    await deps.discard(dropped);
  }

  private async _addZibMedia(): Promise<void> {
    const { host, deps } = this;
    if (host.media().mediaPaths.length >= composerMediaLimit) return;
    const limits = await deps.limits();
    if (!host.isShown()) return;
    const picked = await deps.pickMultiple(limits, host.showLimitMessage);
    if (!host.isShown() || picked.length === 0) return;
    const room = composerMediaLimit - host.media().mediaPaths.length;
    const fresh = await deps.limits();
    if (!host.isShown()) return;
    const taken: TakenMedia[] = [];
    for (const path of picked.slice(0, Math.max(room, 0))) {
      if (!MediaLimits.isVideo(path)) {
        taken.push({ path, edit: null });
        continue;
      }
      const measured = await deps.videoDuration(path);
      if (!host.isShown()) return;
      const edit = await deps.openEditor(MediaDraft.picked(path, { duration: measured }), fresh, {
        sound: null,
      });
      if (!host.isShown()) return;
      if (edit === null) await deps.discard([path]);
      else taken.push({ path, edit });
    }
    if (taken.length === 0) return;
    host.setMedia(appendMedia(host.media(), taken));
    await this.measureDurations();
    host.scheduleDraftSave();
  }

  /** Measures, in order, every item whose length is not known yet. */
  async measureDurations(): Promise<void> {
    const { host, deps } = this;
    for (const path of host.media().mediaPaths) {
      if (host.media().durations.has(path)) continue;
      const duration = await deps.videoDuration(path);
      if (!host.isShown()) return;
      if (duration !== null && host.media().mediaPaths.includes(path)) host.setDuration(path, duration);
    }
  }

  async removeMediaAt(index: number): Promise<void> {
    const { media, dropped } = removeMediaAt(this.host.media(), index);
    if (dropped.length === 0) return;
    this.host.setMedia(media);
    this.host.scheduleDraftSave();
    await this.deps.discard(dropped.filter((path) => !_filesInUse(media).has(path)));
  }

  reorderMedia(from: number, to: number): void {
    const before = this.host.media();
    const after = reorderMedia(before, from, to);
    if (after === before) return;
    this.host.setMedia(after);
    this.host.scheduleDraftSave();
  }

  /**
   * Opens the media editor on an item. With `overrideSound` the editor starts from the picked file and
   * gets `sound` (none takes the sound away), so a new sound is mixed into the unmixed original;
   * otherwise it goes on from the item's last edit with the post's sound. Answers null when the composer
   * closed meanwhile or the editor was left without a result.
   */
  async openItemEditor(
    path: string,
    { sound = null, overrideSound = false }: { sound?: SelectedSound | null; overrideSound?: boolean } = {},
  ): Promise<EditedMedia | null> {
    const { host, deps } = this;
    const limits = await deps.limits();
    if (!host.isShown()) return null;
    const media = host.media();
    const prior = media.edits.get(path) ?? null;
    const source = overrideSound ? path : (prior?.file ?? path);
    const draft = new MediaDraft({
      pickedPath: path,
      path: source,
      duration: prior?.duration ?? media.durations.get(path) ?? null,
      transformed: false,
    });
    const edit = await deps.openEditor(draft, limits, { sound: overrideSound ? sound : host.sound() });
    return host.isShown() ? edit : null;
  }

  /** Runs the editor again on an item; only that item's edit changes. */
  async editMedia(path: string): Promise<void> {
    const edit = await this.openItemEditor(path);
    if (edit === null || !this.host.media().mediaPaths.includes(path)) return;
    const { media, replaced } = withEdit(this.host.media(), path, edit);
    this.host.setMedia(media);
    this.host.scheduleDraftSave();
    if (replaced !== null) await this.deps.discard([replaced]);
  }

  /** Stores a description (trimmed by the dialog); an empty one removes it. */
  setAltText(path: string, text: string): void {
    const media = this.host.media();
    if (!media.mediaPaths.includes(path)) return;
    this.host.setMedia(withAltText(media, path, text));
    this.host.scheduleDraftSave();
  }

  /** Stores a chosen cover time, or removes it for an automatic cover (`null`). */
  setCoverTime(path: string, timeMs: number | null): void {
    const media = this.host.media();
    if (!media.mediaPaths.includes(path)) return;
    this.host.setMedia(withCoverTime(media, path, timeMs));
    this.host.scheduleDraftSave();
  }

  /** The length the cover picker works with: the edit's, the measured one, else read from the file. */
  async coverDuration(path: string): Promise<number | null> {
    const media = this.host.media();
    const known = knownDuration(media, path);
    if (known !== null) return known;
    return this.deps.videoDuration(displayPath(media, path));
  }
}
