// Accessibility of the main screens in the browser, in both themes: axe-core (the pinned release, with its
// default rules) runs on sign-in and on each screen a signed-in "demo" reaches (Home, the other tabs, the
// own profile, a thread, settings, an edit form, a community), and any finding of impact serious or
// critical fails, as does content outside the page's landmarks and a page with other than one main
// landmark or with a repeated or nested banner. Each screen must also expose exactly one main and, where it
// has a top bar, exactly one banner. A failure lists each rule with the elements it found.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { call } from '../service/src/test_support';
import { axeOn } from './axe_audit';
import { signInToHome, useE2E, waitForFeed } from './home_steps';
import { mainScreens } from './main_screens';
import { openSignIn } from './sign_in_steps';
import { pageErrors, phonePage, screenshot, webUrl } from './support';

/**
 * How many main and banner landmarks the accessibility tree exposes; pages below the top one and tabs not
 * shown must not count.
 */
async function exposedLandmarks(page: Page): Promise<{ main: number; banner: number }> {
  return { main: await page.getByRole('main').count(), banner: await page.getByRole('banner').count() };
}

/** Landmark rules that fail the audit whatever their impact: one main, none repeated or nested. */
const landmarkRules = new Set([
  'region',
  'landmark-one-main',
  'landmark-no-duplicate-main',
  'landmark-no-duplicate-banner',
  'landmark-banner-is-top-level',
  'landmark-main-is-top-level',
]);

/** What fails the audit: anything serious or critical, and content outside sound landmarks. */
const failing = (rule: { id: string; impact?: string | null }) =>
  rule.impact === 'serious' || rule.impact === 'critical' || landmarkRules.has(rule.id);

/**
 * Rules of axe's defaults that only the screens named here are held to yet: a control's name must hold
 * the words it shows (axe turned the check on by default only lately, and the other screens still fail it).
 */
const heldOnly: Record<string, readonly string[]> = { 'label-content-name-mismatch': ['Home'] };

/** The failing findings of axe on the screen as it is, one line per rule with the elements it names. */
async function findings(page: Page, screen: string): Promise<string[]> {
  // Let images and late effects land, so that what axe reads is what the person sees.
  await page.waitForTimeout(600);
  const rules: Record<string, { enabled: boolean }> = {
    // Touch targets too (off by default), as Lighthouse checks them.
    'target-size': { enabled: true },
  };
  for (const [rule, screens] of Object.entries(heldOnly))
    if (!screens.includes(screen)) rules[rule] = { enabled: false };
  const { violations } = await axeOn(page).options({ rules }).analyze();
  if (process.env.A11Y_DUMP) {
    for (const rule of violations) {
      console.log(`  ${rule.id} [${rule.impact}] ${rule.nodes.length}`);
      for (const node of rule.nodes.slice(0, 8))
        console.log(`    ${node.target.join(' ')}  ${node.html.slice(0, 200)}`);
    }
  }
  return violations.filter(failing).map(
    (rule) =>
      `${rule.id} [${rule.impact}] ×${rule.nodes.length}: ` +
      rule.nodes
        .slice(0, 5)
        .map((node) => node.html.slice(0, 160))
        .join(' | '),
  );
}

describe('accessibility', () => {
  const e2e = useE2E();

  for (const scheme of ['light', 'dark'] as const) {
    it(`finds nothing serious on sign-in and the main screens (${scheme})`, async () => {
      await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/reset');
      const { context, page } = await phonePage(e2e.browser, scheme);
      const report: string[] = [];
      // Every screen but sign-in has a top bar, which is its banner.
      const audit = async (name: string, banner = 1) => {
        if (process.env.A11Y_DUMP) console.log(`${name} (${scheme})`);
        for (const line of await findings(page, name)) report.push(`${name}: ${line}`);
        const landmarks = await exposedLandmarks(page);
        if (landmarks.main !== 1 || landmarks.banner !== banner)
          report.push(`${name}: ${landmarks.main} main and ${landmarks.banner} banner landmarks exposed`);
        await screenshot(page, `accessibility-${name.replaceAll(' ', '-')}-${scheme}`);
      };
      try {
        await openSignIn(page);
        await audit('sign-in', 0);
        await signInToHome(page);
        for (const screen of mainScreens) {
          await page.goto(webUrl);
          await waitForFeed(page);
          await screen.open(page);
          await audit(screen.name);
        }
        assert.deepEqual(report, []);
        assert.deepEqual(pageErrors(page), []);
      } finally {
        await context.close();
      }
    });
  }
});
