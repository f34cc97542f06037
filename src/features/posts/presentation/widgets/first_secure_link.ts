const secureLink = /https:\/\/\S+/i;
const trailingPunctuation = /[),.!?;:]+$/;

/**
 * The first https link written in a text, without the punctuation that usually closes a sentence or a
 * parenthesis after it; none when the text has no such link.
 */
export function firstSecureLink(text: string): string | null {
  const match = secureLink.exec(text);
  return match ? match[0].replace(trailingPunctuation, '') : null;
}
