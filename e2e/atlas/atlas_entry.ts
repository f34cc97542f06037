// One entry of the screen atlas: a screen, a sheet or a dialog of the app, and the steps that reach it
// from Home's feed with the stand-in's seed, for the browser tests that look at every one of them.
import type { Page } from 'playwright-core';

import type { E2E } from '../support';
import type { FocusFinding } from './atlas_focus';

export interface AtlasEntry {
  /** Unique in the atlas; it names the screenshots too. */
  name: string;
  /**
   * What the app registers that this entry shows: root route names, destination names and tool page
   * names, as the app lists them. The coverage test fails for a registered name no entry shows.
   */
  shows?: readonly string[];
  /** Reached signed out, from the app's address in a fresh browser profile, rather than from Home. */
  signedOut?: boolean;
  /**
   * Reached in a browser profile of its own, signed in afresh, for an entry that leaves the page in a
   * state the next one must not inherit (acting for a business).
   */
  ownPage?: boolean;
  /** Banner landmarks the entry exposes (its top bar); 1 unless said. */
  banners?: number;
  /**
   * Axe rules excepted on this entry, each with why: only where a control's label is fixed by design and
   * differs from what it shows, or a colour pair of the theme is.
   */
  excepted?: Readonly<Record<string, string>>;
  /**
   * Pressables under 44 × 44 excepted on this entry, by their name as the size check reports it, each with
   * why: only where the design places the control in less room than that and a larger box would lie over
   * other controls.
   */
  targetsExcepted?: Readonly<Record<string, string>>;
  /** Findings of the keyboard walk excepted on this entry, each with why: only where the design sets it so. */
  focusExcepted?: Readonly<Partial<Record<FocusFinding, string>>>;
  /**
   * A finding on this entry not mended yet, said in words: the entry still runs and reports, as a test
   * to do, without failing the run. Every one is listed in the note.
   */
  pending?: string;
  /** Seeds what the entry needs on the stand-in, before the page goes to Home. */
  prepare?(e2e: E2E): Promise<void>;
  /**
   * From Home's feed (freshly loaded, signed in as demo), or from the sign-in screen for an entry reached
   * signed out, to the entry, ending once its content is there.
   */
  open(page: Page, e2e: E2E): Promise<void>;
}

/** Waits for the first element whose test id starts with `testId`. */
export async function shown(page: Page, testId: string, timeout = 20_000): Promise<void> {
  await page.locator(`[data-testid^="${testId}"]:visible`).first().waitFor({ timeout });
}
