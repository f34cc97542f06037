// The composer's settings sheet and pickers in the browser as "demo": each one picks, and what it picked
// shows in the composer and travels with the published post.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import {
  lastSeq,
  openZibComposer,
  requestLog,
  shootBothSchemes,
  signInAfresh,
  useE2E,
  waitForFeed,
} from './home_steps';
import { pageErrors } from './support';

describe('the composer pickers', () => {
  const e2e = useE2E();

  // One draft runs through every picker in turn, so the order of the steps matters: the community
  // step expects the comments and warning set in the settings step, and the final check reads a
  // post that carries the earlier picks together.
  it('settings, community, place, people and sound each pick and show in the composer', async () => {
    const { context, page } = await signInAfresh(e2e);
    try {
      await openZibComposer(page);
      await page.getByTestId('composer-body').fill('Evening walk with friends');

      // Settings: audience, a switch and a warning, kept when the sheet closes.
      await page.getByTestId('composer-post-settings').click();
      await page.getByTestId('post-settings').waitFor();
      await page.getByTestId('post-audience-followers').click();
      await page.getByTestId('post-allow-comments').click();
      await page.getByTestId('post-content-warning').fill('Flashing lights');
      // The counter shows the length of the text over its limit: "Flashing lights" is 8 letters, a
      // space and 6 letters, so 15 of 120.
      await page.getByText('15/120').waitFor();
      await shootBothSchemes(page, 'picker-settings');
      await page.getByTestId('post-settings-done').click();
      await page.getByTestId('post-settings').waitFor({ state: 'detached' });
      // The summary is read after the sheet has gone, which shows the choices live in the draft
      // and not just in the open sheet.
      await page.getByText('Followers · Comments off · Warning added').waitFor();

      // Community: searched and chosen; the post becomes public.
      await page.getByTestId('composer-community-selector').click();
      await page.getByTestId('community-picker').waitFor();
      await page.getByText('Your Communities').waitFor();
      await shootBothSchemes(page, 'picker-community');
      await page.getByTestId('community-search-field').fill('film');
      await page.getByTestId('community-option-c_film_photography').waitFor();
      // The option to create a community is offered even though the search has a match, so both
      // rows are awaited before the match is clicked.
      await page.getByTestId('community-create-option').waitFor();
      await page.getByTestId('community-option-c_film_photography').click();
      await page.getByTestId('community-picker').waitFor({ state: 'detached' });
      await page.getByTestId('composer-community-selector').getByText('Film Photography').waitFor();
      // Choosing a community replaces the audience picked earlier: "Followers" becomes "Everyone",
      // while the comments switch and the warning stay as they were.
      await page.getByText('Everyone · Comments off · Warning added').waitFor();

      // Place: searched, previewed on the map page, confirmed.
      await page.getByTestId('composer-action-location').click();
      await page.getByTestId('location-picker').waitFor();
      await page.getByText('Start typing to find a location.').waitFor();
      await page.getByTestId('location-search-field').fill('Lisbon');
      await page.getByTestId('location-result-0').waitFor();
      await shootBothSchemes(page, 'picker-location-results');
      await page.getByTestId('location-result-0').click();
      // The map is a page inside a frame, and locators on the outer page don't reach into it,
      // hence the frame locator.
      const frame = page.frameLocator('[data-testid="web-page-view"]');
      await frame.locator('#map').waitFor();
      const src = await page.getByTestId('web-page-view').getAttribute('src');
      // The pattern leaves the map's extent open but fixes the marker at the end of the address,
      // latitude before longitude. A missing attribute becomes an empty string, which fails the
      // match with a readable message.
      assert.match(src ?? '', /\/export\/embed\.html\?bbox=.*&layer=mapnik&marker=38\.7223,-9\.1393$/);
      // Finding the map element doesn't mean its picture has settled, so the screenshots wait a
      // little longer.
      await page.waitForTimeout(300);
      await shootBothSchemes(page, 'picker-location-map');
      await page.getByTestId('use-selected-location').click();
      await page.getByTestId('location-picker').waitFor({ state: 'detached' });
      await page.getByTestId('chip-place').getByText('Lisbon').waitFor();

      // People: searched, ticked, "Done (1)".
      await page.getByTestId('composer-action-people').click();
      await page.getByTestId('people-tag-picker').waitFor();
      await page.getByText('Search by name or username').waitFor();
      await page.getByTestId('people-tag-search').fill('sec');
      await page.getByTestId('people-tag-result-second').click();
      // The count in the label proves the tick was taken before the picker is closed.
      await page.getByText('Done (1)').waitFor();
      await shootBothSchemes(page, 'picker-people');
      await page.getByTestId('people-tag-done').click();
      await page.getByTestId('people-tag-picker').waitFor({ state: 'detached' });
      await page.getByTestId('chip-people').getByText('@second').waitFor();

      // Sound: a library sound, downloaded and chosen.
      await page.getByTestId('composer-action-sound').click();
      await page.getByTestId('sound-picker').waitFor();
      await page.getByTestId('sound-option-s_sunny_loop').waitFor();
      await shootBothSchemes(page, 'picker-sound');
      await page.getByTestId('sound-option-s_sunny_loop').click();
      // A sound has no confirming button: choosing it closes the picker by itself.
      await page.getByTestId('sound-picker').waitFor({ state: 'detached' });
      await page.getByTestId('chip-sound').waitFor();
      await shootBothSchemes(page, 'picker-composer-full');

      // What was picked travels with the post.
      const since = await lastSeq(e2e);
      await page.getByTestId('composer-publish').click();
      await page.getByTestId('composer-screen').waitFor({ state: 'detached' });
      await waitForFeed(page);
      let post;
      // The request may reach the log after the composer has closed, so the log is read up to 40
      // times, 250 ms apart, about ten seconds in all. The exact path keeps out requests to
      // addresses below "/posts".
      for (let i = 0; i < 40 && !post; i++) {
        post = (await requestLog(e2e, since)).find((r) => r.method === 'POST' && r.path === '/posts');
        if (!post) await page.waitForTimeout(250);
      }
      assert.ok(post, 'the post was sent');
      const sent = JSON.stringify(post.body);
      // The community and the person are looked for by their ids, the place and the warning by
      // their text. Searching the whole body as JSON keeps the check independent of field names.
      for (const expected of ['c_film_photography', 'Lisbon', 'u_second', 'Flashing lights'])
        assert.ok(sent.includes(expected), `the post carries ${expected}: ${sent}`);
      assert.deepEqual(pageErrors(page), []);
    } finally {
      await context.close();
    }
  });
});
