import { graphemeClusters } from '#/core/format/graphemes';

const whiteSpacePattern = /^\p{White_Space}+$/u;

/** A character counts as white space only when all of it is; a space with an accent on it is visible. */
function isWhiteSpace(character: string): boolean {
  return whiteSpacePattern.test(character);
}

function trimStart(characters: readonly string[]): readonly string[] {
  let start = 0;
  while (start < characters.length && isWhiteSpace(characters[start])) start++;
  return start === 0 ? characters : characters.slice(start);
}

function trimEnd(characters: readonly string[]): readonly string[] {
  let end = characters.length;
  while (end > 0 && isWhiteSpace(characters[end - 1])) end--;
  return end === characters.length ? characters : characters.slice(0, end);
}

/** The length of " n/n". */
function suffixLength(count: number): number {
  return 2 + 2 * String(count).length;
}

/**
 * Cuts `text` into chunks of at most `max` characters, at white space where a word boundary falls inside
 * the chunk's reach, and inside a word only when the word alone is longer than a chunk.
 */
export function chunkOnWordBoundaries(text: string, max: number): string[] {
  return _chunkCharacters(graphemeClusters(text), max);
}

function _chunkCharacters(characters: readonly string[], max: number): string[] {
  const chunks: string[] = [];
  let rest = characters;
  while (rest.length > 0) {
    if (rest.length <= max) {
      chunks.push(rest.join(''));
      break;
    }
    // One character past the chunk's reach, so that a chunk may use all of it when a space follows.
    const window = rest.slice(0, max + 1);
    let cut = -1;
    for (let i = window.length - 1; i >= 0; i--) {
      if (isWhiteSpace(window[i])) {
        cut = i;
        break;
      }
    }
    if (cut <= 0) cut = max;
    const chunk = trimEnd(rest.slice(0, cut));
    if (chunk.length > 0) chunks.push(chunk.join(''));
    rest = trimStart(rest.slice(cut));
  }
  return chunks;
}

/**
 * Splits a text that is too long for one post into numbered parts of at most `limit` characters each,
 * every part ending in " i/n". A text that fits stays one part without a number; an empty list means
 * there is nothing to publish.
 */
export function splitIntoThread(text: string, limit: number): string[] {
  const characters = trimEnd(trimStart(graphemeClusters(text)));
  if (characters.length === 0) return [];
  const whole = characters.join('');
  if (characters.length <= limit) return [whole];

  let assumed = 2;
  for (;;) {
    const room = limit - suffixLength(assumed);
    // Not even one character fits beside the number: publishing the text whole beats losing it.
    if (room < 1) return [whole];
    const chunks = _chunkCharacters(characters, room);
    // A larger count may need a longer suffix, and so shorter chunks.
    if (chunks.length > assumed) {
      assumed = chunks.length;
      continue;
    }
    return chunks.map((chunk, i) => `${chunk} ${i + 1}/${chunks.length}`);
  }
}
