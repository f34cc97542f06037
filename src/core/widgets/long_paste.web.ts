import type { TextEditingValue } from './mention_rules';

/** How long a paste must be for the field to hand it over: shorter ones stay the browser's. */
const longPasteLength = 100_000;

/**
 * Hands a paste of 100,000 characters or more into `field` (the text area a multi-line text input draws
 * on the web) to `take`, as the field's value once the paste is in (in place of the selection, the caret
 * after it), instead of letting the browser insert it; returns the way to stop. The browser's own
 * insertion of that much text goes through its editing steps and holds the page for seconds at a few
 * megabytes. Shorter pastes stay the browser's, with their undo step; a field that is read-only takes
 * none.
 */
export function takeLongPastes(field: unknown, take: (value: TextEditingValue) => void): () => void {
  if (!(field instanceof HTMLTextAreaElement)) return () => undefined;
  const onPaste = (event: ClipboardEvent) => {
    if (field.readOnly) return;
    const pasted = event.clipboardData?.getData('text/plain') ?? '';
    if (pasted.length < longPasteLength) return;
    event.preventDefault();
    // As the text area would hold it: its lines end in a line feed alone.
    const inserted = pasted.replace(/\r\n?/g, '\n');
    const text = field.value;
    const start = field.selectionStart;
    const caret = start + inserted.length;
    take({
      text: text.slice(0, start) + inserted + text.slice(field.selectionEnd),
      selection: { start: caret, end: caret },
    });
  };
  field.addEventListener('paste', onPaste);
  return () => field.removeEventListener('paste', onPaste);
}
