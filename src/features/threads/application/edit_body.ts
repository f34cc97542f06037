/**
 * The text an edit would save, or null when saving would change nothing: the trimmed text equals what
 * the post says now, or it is empty where a post cannot go without text.
 */
export function editedBody(initialText: string, text: string, allowEmpty: boolean): string | null {
  const body = text.trim();
  if (body === initialText) return null;
  if (body === '' && !allowEmpty) return null;
  return body;
}
