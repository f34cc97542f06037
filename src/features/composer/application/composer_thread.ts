import type { TextEditingController } from '#/core/widgets/text_editing';
import type { ThreadSplit } from '#/features/posts/records';
import { bodyBudget, composerSplit, editWithinThread, type BodyBudget } from './composer_body_budget';

/**
 * The body of a composer as the thread it is published as: it keeps typing and pasting within what a
 * thread holds, so each keystroke costs what a thread does however much was pasted, and it keeps the
 * split of the text as last read, so that drawing again does not cut the text again.
 */
export class ComposerThread {
  /** The last edit of the body was cut to what a thread holds; it says so until the body changes. */
  bodyCutToLimit = false;

  private _split: { text: string; limit: number; split: ThreadSplit } | null = null;
  /** The edit the body's filter just took was cut; heard by the body's listener. */
  private _editCut = false;
  private readonly _unlisten: () => void;

  /**
   * Takes over `body`'s filter. `onRefused` runs when an edit was refused whole: it changes no text, yet
   * the line under the body must say why.
   */
  constructor(
    private readonly body: TextEditingController,
    private readonly characterLimit: () => number,
    onRefused: () => void,
  ) {
    body.filter = (previous, next) => {
      const limit = this.characterLimit();
      const edit = editWithinThread(previous, next, limit);
      this._editCut = edit.cut;
      this._split = { text: edit.value.text, limit, split: edit.split };
      return edit.value;
    };
    let lastBody = body.text;
    this._unlisten = body.addListener(() => {
      const cut = this._editCut;
      this._editCut = false;
      const changed = body.text !== lastBody;
      lastBody = body.text;
      if (changed || cut) this.bodyCutToLimit = cut;
      if (cut && !changed) onRefused();
    });
  }

  /** The body cut into the parts it is published as (read no further than a thread holds). */
  get split(): ThreadSplit {
    const text = this.body.text;
    const limit = this.characterLimit();
    if (this._split === null || this._split.text !== text || this._split.limit !== limit)
      this._split = { text, limit, split: composerSplit(text, limit) };
    return this._split.split;
  }

  get budget(): BodyBudget | null {
    return bodyBudget(this.body.text, this.characterLimit(), this.split, { cut: this.bodyCutToLimit });
  }

  dispose(): void {
    this._unlisten();
  }
}
