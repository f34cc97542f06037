/** What one attempt to create a comment holds, as far as its idempotency key is concerned. */
export interface CommentContent {
  readonly body: string;
  /** The files sent, in order (a voice note's file alone for a voice note). */
  readonly mediaPaths: readonly string[];
  readonly voicePath: string | null;
  /** The comment answered; null for an answer to the post. */
  readonly parentCommentId: string | null;
}

/**
 * The content of an attempt in one line: the trimmed text, the files, the voice note and the comment
 * answered. Written as JSON so that no text can pass for other content ("a|b" against "a" with a file "b").
 */
export function commentFingerprint({ body, mediaPaths, voicePath, parentCommentId }: CommentContent): string {
  return JSON.stringify([body.trim(), mediaPaths, voicePath, parentCommentId]);
}

/**
 * The key of the next attempt: the current one while the content is what the last attempt sent (so the
 * service answers the comment it may already have made), a fresh one once the content has changed.
 */
export function attemptKeyFor(
  previousFingerprint: string | null,
  currentKey: string,
  fingerprint: string,
  newKey: () => string,
): string {
  const changed = previousFingerprint !== null && previousFingerprint !== fingerprint;
  return changed ? newKey() : currentKey;
}

/**
 * The idempotency key a composer sends with its next attempt. It is made when the composer opens and
 * belongs to that composer alone; a retry of unchanged content sends it again, changed content gets a
 * fresh one, and once a comment exists the next attempt is another comment with a key of its own.
 */
export class CommentAttemptKey {
  private _key: string;
  private _fingerprint: string | null = null;

  constructor(private readonly newKey: () => string) {
    this._key = newKey();
  }

  get current(): string {
    return this._key;
  }

  /** The key for an attempt of `content`, remembered as the last attempt. */
  keyFor(content: CommentContent): string {
    const fingerprint = commentFingerprint(content);
    this._key = attemptKeyFor(this._fingerprint, this._key, fingerprint, this.newKey);
    this._fingerprint = fingerprint;
    return this._key;
  }

  /** The comment of the last attempt exists: whatever comes next is a new one. */
  settle(): void {
    this._key = this.newKey();
    this._fingerprint = null;
  }
}
