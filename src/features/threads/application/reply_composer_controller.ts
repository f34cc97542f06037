import { apiErrorMessage } from '#/core/api/api_error_message';
import type { VoiceRecording } from '#/core/media/voice_recorder_controller';
import { uuidV4 } from '#/core/platform/uuid';
import type { TextDraftStore } from '#/core/storage/text_draft_store';
import { TextEditingController } from '#/core/widgets/text_editing';
import type { PostComment } from '#/features/posts/records';
import { replyKeyFor, replyMediaLimit } from './reply_key';

/** How long typing must pause before the draft is written. */
export const replyDraftDelayMs = 250;
/** The longest reply, in characters as a person counts them. */
export const replyTextLimit = 1000;

export const draftSaveFailedSentence = 'Could not save this draft on your device.';
export const draftLeaveFailedSentence = 'Could not save your draft. Please try again.';

/** One attempt to create the reply, as the sender is asked for it. */
export interface ReplySendRequest {
  readonly body: string;
  readonly idempotencyKey: string;
  /** Picked photos and videos, in order; empty with a voice note. */
  readonly attachments: readonly string[];
  readonly voiceNote: VoiceRecording | null;
}

export interface ReplyComposerDeps {
  readonly drafts: TextDraftStore;
  /** The draft's storage key; null when nobody is signed in (nothing is kept then). */
  readonly draftKey: string | null;
  readonly send: (request: ReplySendRequest) => Promise<PostComment>;
  /** Deletes the composer's own temporary files (a finished voice note). */
  readonly deleteFiles: (paths: readonly string[]) => Promise<void>;
  readonly newKey?: () => string;
}

/** Asks whether to leave with content that would be lost, given the question's text. */
export type LeaveQuestion = (message: string) => Promise<boolean>;

/**
 * The state of one open reply composer: the text (kept as a draft per target), the picked media or the
 * voice note, and the create request's key. The key is made when the composer opens and belongs to this
 * composer alone; a retry of unchanged content sends it again, so the service answers the reply it may
 * already have made, while changed content gets a fresh one. One press sends at most once.
 */
export class ReplyComposerController {
  readonly text = new TextEditingController();
  attachments: readonly string[] = [];
  voiceNote: VoiceRecording | null = null;
  submitting = false;
  notice: string | null = null;
  /** The composer may close; set just before it closes itself. */
  mayLeave = false;

  private readonly _newKey: () => string;
  private _key: string;
  private _fingerprint: string | null = null;
  private _draftTouched = false;
  private _restoring = false;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _disposed = false;
  private _version = 0;
  private readonly _listeners = new Set<() => void>();
  private readonly _stopText: () => void;

  constructor(private readonly deps: ReplyComposerDeps) {
    this._newKey = deps.newKey ?? uuidV4;
    this._key = this._newKey();
    this._stopText = this.text.addListener(() => this._textChanged());
  }

  /** The key the next send would carry if the content stays as it was at the last attempt. */
  get idempotencyKey(): string {
    return this._key;
  }

  get snapshot(): number {
    return this._version;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  get canSend(): boolean {
    const hasContent = this.text.text.trim() !== '' || this.attachments.length > 0 || this.voiceNote !== null;
    return hasContent && !this.submitting;
  }

  get canAddMedia(): boolean {
    return this.attachments.length < replyMediaLimit && this.voiceNote === null && !this.submitting;
  }

  /** Recording needs an empty reply: no text, no media, no note yet. */
  get canRecord(): boolean {
    return (
      !this.submitting &&
      this.attachments.length === 0 &&
      this.voiceNote === null &&
      this.text.text.trim() === ''
    );
  }

  /** Fills the text from the stored draft, unless the person has typed meanwhile. */
  async restoreDraft(): Promise<void> {
    const key = this.deps.draftKey;
    if (key === null) return;
    let draft: string | null;
    try {
      draft = await this.deps.drafts.read(key);
    } catch {
      return;
    }
    if (this._disposed || this._draftTouched || !draft) return;
    this._restoring = true;
    try {
      this.text.setValue({ text: draft, selection: { start: draft.length, end: draft.length } });
    } finally {
      this._restoring = false;
    }
  }

  /** Adds picked files, taking only as many as bring the reply to its limit. */
  addAttachments(paths: readonly string[]): void {
    if (this._disposed || !this.canAddMedia) return;
    const room = replyMediaLimit - this.attachments.length;
    if (room <= 0 || paths.length === 0) return;
    this.attachments = [...this.attachments, ...paths.slice(0, room)];
    this._notify();
  }

  /** Takes one file out of the reply; the file itself stays where the picker put it. */
  removeAttachment(path: string): void {
    this.attachments = this.attachments.filter((attached) => attached !== path);
    this._notify();
  }

  setVoiceNote(recording: VoiceRecording): void {
    if (this._disposed) {
      void this.deps.deleteFiles([recording.path]).catch(() => undefined);
      return;
    }
    this.voiceNote = recording;
    this._notify();
  }

  async removeVoiceNote(): Promise<void> {
    const note = this.voiceNote;
    if (note === null) return;
    this.voiceNote = null;
    this._notify();
    await this.deps.deleteFiles([note.path]).catch(() => undefined);
  }

  setNotice(notice: string | null): void {
    if (this._disposed) return;
    this.notice = notice;
    this._notify();
  }

  /**
   * Sends the reply and answers it, or null when nothing was sent (a press while one is on its way, no
   * content) or the send failed, in which case the notice says why and everything stays for a retry.
   */
  async submit(): Promise<PostComment | null> {
    // `submitting` is set before the first await, so a second press in the same frame is refused here.
    if (this._disposed || !this.canSend) return null;
    this.submitting = true;
    this.notice = null;
    const body = this.text.text.trim();
    const attachments = this.voiceNote === null ? [...this.attachments] : [];
    const voiceNote = this.voiceNote;
    const next = replyKeyFor(this._fingerprint, this._key, { body, attachments, voiceNote }, this._newKey);
    this._key = next.key;
    this._fingerprint = next.fingerprint;
    this._notify();
    let created: PostComment;
    try {
      created = await this.deps.send({ body, idempotencyKey: next.key, attachments, voiceNote });
    } catch (error) {
      this.submitting = false;
      if (!this._disposed) {
        this.notice = apiErrorMessage(error);
        this._notify();
      }
      return null;
    }
    if (voiceNote !== null) {
      if (this.voiceNote === voiceNote) this.voiceNote = null;
      void this.deps.deleteFiles([voiceNote.path]).catch(() => undefined);
    }
    this.text.setValue({ text: '', selection: { start: 0, end: 0 } });
    this._cancelTimer();
    const key = this.deps.draftKey;
    if (key !== null) void this.deps.drafts.write(key, '').catch(() => undefined);
    this.submitting = false;
    this.mayLeave = true;
    this._notify();
    return created;
  }

  /**
   * Whether the composer may close now. Content that a draft does not keep is asked about first; the
   * text is written at once, and a failed write keeps the composer open with a notice.
   */
  async leave(ask: LeaveQuestion, recording: boolean): Promise<boolean> {
    if (this.submitting || this._disposed) return false;
    const key = this.deps.draftKey;
    const unsent =
      this.attachments.length > 0 ||
      recording ||
      this.voiceNote !== null ||
      (key === null && this.text.text !== '');
    if (unsent) {
      const message =
        key !== null
          ? 'Your text draft is saved. Unsent attachments and voice recordings will be discarded.'
          : 'Your unsent reply will be discarded.';
      const confirmed = await ask(message);
      if (!confirmed || this._disposed) return false;
    }
    if (key !== null) {
      this._cancelTimer();
      try {
        await this.deps.drafts.write(key, this.text.text);
      } catch {
        this.setNotice(draftLeaveFailedSentence);
        return false;
      }
    }
    if (this._disposed) return false;
    this.mayLeave = true;
    this._notify();
    return true;
  }

  /** Keeps the text as the draft and drops what a draft cannot hold. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this._stopText();
    this._cancelTimer();
    const note = this.voiceNote;
    this.voiceNote = null;
    if (note !== null) void this.deps.deleteFiles([note.path]).catch(() => undefined);
    const key = this.deps.draftKey;
    if (key !== null) void this.deps.drafts.write(key, this.text.text).catch(() => undefined);
    this._listeners.clear();
  }

  private _textChanged(): void {
    if (this._disposed) return;
    // A restored draft is already stored; only the person's own typing counts as a change.
    if (!this._restoring) {
      this._draftTouched = true;
      this._saveDraftSoon();
    }
    this._notify();
  }

  private _saveDraftSoon(): void {
    this._cancelTimer();
    const key = this.deps.draftKey;
    if (key === null) return;
    this._timer = setTimeout(() => {
      this._timer = null;
      this.deps.drafts.write(key, this.text.text).catch(() => this.setNotice(draftSaveFailedSentence));
    }, replyDraftDelayMs);
  }

  private _cancelTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private _notify(): void {
    if (this._disposed) return;
    this._version += 1;
    for (const listener of [...this._listeners]) listener();
  }
}
