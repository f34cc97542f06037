/**
 * What the composer's split of a long text into thread parts and its character count cost:
 * `npm run bench:compose` (which then runs scripts/bench_compose_web.ts: a keystroke after a 5 MB paste
 * in the browser). The texts are words of a fixed seed with accents, emoji with skin tones, flags and
 * line breaks among them, so that the count goes through the grapheme rules. The whole split (every part
 * of the text) must grow in proportion to the text: 100k characters within 12 times 10k. What the
 * composer does on each edit (taking it as far as a thread holds, then the line under the body) stops at
 * the parts a thread holds, so even a paste of 5 MB costs about as much as a text of that many parts.
 */
import { seededRandom as seeded } from '../service/src/seeded_random';
import { bodyBudget, editWithinThread } from '../src/features/composer/application/composer_body_budget';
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
const at = (text: string) => ({ text, selection: { start: text.length, end: text.length } });
/**
 * What one edit costs the composer: taking it as far as a thread holds (a split stopped at the thread's
 * parts), then the count and the line under the body from that split.
 */
const edit = (before: string, after: string) => () => {
  const taken = editWithinThread(at(before), at(after), LIMIT);
  kept += bodyBudget(taken.value.text, LIMIT, taken.split)?.message?.length ?? 0;
};
const keystroke = (body: string) => edit(body, `${body}x`);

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
  'One keystroke in the composer (taken as far as a thread holds, count, budget line), after a body of:',
  `  10k: ${median(keystroke(small), 21).toFixed(2)} ms   100k: ${median(keystroke(large), 7).toFixed(2)} ms   5 MB: ${median(keystroke(huge), 7).toFixed(2)} ms`,
  `A 5 MB paste into an empty composer, cut to what a thread holds: ${median(edit('', huge), 7).toFixed(2)} ms`,
];
process.stdout.write(`${lines.join('\n')}\n(${kept} read)\n`);
if (ratio >= MAX_RATIO) process.exitCode = 1;
