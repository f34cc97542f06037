import { graphemeClusters } from '#/core/format/graphemes';

/** How many characters of a post's text the feed shows before it cuts. */
export const feedPreviewLimit = 280;

const ellipsis = '\u2026';

function _normalized(body: string, keepWhiteSpace: boolean): string {
  return (keepWhiteSpace ? body : body.replace(/\s+/g, ' ')).trim();
}

/**
 * The text the feed shows of a post: trimmed, with every run of white space made one space unless the
 * author's own line breaks are kept, and cut to its first 280 characters followed by "…" when longer.
 */
export function feedPreviewBody(body: string, keepWhiteSpace: boolean): string {
  const text = _normalized(body, keepWhiteSpace);
  // A character is at least one code unit, so a short text needs no segmenting.
  if (text.length <= feedPreviewLimit) return text;
  const characters = graphemeClusters(text);
  if (characters.length <= feedPreviewLimit) return text;
  return characters.slice(0, feedPreviewLimit).join('').trimEnd() + ellipsis;
}

/** Whether `feedPreviewBody` of the same text and flag is cut. */
export function isFeedPreviewTruncated(body: string, keepWhiteSpace: boolean): boolean {
  const text = _normalized(body, keepWhiteSpace);
  return text.length > feedPreviewLimit && graphemeClusters(text).length > feedPreviewLimit;
}
