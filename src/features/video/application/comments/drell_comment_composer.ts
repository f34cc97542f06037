import type { VoiceRecording } from '#/core/media/voice_recorder_controller';
import type { TextDraftStore } from '#/core/storage/text_draft_store';
import {
  CommentComposer,
  commentFingerprint,
  mentionsAssistant,
  type CommentComposerRules,
  type PostComment,
} from '#/features/posts/records';

export const drellCommentMediaLimit = 4;
export const drellCommentTextLimit = 1000;
export const drellDraftDelayMs = 250;
export const quickEmoji = ['❤️', '🙌', '🔥', '👏', '😢', '😍', '😮', '😂'] as const;

/** Up to four photos or videos; a draft read late fills the field only while it is still empty. */
export const drellComposerRules: CommentComposerRules = {
  mediaLimit: drellCommentMediaLimit,
  draftDelayMs: drellDraftDelayMs,
  restoreDraftInto: 'empty',
};

/** The assistant is named by its handle, not by a longer name beginning with it. */
export const mentionsZiby = mentionsAssistant;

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
  return commentFingerprint({
    body: request.body,
    mediaPaths: request.mediaPaths,
    voicePath: request.voice?.path ?? null,
    parentCommentId: request.parentCommentId,
  });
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
 * it is sent again (with its key) or cancelled (its file deleted). A failure shows through `showError`.
 */
export class DrellCommentComposer extends CommentComposer {
  replyTo: PostComment | null = null;

  constructor(private readonly deps: DrellComposerDeps) {
    super(drellComposerRules, deps);
  }

  /** A voice note whose post failed, offered again in the recording bar. */
  get failedVoice(): VoiceRecording | null {
    return this.voiceNote;
  }

  get canSend(): boolean {
    return this.deps.canReply() && !this.sending && (this.text.text.trim() !== '' || this.media.length > 0);
  }

  /** Recording starts only on an empty composer. */
  get canRecord(): boolean {
    return this.deps.canReply() && this.emptyAndIdle;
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
    if (!this.text.text.startsWith(prefix)) this.setText(prefix + this.text.text);
    this.changed();
  }

  cancelReply(): void {
    const target = this.replyTo;
    if (target === null) return;
    const prefix = `@${target.author.username} `;
    this.replyTo = null;
    if (this.text.text.startsWith(prefix)) this.setText(this.text.text.slice(prefix.length));
    this.changed();
  }

  /** Drops the voice note that failed, with its file. */
  cancelFailedVoice(): Promise<void> {
    return this.removeVoiceNote();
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
    const idempotencyKey = this.beginAttempt({
      body: request.body,
      mediaPaths: request.mediaPaths,
      voicePath: voice?.path ?? null,
      parentCommentId: request.parentCommentId,
    });
    let created: PostComment;
    try {
      created = await this.deps.create({ ...request, idempotencyKey });
    } catch (error) {
      this.attemptFailed(voice);
      if (!this.disposed) this.deps.showError(error);
      return false;
    }
    if (!this.disposed) {
      this.deps.posted(created, replyTo, mentionsAssistant(created.body));
      this.media = [];
      this.replyTo = null;
    }
    this.attemptSucceeded(voice, { keepText: voice !== null });
    return true;
  }

  /** While a comment is answered, its text is not the sheet's draft. */
  protected override keepsDraft(): boolean {
    return this.replyTo === null;
  }
}
