// Home, its posts' menus and sheets, a post's conversation, stories and highlights, Activity and Search,
// each reached from Home's feed as demo. Nothing destructive is confirmed: a dialog is opened and looked
// at, and left open.
import { join } from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { THREAD_POST_ID } from '../../service/src/seed_threads';
import { call, signIn } from '../../service/src/test_support';
import { demoMediaDir, demoPhoto, pickFiles, postBody, wheelUntilMounted } from '../home_steps';
import type { E2E } from '../support';
import { shown, type AtlasEntry } from './atlas_entry';

/**
 * The fields `firstPosts` reads from the feed's answer. The answer is cast to this type without a
 * check, so the names must match what the service sends. `promoted` is `unknown` because only its
 * being set or not matters.
 */
interface FeedPost {
  post_id: string;
  is_own_creator: boolean;
  promoted?: unknown;
}

/**
 * Filled by the first call of `firstPosts` and kept for as long as the module is loaded, so later
 * calls don't sign in again. The origin is not kept with it, so it suits a run that talks to one
 * service.
 */
let demoToken: string | null = null;

/** The first posts of demo's For you feed as the service answers them: one of demo's and one of another's. */
async function firstPosts(e2e: E2E): Promise<{ own: string; others: string }> {
  // The service is asked directly, apart from the page, because test ids on the page carry post
  // ids that are not known beforehand.
  const origin = e2e.standIn.primaryOrigin;
  demoToken ??= await signIn(origin);
  // Only three posts are asked for, which keeps the chosen ones near the top of the feed, where
  // their buttons can be pressed without scrolling first.
  const answer = await call(origin, 'GET', '/feed?mode=for_you&limit=3&offset=0', { token: demoToken });
  const posts = answer.body as FeedPost[];
  const own = posts.find((post) => post.is_own_creator);
  // With a promoted post of another's, then one of demo's, then a plain one of another's, `own` is
  // the second and `others` the third: the first is passed over for being promoted. Three posts
  // that are all by others leave `own` undefined.
  const others = posts.find((post) => !post.is_own_creator && !post.promoted);
  // Stops here with the reason, where a missing id would otherwise surface later as a button that
  // never appears.
  if (!own || !others) throw new Error('The first posts of the feed lack one of demo and one of another.');
  return { own: own.post_id, others: others.post_id };
}

const menu = (page: Page) => page.getByTestId('post-action-menu');

async function openPostMenu(page: Page, postId: string): Promise<void> {
  // The same post may be mounted more than once, and a click on several matches would be refused,
  // so the first is taken.
  await page.getByTestId(`post-${postId}-more`).first().click();
  await menu(page).waitFor();
}

/**
 * Asks the feed again on each call, so the id fits the feed as it is now and not as it was for an
 * earlier entry.
 */
async function othersMenu(page: Page, e2e: E2E): Promise<void> {
  await openPostMenu(page, (await firstPosts(e2e)).others);
}

async function ownMenu(page: Page, e2e: E2E): Promise<void> {
  await openPostMenu(page, (await firstPosts(e2e)).own);
}

/** A menu's row by the words it shows (its name may carry its icon and subtitle too). */
const menuRow = (page: Page, words: string | RegExp) =>
  page.getByRole('menuitem').getByText(words, { exact: true }).first();

/**
 * A string must equal the row's whole text. With a pattern Playwright leaves `exact` aside and the
 * pattern alone decides, which is how `^Mute @` finds a row whose handle is not known.
 */
async function menuItem(page: Page, words: string | RegExp): Promise<void> {
  await menuRow(page, words).click();
}

async function dialogSays(page: Page, text: string): Promise<void> {
  // Looks inside the dialog only, so the same words elsewhere on the page don't count. The text
  // may be just part of what the dialog says.
  await page.getByTestId('zelvit-dialog').getByText(text).first().waitFor({ timeout: 20_000 });
}

/** Scrolls the feed until a module is on screen near the top of the window. */
async function scrollToModule(page: Page, testId: string): Promise<void> {
  // `:visible` leaves out a copy of the module that is mounted but hidden, which could be waited
  // for and measured in vain.
  const target = page.locator(`[data-testid="${testId}"]:visible`);
  await wheelUntilMounted(page, target, { steps: 60, dy: 600, pauseMs: 120 });
  await target.first().waitFor({ timeout: 5_000 });
  const feed = page.getByTestId('home-feed-list');
  // One scroll may not be enough, since content drawn on the way can shift the module. With the
  // module at y 640 the first pass scrolls by 600 and brings it to 40. If it then slips to 90, the
  // next pass scrolls by 50. A module already at 40 gives a scroll of 0, and one above it a
  // negative scroll, back up.
  for (let pass = 0; pass < 3; pass += 1) {
    const box = await target.first().boundingBox();
    // Playwright gives no box for an element that isn't visible, and then there is no distance to
    // work out.
    if (!box) break;
    // The function runs in the browser and can't see variables of this one, so the distance is
    // handed over as an argument.
    await feed.evaluate((node, dy) => node.scrollBy(0, dy), box.y - 40);
    // Gives the layout time to settle before the next pass measures again.
    await page.waitForTimeout(250);
  }
}

/**
 * Gives back the sheet, so that callers look for stories and buttons inside it and not among
 * whatever lies behind.
 */
async function openTray(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Open Stories' }).click();
  const tray = page.getByTestId('home-stories-sheet');
  await tray.getByTestId('story-tray').waitFor();
  return tray;
}

/** Opens a story from the tray and pauses it, so that it stands still while it is looked at. */
async function openStory(page: Page, story: string): Promise<void> {
  const tray = await openTray(page);
  await tray.getByTestId(`story-tray-item-${story}`).click();
  await page.getByTestId('story-viewer').waitFor();
  await page.getByRole('button', { name: 'Pause story' }).click();
  // The button changes its name once pressed, so "Play story" appearing is the proof that the
  // pause took hold. Callers may then press things in the viewer without the story moving on.
  await page.getByRole('button', { name: 'Play story' }).waitFor();
}

async function openStoryStart(page: Page): Promise<void> {
  const tray = await openTray(page);
  await tray.getByRole('button', { name: 'Your story' }).click();
  await shown(page, 'story-start-sheet');
}

const portraitPhoto = join(demoMediaDir, 'portrait_bars.jpg');

async function openOwnProfile(page: Page): Promise<void> {
  await page.getByTestId('home-profile').click();
  await shown(page, 'profile-header');
}

/** The thread that holds branches and one of demo's replies. */
async function openBusyThread(page: Page): Promise<Locator> {
  // The post has to be mounted in the feed already: nothing here scrolls to it.
  await page.getByTestId(`post-${THREAD_POST_ID}-body`).first().click();
  // An earlier thread screen may still be mounted beneath, so the last one is taken as the one
  // just opened.
  const thread = page.getByTestId('post-thread-screen').last();
  // Callers press controls on this very reply, so the screen alone is not enough to go on. They
  // also get the thread back to search within.
  await thread.getByTestId('reply-cm_t_root_demo').waitFor({ timeout: 20_000 });
  return thread;
}

async function openReplyComposer(page: Page): Promise<void> {
  await openBusyThread(page);
  await page.getByTestId('thread-reply-bar').click();
  await shown(page, 'reply-composer');
}

async function openActivity(page: Page): Promise<void> {
  await page.getByTestId('home-notifications-heart').click();
  await shown(page, 'activity-row-');
}

/**
 * Searches are kept to the tab because the page opened from a hashtag, `search-page`, uses the
 * same `search-post-` ids for its rows.
 */
const searchTab = (page: Page) => page.getByTestId('tab-search');

async function openSearch(page: Page): Promise<void> {
  await page.getByTestId('nav-Search').click();
  await searchTab(page).getByTestId('discover-view').waitFor({ timeout: 20_000 });
  // The view can be there before its content, so a headline is waited for as well.
  await searchTab(page).locator('[data-testid^="discover-headline-"]').first().waitFor({ timeout: 20_000 });
}

/**
 * `waitFor` is the beginning of a test id, so `search-drell-` accepts any Drell and
 * `search-person-second` one person. Filling the field is enough to search: no key is pressed
 * after it.
 */
async function search(page: Page, text: string, waitFor: string): Promise<void> {
  await openSearch(page);
  await searchTab(page).getByTestId('search-field').fill(text);
  await searchTab(page).locator(`[data-testid^="${waitFor}"]`).first().waitFor({ timeout: 20_000 });
}

async function searchScope(page: Page, scope: string, text: string, waitFor: string): Promise<void> {
  await search(page, text, 'search-');
  // The click itself waits until the scope can be pressed. What tells that the scope has its
  // results is the wait after it, so callers should pass an id that only those results have.
  await searchTab(page).getByRole('radio', { name: scope }).click();
  await searchTab(page).locator(`[data-testid^="${waitFor}"]`).first().waitFor({ timeout: 20_000 });
}

/** A suggested person's row is read as their name and why they are suggested, by design. */
const peopleRowLabel =
  "A suggested person's row is one node labelled with the display name and the reason, by design.";

/** An activity row's preview tile is named for what a press does, whatever it shows. */
const activityPreviewLabel = {
  'label-content-name-mismatch':
    'The preview tile of a Zib is labelled "Open Zib conversation" (of another post "Open " and its word) by design, whatever excerpt it shows.',
};

/**
 * The plain Home entry does nothing to get there, so the page must already be on Home when `open`
 * is called. The other helpers count on this too and press Home's controls straight away.
 */
const homeEntries: AtlasEntry[] = [
  { name: 'Home', shows: ['home'], open: async () => {} },
  {
    name: 'Home feed choice menu',
    open: async (page) => {
      await page.getByTestId('home-feed-selector').click();
      await page
        .getByTestId('popup-menu')
        .getByRole('menuitem', { name: 'Following', exact: true })
        .waitFor();
    },
  },
  {
    name: 'Home Following feed',
    open: async (page) => {
      await page.getByTestId('home-feed-selector').click();
      await page.getByTestId('popup-menu').getByRole('menuitem', { name: 'Following', exact: true }).click();
      // The posts of the feed before would satisfy the wait for a post below, so the selector's
      // new name is waited for first, as the sign that the feed has changed.
      await page.getByRole('button', { name: 'Choose feed, Following' }).waitFor();
      await page.locator(postBody).first().waitFor({ timeout: 20_000 });
    },
  },
  {
    name: 'Home suggested people',
    open: async (page) => {
      await scrollToModule(page, 'suggestion-grid-0');
    },
  },
  {
    name: 'Home suggested Drells',
    open: async (page) => {
      await scrollToModule(page, 'suggested-drells-0');
    },
  },
  {
    name: 'people you may know',
    shows: ['peopleYouMayKnow'],
    excepted: { 'label-content-name-mismatch': peopleRowLabel },
    open: async (page) => {
      await scrollToModule(page, 'suggestion-grid-0');
      // The button's id is built on the module's, so the number has to be the same as in the
      // scroll above.
      await page.getByTestId('suggestion-grid-0-see-all').click();
      await shown(page, 'people-row-');
    },
  },
];

const postEntries: AtlasEntry[] = [
  { name: "post menu of another's Zib", open: othersMenu },
  { name: 'post menu of own Zib', open: ownMenu },
  {
    name: 'post report menu',
    open: async (page, e2e) => {
      await othersMenu(page, e2e);
      await menuItem(page, 'Report');
      // The reasons are menu rows too, so one of them is named to tell this menu from the one it
      // came from. No reason is chosen, and nothing is reported.
      await page.getByRole('menuitem', { name: 'Harassment or hate' }).waitFor();
    },
  },
  ...(['Mute', 'Restrict', 'Block'] as const).map((action): AtlasEntry => ({
    name: `post ${action.toLowerCase()} confirm dialog`,
    // For "Mute" this gives the name "post mute confirm dialog", the row pattern `^Mute @` and a
    // button called exactly "Mute". The menu row and the dialog's button must therefore begin with
    // and equal the same word. The button is not pressed.
    open: async (page, e2e) => {
      await othersMenu(page, e2e);
      await menuItem(page, new RegExp(`^${action} @`));
      await page.getByRole('button', { name: action, exact: true }).waitFor();
    },
  })),
  {
    name: 'post delete confirm dialog',
    open: async (page, e2e) => {
      await ownMenu(page, e2e);
      await menuItem(page, 'Delete');
      await dialogSays(page, 'Delete this Zib?');
    },
  },
  {
    name: 'repost menu',
    shows: ['repostMenu'],
    open: async (page, e2e) => {
      await othersMenu(page, e2e);
      await menuItem(page, 'Repost');
      // The post's menu has a Repost row of its own, so Quote is the row that shows the second
      // menu is open.
      await menuRow(page, 'Quote').waitFor();
    },
  },
  {
    name: 'share sheet',
    shows: ['shareSheet'],
    open: async (page, e2e) => {
      // The share button sits on the post and not in its menu, so the id is used directly here.
      await page
        .getByTestId(`post-${(await firstPosts(e2e)).others}-share`)
        .first()
        .click();
      await shown(page, 'share-sheet-copy');
    },
  },
  {
    name: 'recommendation reason sheet',
    open: async (page, e2e) => {
      await othersMenu(page, e2e);
      await menuItem(page, 'Why you are seeing this Zib');
      await shown(page, 'creator-balance');
    },
  },
  {
    name: 'media viewer',
    shows: ['mediaViewer'],
    banners: 0,
    open: async (page) => {
      // Matches a frame numbered 1 in whichever post comes first with one. The viewer page waited
      // for below has the same number, so the press has to open the viewer on that very image.
      const frame = page.locator('[data-testid^="post-"][data-testid$="-image-frame-1"]').first();
      await frame.waitFor({ timeout: 20_000 });
      await frame.click();
      await page.getByTestId('media-viewer-page-1').waitFor();
      // Waits for the image to finish loading. The test also passes when the page isn't there at
      // all, which is why the viewer page is waited for first.
      await page.waitForFunction(
        () => !document.querySelector('[data-testid="media-viewer-page-1"] [role="progressbar"]'),
      );
    },
  },
  {
    name: 'post edit sheet',
    open: async (page, e2e) => {
      await ownMenu(page, e2e);
      // The pattern fixes only how the row begins, so anything shown after "Edit Zib" doesn't
      // matter.
      await menuItem(page, /^Edit Zib/);
      await shown(page, 'post-edit-field');
    },
  },
  {
    name: 'post edit history sheet',
    open: async (page, e2e) => {
      // A Zib shows its history once it has been edited: demo edits it first.
      const { own } = await firstPosts(e2e);
      await openPostMenu(page, own);
      await menuItem(page, /^Edit Zib/);
      const field = page.getByTestId('post-edit-field');
      // Adds to the text already there, so "Tram" would become "Tram (edited)", and a second run
      // would add the words again. The save is real and the post stays edited.
      await field.fill(`${await field.inputValue()} (edited)`);
      await page.getByTestId('post-edit-save').click();
      // The sheet has to be gone before the post's menu is opened again, since it would lie over
      // the button and the edit might not have been saved yet.
      await page.getByTestId('post-edit-sheet').waitFor({ state: 'detached' });
      await openPostMenu(page, own);
      await menuItem(page, 'View edit history');
      await shown(page, 'edit-history-current');
    },
  },
];

const threadEntries: AtlasEntry[] = [
  {
    name: 'thread',
    shows: ['postThread'],
    open: async (page) => {
      // Any post will do here, unlike in the entries below that need the seeded replies.
      await page.locator(postBody).first().click();
      await shown(page, 'post-thread-screen');
      await shown(page, 'thread-reply-count');
    },
  },
  {
    name: 'thread with branches',
    open: async (page) => {
      await openBusyThread(page);
    },
  },
  {
    name: 'thread reply sort menu',
    open: async (page) => {
      const thread = await openBusyThread(page);
      await thread.getByTestId('thread-sort').click();
      // The button is looked for in the thread and the menu on the whole page, so it doesn't
      // matter where the menu is drawn.
      await page.getByRole('menu').waitFor();
    },
  },
  {
    name: 'thread conversation menu',
    open: async (page) => {
      const thread = await openBusyThread(page);
      await thread.getByTestId('thread-conversation-actions').click();
      await page.getByRole('menuitem', { name: 'Share Zib' }).waitFor();
    },
  },
  {
    name: 'reply menu',
    open: async (page) => {
      const thread = await openBusyThread(page);
      // The button's id says nothing of which reply it belongs to, so it is looked for inside
      // demo's reply.
      await thread.getByTestId('reply-cm_t_root_demo').getByTestId('screenshot-brand-more').click();
      await page.getByRole('menuitem', { name: 'Share reply' }).waitFor();
    },
  },
  {
    name: 'delete reply confirm dialog',
    open: async (page) => {
      const thread = await openBusyThread(page);
      await thread.getByTestId('reply-cm_t_root_demo').getByTestId('screenshot-brand-more').click();
      await menuItem(page, 'Delete');
      // The dialog is left unanswered, which matters here because `openBusyThread` waits for this
      // same reply each time.
      await dialogSays(page, 'Delete comment?');
    },
  },
  {
    name: 'reply repost menu',
    open: async (page) => {
      const thread = await openBusyThread(page);
      await thread.getByTestId('reply-cm_t_root_demo').getByTestId('screenshot-brand-more').click();
      await menuItem(page, 'Repost');
      // Both menus have a Repost row, so the row by itself could still be the first menu's. Share
      // reply belongs to the first menu, and once it is gone the Repost found next is the second
      // menu's.
      await menuRow(page, 'Share reply').waitFor({ state: 'detached' });
      await menuRow(page, 'Repost').waitFor();
    },
  },
  { name: 'reply composer', shows: ['replyComposer'], open: openReplyComposer },
  {
    name: 'reply composer with a photo',
    open: async (page) => {
      await openReplyComposer(page);
      await pickFiles(page, page.getByTestId('reply-add-media'), demoPhoto);
      await shown(page, 'reply-attachment-0');
    },
  },
  {
    name: 'leave reply confirm dialog',
    open: async (page) => {
      await openReplyComposer(page);
      await pickFiles(page, page.getByTestId('reply-add-media'), demoPhoto);
      // The photo has to be attached before Cancel is pressed, so that there is a draft to ask
      // about.
      await shown(page, 'reply-attachment-0');
      await page.getByTestId('reply-cancel').click();
      await dialogSays(page, 'Leave this reply?');
    },
  },
];

const storyEntries: AtlasEntry[] = [
  {
    name: 'story tray sheet',
    open: async (page) => {
      await openTray(page);
    },
  },
  {
    name: "story viewer of another's story",
    banners: 0,
    shows: ['storyViewer'],
    open: async (page) => {
      await openStory(page, 'st_second_market');
      // The response bar marks a story of another's, where demo's own has the delete button
      // instead.
      await shown(page, 'story-response-bar');
    },
  },
  {
    name: 'story viewer of own story',
    banners: 0,
    shows: ['storyViewer'],
    open: async (page) => {
      await openStory(page, 'st_demo_tram');
      await shown(page, 'story-delete');
    },
  },
  {
    name: 'delete story confirm dialog',
    banners: 0,
    open: async (page) => {
      // The story is paused by the time this returns, so the delete button belongs to this story
      // and not to one that follows it.
      await openStory(page, 'st_demo_tram');
      await page.getByTestId('story-delete').click();
      await dialogSays(page, 'Delete this story?');
    },
  },
  { name: 'story start sheet', shows: ['storyStart'], open: openStoryStart },
  {
    name: 'text story composer',
    banners: 0,
    shows: ['storyComposer'],
    open: async (page) => {
      await openStoryStart(page);
      await page.getByTestId('story-start-text').click();
      await shown(page, 'story-composer-text');
    },
  },
  {
    name: 'photo story composer',
    banners: 0,
    shows: ['storyComposer'],
    open: async (page) => {
      // Reaches the same composer through the Create hub, where the photo is chosen first and the
      // composer opens with it.
      await page.getByTestId('nav-Create').click();
      await page.getByTestId('create-hub').waitFor();
      await pickFiles(page, page.getByTestId('create-story'), portraitPhoto);
      await shown(page, 'story-composer-image');
      // Waits for the preview control as well as the image.
      await shown(page, 'story-preview-fill');
    },
  },
  {
    name: 'story composer for a highlight',
    banners: 0,
    shows: ['storyComposer'],
    open: async (page) => {
      await openOwnProfile(page);
      await page.getByTestId('highlights-row').getByTestId('highlight-new').click();
      await pickFiles(page, page.getByTestId('create-highlight-add'), portraitPhoto);
      await shown(page, 'story-composer-image');
      // The composer is the one used for stories, and this button's name is what shows that it was
      // opened for a highlight.
      await page.getByRole('button', { name: 'Add to highlight' }).waitFor();
    },
  },
  {
    name: 'create highlight with a photo',
    open: async (page) => {
      await openOwnProfile(page);
      await page.getByTestId('highlights-row').getByTestId('highlight-new').click();
      await page.getByTestId('create-highlight-title').fill('Weekend');
      await pickFiles(page, page.getByTestId('create-highlight-add'), portraitPhoto);
      await page.getByRole('button', { name: 'Add to highlight' }).click();
      // The composer closes before the draft is looked for, so the item waited for next is seen on
      // the highlight's own screen. The highlight itself is not saved, and a further run starts
      // afresh.
      await page.getByTestId('story-composer').waitFor({ state: 'detached' });
      await shown(page, 'highlight-draft-item');
    },
  },
  {
    name: 'highlight viewer',
    banners: 0,
    shows: ['highlightViewer'],
    open: async (page) => {
      await openOwnProfile(page);
      // The id includes that of a seeded highlight, which must therefore be on demo's profile.
      await page.getByTestId('highlights-row').getByTestId('highlight-hl_demo_tram').click();
      await shown(page, 'highlight-title');
      // Held, as a finger on it holds it, so that it does not play on to its end and close meanwhile.
      await page.getByTestId('highlight-viewer').dispatchEvent('pointerdown');
    },
  },
  {
    name: 'highlight options menu',
    banners: 0,
    open: async (page) => {
      await openOwnProfile(page);
      await page.getByTestId('highlights-row').getByTestId('highlight-hl_demo_tram').click();
      await page.getByTestId('highlight-options').click();
      await page.getByRole('menuitem', { name: 'Delete highlight' }).waitFor();
    },
  },
  {
    name: 'delete highlight confirm dialog',
    banners: 0,
    open: async (page) => {
      await openOwnProfile(page);
      await page.getByTestId('highlights-row').getByTestId('highlight-hl_demo_tram').click();
      await page.getByTestId('highlight-options').click();
      await menuItem(page, 'Delete highlight');
      // Left unconfirmed, since the viewer and options entries open this same highlight.
      await dialogSays(page, 'Delete highlight?');
    },
  },
  {
    name: 'create highlight',
    shows: ['createHighlight'],
    open: async (page) => {
      await openOwnProfile(page);
      await page.getByTestId('highlights-row').getByTestId('highlight-new').click();
      // Stops at the empty title, before a photo is chosen, unlike the entry that fills both.
      await shown(page, 'create-highlight-title');
    },
  },
];

const activityEntries: AtlasEntry[] = [
  { name: 'Activity', shows: ['activity'], excepted: activityPreviewLabel, open: openActivity },
  {
    name: 'Activity filtered',
    excepted: activityPreviewLabel,
    open: async (page) => {
      await openActivity(page);
      // `nth` counts from zero, so this is the second filter in the row.
      const filter = page.locator('[data-testid^="activity-filter-"]').nth(1);
      await filter.click();
      // Rows have the same kind of id before and after filtering, so waiting for one would prove
      // nothing. A fixed pause gives the filtered list time to be drawn.
      await page.waitForTimeout(800);
    },
  },
  {
    name: 'Activity controls sheet',
    open: async (page) => {
      await openActivity(page);
      await page.getByRole('button', { name: 'Activity controls' }).click();
      await shown(page, 'activity-mark-all-read');
    },
  },
];

const searchEntries: AtlasEntry[] = [
  { name: 'Search discover', open: openSearch },
  {
    name: 'Search results',
    open: async (page) => {
      // The beginning of a name is enough to find "second". The person is waited for first and
      // then a Drell, so both kinds of result are on screen.
      await search(page, 'sec', 'search-person-second');
      await shown(page, 'search-drell-');
    },
  },
  {
    name: 'Search people results',
    open: async (page) => {
      await searchScope(page, 'People', 'second', 'search-person-second');
    },
  },
  {
    name: 'Search Drells results',
    open: async (page) => {
      await searchScope(page, 'Drells', 'glaze', 'search-drell-');
    },
  },
  {
    name: 'Search Zibs results',
    open: async (page) => {
      // Needs a word common enough to leave more results than are shown at first, since the button
      // for loading more is what is waited for.
      await searchScope(page, 'Zibs', 'the', 'search-load-more');
    },
  },
  {
    name: 'Search no results',
    open: async (page) => {
      // The text has to match nothing of any kind, or the empty state would not be drawn.
      await search(page, 'zqxnothing', 'search-empty');
    },
  },
  {
    name: 'Search recent searches',
    open: async (page) => {
      // The results are waited for before the field is cleared, so the search has been carried out
      // by the time the recent ones are shown.
      await search(page, 'second', 'search-person-second');
      await searchTab(page).getByTestId('search-clear').click();
      await searchTab(page).getByTestId('search-recents').waitFor({ timeout: 20_000 });
    },
  },
  {
    name: 'hashtag search',
    shows: ['hashtagSearch'],
    open: async (page) => {
      await searchScope(page, 'Zibs', 'design', 'search-post-');
      await searchTab(page).getByRole('link', { name: '#design' }).first().click();
      // The tab's own results already have ids beginning `search-post-`, so the wait looks inside
      // `search-page` and is met only by the results the hashtag opened.
      await page.getByTestId('search-page').locator('[data-testid^="search-post-"]').first().waitFor({
        timeout: 20_000,
      });
    },
  },
];

export const entries: AtlasEntry[] = [
  ...homeEntries,
  ...postEntries,
  ...threadEntries,
  ...storyEntries,
  ...activityEntries,
  ...searchEntries,
];
