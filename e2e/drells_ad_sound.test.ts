// An ad in the Drells pager of a browser that refuses sound until the page has had a gesture: the ad plays
// muted, as the Drells do, and reports its events all the same. Every script the test runs in a page counts
// as a gesture there, so the page turns its pages itself and keeps its own record of each play.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { call, signIn } from '../service/src/test_support';
import { adEvents, waitFor } from './drells_ads_steps';
import { lastSeq, signInToHome, withSoundRefusedUntilGesture } from './home_steps';
import { pageErrors, phonePage, webUrl } from './support';

interface Play {
  readonly src: string;
  readonly mutedAtCall: boolean;
  readonly gestured: boolean;
  outcome: string;
}

describe('an ad while the browser refuses sound', () => {
  const e2e = withSoundRefusedUntilGesture();
  const origin = () => e2e.standIn.primaryOrigin;

  it('plays the ad muted when sound is refused before any gesture, and reports its events', async () => {
    await call(origin(), 'POST', '/__stand-in/reset');
    const token = await signIn(origin());
    const lane = (await call(origin(), 'GET', '/videos?limit=12', { token })).body as Array<{ id: string }>;
    const { context, page: signingIn } = await phonePage(e2e.browser);
    try {
      await signInToHome(signingIn);
      await context.addInitScript(() => {
        if (window.location.pathname !== '/-/drells') return;
        const plays: Play[] = [];
        (window as unknown as { plays: Play[] }).plays = plays;
        const play = HTMLMediaElement.prototype.play;
        HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
          const entry: Play = {
            src: this.currentSrc || this.src,
            mutedAtCall: this.muted,
            gestured: navigator.userActivation.hasBeenActive,
            outcome: 'pending',
          };
          plays.push(entry);
          const playing = play.call(this);
          playing.then(
            () => (entry.outcome = 'played'),
            (error: Error) => (entry.outcome = error.name),
          );
          return playing;
        };
        // Three pages down by wheel events of the page's own, which are no gesture.
        let turns = 0;
        const timer = setInterval(() => {
          const pages = document.querySelector('[data-testid^="drell-page-"]');
          if (!pages) return;
          pages.dispatchEvent(new WheelEvent('wheel', { deltaY: 400, bubbles: true, cancelable: true }));
          turns += 1;
          if (turns === 3) clearInterval(timer);
        }, 1500);
      });
      const page = await context.newPage();
      await signingIn.close();
      const mark = await lastSeq(e2e);
      await page.goto(`${webUrl}/-/drells`);
      await waitFor(
        async () => (await adEvents(e2e, mark)).some((each) => each.type === 'video_view'),
        'the ad over Drell 3 reaching its view',
        30_000,
      );
      const events = await adEvents(e2e, mark);
      assert.deepEqual(
        events.map((each) => each.type),
        ['video_start', 'video_q1', 'video_view'],
      );
      assert.equal(events[0].body.before_post_id, lane[3].id);

      const plays = await page.evaluate(() => (window as unknown as { plays: Play[] }).plays);
      // The Drells had their sound refused, so the pager is silent and its ad starts muted, never refused.
      assert.ok(
        plays.some((each) => each.outcome === 'NotAllowedError' && !each.gestured),
        JSON.stringify(plays),
      );
      const ad = plays.filter((each) => /\/media\/[0-9a-f-]*-ad00-/.test(each.src));
      assert.ok(ad.length >= 1, JSON.stringify(plays));
      for (const each of ad) assert.deepEqual(each, { ...each, mutedAtCall: true, outcome: 'played' });
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });
});
