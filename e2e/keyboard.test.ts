// The web app by keyboard alone: sign-in's fields and button in order, each field ringed when Tab reaches
// it and not when it is clicked, the tab bar chosen with Enter and
// Space, the feed menu walked with the arrows and closed with Escape, the share sheet taking focus when
// it opens, keeping Tab inside it and giving focus back to the button that opened it when it closes, and a
// dialog asked for from a sheet's item giving focus back to the sheet's button; and a list that reuses its
// rows keeping them in the page in the order they are drawn, without losing focus as they move.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { call } from '../service/src/test_support';
import { postCard, signInToHome, useE2E, waitForFeed, wheelFeed } from './home_steps';
import { openSignIn } from './sign_in_steps';
import { pageErrors, phonePage, screenshot, webUrl } from './support';

/** What has focus: its test id, else its accessible name, else its text (without its icons' glyphs). */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return '(nothing)';
    return (
      element.getAttribute('data-testid') ??
      element.getAttribute('aria-label') ??
      element.textContent?.replace(/[\ue000-\uf8ff]/g, '').trim() ??
      element.tagName
    );
  });
}

/** Whether focus is inside the element with that test id. */
function focusInside(page: Page, testId: string): Promise<boolean> {
  return page.evaluate(
    (id) => document.querySelector(`[data-testid="${id}"]`)?.contains(document.activeElement) ?? false,
    testId,
  );
}

/**
 * The feed's post cards as the page orders them (what Tab and a screen reader follow), each with how far
 * down the list it is drawn.
 */
function cardsInPageOrder(page: Page): Promise<{ id: string; top: number }[]> {
  return page.evaluate((selector) => {
    const list = document.querySelector('[data-testid="home-feed-list"]');
    return Array.from(list?.querySelectorAll<HTMLElement>(selector) ?? [], (card) => ({
      id: card.getAttribute('data-testid') ?? '',
      top: card.getBoundingClientRect().top + (list?.scrollTop ?? 0),
    }));
  }, postCard);
}

/** Presses Tab (or Shift+Tab) until `wanted` has focus; answers every stop passed on the way. */
async function tabTo(
  page: Page,
  wanted: (stop: string) => boolean,
  { backwards = false, most = 80 } = {},
): Promise<string[]> {
  const stops: string[] = [];
  for (let presses = 0; presses < most; presses += 1) {
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    const stop = await focused(page);
    stops.push(stop);
    if (wanted(stop)) return stops;
  }
  throw new Error(`Tab never reached the wanted element; passed ${stops.join(' | ')}`);
}

describe('keyboard use', () => {
  const e2e = useE2E();

  it('signs in, changes tabs and opens and closes a menu, sheets and a dialog by keyboard alone', async () => {
    await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
    const { context, page } = await phonePage(e2e.browser);
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: webUrl });
    try {
      await openSignIn(page);
      // A field clicked draws no ring (its caret shows where typing goes); one reached by Tab does.
      const outline = (id: string) =>
        page.getByTestId(id).evaluate((field) => getComputedStyle(field).outlineStyle);
      await page.getByTestId('password-field').click();
      assert.equal(await outline('password-field'), 'none');
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      // Sign-in's stops come in reading order: the identifier, the password, then the button.
      const toEmail = await tabTo(page, (stop) => stop === 'identifier-field');
      assert.equal(await outline('identifier-field'), 'solid');
      await page.keyboard.type('demo@zelvit.test');
      const toPassword = await tabTo(page, (stop) => stop === 'password-field');
      assert.equal(toPassword.length, 1, `between the fields: ${toPassword.join(' | ')}`);
      await page.keyboard.type('demo-password');
      await tabTo(page, (stop) => stop === 'identifier-field', { backwards: true, most: 1 });
      await tabTo(page, (stop) => stop === 'password-field', { most: 1 });
      const toLogIn = await tabTo(page, (stop) => stop === 'auth-submit');
      assert.ok(toEmail.length >= 1 && toLogIn.length >= 1);
      await page.keyboard.press('Enter');
      await waitForFeed(page);

      // The tab bar comes after the page's content, so Shift+Tab from the top reaches it. Enter chooses
      // a tab, Space another; the chosen one is marked as the current page. The walk starts where the
      // browser put the place of the sign-in button that went away, which at times lands among the first
      // cards: from there it goes up through them and the header and round to the bar.
      await tabTo(page, (stop) => stop === 'nav-Search', { backwards: true, most: 40 });
      await page.keyboard.press('Enter');
      await page.getByTestId('nav-Search').and(page.locator('[aria-current="page"]')).waitFor();
      await tabTo(page, (stop) => stop === 'nav-Home', { backwards: true, most: 6 });
      await page.keyboard.press(' ');
      await page.getByTestId('nav-Home').and(page.locator('[aria-current="page"]')).waitFor();
      await page.locator(postCard).first().waitFor();

      // Past the rest of the tab bar, Home's header comes first, ahead of the feed it floats over.
      const toFeedMenu = await tabTo(page, (stop) => stop === 'home-feed-selector');
      assert.deepEqual(
        toFeedMenu.filter((stop) => stop !== '(nothing)' && !stop.startsWith('nav-')).slice(0, 2),
        ['home-profile', 'home-notifications-heart'],
        `from the top of the page: ${toFeedMenu.join(' | ')}`,
      );

      // The feed menu: focus goes to its first item, the arrows walk it, Escape closes it.
      await page.keyboard.press('Enter');
      await page.getByTestId('popup-menu').waitFor();
      await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'menuitem');
      const firstItem = await focused(page);
      await page.keyboard.press('ArrowDown');
      assert.notEqual(await focused(page), firstItem);
      await page.keyboard.press('ArrowUp');
      assert.equal(await focused(page), firstItem);
      await page.keyboard.press('Escape');
      await page.getByTestId('popup-menu').waitFor({ state: 'detached' });
      assert.equal(await focused(page), 'home-feed-selector');

      // The share sheet: focus moves in, Tab stays in, Escape closes and focus returns to Share.
      const share = await tabTo(page, (stop) => /^post-.+-share$/.test(stop));
      const shareButton = share[share.length - 1];
      await page.keyboard.press('Enter');
      await page.getByTestId('share-sheet').waitFor();
      await page.waitForFunction(() =>
        document.querySelector('[data-testid="sheet"]')?.contains(document.activeElement),
      );
      for (let press = 0; press < 12; press += 1) {
        await page.keyboard.press(press % 3 === 2 ? 'Shift+Tab' : 'Tab');
        assert.ok(await focusInside(page, 'sheet'), `Tab left the sheet at ${await focused(page)}`);
      }
      await screenshot(page, 'keyboard-share-sheet');
      await page.keyboard.press('Escape');
      await page.getByTestId('share-sheet').waitFor({ state: 'detached' });
      await page.waitForFunction(
        (id) => document.activeElement?.getAttribute('data-testid') === id,
        shareButton,
      );

      // Enter on a sheet's action works like a press: Copy link copies and closes the sheet.
      await page.keyboard.press('Enter');
      await page.getByTestId('share-sheet').waitFor();
      await tabTo(page, (stop) => stop === 'share-sheet-copy', { most: 12 });
      await page.keyboard.press('Enter');
      await page.getByTestId('share-sheet').waitFor({ state: 'detached' });
      assert.match(await page.evaluate(() => navigator.clipboard.readText()), /^https:\/\//);

      // A dialog asked for from a sheet's item: focus moves into it, Escape closes it, and focus goes
      // back to the button that opened the sheet, since the sheet and its item are gone.
      await tabTo(page, (stop) => stop === 'post-p_002-more', { most: 12 });
      await page.keyboard.press('Enter');
      await page.getByTestId('post-action-menu').waitFor();
      await page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'menuitem');
      for (let press = 0; press < 20 && !(await focused(page)).startsWith('Mute'); press += 1)
        await page.keyboard.press('ArrowDown');
      await page.keyboard.press('Enter');
      await page.getByTestId('zelvit-dialog').waitFor();
      await page.waitForFunction(() =>
        document.querySelector('[data-testid="zelvit-dialog"]')?.contains(document.activeElement),
      );
      await page.keyboard.press('Escape');
      await page.getByTestId('zelvit-dialog').waitFor({ state: 'detached' });
      await page.waitForFunction(
        () => document.activeElement?.getAttribute('data-testid') === 'post-p_002-more',
      );
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });

  it("keeps a recycled list's rows in the page in the order they are drawn, and focus on them as they move", async () => {
    await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
    const { context, page } = await phonePage(e2e.browser);
    try {
      await signInToHome(page);
      const inDrawnOrder = async (where: string) => {
        const cards = await cardsInPageOrder(page);
        assert.ok(cards.length > 2, `${where}: cards drawn`);
        const drawn = [...cards].sort((a, b) => a.top - b.top);
        assert.deepEqual(
          cards.map((card) => card.id),
          drawn.map((card) => card.id),
          where,
        );
      };
      // Down far enough that the list reuses its first rows for later posts, then back to the top, where
      // the rows reused for the first posts again come first in the page.
      for (let turn = 0; turn < 10; turn += 1) await wheelFeed(page, 500);
      await page.waitForTimeout(400);
      await inDrawnOrder('scrolled down');
      for (let turn = 0; turn < 10; turn += 1) await wheelFeed(page, -500);
      await page.waitForTimeout(400);
      await inDrawnOrder('back at the top');

      // Tab down the feed and Shift+Tab back: the rows move in the page as the list reuses them, and
      // focus stays where it was through every move.
      await page.locator(`${postCard} [role="button"]`).first().focus();
      for (const backwards of [false, true]) {
        for (let press = 0; press < 40; press += 1) {
          await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
          const stop = await focused(page);
          assert.notEqual(
            stop,
            '(nothing)',
            `focus lost after ${press + 1} ${backwards ? 'Shift+Tab' : 'Tab'}`,
          );
          if (stop.startsWith('nav-')) break;
        }
        await inDrawnOrder(backwards ? 'tabbed back up' : 'tabbed down');
      }
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });
});
