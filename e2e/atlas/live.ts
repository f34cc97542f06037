/*
 * Drives the app with Playwright to the screens of live streaming, first as a viewer and then as a
 * host, and exports the steps as atlas entries. Most viewer entries reach the seeded workshop
 * through a pushed notification, while host entries go through Create's setup and end demo's
 * earlier lives beforehand. What other people do, such as commenting, inviting or asking to join,
 * is sent through the service, addressed to a session whose id is a constant or is read back from
 * the log of requests. Lives stay on the service from one entry to the next, which is why host
 * entries clear up first.
 */
import type { Locator, Page } from 'playwright-core';

import { call } from '../../service/src/test_support';
import { liveControl } from '../live_steps';
import type { E2E } from '../support';
import { shown, type AtlasEntry } from './atlas_entry';

/** The seeded live whose host takes guest requests; nobody publishes in it. */
const WORKSHOP = 'live_studio_workshop';

/** The viewer's card of the live on screen (the pager keeps its neighbours drawn). */
const card = (page: Page) => page.getByTestId('live-screen').first();

/** The live pager from Home's LIVE pill, on the first session listed. */
async function openFromPill(page: Page): Promise<void> {
  // Takes whichever session the pill leads to, so nothing here may rely on who the host is;
  // entries that need a known host use openWorkshop.
  await page.getByTestId('home-live').click();
  await card(page).waitFor();
  // The more button is waited for besides the card, so that callers can use the viewer's controls
  // straight away.
  await card(page).getByTestId('live-more').waitFor();
}

/**
 * The live pager on `sessionId`, from a notification of it: the banner is pushed until this page's own
 * push channel, opened with the page, hears it.
 */
async function openFromPush(page: Page, e2e: E2E, sessionId: string): Promise<void> {
  // The steps are: push until the banner is seen, press it, then wait for the card and its
  // controls as openFromPill does.
  const { control } = liveControl(() => e2e);
  // Matches the title sent in the push below; the two texts have to change together.
  const banner = page.getByTestId('push-banner').getByRole('button', { name: /Studio is live/ });
  // isVisible answers at once without waiting, so it merely decides whether another push is due.
  // With two seconds of waiting after each of ten pushes, the loop gives up after about 20 seconds
  // plus the time of the calls.
  for (let attempt = 0; attempt < 10 && !(await banner.isVisible()); attempt += 1) {
    // The notification id takes the attempt's number, n_live_atlas_0, n_live_atlas_1 and so on, so
    // that a repeated push is a notification of its own. The target is turned into a JSON string,
    // which keeps the values of data plain strings.
    await control('POST', 'push', {
      user_id: 'u_demo',
      data: {
        kind: 'live',
        notification_id: `n_live_atlas_${attempt}`,
        target: JSON.stringify({ type: 'live', live_session_id: sessionId }),
      },
      notification: { title: 'Studio is live', body: 'Setting a poster by hand' },
    });
    // A timeout here means the push went unheard; it is swallowed so that the loop can send the
    // next one.
    await banner.waitFor({ timeout: 2_000 }).catch(() => undefined);
  }
  // If no push was heard, this click waits for the banner in vain and fails, which is where the
  // entry reports it.
  await banner.click();
  await card(page).waitFor();
  await card(page).getByTestId('live-more').waitFor();
}

/**
 * The fixed id gives entries a host they can name, "Studio", and a room that roomSays can address
 * without looking the session up.
 */
const openWorkshop = (page: Page, e2e: E2E) => openFromPush(page, e2e, WORKSHOP);

/** A row of the viewer's more sheet, by its label. */
async function viewerMoreRow(page: Page, e2e: E2E, label: string): Promise<void> {
  // The label is sought inside the sheet and matched exactly, so the same words elsewhere on the
  // page are not pressed. What the row opens is left for the caller to wait for.
  await openWorkshop(page, e2e);
  await card(page).getByTestId('live-more').click();
  await page.getByTestId('live-more-sheet').getByText(label, { exact: true }).click();
}

/**
 * Ends the lives demo started in earlier entries, so that each host entry starts from the setup with
 * nothing of demo's on air.
 */
async function endDemoLives(e2e: E2E): Promise<void> {
  // Works from the log of requests rather than from a list of what is on air, so a live that has
  // already ended is asked to end once more.
  const { control, requestsSince } = liveControl(() => e2e);
  // The pattern lets through start requests alone, and the id is then cut from the path:
  // "/live/sessions/abc/start" splits at the slashes into "", "live", "sessions", "abc", "start",
  // so index 3 is "abc".
  const started = (await requestsSince(0))
    .filter(
      (r) => r.method === 'POST' && r.user_id === 'u_demo' && /^\/live\/sessions\/[^/]+\/start$/.test(r.path),
    )
    .map((r) => r.path.split('/')[3]);
  // The set drops an id that was started twice. A refusal is swallowed, since a session that is
  // already over must not stop the entry from being prepared.
  for (const id of new Set(started)) await control('POST', `live/sessions/${id}/end`).catch(() => undefined);
}

/** Create's Live lane: the host's setup with the camera's preview. */
async function openSetup(page: Page): Promise<void> {
  // Starts from a page that shows the navigation bar, and passes through the hub because the Live
  // lane is chosen there.
  await page.getByTestId('nav-Create').click();
  await page.getByTestId('create-hub').waitFor();
  await page.getByTestId('create-live').click();
  await page.getByTestId('live-setup').waitFor();
  // The preview has a longer wait of its own, since the setup can be drawn before the camera's
  // picture is.
  await page.getByTestId('live-setup-video').waitFor({ timeout: 20_000 });
}

/** Demo on air from the setup, its time running. */
async function goLive(page: Page): Promise<void> {
  // Callers must not open the setup themselves: this goes the whole way from the navigation bar to
  // the broadcast.
  await openSetup(page);
  await page.getByTestId('live-title-field').fill('Atlas morning run');
  await page.getByTestId('start-live').click();
  await page.getByTestId('live-broadcast').waitFor();
  // The broadcast page alone is not enough; a time such as "0:01" has to stand in the duration.
  // demoSession is called after this, when the start request is in the log.
  await page
    .getByTestId('live-duration')
    .getByText(/\d:\d\d/)
    .waitFor({ timeout: 20_000 });
}

/** The session demo went live with last. */
async function demoSession(e2e: E2E): Promise<string> {
  // Uses the same filter as endDemoLives but keeps the last match, as earlier entries may have
  // left start requests in the log. Called before goLive it would return the session of an earlier
  // entry, or throw if there was none.
  const { requestsSince } = liveControl(() => e2e);
  const start = (await requestsSince(0))
    .filter(
      (r) => r.method === 'POST' && r.user_id === 'u_demo' && /^\/live\/sessions\/[^/]+\/start$/.test(r.path),
    )
    .pop();
  if (!start) throw new Error('demo has not gone live.');
  return start.path.split('/')[3];
}

/**
 * Sends `message` to the session's room as the service does, again until `shown` is there: the page
 * hears the room once its connection has settled.
 */
async function roomSays(e2e: E2E, sessionId: string, message: unknown, shown: Locator): Promise<void> {
  // Inside this function `shown` is the locator passed in and hides the imported helper of the
  // same name.
  const { control } = liveControl(() => e2e);
  for (let attempt = 0; attempt < 10 && !(await shown.isVisible()); attempt += 1) {
    // A failed send counts as an attempt that was not heard, so it is swallowed and tried again.
    // The message is the same each time, so a repeated comment keeps its comment_id.
    await control('POST', `live/sessions/${sessionId}/messages`, { message }).catch(() => undefined);
    await shown.waitFor({ timeout: 2_000 }).catch(() => undefined);
  }
  // This wait has no catch: a message that never showed fails the entry here, after ten tries of
  // up to two seconds and these last five.
  await shown.waitFor({ timeout: 5_000 });
}

/**
 * The author or sender carried by room messages. The display name comes back in the question
 * "Remove Inês Duarte?", so the entry for that dialog depends on it.
 */
const ines = { user_id: 'u_ines', username: 'ines', display_name: 'Inês Duarte' };

/** A token of a seeded account, signed in on the service directly. */
async function tokenOf(e2e: E2E, email: string): Promise<string> {
  // Signing in this way goes past the page, so whoever is signed in there stays so.
  const answer = await call(e2e.standIn.primaryOrigin, 'POST', '/auth/login', {
    body: { email, password: 'demo-password' },
  });
  return (answer.body as { token: string }).token;
}

/** Demo on air, with second asking to join with video: the toast over the chat tells of it. */
async function guestAsks(page: Page, e2e: E2E): Promise<void> {
  // Going live has to come first, because the path below holds the id of the session just started.
  await goLive(page);
  const path = `/live/sessions/${await demoSession(e2e)}/guest-requests`;
  const toast = page.getByTestId('live-guest-request-toast');
  const token = await tokenOf(e2e, 'second@zelvit.test');
  // The host hears of the request over its room, once its connection has settled.
  for (let attempt = 0; attempt < 10 && !(await toast.isVisible()); attempt += 1) {
    // Sent again with the same token until the toast is seen, so the service has to answer 200 to
    // a repeated request as well. Any other status throws at once, unlike in roomSays, where a
    // failed send is tried again.
    const asked = await call(e2e.standIn.primaryOrigin, 'POST', path, { token, body: { mode: 'video' } });
    if (asked.status !== 200) throw new Error(`${path}: ${asked.status} ${JSON.stringify(asked.body)}`);
    await toast.waitFor({ timeout: 2_000 }).catch(() => undefined);
  }
  // Returns at once if the loop saw the toast, and otherwise fails the entry after five more
  // seconds.
  await toast.waitFor({ timeout: 5_000 });
}

/** Demo on air, with a comment of Inês's in the chat. */
async function inesComments(page: Page, e2e: E2E): Promise<void> {
  // The comment's words are what the entries press to open its author's card, matched exactly, so
  // they have to stay the same here and there.
  await goLive(page);
  await roomSays(
    e2e,
    await demoSession(e2e),
    { type: 'comment', comment_id: 'c_atlas_ines', body: 'Lovely light today', author: ines },
    page.getByTestId('live-chat').getByText('Lovely light today', { exact: true }),
  );
}

/** Demo watching the workshop, whose host invites demo onto the stage. */
async function offeredStage(page: Page, e2e: E2E): Promise<void> {
  // The page has to be in the workshop's room before the offer is sent. The offer names u_demo,
  // the person watching, as the one invited.
  await openWorkshop(page, e2e);
  await roomSays(
    e2e,
    WORKSHOP,
    { type: 'guest_offered', user_id: 'u_demo' },
    page.getByText('Studio invited you to join'),
  );
}

/** A tool of the host's tools sheet, behind "More". */
async function hostTool(page: Page, label: string): Promise<void> {
  // Begins by going live, so an entry calls this instead of goLive, not after it. It ends with the
  // press; the tool's own sheet is awaited by the caller.
  await goLive(page);
  await page.getByTestId('host-more').click();
  await page.getByTestId('live-tools-sheet').getByText(label, { exact: true }).click();
}

/** A host entry: demo's earlier lives ended first. */
function hosting(entry: Omit<AtlasEntry, 'prepare'>): AtlasEntry {
  // The type leaves prepare out because the one given here comes after the spread and would
  // replace an entry's own.
  return { ...entry, prepare: endDemoLives };
}

/**
 * Returns the promise of the wait, so it has to be awaited; waitFor without a state waits until
 * the sheet is visible.
 */
const sheetShown = (sheet: Locator) => sheet.waitFor({ timeout: 20_000 });

/**
 * The live pages fill the screen over the video, with no top bar: their controls float over the picture
 * rather than standing in a banner.
 */
const fullScreen = { banners: 0 } as const;

/** The theme gives the error colour its white label (#FFFFFF on #FF3B30, 3.6:1). */
const whiteOnDanger = {
  excepted: { 'color-contrast': 'white label on the theme’s danger red, both fixed by the theme' },
} as const;

/** A post on demo's Home feed by someone else, for the gift picker its menu offers. */
async function othersPostId(e2e: E2E): Promise<string> {
  // The feed is asked for from its beginning, as demo, so that the post picked is one Home can
  // show without its id being known beforehand.
  const origin = e2e.standIn.primaryOrigin;
  const token = await tokenOf(e2e, 'demo@zelvit.test');
  const feed = (await call(origin, 'GET', '/feed?mode=for_you&limit=10&offset=0', { token })).body as {
    post_id: string;
    is_own_creator: boolean;
    promoted?: unknown;
  }[];
  // Takes the first fitting post in feed order, passing over demo's own and promoted ones. Ten
  // posts are looked at, and if none fits the entry fails with the reason.
  const post = feed.find((p) => !p.is_own_creator && !p.promoted);
  if (!post) throw new Error('The feed holds no post of someone else.');
  return post.post_id;
}

export const entries: AtlasEntry[] = [
  // Watching a live.
  { name: 'live pager', ...fullScreen, shows: ['live', 'livePager'], open: openFromPill },
  { name: 'live from a notification', ...fullScreen, shows: ['live', 'liveById'], open: openWorkshop },
  {
    name: 'live explore sheet',
    ...whiteOnDanger,
    open: async (page, e2e) => {
      await openWorkshop(page, e2e);
      await card(page).getByTestId('live-explore').click();
      await sheetShown(page.getByTestId('live-explore-sheet'));
    },
  },
  {
    name: 'live viewer chat',
    ...fullScreen,
    // The comment is typed but not sent: the entry ends at the send button, looked for once the
    // field holds text.
    open: async (page, e2e) => {
      await openWorkshop(page, e2e);
      await card(page).getByTestId('live-comment-field').click();
      await card(page).getByTestId('live-comment-field').fill('Lovely light');
      await shown(page, 'live-comment-send');
    },
  },
  {
    name: 'live gift sheet',
    ...whiteOnDanger,
    // Waits for a gift's cell besides the sheet, so that the sheet is not taken as ready while it
    // is still empty.
    open: async (page, e2e) => {
      await openWorkshop(page, e2e);
      await card(page).getByTestId('live-gift').click();
      await sheetShown(page.getByTestId('live-gift-sheet'));
      await shown(page, 'live-gift-cell-');
    },
  },
  {
    name: 'live viewer more sheet',
    open: async (page, e2e) => {
      await openWorkshop(page, e2e);
      await card(page).getByTestId('live-more').click();
      await sheetShown(page.getByTestId('live-more-sheet'));
    },
  },
  {
    name: 'live quality sheet',
    open: async (page, e2e) => {
      await viewerMoreRow(page, e2e, 'Quality');
      await sheetShown(page.getByTestId('live-quality-sheet'));
    },
  },
  {
    name: 'live ask sheet',
    ...whiteOnDanger,
    open: async (page, e2e) => {
      await viewerMoreRow(page, e2e, 'Ask a question');
      await sheetShown(page.getByTestId('live-ask-sheet'));
    },
  },
  {
    name: 'live request sheet',
    ...whiteOnDanger,
    open: async (page, e2e) => {
      await viewerMoreRow(page, e2e, 'Request to join');
      await sheetShown(page.getByTestId('live-request-sheet'));
    },
  },
  {
    name: 'live supporters sheet',
    open: async (page, e2e) => {
      await viewerMoreRow(page, e2e, 'Top supporters');
      await sheetShown(page.getByTestId('live-supporters-sheet'));
      // "Detached" also holds when the marker was never there, so this must follow the wait for
      // the sheet; before the sheet is drawn it would pass at once.
      await page.getByTestId('live-supporters-loading').waitFor({ state: 'detached' });
    },
  },
  {
    name: 'live report sheet',
    open: async (page, e2e) => {
      await viewerMoreRow(page, e2e, 'Report');
      await sheetShown(page.getByTestId('live-report-sheet'));
    },
  },
  {
    name: 'live host profile card',
    open: async (page, e2e) => {
      await openWorkshop(page, e2e);
      // More than one button of the card may carry the host's name, and Playwright refuses to
      // press an ambiguous match, hence the first.
      await card(page)
        .getByRole('button', { name: /Studio/ })
        .first()
        .click();
      await sheetShown(page.getByTestId('live-profile-card'));
    },
  },
  {
    name: 'live viewer commenter card',
    open: async (page, e2e) => {
      await openWorkshop(page, e2e);
      // The locator is made before the comment exists, which is fine because it is looked up when
      // used: first by roomSays as its sign, then for the press.
      const line = page.getByTestId('live-chat').getByText('Lovely light today', { exact: true });
      await roomSays(
        e2e,
        WORKSHOP,
        { type: 'comment', comment_id: 'c_atlas_ines', body: 'Lovely light today', author: ines },
        line,
      );
      await line.click();
      await sheetShown(page.getByTestId('live-profile-card'));
      await shown(page, 'live-profile-followers');
    },
  },
  {
    name: 'live mini player over Home',
    ...whiteOnDanger,
    open: async (page) => {
      // The pager from the pill stands in the browser's history, so going back leaves it.
      await openFromPill(page);
      // Only a viewing whose room has connected goes on in the mini player.
      await page.getByText('Joining…').waitFor({ state: 'detached', timeout: 20_000 });
      await page.goBack();
      await page.getByTestId('live-mini-player').waitFor();
      // The feed is checked along with the player, which shows that the viewing went on over Home
      // and not over another page.
      await page.getByTestId('home-feed-list').waitFor();
    },
  },
  { name: 'live stage invitation dialog', open: offeredStage },
  {
    name: 'live camera check before joining',
    ...whiteOnDanger,
    // Join in the invitation leads to the camera check, and the entry stops there, before demo is
    // on the stage.
    open: async (page, e2e) => {
      await offeredStage(page, e2e);
      await page.getByRole('button', { name: 'Join', exact: true }).click();
      await sheetShown(page.getByTestId('live-pre-join'));
      await page.getByTestId('live-pre-join-video').waitFor({ timeout: 20_000 });
    },
  },
  {
    name: 'post gift picker',
    shows: ['giftPicker'],
    open: async (page, e2e) => {
      const postId = await othersPostId(e2e);
      // The post's id came from the service, not from the page, so the button is found by its test
      // id whatever the post's place in the feed.
      await page.getByTestId(`post-${postId}-more`).click();
      await page.getByText('Send a gift', { exact: true }).click();
      await page
        .getByTestId('send-credit-sheet')
        .getByTestId('gift-tile-gift_rose')
        .waitFor({ timeout: 15_000 });
    },
  },

  // Going live.
  hosting({ name: 'live setup', ...fullScreen, shows: ['liveSetup'], open: openSetup }),
  hosting({
    name: 'live setup guests choice',
    open: async (page) => {
      await openSetup(page);
      await page.getByTestId('live-setup-guests').click();
      await shown(page, 'live-choice-');
    },
  }),
  hosting({
    name: 'live setup effects sheet',
    open: async (page) => {
      await openSetup(page);
      await page.getByTestId('live-setup').getByRole('button', { name: 'Effects', exact: true }).click();
      await sheetShown(page.getByTestId('live-effects-sheet'));
    },
  }),
  hosting({ name: 'live broadcast', ...fullScreen, shows: ['liveHost'], open: goLive }),
  hosting({
    name: 'live host chat',
    ...fullScreen,
    open: async (page) => {
      await goLive(page);
      await page.getByTestId('live-broadcast').getByRole('button', { name: 'Chat', exact: true }).click();
      await shown(page, 'host-comment-field');
    },
  }),
  hosting({
    name: 'live tools sheet',
    ...whiteOnDanger,
    // Opens the sheet by hand because hostTool would go on to press one of its rows.
    open: async (page) => {
      await goLive(page);
      await page.getByTestId('host-more').click();
      await sheetShown(page.getByTestId('live-tools-sheet'));
    },
  }),
  hosting({
    name: 'live add hosts sheet',
    // This button of the broadcast opens the sheet for adding hosts; the "Multi-guest" row of the
    // tools sheet leads to the guests sheet instead.
    open: async (page) => {
      await goLive(page);
      await page.getByTestId('toggle-multi-guest').click();
      await sheetShown(page.getByTestId('live-add-hosts'));
    },
  }),
  hosting({
    name: 'live co-host sheet',
    ...whiteOnDanger,
    open: async (page) => {
      await hostTool(page, 'Co-host');
      await sheetShown(page.getByTestId('live-cohost-sheet'));
      await page.getByTestId('live-cohost-loading').waitFor({ state: 'detached' });
    },
  }),
  hosting({
    name: 'live guests sheet',
    open: async (page) => {
      await hostTool(page, 'Multi-guest');
      await sheetShown(page.getByTestId('live-guests-sheet'));
      await page.getByTestId('live-guests-loading').waitFor({ state: 'detached' });
    },
  }),
  hosting({
    name: 'live poll composer',
    open: async (page) => {
      await hostTool(page, 'Poll');
      await sheetShown(page.getByTestId('live-poll-composer'));
    },
  }),
  hosting({
    name: 'live questions inbox',
    open: async (page) => {
      await hostTool(page, 'Q&A');
      await sheetShown(page.getByTestId('live-questions-inbox'));
    },
  }),
  hosting({
    name: 'live goal composer',
    ...whiteOnDanger,
    open: async (page) => {
      await hostTool(page, 'Goal');
      await sheetShown(page.getByTestId('live-goal-composer'));
    },
  }),
  hosting({
    name: 'live host supporters sheet',
    open: async (page) => {
      await hostTool(page, 'Supporters');
      await sheetShown(page.getByTestId('live-supporters-sheet'));
      await page.getByTestId('live-supporters-loading').waitFor({ state: 'detached' });
    },
  }),
  hosting({
    name: 'live settings sheet',
    open: async (page) => {
      await hostTool(page, 'Live settings');
      await sheetShown(page.getByTestId('live-settings-sheet'));
    },
  }),
  hosting({
    name: 'live moderation sheet',
    open: async (page) => {
      await hostTool(page, 'Moderation');
      await sheetShown(page.getByTestId('live-moderation-sheet'));
    },
  }),
  hosting({
    name: 'live moderator search',
    open: async (page) => {
      await hostTool(page, 'Moderation');
      // Nothing waits for the moderation sheet itself, as the press waits for the row inside it.
      await page.getByTestId('live-moderation-sheet').getByText('Add moderator', { exact: true }).click();
      await sheetShown(page.getByTestId('live-person-search'));
    },
  }),
  hosting({
    name: 'live host effects sheet',
    open: async (page) => {
      await goLive(page);
      await page.getByTestId('host-effects').click();
      await sheetShown(page.getByTestId('live-effects-sheet'));
    },
  }),
  hosting({
    name: 'live guest request toast',
    ...fullScreen,
    open: guestAsks,
  }),
  hosting({
    name: 'live guests sheet with a request',
    ...whiteOnDanger,
    open: async (page, e2e) => {
      await guestAsks(page, e2e);
      await page.getByTestId('live-guest-request-toast').click();
      // Accept is the sign that the request is listed. It is not pressed, so the request stays
      // open.
      await page.getByTestId('live-guests-sheet').getByRole('button', { name: 'Accept' }).waitFor();
    },
  }),
  hosting({
    name: 'live co-host invitation',
    ...whiteOnDanger,
    open: async (page, e2e) => {
      await goLive(page);
      await roomSays(
        e2e,
        await demoSession(e2e),
        { type: 'cohost_invite', link_id: 'link_atlas', from: ines, title: 'Golden hour walk' },
        page.getByTestId('live-cohost-invite'),
      );
    },
  }),
  hosting({
    name: 'live commenter profile card',
    open: async (page, e2e) => {
      await inesComments(page, e2e);
      await page.getByTestId('live-chat').getByText('Lovely light today', { exact: true }).click();
      await sheetShown(page.getByTestId('live-profile-card'));
      await shown(page, 'live-profile-followers');
    },
  }),
  hosting({
    name: 'live mute length sheet',
    open: async (page, e2e) => {
      await inesComments(page, e2e);
      await page.getByTestId('live-chat').getByText('Lovely light today', { exact: true }).click();
      await page.getByTestId('live-profile-card').getByText('Mute', { exact: true }).click();
      await sheetShown(page.getByTestId('live-pick-mute'));
    },
  }),
  hosting({
    name: 'live remove viewer dialog',
    open: async (page, e2e) => {
      await inesComments(page, e2e);
      await page.getByTestId('live-chat').getByText('Lovely light today', { exact: true }).click();
      await page.getByTestId('live-profile-card').getByText('Remove from LIVE', { exact: true }).click();
      await page.getByText('Remove Inês Duarte?').waitFor();
    },
  }),
  hosting({
    name: 'live end confirm',
    ...whiteOnDanger,
    // The live is still on air when this entry ends; the prepare step of the next host entry ends
    // it.
    open: async (page) => {
      await goLive(page);
      await page.getByTestId('end-live').click();
      await sheetShown(page.getByTestId('live-end-confirm'));
    },
  }),
  hosting({
    name: 'live summary',
    ...fullScreen,
    shows: ['liveSummary'],
    open: async (page) => {
      await goLive(page);
      await page.getByTestId('end-live').click();
      // The one host entry that ends its live through the page, since the summary follows from
      // confirming.
      await page.getByTestId('confirm-end-live').click();
      await page.getByTestId('live-summary').waitFor({ timeout: 20_000 });
      await shown(page, 'live-summary-done');
    },
  }),
];
