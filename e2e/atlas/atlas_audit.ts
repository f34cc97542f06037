// What the atlas holds every entry to, in each theme: axe-core (the pinned release, its default rules and
// its target-size rule) with no violation beyond the entry's noted exceptions, every pressable at least
// 44 × 44, one main landmark and the entry's banners (none of either beneath an open modal sheet or
// dialog); and a screenshot of it, kept as an artifact.
import type { Page } from 'playwright-core';

import { axeOn } from '../axe_audit';
import { screenshot } from '../support';
import { describeTargets, smallTargets } from '../target_sizes';
import type { AtlasEntry } from './atlas_entry';

export type Scheme = 'light' | 'dark';

/** The file name of an entry's screenshot in a theme. */
export const shotName = (entry: AtlasEntry, scheme: Scheme) =>
  `atlas-${entry.name.replace(/[^\w-]+/g, '-')}-${scheme}`;

/** Every finding on the entry as the page shows it now, one line each; none when it passes. */
export async function auditEntry(page: Page, entry: AtlasEntry, scheme: Scheme): Promise<string[]> {
  // Late pictures and effects land first, so that what axe reads is what the person sees.
  await page.waitForTimeout(400);
  const rules: Record<string, { enabled: boolean }> = { 'target-size': { enabled: true } };
  for (const rule of Object.keys(entry.excepted ?? {})) rules[rule] = { enabled: false };
  // A framed page (a payment provider's, an advertiser's site) is another site's document, not the app's.
  const { violations } = await axeOn(page).options({ rules }).exclude('iframe').analyze();
  const found = violations.map(
    (rule) =>
      `${rule.id} [${rule.impact}] ×${rule.nodes.length}: ` +
      rule.nodes
        .slice(0, 4)
        .map((node) => `${node.target.join(' ')} ${node.html.slice(0, 140)}`)
        .join(' | '),
  );
  const excused = entry.targetsExcepted ?? {};
  const small = describeTargets((await smallTargets(page)).filter((target) => !(target.name in excused)));
  if (small.length > 0) found.push(`under 44 × 44: ${small.join(', ')}`);
  const mains = await page.getByRole('main').count();
  const banners = await page.getByRole('banner').count();
  // A modal sheet or dialog hides the page beneath it, landmarks and all: it is then the whole page.
  const modal = await page.locator('[aria-modal="true"]:visible').count();
  const wanted = modal > 0 ? { mains: 0, banners: 0 } : { mains: 1, banners: entry.banners ?? 1 };
  if (mains !== wanted.mains || banners !== wanted.banners)
    found.push(`${mains} main and ${banners} banner landmarks exposed`);
  await screenshot(page, shotName(entry, scheme));
  return found.map((line) => `${entry.name} (${scheme}): ${line}`);
}
