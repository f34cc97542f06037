import type { VoiceRecording } from '#/core/media/voice_recorder_controller';
import { uuidV4 } from '#/core/platform/uuid';
import type { TextDraftStore } from '#/core/storage/text_draft_store';
import { TextEditingController } from '#/core/widgets/text_editing';
import type { PostComment } from '#/features/posts/records';

export const drellCommentMediaLimit = 4;
export const drellCommentTextLimit = 1000;
export const drellDraftDelayMs = 250;
export const quickEmoji = ['❤️', '🙌', '🔥', '👏', '😢', '😍', '😮', '😂'] as const;

const zibyMention = /@ziby(?![A-Za-z0-9_])/i;

/** The assistant is named by its handle, not by a longer name beginning with it. */
export function mentionsZiby(body: string): boolean {
  return zibyMention.test(body);
}

/** One attempt to create a comment. */
export interface DrellCommentRequest {
  readonly body: string;
  readonly idempotencyKey: string;
  readonly parentCommentId: string | null;
  readonly mediaPaths: readonly string[];
  readonly voice: VoiceRecording | null;
}

/**
 * What one attempt holds, in one line that no text can imitate (JSON, not joined with a separator): the
 * body, the picked paths, the note's path and the comment answered.
 */
export function drellCommentFingerprint(request: Omit<DrellCommentRequest, 'idempotencyKey'>): string {
  return JSON.stringify([
    request.body,
    request.mediaPaths,
    request.voice?.path ?? null,
    request.parentCommentId,
  ]);
}

export interface DrellComposerDeps {
  readonly drafts: TextDraftStore;
  /** The draft's storage key; null without a signed-in account. */
  readonly draftKey: string | null;
  /** Comments can be posted: the post is known, and its comments are on or the viewer made it. */
  readonly canReply: () => boolean;
  readonly create: (request: DrellCommentRequest) => Promise<PostComment>;
  readonly deleteFiles: (paths: readonly string[]) => Promise<void>;
  /** The comment exists: it goes into the list, answering `replyTo` when set. */
  readonly posted: (created: PostComment, replyTo: PostComment | null, mentionsZiby: boolean) => void;
  readonly showError: (error: unknown) => void;
  readonly newKey?: () => string;
}

/**
 * The composer of the Drell comments sheet: the text (kept as a draft while it answers no comment), up
 * to four photos or videos, the comment answered, and the key of the next attempt, which stays while the
 * same content is retried and changes with any change of it. A voice note whose post failed stays until
 * it is sent again (with its key) or cancelled (its file deleted).
 */
export class DrellCommentComposer {
  readonly text = new TextEditingController();
  media: readonly string[] = [];
  replyTo: PostComment | null = null;
  sending = false;
  /** A voice note whose post failed, offered again in the recording bar. */
  failedVoice: VoiceRecording | null = null;

  private readonly _newKey: () => string;
  private _key: string;
  private _lastSubmission: string | null = null;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _disposed = false;
  private _version = 0;
  private readonly _listeners = new Set<() => void>();
  private readonly _stopText: () => void;

  constructor(private readonly deps: DrellComposerDeps) {
    this._newKey = deps.newKey ?? uuidV4;
    this._key = this._newKey();
    this._stopText = this.text.addListener(() => this._textChanged());
  }

  get idempotencyKey(): string {
    return this._key;
  }

  get snapshot(): number {
    return this._version;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  private _changed(): void {
    this._version += 1;
    for (const listener of [...this._listeners]) listener();
  }

  get canSend(): boolean {
    return this.deps.canReply() && !this.sending && (this.text.text.trim() !== '' || this.media.length > 0);
  }

  /** Recording starts only on an empty composer. */
  get canRecord(): boolean {
    return (
      this.deps.canReply() &&
      !this.sending &&
      this.media.length === 0 &&
      this.text.text.trim() === '' &&
      this.failedVoice === null
    );
  }

  async restoreDraft(): Promise<void> {
    const key = this.deps.draftKey;
    if (key === null) return;
    let draft: string | null;
    try {
      draft = await this.deps.drafts.read(key);
    } catch {
      return;
    }
    if (this._disposed || this.text.text !== '' || !draft) return;
    this.text.setValue({ text: draft, selection: { start: draft.length, end: draft.length } });
  }

  private _textChanged(): void {
    if (this.deps.draftKey !== null && this.replyTo === null) {
      if (this._timer !== null) clearTimeout(this._timer);
      this._timer = setTimeout(() => {
        this._timer = null;
        this._saveDraft(this.text.text);
      }, drellDraftDelayMs);
    }
    this._changed();
  }

  private _saveDraft(text: string): void {
    const key = this.deps.draftKey;
    if (key !== null) this.deps.drafts.write(key, text).catch(() => undefined);
  }

  private _setText(text: string): void {
    this.text.setValue({ text, selection: { start: text.length, end: text.length } });
  }

  /** `emoji` in place of the selection, or at the end without one; the caret right after it. */
  insertReaction(emoji: string): void {
    if (!this.deps.canReply()) return;
    const { text, selection } = this.text.value;
    const valid = selection.start >= 0 && selection.end >= selection.start && selection.end <= text.length;
    const start = valid ? selection.start : text.length;
    const end = valid ? selection.end : text.length;
    const next = text.slice(0, start) + emoji + text.slice(end);
    const caret = start + emoji.length;
    this.text.setValue({ text: next, selection: { start: caret, end: caret } });
  }

  startReply(comment: PostComment): void {
    if (!this.deps.canReply()) return;
    const prefix = `@${comment.author.username} `;
    this.replyTo = comment;
    if (!this.text.text.startsWith(prefix)) this._setText(prefix + this.text.text);
    this._changed();
  }

  cancelReply(): void {
    const target = this.replyTo;
    if (target === null) return;
    const prefix = `@${target.author.username} `;
    this.replyTo = null;
    if (this.text.text.startsWith(prefix)) this._setText(this.text.text.slice(prefix.length));
    this._changed();
  }

  /** Adds picked paths, only as many as keep four. */
  addMedia(paths: readonly string[]): void {
    const room = drellCommentMediaLimit - this.media.length;
    if (room <= 0 || paths.length === 0) return;
    this.media = [...this.media, ...paths.slice(0, room)];
    this._changed();
  }

  removeMedia(path: string): void {
    this.media = this.media.filter((each) => each !== path);
    this._changed();
  }

  /** Drops the voice note that failed, with its file. */
  async cancelFailedVoice(): Promise<void> {
    const voice = this.failedVoice;
    if (voice === null) return;
    this.failedVoice = null;
    this._changed();
    await this.deps.deleteFiles([voice.path]).catch(() => undefined);
  }

  /** Posts the text and media, or `voice` alone; resolves true once the comment exists. */
  async submit(voice: VoiceRecording | null = null): Promise<boolean> {
    if (this.sending || !this.deps.canReply() || (voice === null && !this.canSend)) return false;
    const replyTo = this.replyTo;
    const request = {
      body: voice === null ? this.text.text.trim() : '',
      parentCommentId: replyTo?.commentId ?? null,
      mediaPaths: voice === null ? [...this.media] : [voice.path],
      voice,
    };
    const fingerprint = drellCommentFingerprint(request);
    if (this._lastSubmission !== null && this._lastSubmission !== fingerprint) this._key = this._newKey();
    this._lastSubmission = fingerprint;
    this.sending = true;
    this._changed();
    let created: PostComment;
    try {
      created = await this.deps.create({ ...request, idempotencyKey: this._key });
    } catch (error) {
      if (this._disposed) return false;
      this.sending = false;
      if (voice !== null) this.failedVoice = voice;
      this._changed();
      this.deps.showError(error);
      return false;
    }
    // The note is on the service now; its file is of no more use, whatever else happens.
    if (voice !== null) void this.deps.deleteFiles([voice.path]).catch(() => undefined);
    if (this._disposed) return true;
    this.deps.posted(created, replyTo, mentionsZiby(created.body));
    this.media = [];
    this.replyTo = null;
    this.sending = false;
    this.failedVoice = null;
    this._key = this._newKey();
    this._lastSubmission = null;
    if (voice === null) this._setText('');
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    this._saveDraft('');
    this._changed();
    return true;
  }

  /** The sheet is going: the text is kept as the draft unless it answers a comment. */
  dispose(): void {
    if (this._disposed) return;
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
    if (this.replyTo === null) this._saveDraft(this.text.text);
    this._disposed = true;
    this._stopText();
  }
}
