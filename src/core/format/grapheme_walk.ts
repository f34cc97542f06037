/**
 * Walks the characters of a text forward, one at a time, from a character boundary; made by
 * `graphemeCursor`. Only what is walked is read, so a caller that stops early pays for the part it read.
 */
export interface GraphemeCursor {
  /** The offset (in UTF-16 code units) just past the next character, or -1 once the text is used up. */
  next(): number;
}

/** The clusters a walk over `text` answers, from where it started (`from`) to the text's end. */
export function walkedClusters(text: string, cursor: GraphemeCursor, from = 0): string[] {
  const clusters: string[] = [];
  let start = from;
  for (let end = cursor.next(); end !== -1; end = cursor.next()) {
    clusters.push(text.slice(start, end));
    start = end;
  }
  return clusters;
}
