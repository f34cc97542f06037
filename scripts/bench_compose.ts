/**
 * What the composer's split of a long text into thread parts and its character count cost:
 * `npm run bench:compose`. The texts are words of a fixed seed with accents, emoji with skin tones, flags
 * and line breaks among them, so that the count goes through the grapheme rules. The whole split (every
 * part of the text) must grow in proportion to the text: 100k characters within 12 times 10k. What the
 * composer does on each keystroke stops at the parts a thread holds, so even 5 MB cost about as much as
 * a text of that many parts.
 */
import { seededRandom as seeded } from '../service/src/seeded_random';
import { bodyBudget } from '../src/features/composer/application/composer_body_budget';
import { splitIntoThreadWithin } from '../src/features/posts/application/thread_split';

const LIMIT = 500;
const MAX_RATIO = 12;

const random = seeded(20250214);
const words = [
  ...'harbour light morning film grain street market coffee studio type colour river bridge tram'.split(' '),
  ...['café', 'naïve', 'jalapeño', 'crème', '👋🏽', '👍🏿', '🇫🇷', '👨‍👩‍👧', 'मन्दिर', '한국어'],
];

function text(length: number): string {
  const out: string[] = [];
  let size = 0;
  while (size < length) {
    const word = words[Math.floor(random() * words.length)];
    const gap = random() < 0.05 ? '\n' : ' ';
    out.push(word, gap);
    size += word.length + gap.length;
  }
  return out.join('').slice(0, length);
}

function timeMs(run: () => void): number {
  const started = process.hrtime.bigint();
  run();
  return Number(process.hrtime.bigint() - started) / 1e6;
}

function median(run: () => void, rounds: number): number {
  for (let i = 0; i < 2; i += 1) run();
  const times = Array.from({ length: rounds }, () => timeMs(run));
  return times.sort((a, b) => a - b)[Math.floor(rounds / 2)];
}

let kept = 0;
/** Every part of the text and its whole count, as far as the text goes. */
const wholeSplit = (body: string) => () => {
  const split = splitIntoThreadWithin(body, LIMIT, Infinity);
  kept += split.parts.length + (split.characters ?? 0);
};
/** What one keystroke costs the composer: its split, stopped at the parts a thread holds, and its count. */
const keystroke = (body: string) => () => {
  kept += bodyBudget(body, LIMIT)?.message?.length ?? 0;
};

const small = text(10_000);
const large = text(100_000);
const huge = text(5_000_000);
const parts = (body: string) => splitIntoThreadWithin(body, LIMIT, Infinity).parts.length;

const smallMs = median(wholeSplit(small), 21);
const largeMs = median(wholeSplit(large), 7);
const ratio = largeMs / smallMs;
const lines = [
  `Split into every part and count, limit ${LIMIT} (median):`,
  `  10k characters (${parts(small)} parts):  ${smallMs.toFixed(2)} ms`,
  `  100k characters (${parts(large)} parts): ${largeMs.toFixed(2)} ms`,
  `  ratio: ${ratio.toFixed(1)} (must stay under ${MAX_RATIO})`,
  'One keystroke in the composer (split up to the thread limit, count, budget line):',
  `  10k: ${median(keystroke(small), 21).toFixed(2)} ms   100k: ${median(keystroke(large), 7).toFixed(2)} ms   5 MB: ${median(keystroke(huge), 7).toFixed(2)} ms`,
];
process.stdout.write(`${lines.join('\n')}\n(${kept} read)\n`);
if (ratio >= MAX_RATIO) process.exitCode = 1;
