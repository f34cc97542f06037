import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { call, signIn } from '../../service/src/test_support';
import { pushAppPage } from '../app_pages';
import { demoMediaDir, demoPhoto, openZibComposer, pickFiles, wheelFeed } from '../home_steps';
import { stepToDrell } from '../drells_steps';
import type { E2E } from '../support';
import { shown, type AtlasEntry } from './atlas_entry';

/**
 * The Drells tab must open on this one: `openDrells` waits for its page without stepping along the
 * lane, and the menu, share, comments and sound paths look for their controls inside that page.
 */
const firstDrell = 'p_drell_01';
// The Drells pager and the local media viewer take the whole screen: their controls float over the
// picture, with no top bar, so they expose no banner.
const portraitVideo = join(demoMediaDir, 'portrait_bars.mp4');

/** The Drells tab with its first Drell drawn. */
async function openDrells(page: Page): Promise<void> {
  await page.getByTestId('nav-Drells').click();
  await page.getByTestId(`drell-page-${firstDrell}`).waitFor({ timeout: 20_000 });
}

/** "More options" of the first Drell. */
async function openMore(page: Page): Promise<void> {
  await openDrells(page);
  // The search stays inside one Drell's page because a Playwright click throws when its locator
  // matches several elements, and other mounted pages may carry a button of the same label.
  await page.getByTestId(`drell-page-${firstDrell}`).getByLabel('More options').click();
  await page.getByRole('menuitem', { name: 'Playback speed' }).waitFor();
}

/** The Drells tab stepped along the lane to demo's own Drell, with its "More options" open. */
async function ownDrellMore(page: Page, e2e: E2E): Promise<void> {
  const origin = e2e.standIn.primaryOrigin;
  // The lane is read through the API, not from the screen, to learn an id before any stepping
  // starts. The own Drell must be among the first 24 items; further down it is not found and the
  // helper throws.
  const lane = (await call(origin, 'GET', '/videos?limit=24', { token: await signIn(origin) }))
    .body as Array<{
    id: string;
    is_own_creator: boolean;
  }>;
  const ownId = lane.find((item) => item.is_own_creator)?.id;
  if (!ownId) throw new Error('no own Drell in the lane');
  await openDrells(page);
  // Stepping needs the pager on screen, so the tab is opened first. From here on the controls are
  // looked up in the page of `ownId`, not in that of `firstDrell`.
  await stepToDrell(page, ownId);
  await page.getByTestId(`drell-page-${ownId}`).getByLabel('More options').click();
  await page.getByRole('menuitem', { name: 'Delete Drell' }).waitFor();
}

/**
 * Waits for the sheet first and then for one comment in it, so that the audit sees a list with
 * content. The comment `dc_root_demo` must be seeded under the first Drell; `openCommentMenu`
 * presses that same one.
 */
async function openComments(page: Page): Promise<void> {
  await openDrells(page);
  await page.getByTestId(`drell-page-${firstDrell}`).getByTestId('drell-comments').click();
  await shown(page, 'drell-comments-sheet');
  await shown(page, 'drell-comment-dc_root_demo', 15_000);
}

/** Holds the press on demo's own comment until its menu opens. */
async function openCommentMenu(page: Page): Promise<void> {
  await openComments(page);
  // `delay` is the time Playwright leaves between pressing and releasing the mouse, so the press
  // lasts 900 ms. A plain click would release at once and be no long press. Aiming at the
  // comment's text keeps the pointer off the other controls of the row.
  await page
    .getByTestId('drell-comment-dc_root_demo')
    .getByText('This made my morning.')
    .click({ delay: 900 });
  await page.getByRole('menuitem', { name: 'Delete' }).waitFor();
}

/**
 * Needs a row for `p_drell_02`, which `watchedPartWay` puts there. An entry that calls this
 * therefore runs that helper in its `prepare`; without the row the last wait times out.
 */
async function openWatchHistory(page: Page): Promise<void> {
  await openMore(page);
  await page.getByRole('menuitem', { name: 'Watch history' }).click();
  await shown(page, 'watch-history-p_drell_02');
}

/** A Drell watched part way, so that the watch history has a row. */
async function watchedPartWay(origin: string): Promise<void> {
  const token = await signIn(origin);
  const lane = (await call(origin, 'GET', '/videos?limit=2', { token })).body as Array<{
    id: string;
    creator_id: string;
  }>;
  // With `limit=2` the Drell has to be one of the first two in the lane. The explicit error tells
  // a changed seed apart from a watch history that fails to draw.
  const watched = lane.find((item) => item.id === 'p_drell_02');
  if (!watched) throw new Error('p_drell_02 is not in the lane');
  // The address needs the creator's id as well as the Drell's, which is why the lane is read
  // first. The position sent is 7000 ms, that is 7 seconds into the video.
  await call(origin, 'POST', `/videos/${watched.creator_id}/${watched.id}/watch`, {
    token,
    body: { position_ms: 7000 },
  });
}

/** The Zib composer holding one photo, picked from the files. */
async function composerWithPhoto(page: Page): Promise<void> {
  await openZibComposer(page);
  await pickFiles(page, page.getByTestId('composer-action-media'), demoPhoto);
  // The counter reading 1/10 shows that the picked file has been taken in. The entries built on
  // this helper go on to press controls ending in `-0`, which belong to this first and only photo.
  await page.getByTestId('composer-media-count').getByText('1/10').waitFor({ timeout: 20_000 });
}

/** The Drell composer, past the video editor, for one portrait video. */
async function drellComposer(page: Page): Promise<void> {
  // Goes the whole way from the Create tab: hub, file, editor, Done, cover card. Each wait guards
  // the next press, and the two after the video is handed over are given more time, 30 and then 60
  // seconds, since a video takes longer to load than a plain screen.
  await page.getByTestId('nav-Create').click();
  await shown(page, 'create-hub');
  await pickFiles(page, page.getByTestId('create-zibs'), portraitVideo);
  await shown(page, 'video-editor', 30_000);
  await page.getByRole('button', { name: 'Done' }).click();
  await shown(page, 'compose-cover-card', 60_000);
}

/**
 * `shows` holds the registered names an entry covers. The coverage test fails when a registered
 * route, destination or tool page is in no entry's `shows`, when a name there is not registered,
 * and when two entries of the atlas share a `name`. Sheets and dialogs without a registered name
 * leave `shows` out.
 */
export const entries: AtlasEntry[] = [
  {
    name: 'Drells',
    banners: 0,
    targetsExcepted: {
      'Video progress (zibs-video-timeline)':
        'on the Drells tab the line runs along the foot of the screen, in the 20 points the floating navigation bar leaves below it, and the creator column keeps only 16 free above the bar; a box of 44 would lie over the bar or the sound line (where the pager is a page of its own the line is pressed over 44)',
    },
    open: openDrells,
  },
  { name: 'Drell more options', open: openMore },
  {
    name: 'Drell playback speed sheet',
    open: async (page) => {
      await openMore(page);
      await page.getByRole('menuitem', { name: 'Playback speed' }).click();
      await shown(page, 'playback-speed-sheet');
    },
  },
  {
    name: 'Drell share sheet',
    open: async (page) => {
      await openDrells(page);
      await page.getByTestId(`drell-page-${firstDrell}`).getByTestId('drell-share').click();
      await shown(page, 'share-sheet-copy');
    },
  },
  {
    name: 'Drell edit sheet',
    open: async (page, e2e) => {
      await ownDrellMore(page, e2e);
      await page.getByRole('menuitem', { name: 'Edit Drell' }).click();
      await shown(page, 'post-edit-field');
    },
  },
  {
    name: 'Drell delete dialog',
    // The menu item and the dialog's button both contain the word Delete, so the role tells them
    // apart. The button is only waited for, never pressed: the other entry that needs demo's own
    // Drell must still find it in the lane.
    open: async (page, e2e) => {
      await ownDrellMore(page, e2e);
      await page.getByRole('menuitem', { name: 'Delete Drell' }).click();
      await page.getByRole('button', { name: 'Delete' }).waitFor();
    },
  },
  { name: 'Drell comments', shows: ['drell-comments'], banners: 0, open: openComments },
  { name: 'Drell comment menu', open: openCommentMenu },
  {
    name: 'Drell comment delete dialog',
    // Stops before confirming, because `openComments` waits for this very comment and would time
    // out in later entries once it was deleted.
    open: async (page) => {
      await openCommentMenu(page);
      await page.getByRole('menuitem', { name: 'Delete' }).click();
      await page.getByRole('button', { name: 'Delete' }).waitFor();
    },
  },
  {
    name: 'watch history',
    shows: ['watchHistory'],
    prepare: (e2e) => watchedPartWay(e2e.standIn.primaryOrigin),
    open: openWatchHistory,
  },
  {
    name: 'watch history clear dialog',
    prepare: (e2e) => watchedPartWay(e2e.standIn.primaryOrigin),
    open: async (page) => {
      await openWatchHistory(page);
      await page.getByTestId('watch-history-clear').click();
      // Role names match by substring, so more than one button may contain Clear, and `waitFor`
      // throws on several matches. `last()` takes the one latest in the document, where a dialog
      // opened over the page is expected.
      await page.getByRole('button', { name: 'Clear' }).last().waitFor();
    },
  },
  {
    name: 'Drells from the watch history',
    shows: ['drellsPlayer'],
    banners: 0,
    prepare: (e2e) => watchedPartWay(e2e.standIn.primaryOrigin),
    open: async (page) => {
      await openWatchHistory(page);
      await page.getByTestId('watch-history').getByTestId('watch-history-p_drell_02').click();
      await page.getByTestId('drell-page-p_drell_02').waitFor({ timeout: 20_000 });
    },
  },
  {
    name: 'Drells from a profile grid',
    shows: ['drells', 'drellsPlayer'],
    banners: 0,
    open: async (page, e2e) => {
      const origin = e2e.standIn.primaryOrigin;
      const lane = (await call(origin, 'GET', '/videos?limit=24', { token: await signIn(origin) }))
        .body as Array<{
        creator_username: string;
      }>;
      // Only the first item of the lane is used, as a creator sure to have a Drell for the grid.
      await pushAppPage(page, 'profile', { username: lane[0].creator_username });
      await page.getByTestId('profile-tab-quibs').click();
      const cell = page.locator('[data-testid^="profile-drell-"]').first();
      await cell.waitFor({ timeout: 20_000 });
      // The grid decides which Drell comes first, so its id is taken from the cell:
      // `profile-drell-p_drell_01` gives `p_drell_01`. It is read before the click, while the cell
      // is still certain to be there.
      const id = ((await cell.getAttribute('data-testid')) ?? '').replace('profile-drell-', '');
      await cell.click();
      await page.getByTestId(`drell-page-${id}`).waitFor({ timeout: 20_000 });
    },
  },
  {
    name: 'Drells on a Home video post',
    shows: ['drellsOn', 'drellsOnItem'],
    banners: 0,
    open: async (page) => {
      const opener = page.getByLabel('Open full-screen video');
      // The feed mounts posts as it scrolls, so this wheels on until a video opener exists, at
      // most 30 times by 400. The count is checked before each turn, so nothing is scrolled when
      // an opener is already mounted.
      for (let i = 0; i < 30 && (await opener.count()) === 0; i += 1) await wheelFeed(page, 400);
      // `has` keeps just the cards that contain an opener, and the first of them holds the first
      // opener in the document. The id cut from its test id therefore names the post whose video
      // is clicked, and the pager must open on that same id.
      const card = page.locator('[data-testid^="post-card-"]', { has: opener.first() }).first();
      const postId = ((await card.getAttribute('data-testid')) ?? '').replace('post-card-', '');
      await opener.first().click();
      await page.getByTestId(`drell-page-${postId}`).waitFor({ timeout: 20_000 });
      await page.getByLabel('Back to Home').waitFor();
    },
  },
  {
    name: 'sound page',
    shows: ['soundPage'],
    open: async (page) => {
      await openDrells(page);
      await page
        .getByTestId(`drell-page-${firstDrell}`)
        .getByLabel('Open sound Sunny Loop · Zelvit Library')
        .click();
      await shown(page, 'sound-post-p_drell_01');
    },
  },
  {
    name: 'Create',
    open: async (page) => {
      await page.getByTestId('nav-Create').click();
      await shown(page, 'create-hub');
    },
  },
  {
    name: 'Create hub page',
    shows: ['createHub'],
    // Pushes the hub as a page of its own, whereas the entry before it reaches the hub from the
    // navigation bar. Both wait for the same element, but this one accounts for the registered
    // name `createHub`.
    open: async (page) => {
      await pushAppPage(page, 'createHub');
      await shown(page, 'create-hub');
    },
  },
  { name: 'Zib composer', shows: ['composer'], open: openZibComposer },
  {
    name: 'composer post settings',
    open: async (page) => {
      await openZibComposer(page);
      await page.getByTestId('composer-post-settings').click();
      await shown(page, 'post-audience-followers');
    },
  },
  {
    name: 'composer poll',
    open: async (page) => {
      await openZibComposer(page);
      await page.getByTestId('composer-action-poll').click();
      await shown(page, 'poll-question');
    },
  },
  {
    name: 'composer location picker',
    shows: ['locationPicker'],
    open: async (page) => {
      await openZibComposer(page);
      await page.getByTestId('composer-action-location').click();
      await shown(page, 'location-picker');
      // A search is typed and its first result awaited, so that the picker is audited with a
      // filled list and not just an empty field.
      await page.getByTestId('location-search-field').fill('Lisbon');
      await shown(page, 'location-result-0');
    },
  },
  {
    name: 'composer people tag picker',
    open: async (page) => {
      await openZibComposer(page);
      await page.getByTestId('composer-action-people').click();
      await shown(page, 'people-tag-picker');
    },
  },
  {
    name: 'sound picker',
    shows: ['soundPicker'],
    open: async (page) => {
      await openZibComposer(page);
      await page.getByTestId('composer-action-sound').click();
      await shown(page, 'sound-option-s_sunny_loop');
    },
  },
  { name: 'composer with a photo', open: composerWithPhoto },
  {
    name: 'composer media description sheet',
    open: async (page) => {
      await composerWithPhoto(page);
      await page.getByTestId('compose-media-alt-0').click();
      await shown(page, 'compose-alt-text-field');
    },
  },
  {
    name: 'composer no description dialog',
    open: async (page) => {
      await composerWithPhoto(page);
      // The photo has no description, so publishing raises a question first. Zib anyway is left
      // unpressed, and nothing is posted to the feed the other entries scroll through.
      await page.getByTestId('composer-publish').click();
      await page.getByRole('button', { name: 'Zib anyway' }).waitFor();
    },
  },
  {
    name: 'local media viewer',
    shows: ['localMediaViewer'],
    banners: 0,
    open: async (page) => {
      await composerWithPhoto(page);
      await page.getByTestId('compose-media-tile-0').click();
      await shown(page, 'local-media-image');
    },
  },
  {
    name: 'photo editor',
    shows: ['mediaEditor'],
    open: async (page) => {
      await composerWithPhoto(page);
      await page.getByTestId('compose-media-edit-0').click();
      await shown(page, 'photo-stage');
    },
  },
  {
    name: 'video editor',
    shows: ['mediaEditor'],
    // Takes the same first steps as `drellComposer` but stops before Done, since pressing it
    // leaves the editor this entry is about.
    open: async (page) => {
      await page.getByTestId('nav-Create').click();
      await shown(page, 'create-hub');
      await pickFiles(page, page.getByTestId('create-zibs'), portraitVideo);
      await shown(page, 'video-editor', 30_000);
    },
  },
  { name: 'Drell composer', shows: ['composer'], open: drellComposer },
  {
    name: 'Drell composer captions sheet',
    open: async (page) => {
      await drellComposer(page);
      await page.getByTestId('compose-caption-card').click();
      await shown(page, 'compose-captions-field');
    },
  },
  {
    name: 'Drell composer cover picker',
    open: async (page) => {
      await drellComposer(page);
      await page.getByTestId('compose-cover-card').click();
      await shown(page, 'compose-cover-track');
    },
  },
];
