/**
 * What a large option matrix costs while typing: `npm run bench:variants`.
 *
 * Against the stand-in, in Chromium, signed in as the business "shop", each round opens the product
 * editor on a product of 200 priced rows (5 × 5 × 8 choices) and on one of 4 (2 × 2), and types letters
 * into the first option's name. Every row names its options, so each letter redraws all of them. Each
 * letter is timed in the page from its key press to the first frame after the last row shows the new
 * name. The median with 200 rows must stay within 3 times the median with 4.
 *
 * It serves the web build the browser tests use (building it when there is none) and takes free ports, so
 * it runs beside other runs; E2E_PORT_BASE names the build, BENCH_RUNS the number of rounds (3).
 */
import type { Page } from 'playwright-core';

import { pushAppPage } from '../e2e/app_pages';
import { signedInPage } from '../e2e/conversation_steps';
import { startE2E, type E2E } from '../e2e/support';
import { call, signIn } from '../service/src/test_support';
import { median } from './web_bench_setup';

const runs = Number(process.env.BENCH_RUNS ?? 3);
const LETTERS = 'abcdefghij';
const RATIO = 3;

/**
 * Times, in the page, each key press in an option's name until the last row's first label shows the
 * name as the field holds it, and the frame after that.
 */
const observeTyping = `
  (() => {
    const marks = [];
    window.__letterMarks = marks;
    document.addEventListener('keydown', (event) => {
      const field = event.target;
      if (!(field instanceof HTMLInputElement) || field.dataset.testid !== 'option-name') return;
      const started = performance.now();
      const look = () => {
        const rows = document.querySelectorAll('[data-testid="variant-row"]');
        const label = rows[rows.length - 1]?.querySelector('div[dir="auto"]');
        if (label && field.value.trim() !== '' && label.textContent === field.value.trim()) {
          requestAnimationFrame(() => marks.push(performance.now() - started));
        } else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
    }, true);
  })();
`;

/** Creates, as "shop", a digital product with one priced row per combination of `options`. */
async function createProduct(e2e: E2E, title: string, options: Record<string, string[]>): Promise<string> {
  const token = await signIn(e2e.standIn.primaryOrigin, 'shop@zelvit.test');
  let combos: Record<string, string>[] = [{}];
  for (const [name, choices] of Object.entries(options))
    combos = combos.flatMap((combo) => choices.map((choice) => ({ ...combo, [name]: choice })));
  const answer = await call(e2e.standIn.primaryOrigin, 'POST', '/shop/products', {
    token,
    body: {
      title,
      kind: 'digital',
      status: 'active',
      option_sets: Object.entries(options).map(([name, choices]) => ({ name, choices })),
      variants: combos.map((combo) => ({ options: combo, price_cents: 1200 })),
    },
  });
  if (answer.status !== 201) throw new Error(`The product was refused: ${answer.status}`);
  return String(answer.body.product_id);
}

const letters = (count: number) => Array.from({ length: count }, (_, i) => `${String.fromCharCode(65 + i)}x`);

async function typeIntoOption(page: Page, productId: string, rows: number): Promise<number[]> {
  await pushAppPage(page, 'shopMyProducts');
  await page.getByTestId(`product-row-${productId}`).click({ timeout: 30_000 });
  await page
    .getByTestId('variant-row')
    .nth(rows - 1)
    .waitFor({ timeout: 30_000 });
  const field = page.getByTestId('option-name').first();
  await field.click();
  await field.press('End');
  await page.waitForTimeout(300);
  await page.evaluate(() => ((window as unknown as { __letterMarks: number[] }).__letterMarks.length = 0));
  for (const letter of LETTERS) {
    await field.press(letter);
    await page.waitForFunction(
      (count) => (window as unknown as { __letterMarks: number[] }).__letterMarks.length >= count,
      LETTERS.indexOf(letter) + 1,
      { timeout: 30_000 },
    );
  }
  const marks = await page.evaluate(() => [
    ...(window as unknown as { __letterMarks: number[] }).__letterMarks,
  ]);
  await page.goBack();
  return marks;
}

async function main(): Promise<void> {
  const e2e = await startE2E();
  try {
    const large = await createProduct(e2e, 'Bench poster, large', {
      Size: letters(5),
      Colour: letters(5),
      Print: letters(8),
    });
    const small = await createProduct(e2e, 'Bench poster, small', { Size: letters(2), Colour: letters(2) });
    const many: number[] = [];
    const few: number[] = [];
    for (let round = 0; round < runs; round += 1) {
      const { context, page } = await signedInPage(e2e, 'shop@zelvit.test', {
        prepare: (ctx) => ctx.addInitScript(observeTyping),
      });
      try {
        many.push(...(await typeIntoOption(page, large, 200)));
        few.push(...(await typeIntoOption(page, small, 4)));
      } finally {
        await context.close();
      }
    }
    const ratio = median(many) / median(few);
    const lines = [
      `A letter typed into an option's name, median of ${many.length} (key press to the frame after the rows show it):`,
      `  200 rows: ${median(many).toFixed(1)} ms   4 rows: ${median(few).toFixed(1)} ms`,
      `  ratio: ${ratio.toFixed(2)} (at most ${RATIO})`,
    ];
    process.stdout.write(`${lines.join('\n')}\n`);
    if (ratio > RATIO) process.exitCode = 1;
  } finally {
    await e2e.close();
  }
}

void main();
