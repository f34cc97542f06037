import type { EditedMedia } from '#/core/media/edited_media';
import type { SelectedSound } from '#/core/media/editor/media_draft';
import { MediaLimits, TrimRequirement } from '#/core/media/media_limits';
import { uuidV4 } from '#/core/platform/uuid';
import { TextEditingController } from '#/core/widgets/text_editing';
import type { Community } from '#/features/communities/records';
import { PollDraft, PostAudience, type ThreadSplit } from '#/features/posts/records';
import type { ProfileLocationResult } from '#/features/profile/records';
import type { ComposeDraftStore } from '#/features/composer/data/compose_draft_store';
import type { QuotedPostRef } from '#/features/composer/domain/quoted_post_ref';
import type { TaggedPerson } from '#/features/composer/domain/tagged_person';
import type { ComposerOptions } from '#/features/composer/presentation/open_composer';
import {
  bodyBudget,
  composerSplit,
  editWithinThread,
  threadPartLimitSentence,
  type BodyBudget,
} from './composer_body_budget';
import type { ComposerMedia } from './composer_media';
import { draftIsFresh, draftJson, readDraft, type ComposerDraftContent } from './composer_draft_codec';

/** How long typing must pause before the draft is saved. */
export const draftSaveDelayMs = 650;
/** The most media one post carries. */
export const composerMediaLimit = 10;
export const pollChoiceLimits = { min: 2, max: 4 } as const;
export const pollDurations: readonly { hours: number; label: string }[] = [
  { hours: 1, label: '1 hour' },
  { hours: 24, label: '1 day' },
  { hours: 72, label: '3 days' },
  { hours: 168, label: '7 days' },
];
export const drellNeedsOneVideo = 'A Drell must be one video. Choose a single video to continue.';
export const draftRestoredMessage = 'Draft restored';

/** The draft file's lane: "zibs" for a Drell, "post" for a Zib. */
export type DraftLane = 'post' | 'zibs';

/** What the composer needs of the app, handed in so that tests can stand in for each. */
export interface ComposerDeps {
  readonly drafts: ComposeDraftStore;
  /** Whether a file is still there. */
  readonly fileExists: (path: string) => Promise<boolean>;
  /** The owner of drafts: the signed-in account's user id, or null when it cannot be read. */
  readonly resolveUser: () => Promise<string | null>;
  /** The account's post character limit, or null while its profile is not loaded (500 then). */
  readonly characterLimit: () => number | null;
  /** The account's media limits, or null while they load. */
  readonly mediaLimits: () => MediaLimits | null;
  /** Deletes temporary media (never a file outside the temporary area). */
  readonly deleteTemporary: (paths: readonly string[]) => Promise<void>;
  /** Shows "Draft restored" with "Discard" until dismissed. */
  readonly announceRestored: (discard: () => void) => void;
  /** Whether a post was already created under a publish key. */
  readonly isKeyPublished: (key: string) => boolean;
  readonly now?: () => Date;
}

/**
 * The state of one open composer: its texts, media, poll, selections and settings, the values derived
 * from them, and its draft. Views subscribe and read `version`; every change of content notifies and
 * schedules a draft save (after 650 ms of quiet). One controller serves one screen and is disposed with it.
 */
export class ComposerController {
  readonly body = new TextEditingController();
  readonly pollQuestion = new TextEditingController();
  readonly contentWarning = new TextEditingController();
  readonly caption = new TextEditingController();
  pollOptions: TextEditingController[] = [];

  readonly quotedPost: QuotedPostRef | null;
  readonly shareZibs: boolean;

  submitting = false;
  error: string | null = null;
  closing = false;
  allowPop = false;
  mediaPaths: string[];
  edits: Map<string, EditedMedia>;
  durations: Map<string, number>;
  coverTimes = new Map<string, number>();
  altTexts = new Map<string, string>();
  sound: SelectedSound | null;
  pollEnabled = false;
  pollDurationHours = 24;
  community: Community | null = null;
  location: ProfileLocationResult | null = null;
  taggedPeople: readonly TaggedPerson[] = [];
  productTagIds: readonly string[] = [];
  audience = PostAudience.public;
  commentsEnabled = true;
  allowRemix = true;
  allowDownload = false;
  altTextPromptAccepted = false;

  /** The draft on the device holds the content as it is now (its last save went through). */
  draftSaved = false;

  /** The last edit of the body was cut to what a thread holds; it says so until the body changes. */
  bodyCutToLimit = false;

  /** Bumped on every change, for views that subscribe. */
  version = 0;

  private _publishKey: string | null = null;
  /** The split of the body as it was last read, so that drawing again does not cut the text again. */
  private _split: { text: string; limit: number; split: ThreadSplit } | null = null;
  /** The edit the body's filter just took was cut; heard by the body's listener. */
  private _editCut = false;
  private _publishStarted = false;
  private _restoringDraft = false;
  private _saveTimer: ReturnType<typeof setTimeout> | null = null;
  private _draftUser: string | null = null;
  private _disposed = false;
  private _releaseClaim: () => void = () => undefined;
  private readonly _openedEmpty: boolean;
  private readonly _listeners = new Set<() => void>();
  private readonly _unlisten: (() => void)[] = [];

  constructor(
    private readonly deps: ComposerDeps,
    options: ComposerOptions = {},
  ) {
    this.quotedPost = options.quotedPost ?? null;
    this.shareZibs = options.lane === 'drell' && this.quotedPost === null;
    this.mediaPaths = [...(options.initialMediaPaths ?? [])];
    this.edits = new Map(options.initialEdits ?? []);
    this.durations = new Map();
    for (const [path, edit] of this.edits)
      if (edit.duration !== null) this.durations.set(path, edit.duration);
    this.sound = options.initialSound ?? null;
    this._openedEmpty = this.quotedPost === null && this.mediaPaths.length === 0 && this.sound === null;
    // Typing and pasting go through the thread's limit: what they add never takes the body past a
    // thread, so each keystroke costs what a thread does however much was pasted.
    this.body.filter = (previous, next) => {
      const edit = editWithinThread(previous, next, this.characterLimit);
      this._editCut = edit.cut;
      this._split = { text: edit.value.text, limit: this.characterLimit, split: edit.split };
      return edit.value;
    };
    let lastBody = this.body.text;
    this._unlisten.push(
      this.body.addListener(() => {
        const cut = this._editCut;
        this._editCut = false;
        const changed = this.body.text !== lastBody;
        lastBody = this.body.text;
        if (changed || cut) this.bodyCutToLimit = cut;
        // An edit refused whole changes no text, yet the line under the body must say why.
        if (cut && !changed) this._notify();
      }),
    );
    for (const text of [this.body, this.pollQuestion, this.contentWarning, this.caption])
      this._watchText(text);
    this._setPollOptions(['', '']);
    this._claimFiles();
  }

  // ---- subscription ----

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  private _notify(): void {
    this.version++;
    for (const listener of [...this._listeners]) listener();
  }

  /** A change of content: views build again and the draft is saved after a pause. */
  private _changed(): void {
    this.draftSaved = false;
    this._claimFiles();
    this._notify();
    this.scheduleDraftSave();
  }

  private _watchText(text: TextEditingController): void {
    let last = text.text;
    this._unlisten.push(
      text.addListener(() => {
        // A caret that moved changes no content.
        if (text.text === last) return;
        last = text.text;
        this._changed();
      }),
    );
  }

  private _setPollOptions(texts: readonly string[]): void {
    this.pollOptions = texts.map((t) => new TextEditingController(t));
    for (const option of this.pollOptions) this._watchText(option);
  }

  /** Keeps this composer's files from being deleted by a draft clear or save while it uses them. */
  private _claimFiles(): void {
    const previous = this._releaseClaim;
    const paths = [...this.mediaPaths, ...[...this.edits.values()].map((e) => e.file)];
    if (this.sound) paths.push(this.sound.audioFile);
    this._releaseClaim = this.deps.drafts.claim(paths);
    previous();
  }

  // ---- derived values ----

  get draftLane(): DraftLane {
    return this.shareZibs ? 'zibs' : 'post';
  }

  /** The key of the create request, made when first read and kept with the draft. */
  get publishKey(): string {
    this._publishKey ??= uuidV4();
    return this._publishKey;
  }

  get characterLimit(): number {
    return this.deps.characterLimit() ?? 500;
  }

  get trimmedBody(): string {
    return this.body.text.trim();
  }

  /** The body cut into the parts it is published as (read no further than a thread holds). */
  get threadSplit(): ThreadSplit {
    const text = this.body.text;
    const limit = this.characterLimit;
    if (this._split === null || this._split.text !== text || this._split.limit !== limit)
      this._split = { text, limit, split: composerSplit(text, limit) };
    return this._split.split;
  }

  get bodyBudget(): BodyBudget | null {
    return bodyBudget(this.body.text, this.characterLimit, this.threadSplit, { cut: this.bodyCutToLimit });
  }

  private _duration(path: string): number | null {
    return this.edits.get(path)?.duration ?? this.durations.get(path) ?? null;
  }

  /** The first item too long for the account, with what it must be trimmed to. */
  get needsTrim(): { path: string; requirement: TrimRequirement } | null {
    const limits = this.deps.mediaLimits();
    if (!limits) return null;
    for (const path of this.mediaPaths) {
      const duration = this._duration(path);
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
      const duration = this._duration(path);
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

  get poll(): PollDraft | null {
    if (!this.pollEnabled) return null;
    const question = this.pollQuestion.text.trim();
    const choices = this.pollOptions.map((o) => o.text.trim()).filter((t) => t !== '');
    if (question === '' || choices.length < 2) return null;
    return new PollDraft(question, choices, this.pollDurationHours);
  }

  get hasDraftContent(): boolean {
    if (
      this.trimmedBody !== '' ||
      this.mediaPaths.length > 0 ||
      this.location ||
      this.taggedPeople.length > 0
    )
      return true;
    return (
      this.pollEnabled &&
      (this.pollQuestion.text.trim() !== '' || this.pollOptions.some((o) => o.text.trim() !== ''))
    );
  }

  /** What keeps a Drell from being published: it carries exactly one video. */
  get drellProblem(): string | null {
    if (!this.shareZibs) return null;
    return this.mediaPaths.length === 1 && MediaLimits.isVideo(this.mediaPaths[0])
      ? null
      : drellNeedsOneVideo;
  }

  /**
   * The publish button is enabled: nothing to trim, a body no longer than a thread holds, and text, media,
   * a poll or a quote to publish.
   */
  get canPublish(): boolean {
    if (this.needsTrim || this.threadSplit.overLimit) return false;
    return (
      this.trimmedBody !== '' || this.mediaPaths.length > 0 || this.poll !== null || this.quotedPost !== null
    );
  }

  /** The item's file as it will be published: the edit's, else the picked one. */
  displayPath(path: string): string {
    return this.edits.get(path)?.file ?? path;
  }

  // ---- content changes ----

  /**
   * Adds picked media after the present ones, up to ten in all. The Drell lane takes one video only; any
   * other pick there is refused whole and answers the sentence that says so.
   */
  addMedia(paths: readonly string[]): string | null {
    if (paths.length === 0) return null;
    if (this.shareZibs) {
      const next = [...this.mediaPaths, ...paths];
      if (next.length !== 1 || !MediaLimits.isVideo(next[0])) return drellNeedsOneVideo;
    }
    const room = composerMediaLimit - this.mediaPaths.length;
    const added = paths.filter((p) => !this.mediaPaths.includes(p)).slice(0, Math.max(0, room));
    if (added.length === 0) return null;
    this.mediaPaths = [...this.mediaPaths, ...added];
    this._changed();
    return null;
  }

  removeMediaAt(index: number): void {
    const path = this.mediaPaths[index];
    if (path === undefined) return;
    this.mediaPaths = this.mediaPaths.filter((_, i) => i !== index);
    for (const map of [this.edits, this.coverTimes, this.altTexts]) map.delete(path);
    this._changed();
  }

  reorderMedia(from: number, to: number): void {
    if (from === to || !this.mediaPaths[from] || to < 0 || to >= this.mediaPaths.length) return;
    const next = [...this.mediaPaths];
    const [moved] = next.splice(from, 1);
    next.splice(to, 0, moved);
    this.mediaPaths = next;
    this._changed();
  }

  setEdit(path: string, edit: EditedMedia): void {
    if (!this.mediaPaths.includes(path)) return;
    this.edits.set(path, edit);
    if (edit.duration !== null) this.durations.set(path, edit.duration);
    this._changed();
  }

  setDuration(path: string, ms: number): void {
    this.durations.set(path, ms);
    this._notify();
  }

  setAltText(path: string, text: string): void {
    if (text.trim() === '') this.altTexts.delete(path);
    else this.altTexts.set(path, text);
    this._changed();
  }

  setCoverTime(path: string, ms: number | null): void {
    if (ms === null) this.coverTimes.delete(path);
    else this.coverTimes.set(path, ms);
    this._changed();
  }

  /** The media strip's changes, applied in one change; with `clearSound` the post's sound goes in it too. */
  applyMedia(media: ComposerMedia, { clearSound = false }: { clearSound?: boolean } = {}): void {
    this.mediaPaths = [...media.mediaPaths];
    this.edits = new Map(media.edits);
    this.durations = new Map(media.durations);
    this.coverTimes = new Map(media.coverTimes);
    this.altTexts = new Map(media.altTexts);
    if (clearSound) this.sound = null;
    this._changed();
  }

  setSound(sound: SelectedSound | null): void {
    this.sound = sound;
    this._changed();
  }

  setLocation(location: ProfileLocationResult | null): void {
    this.location = location;
    this._changed();
  }

  setCommunity(community: Community | null): void {
    this.community = community;
    if (community) this.audience = PostAudience.public;
    this._changed();
  }

  /** Chosen people are saved with the next change or on closing; clearing them saves at once. */
  setTaggedPeople(people: readonly TaggedPerson[]): void {
    this.taggedPeople = [...people];
    this._claimFiles();
    if (people.length === 0) this._changed();
    else this._notify();
  }

  setProductTagIds(ids: readonly string[]): void {
    this.productTagIds = [...ids];
    this._changed();
  }

  setSettings(settings: {
    audience?: PostAudience;
    commentsEnabled?: boolean;
    allowRemix?: boolean;
    allowDownload?: boolean;
  }): void {
    this.audience = this.community ? PostAudience.public : (settings.audience ?? this.audience);
    this.commentsEnabled = settings.commentsEnabled ?? this.commentsEnabled;
    this.allowRemix = settings.allowRemix ?? this.allowRemix;
    this.allowDownload = settings.allowDownload ?? this.allowDownload;
    this._changed();
  }

  togglePoll(): void {
    this.pollEnabled = !this.pollEnabled;
    this._changed();
  }

  get canAddPollChoice(): boolean {
    return this.pollOptions.length < pollChoiceLimits.max;
  }

  addPollChoice(): void {
    if (!this.canAddPollChoice) return;
    const option = new TextEditingController();
    this._watchText(option);
    this.pollOptions = [...this.pollOptions, option];
    this._changed();
  }

  removePollChoice(index: number): void {
    if (this.pollOptions.length <= pollChoiceLimits.min || !this.pollOptions[index]) return;
    this.pollOptions = this.pollOptions.filter((_, i) => i !== index);
    this._changed();
  }

  setPollDuration(hours: number): void {
    this.pollDurationHours = hours;
    this._changed();
  }

  setError(error: string | null): void {
    this.error = error;
    this._notify();
  }

  // ---- drafts ----

  private _content(): ComposerDraftContent {
    return {
      publishKey: this.publishKey,
      body: this.body.text,
      mediaPaths: this.mediaPaths,
      edits: this.edits,
      durations: this.durations,
      coverTimes: this.coverTimes,
      altTexts: this.altTexts,
      sound: this.sound,
      pollEnabled: this.pollEnabled,
      pollQuestion: this.pollQuestion.text,
      pollOptions: this.pollOptions.map((o) => o.text),
      pollDurationHours: this.pollDurationHours,
      community: this.community,
      audience: this.audience,
      commentsEnabled: this.commentsEnabled,
      allowRemix: this.allowRemix,
      allowDownload: this.allowDownload,
      contentWarning: this.contentWarning.text,
      caption: this.caption.text,
      location: this.location,
      taggedPeople: this.taggedPeople,
    };
  }

  private _now(): Date {
    return this.deps.now?.() ?? new Date();
  }

  async resolveDraftUser(): Promise<string | null> {
    if (this._draftUser !== null) return this._draftUser;
    try {
      this._draftUser = await this.deps.resolveUser();
    } catch {
      return null;
    }
    return this._draftUser;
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

  scheduleDraftSave(): void {
    if (this._restoringDraft || this.submitting || this.quotedPost || this._disposed) return;
    this._freshKeyIfUsed();
    if (this._saveTimer !== null) clearTimeout(this._saveTimer);
    this._saveTimer = setTimeout(() => void this.saveDraftNow(), draftSaveDelayMs);
  }

  /** Saves (or, without content, clears) the draft now; answers whether the draft on the device is current. */
  async saveDraftNow(): Promise<boolean> {
    const saved = await this._saveDraft();
    if (saved !== this.draftSaved) {
      this.draftSaved = saved;
      this._notify();
    }
    return saved;
  }

  private async _saveDraft(): Promise<boolean> {
    if (this._saveTimer !== null) clearTimeout(this._saveTimer);
    this._saveTimer = null;
    if (this.submitting || this.quotedPost) return false;
    const user = await this.resolveDraftUser();
    if (user === null) return false;
    const lane = this.draftLane;
    try {
      if (!this.hasDraftContent) {
        await this.deps.drafts.clear(user, lane);
        return true;
      }
      this._freshKeyIfUsed();
      const json = await draftJson(this._content(), this._now(), (source, name) =>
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
  async restoreDraft(): Promise<void> {
    if (!this._openedEmpty) return;
    const user = await this.resolveDraftUser();
    if (user === null || this._disposed) return;
    const lane = this.draftLane;
    const stored = await this.deps.drafts.load(user, lane);
    if (stored === null || this._disposed) return;
    const key = stored.publish_idempotency_key;
    // A draft whose post was created is published, not pending: bringing it back would publish nothing.
    if (!draftIsFresh(stored, this._now()) || (typeof key === 'string' && this.deps.isKeyPublished(key))) {
      await this.deps.drafts.clear(user, lane);
      return;
    }
    const draft = await readDraft(stored, this.deps.fileExists);
    if (this._disposed) return;
    this._restoringDraft = true;
    try {
      // As it was saved, whatever its length: one that runs past a thread's parts says so and is not
      // published until it is shortened.
      const body = draft.body;
      this.body.setValue({ text: body, selection: { start: body.length, end: body.length } });
      if (draft.publishKey !== null) this._publishKey = draft.publishKey;
      this.mediaPaths = [...draft.mediaPaths];
      this.edits = new Map(draft.edits);
      this.sound = draft.sound;
      this.pollEnabled = draft.pollEnabled;
      this.pollQuestion.setValue({ text: draft.pollQuestion, selection: { start: 0, end: 0 } });
      this._setPollOptions(draft.pollOptions);
      this.pollDurationHours = draft.pollDurationHours;
      this.community = draft.community;
      this.location = draft.location;
      this.taggedPeople = draft.taggedPeople;
      this.audience = draft.audience;
      this.commentsEnabled = draft.commentsEnabled;
      this.allowRemix = draft.allowRemix;
      this.allowDownload = draft.allowDownload;
      this.contentWarning.setValue({ text: draft.contentWarning, selection: { start: 0, end: 0 } });
      this.caption.setValue({ text: draft.caption, selection: { start: 0, end: 0 } });
      this.altTexts = new Map(draft.altTexts);
      for (const [path, ms] of draft.durations) this.durations.set(path, ms);
      this.coverTimes = new Map(draft.coverTimes);
    } finally {
      this._restoringDraft = false;
    }
    this._claimFiles();
    this._notify();
    if (this.hasDraftContent) this.deps.announceRestored(() => void this.discardDraft());
  }

  /** Empties the composer and deletes its draft and the temporary files it made. */
  async discardDraft(): Promise<void> {
    const files = [...this.mediaPaths, ...[...this.edits.values()].map((e) => e.file)];
    this._restoringDraft = true;
    try {
      this.body.setValue({ text: '', selection: { start: 0, end: 0 } });
      this.mediaPaths = [];
      this.edits = new Map();
      this.sound = null;
      this.pollEnabled = false;
      this.pollQuestion.setValue({ text: '', selection: { start: 0, end: 0 } });
      for (const option of this.pollOptions) option.setValue({ text: '', selection: { start: 0, end: 0 } });
      this.community = null;
      this.location = null;
      this.taggedPeople = [];
      this.audience = PostAudience.public;
      this.commentsEnabled = true;
      this.allowRemix = true;
      this.allowDownload = false;
      this.contentWarning.setValue({ text: '', selection: { start: 0, end: 0 } });
      this.caption.setValue({ text: '', selection: { start: 0, end: 0 } });
      this.altTexts = new Map();
      this.coverTimes = new Map();
    } finally {
      this._restoringDraft = false;
    }
    if (this._saveTimer !== null) clearTimeout(this._saveTimer);
    this._saveTimer = null;
    this._claimFiles();
    this._notify();
    const user = await this.resolveDraftUser();
    if (user !== null) await this.deps.drafts.clear(user, this.draftLane);
    await this.deps.deleteTemporary(files);
  }

  // ---- leaving and publishing ----

  /** "Cancel": saves the draft first; answers whether the composer may now close. */
  async close(): Promise<boolean> {
    if (this.closing || this.submitting) return false;
    this.closing = true;
    this._notify();
    await this.saveDraftNow();
    if (this._disposed) return false;
    this.allowPop = true;
    this._notify();
    return true;
  }

  /** The problem that keeps the content from being published now, or null. */
  publishProblem(): string | null {
    if (this.needsTrim) return this.needsTrim.requirement.headline;
    if (this.threadSplit.overLimit) return threadPartLimitSentence;
    return this.drellProblem ?? (this.canPublish ? null : 'Add some text, media or a poll to publish.');
  }

  setSubmitting(submitting: boolean): void {
    this.submitting = submitting;
    this._notify();
  }

  /** A publish of the current key was handed to the publish task. */
  markPublishStarted(): void {
    this._publishStarted = true;
    this.allowPop = true;
    this._notify();
  }

  /** True once the screen that owned the composer has gone. */
  get disposed(): boolean {
    return this._disposed;
  }

  dispose(): void {
    this._disposed = true;
    if (this._saveTimer !== null) clearTimeout(this._saveTimer);
    this._saveTimer = null;
    for (const stop of this._unlisten) stop();
    this._releaseClaim();
    this._listeners.clear();
  }
}
