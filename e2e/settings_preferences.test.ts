// The preference pages and safety in the browser as "demo": each hub row opens its screen (both themes
// shot); a refused save of "Precise location" goes back with the sentence, a saved one sends all 19 keys
// and stays after a reload; "High contrast" restyles the app; topic and creator balances and the reset;
// the safety page's lists, muted words that hide a Home Zib, and the interaction choices.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { call, signIn } from '../service/src/test_support';
import { lastSeq, shootBothSchemes, signInAfresh, useE2E, waitForFeed } from './home_steps';
import { back, fault, openHubRow, openSettings, until, waitForRequest } from './settings_steps';
import { pageErrors, screenshot } from './support';

const hubScreens: readonly [string, string, string][] = [
  ['Account information', 'settings-account-screen', 'settings-account'],
  ['Account type', 'account-type-screen', 'account-type'],
  ['Password and security', 'account-security-screen', 'account-security'],
  ['Feed preferences', 'preferences-screen', 'preferences-feed'],
  ['Media', 'preferences-screen', 'preferences-media'],
  ['Discoverability and location', 'preferences-screen', 'preferences-privacy'],
  ['Safety', 'safety-screen', 'safety'],
  ['Advertising preferences', 'preferences-screen', 'preferences-advertising'],
  ['Accessibility', 'preferences-screen', 'preferences-accessibility'],
  ['Delete account', 'delete-account-screen', 'delete-account'],
];

const toggle = (page: Page, name: string) =>
  page.getByTestId('preferences-screen').getByRole('switch', { name, exact: true });

async function checked(page: Page, name: string, on: boolean): Promise<void> {
  await until(
    async () => (await toggle(page, name).isChecked()) === on && (await toggle(page, name).isEnabled()),
    `"${name}" ${on ? 'on' : 'off'}`,
  );
}

describe('preferences and safety', () => {
  const e2e = useE2E();

  it('opens each screen from its hub row', async () => {
    const { context, page } = await signInAfresh(e2e);
    try {
      await openSettings(page);
      for (const [title, screen, shot] of hubScreens) {
        await openHubRow(page, title, screen);
        await page.waitForTimeout(600);
        await shootBothSchemes(page, `settings-${shot}`);
        await back(page, screen);
      }
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });

  it('saves "Precise location" whole, undoes a refused save, and restyles the app with high contrast', async () => {
    const { context, page } = await signInAfresh(e2e);
    try {
      await openSettings(page);
      await openHubRow(page, 'Discoverability and location', 'preferences-screen');
      await fault(e2e, { method: 'PATCH', path: '/me/preferences', status: 500, count: 1 });
      await toggle(page, 'Precise location').click();
      await page.getByTestId('snack-bar').getByText('Injected fault.').waitFor({ timeout: 10_000 });
      await checked(page, 'Precise location', false);

      const mark = await lastSeq(e2e);
      await toggle(page, 'Precise location').click();
      const saved = await waitForRequest(
        e2e,
        mark,
        (r) => r.method === 'PATCH' && r.path === '/me/preferences',
      );
      const body = saved.body as Record<string, unknown>;
      assert.equal(Object.keys(body).length, 19);
      assert.equal(body.precise_location, true);
      await checked(page, 'Precise location', true);

      await page.reload();
      await waitForFeed(page).catch(() => undefined);
      if ((await page.getByTestId('preferences-screen').count()) === 0) {
        await page.goto(new URL('/', page.url()).href);
        await waitForFeed(page);
        await openSettings(page);
        await openHubRow(page, 'Discoverability and location', 'preferences-screen');
      }
      await checked(page, 'Precise location', true);
      await back(page, 'preferences-screen');

      await openHubRow(page, 'Accessibility', 'preferences-screen');
      const subtitle = page
        .getByTestId('preferences-screen')
        .getByText('Strengthen text and border contrast');
      const colour = () => subtitle.evaluate((node) => getComputedStyle(node).color);
      const before = await colour();
      await toggle(page, 'High contrast').click();
      await checked(page, 'High contrast', true);
      await until(async () => (await colour()) !== before, 'the high-contrast colours');
      await screenshot(page, 'settings-high-contrast-light');
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });

  it('balances a topic and a creator, and starts the recommendations fresh', async () => {
    const { context, page } = await signInAfresh(e2e);
    try {
      // A creator set to "Less" from Home's sheet.
      const feed = (
        await call(e2e.standIn.primaryOrigin, 'GET', '/feed?mode=for_you', {
          token: await signIn(e2e.standIn.primaryOrigin),
        })
      ).body as {
        post_id: string;
        is_own_creator?: boolean;
        promoted?: unknown;
        author: { username: string };
      }[];
      const other = feed.find((post) => post.author.username !== 'demo' && !post.promoted)!;
      await page.getByTestId(`post-${other.post_id}-more`).click();
      await page.getByRole('menuitem', { name: 'Why you are seeing this Zib' }).click();
      await page.getByTestId('creator-balance-less').click();
      await page.getByText(`You will see fewer recommendations from @${other.author.username}.`).waitFor({
        timeout: 10_000,
      });
      await page.keyboard.press('Escape');
      await page.getByTestId('recommendation-reason-sheet').waitFor({ state: 'detached', timeout: 10_000 });

      await openSettings(page);
      await openHubRow(page, 'Feed preferences', 'preferences-screen');
      const screen = page.getByTestId('preferences-screen');
      await screen.getByText('Creator mix').waitFor({ timeout: 10_000 });
      await screen.getByTestId(`creator-${other.author.username}`).waitFor();
      assert.equal(
        await screen
          .getByTestId(`creator-${other.author.username}-balance-less`)
          .getAttribute('aria-checked'),
        'true',
      );

      const mark = await lastSeq(e2e);
      await screen.getByTestId('topic-tech-more').click();
      const saved = await waitForRequest(
        e2e,
        mark,
        (r) => r.method === 'PATCH' && r.path === '/me/feed-preferences/topics/tech',
      );
      assert.deepEqual(saved.body, { balance: 1 });
      await until(
        async () => (await screen.getByTestId('topic-tech-more').getAttribute('aria-checked')) === 'true',
        'Tech at More',
      );
      await page.waitForTimeout(400);
      await shootBothSchemes(page, 'settings-feed-balanced');

      await screen.getByTestId('preference-reset').click();
      await page.getByTestId('zelvit-dialog').getByRole('button', { name: 'Start fresh' }).click();
      await page.getByText('Recommendations reset.').waitFor({ timeout: 10_000 });
      for (const topic of [
        'tech',
        'business',
        'art',
        'sports',
        'music',
        'news',
        'politics',
        'entertainment',
      ]) {
        assert.equal(await screen.getByTestId(`topic-${topic}-even`).getAttribute('aria-checked'), 'true');
      }
      assert.equal(await screen.getByText('Creator mix').count(), 0);
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });

  it('leads to the blocked list, mutes a word that hides a Home Zib, and offers who may message', async () => {
    const api = e2e.standIn.primaryOrigin;
    const { context, page } = await signInAfresh(e2e);
    try {
      const second = await signIn(api, 'second@zelvit.test');
      const made = await call(api, 'POST', '/posts', {
        token: second,
        body: {
          body: 'No SPOILER for the finale, promise',
          visibility: 'public',
          media_asset_ids: [],
          comments_enabled: true,
          allow_remix: true,
          allow_download: true,
          publish_to_video: false,
        },
      });
      assert.equal(made.status, 201);
      await page.reload();
      await waitForFeed(page);
      await page.getByText('No SPOILER for the finale, promise').waitFor({ timeout: 15_000 });

      await openSettings(page);
      await openHubRow(page, 'Safety', 'safety-screen');
      await page.getByTestId('safety-screen').getByText('Blocked accounts').click();
      const lists = page.getByTestId('restricted-accounts-screen');
      await lists.waitFor({ timeout: 10_000 });
      await lists
        .getByText(/blocked/i)
        .first()
        .waitFor({ timeout: 10_000 });
      await back(page, 'restricted-accounts-screen');

      await page.getByTestId('safety-screen').getByText('Muted words').click();
      const words = page.getByTestId('muted-words-screen');
      await words.getByText('Nothing muted').waitFor({ timeout: 10_000 });
      await shootBothSchemes(page, 'settings-muted-words-empty');
      await words.getByTestId('add-muted-word').click();
      const sheet = page.getByTestId('add-muted-word-sheet');
      await sheet.waitFor();
      const mute = sheet.getByTestId('muted-word-mute');
      await sheet.getByTestId('muted-word-field').fill('   ');
      assert.equal(await mute.isDisabled(), true);
      await sheet.getByTestId('muted-word-field').fill('  Spoiler  ');
      await sheet.getByRole('radio', { name: '7 days' }).click();
      await page.waitForTimeout(400);
      await shootBothSchemes(page, 'settings-add-muted-word');
      const mark = await lastSeq(e2e);
      await mute.click();
      const added = await waitForRequest(
        e2e,
        mark,
        (r) => r.method === 'POST' && r.path === '/me/muted-words',
      );
      assert.deepEqual(added.body, {
        phrase: 'Spoiler',
        applies_to_feed: true,
        applies_to_replies: true,
        applies_to_messages: false,
        duration_hours: 168,
      });
      await words.getByText('Spoiler', { exact: true }).waitFor({ timeout: 10_000 });
      await words.getByText(/feed and replies · until \d+\/\d+\/\d{4}/).waitFor();
      await shootBothSchemes(page, 'settings-muted-words');

      await back(page, 'muted-words-screen');
      await back(page, 'safety-screen');
      await back(page, 'settings-screen');
      await page.getByTestId('nav-Home').click();
      await waitForFeed(page);
      await until(
        async () => (await page.getByText('No SPOILER for the finale, promise').count()) === 0,
        'the muted Zib gone from Home',
      );

      await openSettings(page);
      await openHubRow(page, 'Safety', 'safety-screen');
      await page.getByTestId('safety-screen').getByText('Muted words').click();
      await words.getByText('Spoiler', { exact: true }).waitFor({ timeout: 10_000 });
      await words.getByRole('button', { name: 'Unmute' }).click();
      await words.getByText('Nothing muted').waitFor({ timeout: 10_000 });
      await back(page, 'muted-words-screen');

      await page.getByTestId('safety-screen').getByText('Interactions', { exact: true }).click();
      const interactions = page.getByTestId('interaction-controls-screen');
      await interactions.getByText('Who can reach you').waitFor({ timeout: 10_000 });
      await shootBothSchemes(page, 'settings-interactions');
      await interactions.getByTestId('interaction-whoCanMessage').click();
      const choices = page.getByTestId('choice-sheet');
      await choices.getByText('Who can message you').waitFor();
      assert.deepEqual(
        await choices
          .getByRole('radio')
          .evaluateAll((radios) => radios.map((radio) => radio.getAttribute('aria-label'))),
        ['Everyone', 'People you follow', 'Your followers', 'No one'],
      );
      await shootBothSchemes(page, 'settings-interactions-choice');
      await choices.getByRole('radio', { name: 'No one' }).click();
      await interactions.getByText('No one').waitFor({ timeout: 10_000 });
      const saved = await waitForRequest(
        e2e,
        mark,
        (r) => r.method === 'PATCH' && r.path === '/me/interaction-preferences',
      );
      assert.equal((saved.body as Record<string, unknown>).who_can_message, 'nobody');
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });
});
