import { uniqueMicroseconds, type AppFiles } from '#/core/platform/app_files_types';
import { appFilesProvider } from '#/core/platform/app_files_provider';
import { isJsonObject, type JsonObject } from '#/core/json/json_fields';
import { provider } from '#/core/state';

/** The message of a retain whose source file is gone. */
export const draftMediaGoneMessage = 'Draft media no longer exists';

/** Characters a draft's file name keeps; every other one becomes "_". */
function _safe(text: string): string {
  return text.replace(/[^A-Za-z0-9_-]/g, '_');
}

/**
 * The extension a copy keeps: the last segment's part from its last "." on, lower-cased, when the dot is
 * neither the first nor the last character, it has at most 10 characters with the dot, and it is letters
 * and digits only; otherwise none.
 */
export function draftCopyExtension(source: string): string {
  const segment = source.slice(source.lastIndexOf('/') + 1);
  const dot = segment.lastIndexOf('.');
  if (dot <= 0 || dot === segment.length - 1) return '';
  const extension = segment.slice(dot).toLowerCase();
  return extension.length <= 10 && /^\.[a-z0-9]+$/.test(extension) ? extension : '';
}

/** Every file path a stored draft names: its media, their edits and its sound. */
export function draftFilePaths(draft: JsonObject): string[] {
  const paths: string[] = [];
  const media = draft.media_paths;
  if (Array.isArray(media)) for (const p of media) if (typeof p === 'string') paths.push(p);
  const edits = draft.edits;
  if (Array.isArray(edits))
    for (const edit of edits) {
      if (!isJsonObject(edit)) continue;
      for (const key of ['original_path', 'file_path'])
        if (typeof edit[key] === 'string') paths.push(edit[key] as string);
    }
  const sound = draft.sound;
  if (isJsonObject(sound) && typeof sound.file_path === 'string') paths.push(sound.file_path);
  return paths;
}

/**
 * The composer's drafts on the device: one JSON file per account and lane in the app's support files,
 * with copies of its media and sound beside it. Every operation is safe to call at any time; failures of
 * `load` and `clear` are swallowed, `save` and `retainFile` raise so that a caller keeps the old draft.
 *
 * Copies are never rewritten in place: a new copy always gets a name no earlier copy had, and a file that
 * is already one of this draft's copies is kept as it is. So reordering or removing media can never make
 * one copy overwrite another, and files are deleted only once no open composer or running publish claims
 * them (`claim`).
 */
export class ComposeDraftStore {
  /** Per draft: the copy already made of each source file, so that saving again copies nothing. */
  private readonly _copies = new Map<string, Map<string, string>>();
  /** Files that an open composer or a running publish uses, with how many claims each has. */
  private readonly _claims = new Map<string, number>();

  constructor(private readonly files: AppFiles) {}

  /** The draft file of `user` and `lane`. */
  draftPath(user: string, lane: string): string {
    return `${this.files.areaPath('support')}/${this._base(user, lane)}.json`;
  }

  private _base(user: string, lane: string): string {
    return `compose_drafts-${_safe(user)}-${_safe(lane)}`;
  }

  private _assetsPrefix(user: string, lane: string): string {
    return `${this.files.areaPath('support')}/${this._base(user, lane)}.assets-`;
  }

  /** Whether `path` is one of the copies of this draft. */
  isRetained(user: string, lane: string, path: string): boolean {
    return path.startsWith(this._assetsPrefix(user, lane));
  }

  /** Writes the draft whole; afterwards deletes the old draft's copies it no longer names. */
  async save(user: string, lane: string, draft: JsonObject): Promise<void> {
    const previous = await this.load(user, lane);
    await this.files.write(this.draftPath(user, lane), new TextEncoder().encode(JSON.stringify(draft)));
    if (previous === null) return;
    const kept = new Set(draftFilePaths(draft));
    await this._deleteCopies(
      user,
      lane,
      draftFilePaths(previous).filter((path) => !kept.has(path)),
    );
  }

  /** The stored draft, or null when there is none or it cannot be read. Never raises. */
  async load(user: string, lane: string): Promise<JsonObject | null> {
    try {
      const path = this.draftPath(user, lane);
      if ((await this.files.byteLength(path)) === null) return null;
      const decoded: unknown = JSON.parse(new TextDecoder().decode(await this.files.readBytes(path)));
      return isJsonObject(decoded) ? decoded : null;
    } catch {
      return null;
    }
  }

  /**
   * Deletes the draft file and its copies, except the copies that an open composer still uses (one that
   * restored this draft while it was being published). Never raises.
   */
  async clear(user: string, lane: string): Promise<void> {
    try {
      const stored = await this.load(user, lane);
      await this.files.delete(this.draftPath(user, lane));
      if (stored !== null) await this._deleteCopies(user, lane, draftFilePaths(stored));
    } catch {
      // A draft that cannot be cleared is found again and replaced by the next save.
    }
  }

  /**
   * A copy of `source` among the draft's files, named after `name`, and its path. A source that already
   * is one of the draft's copies is its own copy; a source copied before (and still the same size) is not
   * copied again.
   */
  async retainFile(user: string, lane: string, source: string, name: string): Promise<string> {
    const size = await this.files.byteLength(source);
    if (size === null) throw new Error(`${draftMediaGoneMessage}: ${source}`);
    if (this.isRetained(user, lane, source)) return source;
    const base = this._base(user, lane);
    let copies = this._copies.get(base);
    if (!copies) {
      copies = new Map();
      this._copies.set(base, copies);
    }
    const earlier = copies.get(source);
    if (earlier !== undefined && (await this.files.byteLength(earlier)) === size) return earlier;
    const copy = `${this._assetsPrefix(user, lane)}${_safe(name)}-${uniqueMicroseconds()}${draftCopyExtension(source)}`;
    await this.files.copy(source, copy);
    copies.set(source, copy);
    return copy;
  }

  /** Keeps `paths` from being deleted until the returned release runs. */
  claim(paths: readonly string[]): () => void {
    const claimed = [...new Set(paths)];
    for (const path of claimed) this._claims.set(path, (this._claims.get(path) ?? 0) + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      for (const path of claimed) {
        const count = (this._claims.get(path) ?? 1) - 1;
        if (count <= 0) this._claims.delete(path);
        else this._claims.set(path, count);
      }
    };
  }

  private async _deleteCopies(user: string, lane: string, paths: readonly string[]): Promise<void> {
    const copies = this._copies.get(this._base(user, lane));
    for (const path of new Set(paths)) {
      if (!this.isRetained(user, lane, path) || this._claims.has(path)) continue;
      try {
        await this.files.delete(path);
        if (copies) for (const [source, copy] of copies) if (copy === path) copies.delete(source);
      } catch {
        // A copy left behind costs space only.
      }
    }
  }
}

export const composeDraftStoreProvider = provider(
  (ref) => new ComposeDraftStore(ref.watch(appFilesProvider)),
  {
    name: 'composeDraftStoreProvider',
  },
);
