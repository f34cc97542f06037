import type { VoiceRecording } from '#/core/media/voice_recorder_controller';
import { uuidV4 } from '#/core/platform/uuid';
import { ChangeNotifier } from '#/core/state/change_notifier';
import type { TextDraftStore } from '#/core/storage/text_draft_store';
import { TextEditingController } from '#/core/widgets/text_editing';
import { CommentAttemptKey, type CommentContent } from './comment_attempt';

/** What one kind of comment composer allows, and how it keeps its draft. */
export interface CommentComposerRules {
  /** Photos and videos one comment holds; picks beyond them are dropped, the first kept. */
  readonly mediaLimit: number;
  /** How long typing must pause before the draft is written. */
  readonly draftDelayMs: number;
  /**
   * When a stored draft, once read, fills the field: while nothing has been typed since the composer
   * opened ("untouched"), or while the field is empty ("empty").
   */
  readonly restoreDraftInto: 'untouched' | 'empty';
}

export interface CommentComposerDeps {
  readonly drafts: TextDraftStore;
  /** The draft's storage key; null when nobody is signed in (nothing is kept then). */
  readonly draftKey: string | null;
  /** Deletes the composer's own temporary files (a finished voice note). */
  readonly deleteFiles: (paths: readonly string[]) => Promise<void>;
  readonly newKey?: () => string;
}

/**
 * What every comment composer has: the text, kept as a draft on the device; the picked photos and
 * videos up to the limit; a voice note whose file is the composer's own (deleted once it is sent, taken
 * away or left behind when the composer goes); and the idempotency key of the next attempt. One attempt
 * is under way at a time (`sending`). After `dispose` nothing is notified and the text is kept as the
 * draft when the composer says it keeps one.
 */
export class CommentComposer extends ChangeNotifier {
  readonly text = new TextEditingController();
  media: readonly string[] = [];
  voiceNote: VoiceRecording | null = null;
  sending = false;

  private readonly _attempt: CommentAttemptKey;
  private _draftTouched = false;
  private _restoring = false;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _disposed = false;
  private readonly _stopText: () => void;

  constructor(
    private readonly rules: CommentComposerRules,
    private readonly base: CommentComposerDeps,
  ) {
    super();
    this._attempt = new CommentAttemptKey(base.newKey ?? uuidV4);
    this._stopText = this.text.addListener(() => this._textChanged());
  }

  /** The key the next send would carry if the content stays as it was at the last attempt. */
  get idempotencyKey(): string {
    return this._attempt.current;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  /** Nothing on its way and nothing in the composer: no text, no media, no voice note. */
  protected get emptyAndIdle(): boolean {
    return (
      !this.sending && this.media.length === 0 && this.voiceNote === null && this.text.text.trim() === ''
    );
  }

  protected get draftKey(): string | null {
    return this.base.draftKey;
  }

  /** Whether the text is kept as the draft now; a composer answering one comment may keep none. */
  protected keepsDraft(): boolean {
    return true;
  }

  /** A debounced draft write failed; silent unless the composer says otherwise. */
  protected draftSaveFailed(): void {}

  /** Fills the text from the stored draft, if it arrives while the field may still take it. */
  async restoreDraft(): Promise<void> {
    const key = this.base.draftKey;
    if (key === null) return;
    let draft: string | null;
    try {
      draft = await this.base.drafts.read(key);
    } catch {
      return;
    }
    if (this._disposed || !draft) return;
    const open = this.rules.restoreDraftInto === 'untouched' ? !this._draftTouched : this.text.text === '';
    if (!open) return;
    this._restoring = true;
    try {
      this.setText(draft);
    } finally {
      this._restoring = false;
    }
  }

  /** Adds picked files, taking only as many as bring the comment to its limit, in the order picked. */
  addMedia(paths: readonly string[]): void {
    if (this._disposed) return;
    const room = this.rules.mediaLimit - this.media.length;
    if (room <= 0 || paths.length === 0) return;
    this.media = [...this.media, ...paths.slice(0, room)];
    this.changed();
  }

  /** Takes one file out of the comment; the file itself stays where the picker put it. */
  removeMedia(path: string): void {
    this.media = this.media.filter((each) => each !== path);
    this.changed();
  }

  /** Drops the held voice note and deletes its file. */
  async removeVoiceNote(): Promise<void> {
    const note = this.voiceNote;
    if (note === null) return;
    this.voiceNote = null;
    this.changed();
    await this._delete(note);
  }

  /** The composer goes: the text is kept as the draft, and a voice note that was never sent is deleted. */
  dispose(): void {
    if (this._disposed) return;
    this._cancelTimer();
    if (this.keepsDraft()) this._writeDraft(this.text.text);
    this._disposed = true;
    this._stopText();
    const note = this.voiceNote;
    this.voiceNote = null;
    if (note !== null) void this._delete(note);
    this.clearListeners();
  }

  /** Holds `recording` as the composer's voice note; a composer already gone deletes it instead. */
  protected holdVoice(recording: VoiceRecording): void {
    if (this._disposed) {
      void this._delete(recording);
      return;
    }
    this.voiceNote = recording;
    this.changed();
  }

  /** An attempt of `content` starts: the key it carries, and `sending` set before the first await. */
  protected beginAttempt(content: CommentContent): string {
    const key = this._attempt.keyFor(content);
    this.sending = true;
    this.changed();
    return key;
  }

  /** The attempt failed: everything stays for a retry with the same key; `voice` is held again. */
  protected attemptFailed(voice: VoiceRecording | null): void {
    this.sending = false;
    if (voice !== null && voice !== this.voiceNote) this.holdVoice(voice);
    this.changed();
  }

  /**
   * The comment exists. Its voice note's file is deleted and the draft with it, even when the composer
   * has gone meanwhile (the text kept at its close was sent); the next attempt gets a key of its own.
   * A composer still open clears what was sent (the text unless `keepText`) and notifies.
   */
  protected attemptSucceeded(voice: VoiceRecording | null, { keepText = false } = {}): void {
    if (voice !== null) {
      if (this.voiceNote === voice) this.voiceNote = null;
      void this._delete(voice);
    }
    this._attempt.settle();
    if (!keepText && !this._disposed) this.setText('');
    this._cancelTimer();
    this._writeDraft('');
    this.sending = false;
    this.changed();
  }

  /** Writes the text as the draft at once; rejects when it could not be written. */
  protected async writeDraftNow(): Promise<void> {
    const key = this.base.draftKey;
    if (key === null) return;
    this._cancelTimer();
    await this.base.drafts.write(key, this.text.text);
  }

  /** Sets the text with the caret at its end. */
  protected setText(text: string): void {
    this.text.setValue({ text, selection: { start: text.length, end: text.length } });
  }

  protected changed(): void {
    if (!this._disposed) this.notifyListeners();
  }

  private _textChanged(): void {
    if (this._disposed) return;
    // A restored draft is already stored; only the person's own typing counts as a change.
    if (!this._restoring) {
      this._draftTouched = true;
      this._saveDraftSoon();
    }
    this.changed();
  }

  private _saveDraftSoon(): void {
    this._cancelTimer();
    const key = this.base.draftKey;
    if (key === null || !this.keepsDraft()) return;
    this._timer = setTimeout(() => {
      this._timer = null;
      this.base.drafts.write(key, this.text.text).catch(() => {
        if (!this._disposed) this.draftSaveFailed();
      });
    }, this.rules.draftDelayMs);
  }

  private _writeDraft(text: string): void {
    const key = this.base.draftKey;
    if (key !== null) void this.base.drafts.write(key, text).catch(() => undefined);
  }

  private _cancelTimer(): void {
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }

  private _delete(recording: VoiceRecording): Promise<void> {
    return this.base.deleteFiles([recording.path]).catch(() => undefined);
  }
}
