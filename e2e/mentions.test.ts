import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { call } from '../service/src/test_support';
import { harnessSuite } from './harness/harness_suite';
import { pageErrors, phonePage, screenshot } from './support';

const suite = harnessSuite();

async function openComposer(colorScheme: 'light' | 'dark'): Promise<Page> {
  const { page } = await phonePage(suite().browser, colorScheme);
  await page.goto(`${suite().harness.origin}/mentions`);
  await page.waitForFunction(() => document.body.dataset.ready === 'true' || !!document.body.dataset.failed);
  assert.equal(await page.evaluate(() => document.body.dataset.failed ?? null), null);
  return page;
}

const field = (page: Page) => page.getByTestId('composer-field');
const rows = (page: Page) => page.locator('[data-testid^="mention-suggestion-"]');

async function searchesSent(): Promise<string[]> {
  const answer = await call(suite().standIn.primaryOrigin, 'GET', '/__stand-in/requests');
  return (answer.body as { path: string; query: { q?: string } }[])
    .filter((entry) => entry.path === '/search')
    .map((entry) => entry.query.q ?? '');
}

describe('mention suggestions in the browser', () => {
  for (const scheme of ['light', 'dark'] as const) {
    it(`offers people after "@" and completes the mention (${scheme})`, async () => {
      const page = await openComposer(scheme);
      await field(page).click();
      await field(page).pressSequentially('Hi @s');
      await rows(page).first().waitFor();
      const handles = await rows(page).evaluateAll((elements) =>
        elements.map((element) => element.getAttribute('data-testid')!.slice('mention-suggestion-'.length)),
      );
      assert.ok(handles.length >= 2 && handles.length <= 5, `offered ${handles.join(', ')}`);
      assert.ok(handles.includes('second'));
      await screenshot(page, `mentions-${scheme}`);

      await page.getByTestId('mention-suggestion-second').click();
      assert.equal(await field(page).inputValue(), 'Hi @second ');
      assert.equal(await rows(page).count(), 0);
      const caret = await field(page).evaluate((element) => {
        const input = element as HTMLTextAreaElement;
        return {
          focused: document.activeElement === input,
          start: input.selectionStart,
          end: input.selectionEnd,
        };
      });
      assert.deepEqual(caret, { focused: true, start: 11, end: 11 });

      // Typing goes on right after the completed mention.
      await page.keyboard.type('hello');
      assert.equal(await field(page).inputValue(), 'Hi @second hello');
      assert.deepEqual(pageErrors(page), []);
      await page.context().close();
    });
  }

  it('drops a slower answer to an older query', async () => {
    const page = await openComposer('light');
    // The search for "so" is held back for 1.5 s; the one for "sof" that follows is answered at once.
    await call(suite().standIn.primaryOrigin, 'POST', '/__stand-in/faults', {
      body: { method: 'GET', path: '/search', delay_ms: 1500, count: 1 },
    });
    const before = (await searchesSent()).length;
    await field(page).click();
    await field(page).pressSequentially('@so');
    await page.waitForTimeout(400);
    await field(page).pressSequentially('f');
    await page.getByTestId('mention-suggestion-sofia').waitFor();
    await page.waitForTimeout(1800);
    assert.deepEqual((await searchesSent()).slice(before), ['so', 'sof']);
    const handles = await rows(page).evaluateAll((elements) =>
      elements.map((element) => element.getAttribute('data-testid')),
    );
    assert.deepEqual(handles, ['mention-suggestion-sofia']);
    await page.context().close();
  });
});

describe('small kit pieces in the browser', () => {
  for (const scheme of ['light', 'dark'] as const) {
    it(`draws the gesture tip, the "more" button, an accent bar and an immersive picture (${scheme})`, async () => {
      const { page } = await phonePage(suite().browser, scheme);
      await page.goto(`${suite().harness.origin}/kit`);
      await page.getByText('Swipe a message right to reply. Long press for more actions.').waitFor();
      // The accent bar takes the average colour of the (solid blue) picture once it is computed.
      await page.waitForFunction(
        () =>
          getComputedStyle(document.querySelector('[data-testid="accent-bar"]')!).backgroundColor ===
          'rgb(47, 111, 235)',
      );
      await page.waitForTimeout(300);
      await screenshot(page, `kit-${scheme}`);

      await page.getByRole('button', { name: 'More' }).click();
      assert.equal(await page.evaluate(() => document.body.dataset.more), 'pressed');
      await page.getByRole('button', { name: 'Dismiss gesture tip' }).click();
      assert.equal(await page.getByText('Swipe a message right to reply.', { exact: false }).count(), 0);
      assert.deepEqual(pageErrors(page), []);
      await page.context().close();
    });
  }
});
