import type { EditedMedia } from '#/core/media/edited_media';
import type { SelectedSound } from '#/core/media/editor/media_draft';
import type { MediaLimits, TrimRequirement } from '#/core/media/media_limits';
import { ChangeNotifier } from '#/core/state/change_notifier';
import { TextEditingController } from '#/core/widgets/text_editing';
import type { Community } from '#/features/communities/records';
import { PostAudience, type PollDraft, type ThreadSplit } from '#/features/posts/records';
import type { ProfileLocationResult } from '#/features/profile/records';
import type { ComposerOptions } from '#/features/composer/domain/composer_options';
import type { QuotedPostRef } from '#/features/composer/domain/quoted_post_ref';
import type { TaggedPerson } from '#/features/composer/domain/tagged_person';
import { threadPartLimitSentence, type BodyBudget } from './composer_body_budget';
import { ComposerDraft, type ComposerDraftDeps, type DraftLane, type RestoredDraft } from './composer_draft';
import type { ComposerDraftContent } from './composer_draft_codec';
import type { ComposerMedia } from './composer_media';
import { ComposerMediaState } from './composer_media_state';
import { ComposerPoll } from './composer_poll';
import { ComposerThread } from './composer_thread';

export { composerMediaLimit } from './composer_media';
export { drellNeedsOneVideo } from './composer_media_state';
export { pollChoiceLimits, pollDurations } from './composer_poll';
export { draftRestoredMessage, draftSaveDelayMs, type DraftLane } from './composer_draft';

/** What the composer needs of the app, handed in so that tests can stand in for each. */
export interface ComposerDeps extends ComposerDraftDeps {
  /** The account's post character limit, or null while its profile is not loaded (500 then). */
  readonly characterLimit: () => number | null;
  /** The account's media limits, or null while they load. */
  readonly mediaLimits: () => MediaLimits | null;
}

/**
 * The state of one open composer: its texts, media, poll, selections and settings, the values derived
 * from them, and its draft. The media, the poll, the body's thread and the draft are parts of their own;
 * this is the one face the screen uses. Views subscribe and read the version; every change of content
 * notifies and schedules a draft save (after 650 ms of quiet). One controller serves one screen and is
 * disposed with it.
 */
export class ComposerController extends ChangeNotifier {
  readonly body = new TextEditingController();
  readonly contentWarning = new TextEditingController();
  readonly caption = new TextEditingController();

  readonly quotedPost: QuotedPostRef | null;
  readonly shareZibs: boolean;

  submitting = false;
  error: string | null = null;
  closing = false;
  allowPop = false;
  community: Community | null = null;
  location: ProfileLocationResult | null = null;
  taggedPeople: readonly TaggedPerson[] = [];
  productTagIds: readonly string[] = [];
  audience = PostAudience.public;
  commentsEnabled = true;
  allowRemix = true;
  allowDownload = false;
  altTextPromptAccepted = false;

  /** The snapshot for `useSyncExternalStore`: the count of notifications so far. */
  readonly getVersion = (): number => this.version();

  private readonly _media: ComposerMediaState;
  private readonly _poll: ComposerPoll;
  private readonly _thread: ComposerThread;
  private readonly _draft: ComposerDraft;
  private _disposed = false;
  private _releaseClaim: () => void = () => undefined;
  private readonly _unlisten: (() => void)[] = [];

  constructor(
    private readonly deps: ComposerDeps,
    options: ComposerOptions = {},
  ) {
    super();
    this.quotedPost = options.quotedPost ?? null;
    this.shareZibs = options.lane === 'drell' && this.quotedPost === null;
    this._media = new ComposerMediaState(
      this.shareZibs,
      { changed: () => this._changed(), notify: () => this.notifyListeners() },
      { mediaPaths: options.initialMediaPaths, edits: options.initialEdits, sound: options.initialSound },
    );
    const openedEmpty = this.quotedPost === null && this.mediaPaths.length === 0 && this.sound === null;
    // Before the body's own listener below, so that a view told of an edit reads whether it was cut.
    this._thread = new ComposerThread(
      this.body,
      () => this.characterLimit,
      () => this.notifyListeners(),
    );
    for (const text of [this.body, this.contentWarning, this.caption]) this._watchText(text);
    this._poll = new ComposerPoll({ changed: () => this._changed(), watch: (text) => this._watchText(text) });
    this._draft = new ComposerDraft(deps, {
      lane: this.draftLane,
      keepsDraft: this.quotedPost === null,
      openedEmpty,
      isSubmitting: () => this.submitting,
      isDisposed: () => this._disposed,
      hasContent: () => this.hasDraftContent,
      content: () => this._content(),
      files: () => this._media.itemFiles,
      restore: (draft) => this._restore(draft),
      clear: () => this._clear(),
      replaced: () => {
        this._claimFiles();
        this.notifyListeners();
      },
      savedChanged: () => this.notifyListeners(),
    });
    this._claimFiles();
  }

  // ---- what the parts hold ----

  get mediaPaths(): string[] {
    return this._media.mediaPaths;
  }
  get edits(): Map<string, EditedMedia> {
    return this._media.edits;
  }
  get durations(): Map<string, number> {
    return this._media.durations;
  }
  get coverTimes(): Map<string, number> {
    return this._media.coverTimes;
  }
  get altTexts(): Map<string, string> {
    return this._media.altTexts;
  }
  get sound(): SelectedSound | null {
    return this._media.sound;
  }

  get pollQuestion(): TextEditingController {
    return this._poll.question;
  }
  get pollOptions(): TextEditingController[] {
    return this._poll.options;
  }
  get pollEnabled(): boolean {
    return this._poll.enabled;
  }
  get pollDurationHours(): number {
    return this._poll.durationHours;
  }

  /** The draft on the device holds the content as it is now (its last save went through). */
  get draftSaved(): boolean {
    return this._draft.saved;
  }

  /** The last edit of the body was cut to what a thread holds; it says so until the body changes. */
  get bodyCutToLimit(): boolean {
    return this._thread.bodyCutToLimit;
  }

  // ---- notifying ----

  /** A change of content: views build again and the draft is saved after a pause. */
  private _changed(): void {
    this._draft.saved = false;
    this._claimFiles();
    this.notifyListeners();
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

  /** Keeps this composer's files from being deleted by a draft clear or save while it uses them. */
  private _claimFiles(): void {
    const previous = this._releaseClaim;
    this._releaseClaim = this.deps.drafts.claim(this._media.files);
    previous();
  }

  // ---- derived values ----

  get draftLane(): DraftLane {
    return this.shareZibs ? 'zibs' : 'post';
  }

  /** The key of the create request, made when first read and kept with the draft. */
  get publishKey(): string {
    return this._draft.publishKey;
  }

  get characterLimit(): number {
    return this.deps.characterLimit() ?? 500;
  }

  get trimmedBody(): string {
    return this.body.text.trim();
  }

  /** The body cut into the parts it is published as (read no further than a thread holds). */
  get threadSplit(): ThreadSplit {
    return this._thread.split;
  }

  get bodyBudget(): BodyBudget | null {
    return this._thread.budget;
  }

  /** The first item too long for the account, with what it must be trimmed to. */
  get needsTrim(): { path: string; requirement: TrimRequirement } | null {
    return this._media.needsTrim(this.deps.mediaLimits());
  }

  get videoDuration(): number | null {
    return this._media.videoDuration;
  }

  /** A single video publishes the sound only when its edit mixed that very sound in. */
  get publishSoundId(): string | null {
    return this._media.publishSoundId;
  }

  get poll(): PollDraft | null {
    return this._poll.draft;
  }

  get hasDraftContent(): boolean {
    if (
      this.trimmedBody !== '' ||
      this.mediaPaths.length > 0 ||
      this.location ||
      this.taggedPeople.length > 0
    )
      return true;
    return this._poll.hasContent;
  }

  /** What keeps a Drell from being published: it carries exactly one video. */
  get drellProblem(): string | null {
    return this._media.drellProblem;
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
    return this._media.displayPath(path);
  }

  // ---- content changes ----

  /**
   * Adds picked media after the present ones, up to ten in all. The Drell lane takes one video only; any
   * other pick there is refused whole and answers the sentence that says so.
   */
  addMedia(paths: readonly string[]): string | null {
    return this._media.add(paths);
  }

  removeMediaAt(index: number): void {
    this._media.removeAt(index);
  }

  reorderMedia(from: number, to: number): void {
    this._media.reorder(from, to);
  }

  setEdit(path: string, edit: EditedMedia): void {
    this._media.setEdit(path, edit);
  }

  setDuration(path: string, ms: number): void {
    this._media.setDuration(path, ms);
  }

  setAltText(path: string, text: string): void {
    this._media.setAltText(path, text);
  }

  setCoverTime(path: string, ms: number | null): void {
    this._media.setCoverTime(path, ms);
  }

  /** The media strip's changes, applied in one change; with `clearSound` the post's sound goes in it too. */
  applyMedia(media: ComposerMedia, options: { clearSound?: boolean } = {}): void {
    this._media.apply(media, options);
  }

  setSound(sound: SelectedSound | null): void {
    this._media.setSound(sound);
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
    else this.notifyListeners();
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
    this._poll.toggle();
  }

  get canAddPollChoice(): boolean {
    return this._poll.canAddChoice;
  }

  addPollChoice(): void {
    this._poll.addChoice();
  }

  removePollChoice(index: number): void {
    this._poll.removeChoice(index);
  }

  setPollDuration(hours: number): void {
    this._poll.setDuration(hours);
  }

  setError(error: string | null): void {
    this.error = error;
    this.notifyListeners();
  }

  // ---- drafts ----

  private _content(): Omit<ComposerDraftContent, 'publishKey'> {
    return {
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

  /** A stored draft's content, as it was saved, whatever its length. */
  private _restore(draft: RestoredDraft): void {
    // One that runs past a thread's parts says so and is not published until it is shortened.
    const body = draft.body;
    this.body.setValue({ text: body, selection: { start: body.length, end: body.length } });
    this._media.restore(draft);
    this._poll.restore({
      enabled: draft.pollEnabled,
      question: draft.pollQuestion,
      options: draft.pollOptions,
      durationHours: draft.pollDurationHours,
    });
    this.community = draft.community;
    this.location = draft.location;
    this.taggedPeople = draft.taggedPeople;
    this.audience = draft.audience;
    this.commentsEnabled = draft.commentsEnabled;
    this.allowRemix = draft.allowRemix;
    this.allowDownload = draft.allowDownload;
    this.contentWarning.setValue({ text: draft.contentWarning, selection: { start: 0, end: 0 } });
    this.caption.setValue({ text: draft.caption, selection: { start: 0, end: 0 } });
  }

  private _clear(): void {
    this.body.setValue({ text: '', selection: { start: 0, end: 0 } });
    this._media.clear();
    this._poll.clear();
    this.community = null;
    this.location = null;
    this.taggedPeople = [];
    this.audience = PostAudience.public;
    this.commentsEnabled = true;
    this.allowRemix = true;
    this.allowDownload = false;
    this.contentWarning.setValue({ text: '', selection: { start: 0, end: 0 } });
    this.caption.setValue({ text: '', selection: { start: 0, end: 0 } });
  }

  resolveDraftUser(): Promise<string | null> {
    return this._draft.resolveUser();
  }

  scheduleDraftSave(): void {
    this._draft.scheduleSave();
  }

  /** Saves (or, without content, clears) the draft now; answers whether the draft on the device is current. */
  saveDraftNow(): Promise<boolean> {
    return this._draft.saveNow();
  }

  /** After the first frame of a composer opened empty: brings back the lane's draft, if any is fresh. */
  restoreDraft(): Promise<void> {
    return this._draft.restore();
  }

  /** Empties the composer and deletes its draft and the temporary files it made. */
  discardDraft(): Promise<void> {
    return this._draft.discard();
  }

  // ---- leaving and publishing ----

  /** "Cancel": saves the draft first; answers whether the composer may now close. */
  async close(): Promise<boolean> {
    if (this.closing || this.submitting) return false;
    this.closing = true;
    this.notifyListeners();
    await this.saveDraftNow();
    if (this._disposed) return false;
    this.allowPop = true;
    this.notifyListeners();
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
    this.notifyListeners();
  }

  /** A publish of the current key was handed to the publish task. */
  markPublishStarted(): void {
    this._draft.markPublishStarted();
    this.allowPop = true;
    this.notifyListeners();
  }

  /** True once the screen that owned the composer has gone. */
  get disposed(): boolean {
    return this._disposed;
  }

  dispose(): void {
    this._disposed = true;
    this._draft.dispose();
    this._thread.dispose();
    for (const stop of this._unlisten) stop();
    this._releaseClaim();
    this.clearListeners();
  }
}
