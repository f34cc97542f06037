// axe-core in the page, for the browser tests and `npm run bench:web`. @axe-core/playwright carries an
// axe of its own that lags behind (its releases with a newer one need Node 22); it is handed the axe-core
// the project pins instead, so that both run that release's default rules.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** An axe run on the page as it is, with the pinned axe-core and its default rules. */
export function axeOn(page: Page): AxeBuilder {
  return new AxeBuilder({ page, axeSource });
}
