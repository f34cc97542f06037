import { apiErrorMessage } from '#/core/api/api_error_message';
import type { VoiceRecording } from '#/core/media/voice_recorder_controller';
import type { TextDraftStore } from '#/core/storage/text_draft_store';
import { CommentComposer, type CommentComposerRules, type PostComment } from '#/features/posts/records';
import { replyMediaLimit } from './reply_key';

/** How long typing must pause before the draft is written. */
export const replyDraftDelayMs = 250;
/** The longest reply, in characters as a person counts them. */
export const replyTextLimit = 1000;

export const draftSaveFailedSentence = 'Could not save this draft on your device.';
export const draftLeaveFailedSentence = 'Could not save your draft. Please try again.';

/** A reply holds up to four photos and videos; a draft read late never replaces what was typed. */
export const replyComposerRules: CommentComposerRules = {
  mediaLimit: replyMediaLimit,
  draftDelayMs: replyDraftDelayMs,
  restoreDraftInto: 'untouched',
};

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
 * already have made, while changed content gets a fresh one. One press sends at most once. A failure
 * shows in the composer's notice.
 */
export class ReplyComposerController extends CommentComposer {
  notice: string | null = null;
  /** The composer may close; set just before it closes itself. */
  mayLeave = false;

  constructor(private readonly deps: ReplyComposerDeps) {
    super(replyComposerRules, deps);
  }

  /** The picked photos and videos, in order. */
  get attachments(): readonly string[] {
    return this.media;
  }

  /** A create request is on its way. */
  get submitting(): boolean {
    return this.sending;
  }

  get canSend(): boolean {
    const hasContent = this.text.text.trim() !== '' || this.media.length > 0 || this.voiceNote !== null;
    return hasContent && !this.sending;
  }

  get canAddMedia(): boolean {
    return this.media.length < replyMediaLimit && this.voiceNote === null && !this.sending;
  }

  /** Recording needs an empty reply: no text, no media, no note yet. */
  get canRecord(): boolean {
    return this.emptyAndIdle;
  }

  /** Adds picked files, taking only as many as bring the reply to its limit. */
  addAttachments(paths: readonly string[]): void {
    if (this.canAddMedia) this.addMedia(paths);
  }

  /** Takes one file out of the reply; the file itself stays where the picker put it. */
  removeAttachment(path: string): void {
    this.removeMedia(path);
  }

  setVoiceNote(recording: VoiceRecording): void {
    this.holdVoice(recording);
  }

  setNotice(notice: string | null): void {
    if (this.disposed) return;
    this.notice = notice;
    this.changed();
  }

  /**
   * Sends the reply and answers it, or null when nothing was sent (a press while one is on its way, no
   * content) or the send failed, in which case the notice says why and everything stays for a retry.
   */
  async submit(): Promise<PostComment | null> {
    // `sending` is set before the first await, so a second press in the same frame is refused here.
    if (this.disposed || !this.canSend) return null;
    this.notice = null;
    const body = this.text.text.trim();
    const voiceNote = this.voiceNote;
    const attachments = voiceNote === null ? [...this.media] : [];
    // The target is the composer's own for its whole life, so the content alone tells attempts apart.
    const idempotencyKey = this.beginAttempt({
      body,
      mediaPaths: attachments,
      voicePath: voiceNote?.path ?? null,
      parentCommentId: null,
    });
    let created: PostComment;
    try {
      created = await this.deps.send({ body, idempotencyKey, attachments, voiceNote });
    } catch (error) {
      if (!this.disposed) this.notice = apiErrorMessage(error);
      this.attemptFailed(null);
      return null;
    }
    this.mayLeave = true;
    this.attemptSucceeded(voiceNote);
    return created;
  }

  /**
   * Whether the composer may close now. Content that a draft does not keep is asked about first; the
   * text is written at once, and a failed write keeps the composer open with a notice.
   */
  async leave(ask: LeaveQuestion, recording: boolean): Promise<boolean> {
    if (this.sending || this.disposed) return false;
    const signedIn = this.draftKey !== null;
    const unsent =
      this.media.length > 0 || recording || this.voiceNote !== null || (!signedIn && this.text.text !== '');
    if (unsent) {
      const message = signedIn
        ? 'Your text draft is saved. Unsent attachments and voice recordings will be discarded.'
        : 'Your unsent reply will be discarded.';
      const confirmed = await ask(message);
      if (!confirmed || this.disposed) return false;
    }
    try {
      await this.writeDraftNow();
    } catch {
      this.setNotice(draftLeaveFailedSentence);
      return false;
    }
    if (this.disposed) return false;
    this.mayLeave = true;
    this.changed();
    return true;
  }

  protected override draftSaveFailed(): void {
    this.setNotice(draftSaveFailedSentence);
  }
}
