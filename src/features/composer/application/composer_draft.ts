import { uuidV4 } from '#/core/platform/uuid';
import type { ComposeDraftStore } from '#/features/composer/data/compose_draft_store';
import { draftIsFresh, draftJson, readDraft, type ComposerDraftContent } from './composer_draft_codec';

/** How long typing must pause before the draft is saved. */
export const draftSaveDelayMs = 650;
export const draftRestoredMessage = 'Draft restored';

/** The draft file's lane: "zibs" for a Drell, "post" for a Zib. */
export type DraftLane = 'post' | 'zibs';

/** A stored draft's content as it is read back: without a publish key when it kept none. */
export type RestoredDraft = Omit<ComposerDraftContent, 'publishKey'> & { publishKey: string | null };

/** What the draft needs of the app, handed in so that tests can stand in for each. */
export interface ComposerDraftDeps {
  readonly drafts: ComposeDraftStore;
  /** Whether a file is still there. */
  readonly fileExists: (path: string) => Promise<boolean>;
  /** The owner of drafts: the signed-in account's user id, or null when it cannot be read. */
  readonly resolveUser: () => Promise<string | null>;
  /** Deletes temporary media (never a file outside the temporary area). */
  readonly deleteTemporary: (paths: readonly string[]) => Promise<void>;
  /** Shows "Draft restored" with "Discard" until dismissed. */
  readonly announceRestored: (discard: () => void) => void;
  /** Whether a post was already created under a publish key. */
  readonly isKeyPublished: (key: string) => boolean;
  readonly now?: () => Date;
}

/** What the draft needs of the composer whose content it keeps. */
export interface ComposerDraftHost {
  readonly lane: DraftLane;
  /** A quote keeps no draft. */
  readonly keepsDraft: boolean;
  /** Opened with nothing in it: only then is a stored draft brought back. */
  readonly openedEmpty: boolean;
  isSubmitting(): boolean;
  isDisposed(): boolean;
  hasContent(): boolean;
  content(): Omit<ComposerDraftContent, 'publishKey'>;
  /** The files a discard deletes. */
  files(): string[];
  /** Puts a stored draft's content in the composer. */
  restore(draft: RestoredDraft): void;
  /** Empties the composer. */
  clear(): void;
  /** After a restore or a discard: the composer claims its files and views build again. */
  replaced(): void;
  /** Whether the draft on the device is current changed. */
  savedChanged(): void;
}

/**
 * The draft of one open composer on the device and the publish key kept with it: saved after a pause in
 * the changes, brought back into a composer opened empty while it is fresh (31 days), and deleted on
 * "Discard". One draft per account and lane.
 */
export class ComposerDraft {
  /** The draft on the device holds the content as it is now (its last save went through). */
  saved = false;

  private _publishKey: string | null = null;
  private _publishStarted = false;
  private _restoring = false;
  private _saveTimer: ReturnType<typeof setTimeout> | null = null;
  private _user: string | null = null;

  constructor(
    private readonly deps: ComposerDraftDeps,
    private readonly host: ComposerDraftHost,
  ) {}

  /** The key of the create request, made when first read and kept with the draft. */
  get publishKey(): string {
    this._publishKey ??= uuidV4();
    return this._publishKey;
  }

  /** A publish of the current key was handed to the publish task. */
  markPublishStarted(): void {
    this._publishStarted = true;
  }

  async resolveUser(): Promise<string | null> {
    if (this._user !== null) return this._user;
    try {
      this._user = await this.deps.resolveUser();
    } catch {
      return null;
    }
    return this._user;
  }

  /**
   * A key under which a post was already created can never publish new content: the service would answer
   * with the old post. So once a publish started here, or the key's post exists, the next change gets a
   * new key.
   */
  private _freshKeyIfUsed(): void {
    if (this._publishStarted || (this._publishKey !== null && this.deps.isKeyPublished(this._publishKey))) {
      this._publishKey = uuidV4();
      this._publishStarted = false;
    }
  }

  scheduleSave(): void {
    if (this._restoring || this.host.isSubmitting() || !this.host.keepsDraft || this.host.isDisposed())
      return;
    this._freshKeyIfUsed();
    this._stopTimer();
    this._saveTimer = setTimeout(() => void this.saveNow(), draftSaveDelayMs);
  }

  /** Saves (or, without content, clears) the draft now; answers whether the draft on the device is current. */
  async saveNow(): Promise<boolean> {
    const saved = await this._save();
    if (saved !== this.saved) {
      this.saved = saved;
      this.host.savedChanged();
    }
    return saved;
  }

  private async _save(): Promise<boolean> {
    this._stopTimer();
    if (this.host.isSubmitting() || !this.host.keepsDraft) return false;
    const user = await this.resolveUser();
    if (user === null) return false;
    const lane = this.host.lane;
    try {
      if (!this.host.hasContent()) {
        await this.deps.drafts.clear(user, lane);
        return true;
      }
      this._freshKeyIfUsed();
      const content = { ...this.host.content(), publishKey: this.publishKey };
      const json = await draftJson(content, this._now(), (source, name) =>
        this.deps.drafts.retainFile(user, lane, source, name),
      );
      await this.deps.drafts.save(user, lane, json);
      return true;
    } catch {
      // The draft on the device stays as it was.
      return false;
    }
  }

  /** After the first frame of a composer opened empty: brings back the lane's draft, if any is fresh. */
  async restore(): Promise<void> {
    if (!this.host.openedEmpty) return;
    const user = await this.resolveUser();
    if (user === null || this.host.isDisposed()) return;
    const lane = this.host.lane;
    const stored = await this.deps.drafts.load(user, lane);
    if (stored === null || this.host.isDisposed()) return;
    const key = stored.publish_idempotency_key;
    // A draft whose post was created is published, not pending: bringing it back would publish nothing.
    if (!draftIsFresh(stored, this._now()) || (typeof key === 'string' && this.deps.isKeyPublished(key))) {
      await this.deps.drafts.clear(user, lane);
      return;
    }
    const draft = await readDraft(stored, this.deps.fileExists);
    if (this.host.isDisposed()) return;
    this._whileRestoring(() => {
      this.host.restore(draft);
      if (draft.publishKey !== null) this._publishKey = draft.publishKey;
    });
    this.host.replaced();
    if (this.host.hasContent()) this.deps.announceRestored(() => void this.discard());
  }

  /** Empties the composer and deletes its draft and the temporary files it made. */
  async discard(): Promise<void> {
    const files = this.host.files();
    this._whileRestoring(() => this.host.clear());
    this._stopTimer();
    this.host.replaced();
    const user = await this.resolveUser();
    if (user !== null) await this.deps.drafts.clear(user, this.host.lane);
    await this.deps.deleteTemporary(files);
  }

  dispose(): void {
    this._stopTimer();
  }

  /** Content put in by the draft itself schedules no save of it. */
  private _whileRestoring(put: () => void): void {
    this._restoring = true;
    try {
      put();
    } finally {
      this._restoring = false;
    }
  }

  private _stopTimer(): void {
    if (this._saveTimer !== null) clearTimeout(this._saveTimer);
    this._saveTimer = null;
  }

  private _now(): Date {
    return this.deps.now?.() ?? new Date();
  }
}
