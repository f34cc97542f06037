/** The caret or selection of a text field, as character offsets; start equals end for a caret. */
export interface TextSelection {
  readonly start: number;
  readonly end: number;
}

/** What a text field holds: its text and where its caret (or selection) is. */
export interface TextEditingValue {
  readonly text: string;
  readonly selection: TextSelection;
}

/** The mention being typed: the "@" at `start`, the caret at `end`, and the characters between them. */
export interface ActiveMention {
  readonly start: number;
  readonly end: number;
  readonly query: string;
}

// An "@" at the start or after anything but a handle character, then handle characters up to the caret.
const _mentionBeforeCaret = /(?:^|[^A-Za-z0-9_.])@([A-Za-z0-9_.]*)$/;

/** The mention typed right before a collapsed caret, or null when the caret is not in one. */
export function activeMention(value: TextEditingValue): ActiveMention | null {
  const { text, selection } = value;
  const caret = selection.end;
  if (selection.start !== caret || caret < 0 || caret > text.length) return null;
  const match = _mentionBeforeCaret.exec(text.slice(0, caret));
  if (!match) return null;
  const query = match[1];
  if (query.includes('..')) return null;
  return { start: caret - query.length - 1, end: caret, query };
}

export function sameMention(a: ActiveMention | null, b: ActiveMention | null): boolean {
  if (a === null || b === null) return a === b;
  return a.start === b.start && a.end === b.end && a.query === b.query;
}

/**
 * The field's value once the mention before its caret is completed to "@username ", with the caret right
 * after the space; null when the caret is no longer in a mention.
 */
export function withMentionPicked(value: TextEditingValue, username: string): TextEditingValue | null {
  const mention = activeMention(value);
  if (!mention) return null;
  const replacement = `@${username} `;
  const caret = mention.start + replacement.length;
  return {
    text: value.text.slice(0, mention.start) + replacement + value.text.slice(mention.end),
    selection: { start: caret, end: caret },
  };
}
