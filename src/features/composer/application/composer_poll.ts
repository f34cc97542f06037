import { TextEditingController } from '#/core/widgets/text_editing';
import { PollDraft } from '#/features/posts/records';

export const pollChoiceLimits = { min: 2, max: 4 } as const;
export const pollDurations: readonly { hours: number; label: string }[] = [
  { hours: 1, label: '1 hour' },
  { hours: 24, label: '1 day' },
  { hours: 72, label: '3 days' },
  { hours: 168, label: '7 days' },
];

/** What the poll needs of the composer that holds it. */
export interface ComposerPollHost {
  /** The content changed: views build again and the draft is saved after a pause. */
  changed(): void;
  /** Reports every edit of a text's content as a change (the composer stops listening when it goes). */
  watch(text: TextEditingController): void;
}

/**
 * The poll of one open composer: whether it is on, its question, two to four choices and how long it
 * runs. It is published only when on with a question and at least two choices that are not blank.
 */
export class ComposerPoll {
  readonly question = new TextEditingController();
  options: TextEditingController[] = [];
  enabled = false;
  durationHours = 24;

  constructor(private readonly host: ComposerPollHost) {
    host.watch(this.question);
    this._setOptions(['', '']);
  }

  get draft(): PollDraft | null {
    if (!this.enabled) return null;
    const question = this.question.text.trim();
    const choices = this.options.map((o) => o.text.trim()).filter((t) => t !== '');
    if (question === '' || choices.length < 2) return null;
    return new PollDraft(question, choices, this.durationHours);
  }

  /** Anything was written in the poll while it is on. */
  get hasContent(): boolean {
    return (
      this.enabled && (this.question.text.trim() !== '' || this.options.some((o) => o.text.trim() !== ''))
    );
  }

  get canAddChoice(): boolean {
    return this.options.length < pollChoiceLimits.max;
  }

  toggle(): void {
    this.enabled = !this.enabled;
    this.host.changed();
  }

  addChoice(): void {
    if (!this.canAddChoice) return;
    const option = new TextEditingController();
    this.host.watch(option);
    this.options = [...this.options, option];
    this.host.changed();
  }

  removeChoice(index: number): void {
    if (this.options.length <= pollChoiceLimits.min || !this.options[index]) return;
    this.options = this.options.filter((_, i) => i !== index);
    this.host.changed();
  }

  setDuration(hours: number): void {
    this.durationHours = hours;
    this.host.changed();
  }

  /** Takes a stored draft's poll; its texts report their change as typing does. */
  restore(draft: {
    enabled: boolean;
    question: string;
    options: readonly string[];
    durationHours: number;
  }): void {
    this.enabled = draft.enabled;
    this.question.setValue({ text: draft.question, selection: { start: 0, end: 0 } });
    this._setOptions(draft.options);
    this.durationHours = draft.durationHours;
  }

  /** Turns the poll off and empties its texts, keeping its choices and length. */
  clear(): void {
    this.enabled = false;
    this.question.setValue({ text: '', selection: { start: 0, end: 0 } });
    for (const option of this.options) option.setValue({ text: '', selection: { start: 0, end: 0 } });
  }

  private _setOptions(texts: readonly string[]): void {
    this.options = texts.map((t) => new TextEditingController(t));
    for (const option of this.options) this.host.watch(option);
  }
}
