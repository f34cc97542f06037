// The owner's profile form in the browser as "demo": name and bio saved and shown at once in the profile
// header and the Home header (and after a reload), the username's live check and its lock, the links
// editor's https rule and its limit of six, the category sheet, the place search with its map, and a new
// picture cropped square.
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import jpeg from 'jpeg-js';
import type { Locator, Page } from 'playwright-core';

import { lastSeq, requestLog, signInAfresh, useE2E } from './home_steps';
import { pageErrors, screenshot, webUrl } from './support';

/** A 3000×2000 JPEG: left half red, right half blue. */
function widePhoto(): string {
  const width = 3000;
  const height = 2000;
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4;
      const left = x < width / 2;
      data[i] = left ? 220 : 30;
      data[i + 1] = 40;
      data[i + 2] = left ? 40 : 220;
      data[i + 3] = 255;
    }
  const path = join(mkdtempSync(join(tmpdir(), 'zelvit-edit-profile-')), 'wide_photo.jpg');
  writeFileSync(path, jpeg.encode({ data, width, height }, 85).data);
  return path;
}

const settle = (page: Page) => page.waitForTimeout(400);

async function dragDown(page: Page, handle: Locator, dy: number): Promise<void> {
  const box = await handle.boundingBox();
  assert.ok(box);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x, y + dy / 2, { steps: 8 });
  await page.mouse.move(x, y + dy, { steps: 8 });
  await page.waitForTimeout(100);
  await page.mouse.up();
}

async function waitForValue(field: Locator, value: string): Promise<void> {
  for (let tries = 0; tries < 50 && (await field.inputValue()) !== value; tries++)
    await field.page().waitForTimeout(100);
  assert.equal(await field.inputValue(), value);
}

async function openEditProfile(page: Page): Promise<void> {
  await page.getByTestId('profile-header').getByTestId('edit-profile').click();
  await page.getByTestId('edit-profile-screen').waitFor({ timeout: 15_000 });
}

describe('edit profile', () => {
  const e2e = useE2E();
  const photo = widePhoto();

  for (const scheme of ['light', 'dark'] as const) {
    it(`edits every kind of field and shows the result at once (${scheme})`, async () => {
      const { context, page } = await signInAfresh(e2e, { colorScheme: scheme });
      try {
        await page.getByTestId('home-profile').click();
        await page.getByTestId('profile-header').waitFor({ timeout: 20_000 });
        await openEditProfile(page);
        const form = page.getByTestId('edit-profile-screen');
        await form.getByText('Changing your username sends your verification back').waitFor();
        await settle(page);
        await screenshot(page, `edit-profile-${scheme}`);

        // The username's live check: taken with suggestions, then available.
        const username = form.getByTestId('field-username');
        const status = form.getByTestId('username-status');
        await username.fill('second');
        await status.getByText('That username is taken.').waitFor({ timeout: 10_000 });
        await form.getByText('@second_1').waitFor();
        await settle(page);
        await screenshot(page, `edit-profile-username-taken-${scheme}`);
        await username.fill('@demo_fresh ');
        await status.getByText('@demo_fresh is available').waitFor({ timeout: 10_000 });
        await screenshot(page, `edit-profile-username-available-${scheme}`);
        await username.fill('demo');
        await status.getByText('Changing your username sends').waitFor();

        // Links: plain http is refused and names the link; https is taken; a seventh cannot be added.
        await form.getByTestId('field-social-links').click();
        const links = page.getByTestId('social-links-editor');
        await links.waitFor();
        await links.getByTestId('social-links-add').click();
        await links.getByTestId('social-link-title-0').fill('Site');
        await links.getByTestId('social-link-url-0').fill('http://x.test');
        await links.getByTestId('social-links-done').click();
        await links.getByText('Add a title and use a full https:// link (link 1).').waitFor();
        await settle(page);
        await screenshot(page, `edit-profile-links-refused-${scheme}`);
        await links.getByTestId('social-link-url-0').fill('https://x.test');
        for (let n = 1; n < 6; n++) {
          await links.getByTestId('social-links-add').click();
          await links.getByTestId(`social-link-title-${n}`).fill(`Link ${n + 1}`);
          await links.getByTestId(`social-link-url-${n}`).fill(`https://x.test/${n + 1}`);
        }
        assert.equal(await links.getByTestId('social-links-add').getAttribute('aria-disabled'), 'true');
        await links.getByTestId('social-links-add').click({ force: true });
        assert.equal(await links.getByTestId('social-link-6').count(), 0, 'a seventh link is refused');
        // A card moves by its handle: the first one dragged one card down becomes the second.
        await links.getByTestId('social-link-0').scrollIntoViewIfNeeded();
        await dragDown(page, links.getByTestId('social-link-0').getByLabel('Reorder link'), 182);
        await waitForValue(links.getByTestId('social-link-title-0'), 'Link 2');
        assert.equal(await links.getByTestId('social-link-title-1').inputValue(), 'Site');
        await settle(page);
        await screenshot(page, `edit-profile-links-${scheme}`);
        await links.getByTestId('social-links-done').click();
        await links.waitFor({ state: 'detached' });
        await form.getByTestId('field-social-links').getByText('6 links').waitFor();

        // The category sheet, filtered.
        await form.getByTestId('field-category').click();
        const sheet = page.getByTestId('category-picker');
        await sheet.waitFor();
        await sheet.getByTestId('category-search-field').fill('company');
        await sheet.getByTestId('category-option-Software company').waitFor();
        assert.equal(await sheet.getByTestId('category-option-Artist').count(), 0);
        await settle(page);
        await screenshot(page, `edit-profile-category-${scheme}`);
        await sheet.getByTestId('category-option-Software company').click();
        await form.getByTestId('field-category').getByText('Software company').waitFor();

        // The place: a seeded town, previewed on the map host's embed page.
        await form.getByTestId('field-location').click();
        const picker = page.getByTestId('location-picker');
        await picker.waitFor();
        await picker.getByTestId('location-search-field').fill('Porto');
        await picker
          .getByTestId('location-result-0')
          .getByText('Porto, Portugal')
          .waitFor({ timeout: 10_000 });
        await picker.getByTestId('location-result-0').click();
        const frame = picker.locator('iframe[data-testid="web-page-view"]');
        await frame.waitFor();
        const src = new URL((await frame.getAttribute('src'))!);
        assert.equal(src.origin, e2e.standIn.primaryOrigin);
        assert.equal(src.pathname, '/export/embed.html');
        assert.equal(src.searchParams.get('marker'), '41.1579,-8.6291');
        assert.equal(src.searchParams.get('layer'), 'mapnik');
        await page
          .frameLocator('iframe[data-testid="web-page-view"]')
          .getByText('41.1579, -8.6291')
          .waitFor();
        await settle(page);
        await screenshot(page, `edit-profile-location-${scheme}`);
        await picker.getByTestId('use-selected-location').click();
        await picker.waitFor({ state: 'detached' });
        await form.getByTestId('field-location').getByText('Porto').waitFor();

        // A new picture: the 3000×2000 photo cropped square.
        const [chooser] = await Promise.all([
          page.waitForEvent('filechooser'),
          form.getByTestId('change-profile-photo').click(),
        ]);
        await chooser.setFiles(photo);
        await page.getByTestId('profile-avatar-cropper').waitFor({ timeout: 15_000 });
        await page.waitForTimeout(800);
        await screenshot(page, `edit-profile-crop-${scheme}`);
        await page.getByRole('button', { name: 'Done', exact: true }).click();
        await form.getByTestId('avatar-draft').waitFor({ timeout: 20_000 });

        await form.getByTestId('field-name').fill('Demo Renamed');
        await form.getByTestId('field-bio').fill('Trams and harbours.');
        const mark = await lastSeq(e2e);
        await form.getByTestId('save-profile').click();
        await form.waitFor({ state: 'detached', timeout: 20_000 });

        const header = page.getByTestId('profile-header');
        await header.getByText('Demo Renamed').waitFor({ timeout: 10_000 });
        await header.getByText('Trams and harbours.').waitFor();
        await header.getByText('Software company').waitFor();
        await page.waitForTimeout(600);
        await screenshot(page, `edit-profile-saved-${scheme}`);
        const sent = await requestLog(e2e, mark);
        const patch = sent.find((r) => r.method === 'PATCH' && r.path === '/me');
        assert.ok(patch, 'the fields were saved');
        assert.equal((patch.body as { website: string }).website, '', 'the website the profile had (none)');
        assert.equal((patch.body as { location: string }).location, 'Porto');
        const savedLinks = sent.find((r) => r.method === 'PUT' && r.path === '/me/social-links');
        const savedUrls = (savedLinks?.body as { links: { url: string }[] }).links.map((link) => link.url);
        assert.deepEqual(savedUrls.slice(0, 2), ['https://x.test/2', 'https://x.test']);

        // The picture fetched back is the uploaded square, at most 1200 × 1200.
        const avatar = sent.find((r) => r.method === 'PATCH' && r.path === '/me/avatar');
        const assetId = (avatar?.body as { asset_id: string }).asset_id;
        const stored = await fetch(`${e2e.standIn.primaryOrigin}/media/${assetId}`);
        const picture = jpeg.decode(Buffer.from(await stored.arrayBuffer()), { maxMemoryUsageInMB: 256 });
        assert.equal(picture.width, picture.height);
        assert.ok(picture.width <= 1200, `width ${picture.width}`);

        // The Home header's avatar follows without a reload, and after one.
        await page.goBack();
        const homeAvatar = page.getByTestId('home-profile').getByRole('img', { name: 'Demo Renamed' });
        await homeAvatar.waitFor({ timeout: 10_000 });
        await page.goto(webUrl);
        await homeAvatar.waitFor({ timeout: 20_000 });
        await page.getByTestId('home-profile').click();
        await page.getByTestId('profile-header').getByText('Demo Renamed').waitFor({ timeout: 20_000 });

        // A changed username is then locked for seven days.
        await openEditProfile(page);
        await form.getByTestId('field-username').fill('demo_fresh');
        await form.getByTestId('save-profile').click();
        await form.waitFor({ state: 'detached', timeout: 20_000 });
        await page.getByTestId('profile-about').getByText('demo_fresh').waitFor({ timeout: 10_000 });
        await openEditProfile(page);
        await form.getByText('You can change your username again in 7 days.').waitFor();
        assert.equal(await form.getByTestId('field-username').isEditable(), false);
        await settle(page);
        await screenshot(page, `edit-profile-username-locked-${scheme}`);
        assert.deepEqual(pageErrors(page), []);
      } finally {
        await context.close();
      }
    });
  }
});
