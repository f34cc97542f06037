/**
 * What a checkout leaves behind in the browser: `npm run bench:checkout`.
 *
 * Against the stand-in, in Chromium, signed in as "second" with a bag at demo's shop, each of 20 rounds
 * opens the payment page from the bag, presses "Pay" (the stand-in keeps the payment pending, so the page
 * polls), closes the page with its cross while it confirms and waits for the bag to load again. The JS
 * heap after the twentieth round (after a garbage collection) must stay within 1.2 times the heap after
 * the first, and after the last close nothing on the page may change for 5 s: no poll that outlived its
 * page moves a stage or the navigator.
 *
 * It serves the web build the browser tests use (building it when there is none) and takes free ports, so
 * it runs beside other runs; E2E_PORT_BASE names the build, BENCH_RUNS the number of rounds (20).
 */
import type { Page } from 'playwright-core';

import { call } from '../service/src/test_support';
import { checkoutToPaymentPage, openBagFromShop, openDemoShop, payFrame } from '../e2e/shop_steps';
import { startE2E, type E2E } from '../e2e/support';

const rounds = Number(process.env.BENCH_RUNS ?? 20);
const HEAP_RATIO = 1.2;
const QUIET_MS = 5_000;

async function heapMb(page: Page): Promise<number> {
  const session = await page.context().newCDPSession(page);
  for (let i = 0; i < 3; i += 1) await session.send('HeapProfiler.collectGarbage');
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  await session.detach();
  return usedSize / 1e6;
}

/** One checkout opened, paid into a pending payment, and closed while it confirms. */
async function round(e2e: E2E, page: Page): Promise<void> {
  await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/shop/next-payment', {
    body: { outcome: 'pending' },
  });
  await checkoutToPaymentPage(page);
  await payFrame(page).getByRole('button', { name: 'Pay' }).click();
  await page.getByText('Confirming your payment…').waitFor({ timeout: 10_000 });
  await page.getByTestId('payment-page-close').click();
  await page.getByTestId('payment-page').waitFor({ state: 'detached', timeout: 10_000 });
  await page.getByTestId('checkout').waitFor({ timeout: 10_000 });
  await page.waitForLoadState('networkidle');
}

/** How many changes the page's document sees in `ms`. */
async function changesWithin(page: Page, ms: number): Promise<number> {
  return page.evaluate(
    (wait) =>
      new Promise<number>((resolve) => {
        let changes = 0;
        const observer = new MutationObserver((records) => (changes += records.length));
        observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
        setTimeout(() => {
          observer.disconnect();
          resolve(changes);
        }, wait);
      }),
    ms,
  );
}

async function main(): Promise<void> {
  const e2e = await startE2E();
  try {
    const { context, page } = await openDemoShop(e2e, { bag: ['var_print'] });
    await openBagFromShop(page);
    await round(e2e, page);
    const first = await heapMb(page);
    for (let i = 1; i < rounds; i += 1) await round(e2e, page);
    const last = await heapMb(page);
    const changes = await changesWithin(page, QUIET_MS);
    const ratio = last / first;
    console.log(
      `checkout: heap after 1 round ${first.toFixed(1)} MB, after ${rounds} ${last.toFixed(1)} MB ` +
        `(${ratio.toFixed(2)}×, at most ${HEAP_RATIO}×); changes on the page in ${QUIET_MS / 1000} s after ` +
        `the last close: ${changes} (none allowed)`,
    );
    await context.close();
    if (ratio > HEAP_RATIO || changes > 0) process.exitCode = 1;
  } finally {
    await e2e.close();
  }
}

void main();
