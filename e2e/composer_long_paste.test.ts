// Pastes far longer than a thread holds, in the browser as "demo": 5 MB pasted into the composer go in
// cut after the 25th part with the thread's limit said within a second, and the page keeps answering;
// a text run past the limit cannot be published and nothing is sent; its draft opens again cut, with
// the same sentence.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { lastSeq, openZibComposer, requestLog, signInAfresh, useE2E } from './home_steps';
import { pageErrors, screenshot } from './support';

const limitSentence = 'One thread holds at most 25 Zibs.';
const book = 'words pasted from a book ';

const body = (page: Page) => page.getByTestId('composer-body');

/** Puts `text` on the clipboard and pastes it with the keyboard into the focused field. */
async function paste(page: Page, text: string): Promise<void> {
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
  await page.keyboard.press('ControlOrMeta+V');
}

describe('a long paste in the composer', () => {
  const e2e = useE2E();

  it('takes 5 MB up to what a thread holds, says so within a second and keeps answering', async () => {
    const { context, page } = await signInAfresh(e2e);
    try {
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await openZibComposer(page);
      await body(page).click();

      const megabytes = book.repeat(200_000);
      await paste(page, megabytes);
      await page.getByText(limitSentence).waitFor({ timeout: 1000 });
      const kept = await body(page).inputValue();
      assert.ok(kept.length > 11_000 && kept.length < 13_000, String(kept.length));
      assert.ok(megabytes.startsWith(kept));
      // The field's end comes into view with the paste, and the sentence under it.
      await page.waitForFunction((sentence) => {
        const line = document.querySelector('[data-testid="composer-budget-message"]');
        const box = line?.textContent === sentence ? line.getBoundingClientRect() : null;
        return box !== null && box !== undefined && box.top >= 0 && box.bottom <= window.innerHeight;
      }, limitSentence);
      await screenshot(page, 'composer-long-paste');

      // The page still answers: a key takes effect at the caret, and the sentence gives way to the count.
      await page.keyboard.press('Backspace');
      await page
        .getByText('Over 500 characters. This will continue in 24 more Zibs, numbered 1/25.')
        .waitFor();
      assert.equal(await body(page).inputValue(), kept.slice(0, -1));

      // Past what a thread holds, the text cannot be published and nothing goes out.
      await paste(page, ` ${book.repeat(400)}`);
      await page.getByText(limitSentence).waitFor();
      const publish = page.getByTestId('composer-publish');
      assert.equal(await publish.getAttribute('aria-disabled'), 'true');
      const since = await lastSeq(e2e);
      await publish.click({ force: true });
      await page.waitForTimeout(500);
      const sent = (await requestLog(e2e, since)).filter((r) => r.method === 'POST');
      assert.deepEqual(
        sent.map((r) => r.path),
        [],
      );

      // "Cancel" keeps it as the draft, which opens again cut after the last part that fits.
      const typed = await body(page).inputValue();
      await page.getByTestId('composer-cancel').click();
      await page.getByTestId('composer-screen').waitFor({ state: 'detached' });
      await openZibComposer(page);
      await page.getByText('Draft restored').waitFor();
      await page.getByText(limitSentence).waitFor();
      const restored = await body(page).inputValue();
      assert.ok(restored.length > 11_000 && restored.length < typed.length, String(restored.length));
      assert.ok(typed.startsWith(restored));
      assert.notEqual(await page.getByTestId('composer-publish').getAttribute('aria-disabled'), 'true');
      await screenshot(page, 'composer-long-paste-draft');
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });
});
