// Pastes far longer than a field holds, in the browser as "demo". 5 MB pasted into the post composer go
// in cut after the 25th part, with the thread's limit said within a second; the page keeps answering, no
// key adds to a full thread, and its draft opens again exactly as it was. 5 MB pasted into a message go in
// cut to 4,000 characters, and the message sent is the text the field shows.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { openByAddress, SECOND, serviceMessages } from './conversation_steps';
import { lastSeq, openZibComposer, requestLog, signInAfresh, useE2E } from './home_steps';
import { pageErrors, screenshot } from './support';
import { signIn } from '../service/src/test_support';

const limitSentence = 'One thread holds at most 25 Zibs.';
const book = 'words pasted from a book ';

const body = (page: Page) => page.getByTestId('composer-body');

/** Puts `text` on the clipboard and pastes it with the keyboard into the focused field. */
async function paste(page: Page, text: string): Promise<void> {
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
  await page.keyboard.press('ControlOrMeta+V');
}

/** The user-perceived characters of `text`, counted as the page counts them. */
function characters(text: string): number {
  return [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)].length;
}

describe('a long paste', () => {
  const e2e = useE2E();

  it('into the post composer takes what a thread holds, says so within a second and keeps answering', async () => {
    const { context, page } = await signInAfresh(e2e);
    try {
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await openZibComposer(page);
      await body(page).click();

      const megabytes = book.repeat(200_000);
      await paste(page, megabytes);
      await page.getByText(limitSentence).waitFor({ timeout: 1000 });
      const kept = await body(page).inputValue();
      assert.ok(kept.length > 12_000 && kept.length < 12_500, String(kept.length));
      assert.ok(megabytes.startsWith(kept));
      // The field's end comes into view with the paste, and the sentence under it.
      await page.waitForFunction((sentence) => {
        const line = document.querySelector('[data-testid="composer-budget-message"]');
        const box = line?.textContent === sentence ? line.getBoundingClientRect() : null;
        return box !== null && box !== undefined && box.top >= 0 && box.bottom <= window.innerHeight;
      }, limitSentence);
      await screenshot(page, 'composer-long-paste');

      // A full thread takes no more keys, nor a shorter paste, and still says why.
      await page.keyboard.type('xyz');
      await paste(page, ` ${book.repeat(400)}`);
      assert.equal(await body(page).inputValue(), kept);
      await page.getByText(limitSentence).waitFor();

      // The page still answers: a key takes effect at the caret, and the sentence gives way to the count.
      await page.keyboard.press('Backspace');
      await page
        .getByText('Over 500 characters. This will continue in 24 more Zibs, numbered 1/25.')
        .waitFor();
      const typed = await body(page).inputValue();
      assert.equal(typed, kept.slice(0, -1));

      // "Cancel" keeps it as the draft, which opens again exactly as it was, ready to publish.
      await page.getByTestId('composer-cancel').click();
      await page.getByTestId('composer-screen').waitFor({ state: 'detached' });
      await openZibComposer(page);
      await page.getByText('Draft restored').waitFor();
      await page
        .getByText('Over 500 characters. This will continue in 24 more Zibs, numbered 1/25.')
        .waitFor();
      assert.equal(await body(page).inputValue(), typed);
      assert.notEqual(await page.getByTestId('composer-publish').getAttribute('aria-disabled'), 'true');
      await screenshot(page, 'composer-long-paste-draft');

      // Publishing it sends the post and its 24 parts, nothing more.
      const since = await lastSeq(e2e);
      await page.getByTestId('composer-publish').click();
      await page.getByTestId('composer-screen').waitFor({ state: 'detached' });
      const sent = async () =>
        (await requestLog(e2e, since)).filter((r) => r.method === 'POST' && r.path.startsWith('/posts'));
      for (let tries = 0; tries < 100 && (await sent()).length < 25; tries += 1)
        await page.waitForTimeout(200);
      assert.equal((await sent()).length, 25);
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });

  it('into a message takes 4,000 characters, and the message sent is what the field shows', async () => {
    const { context, page } = await signInAfresh(e2e);
    try {
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await openByAddress(page, SECOND, 'u_second', 'second');
      const input = page.getByTestId('composer-input');
      await input.click();
      const pasted = '👍🏽🇫🇷é '.repeat(500_000);
      await page.evaluate((t) => navigator.clipboard.writeText(t), pasted);
      const started = Date.now();
      await page.keyboard.press('ControlOrMeta+V');
      await page.waitForFunction(() => {
        const field = document.querySelector<HTMLTextAreaElement>('[data-testid="composer-input"]');
        return (field?.value.length ?? 0) > 0;
      });
      const answeredMs = Date.now() - started;
      assert.ok(answeredMs < 1000, `${answeredMs} ms`);
      const held = await input.inputValue();
      assert.equal(characters(held), 4000);
      assert.ok(pasted.startsWith(held));

      // Keys at the limit change nothing; the message sent is the text shown.
      await page.keyboard.type('ab');
      assert.equal(await input.inputValue(), held);
      await screenshot(page, 'message-long-paste');
      await page.getByTestId('send').click();
      await page.waitForFunction(
        () => document.querySelector<HTMLTextAreaElement>('[data-testid="composer-input"]')?.value === '',
      );
      const token = await signIn(e2e.standIn.primaryOrigin, 'demo@zelvit.test');
      let bodies: string[] = [];
      for (let tries = 0; tries < 100; tries += 1) {
        bodies = (await serviceMessages(e2e, token, SECOND)).map((m) => String(m.body));
        if (bodies.includes(held.trim())) break;
        await page.waitForTimeout(200);
      }
      assert.ok(bodies.includes(held.trim()), 'the message sent is the text the field held');
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });
});
