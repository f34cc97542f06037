// The professional side of the app: verification and its plans, promoting a post, the opportunities
// board, the creator's and the business's tools, teams, ads and support. The entries that act for the
// business "studio" (which demo helps run) each take a page of their own, signed in afresh: a page
// switched to the business stays there.
import type { Page } from 'playwright-core';

import { call, signIn } from '../../service/src/test_support';
import { pushAppPage } from '../app_pages';
import { openHubRow, openSettings } from '../settings_steps';
import { payFrame } from '../shop_steps';
import { openSwitcher } from '../sign_in_steps';
import type { E2E } from '../support';
import { ownFeedPost } from '../promotion_steps';
import { shown, type AtlasEntry } from './atlas_entry';

/**
 * Given to waits on screens or data that may load slowly. Waits without it run under the page's
 * own default timeout, so changing this value leaves those alone.
 */
const long = { timeout: 20_000 };

const control = (e2e: E2E, path: string, body: unknown = {}) =>
  call(e2e.standIn.primaryOrigin, 'POST', `/__stand-in/${path}`, { body });

// ---- verification and plans ----

async function openVerificationHub(page: Page): Promise<void> {
  // The order matters: the hub's row exists only once settings are open. The closing wait is on
  // the premium card rather than the screen, so openPlans can click a family straight away.
  await openSettings(page);
  await openHubRow(page, 'Zelvit Verified', 'verification-hub-screen');
  await shown(page, 'verification-hub-premium');
}

async function openPlans(page: Page, family: 'premium' | 'business'): Promise<void> {
  await openVerificationHub(page);
  await page.getByTestId(`verification-hub-${family}`).click();
  // Playwright locators are strict, so waiting or clicking throws when a test id matches two
  // elements. Taking the last match keeps this working if another plan screen is still in the
  // document.
  await page.getByTestId('plan-family-screen').last().getByTestId('plan-checkout').waitFor(long);
}

/**
 * Stops with the Pay button ready and unpressed. The failed-payment entry continues from here with
 * the click, while the plain payment entry ends on this state.
 */
async function openPremiumPayment(page: Page): Promise<void> {
  await openPlans(page, 'premium');
  await page.getByTestId('plan-family-screen').last().getByTestId('plan-checkout').click();
  await payFrame(page).getByRole('button', { name: 'Pay' }).waitFor(long);
}

// ---- promotion ----

const next = (page: Page) => page.getByTestId('boost-next');

/** Demo's own post on Home, its menu's "Promote", and the goals. */
async function openPromote(page: Page, e2e: E2E): Promise<void> {
  // The post's id is part of its menu button's test id, so it has to be known before the feed can
  // be touched. The button must be reachable on the page as it stands, because nothing here
  // navigates to Home.
  const postId = await ownFeedPost(e2e);
  await page.getByTestId(`post-${postId}-more`).click();
  await page.getByTestId('post-action-menu').waitFor();
  // Without the exact match, text is compared as a case-insensitive substring, so a label such as
  // "Promoted" would match too and make the click ambiguous.
  await page.getByText('Promote', { exact: true }).click();
  await page.getByText('What’s your goal?').waitFor(long);
}

async function toAudience(page: Page, e2e: E2E): Promise<void> {
  await openPromote(page, e2e);
  // The engagement goal lets Next lead straight to the audience stage. The website visits goal
  // brings up a destination field instead, which the "promote goal" entry shows.
  await page.getByTestId('boost-goal-engagement').click();
  await next(page).click();
  await page.getByText('Select audience').waitFor();
}

async function toAudienceDetails(page: Page, e2e: E2E): Promise<void> {
  await toAudience(page, e2e);
  // Choosing the custom audience is what puts the details stage after Next. toBudget leaves the
  // audience as offered, and the same button then goes to the budget.
  await page.getByTestId('boost-audience-custom').click();
  await next(page).click();
  await page.getByText('Audience details').waitFor();
}

async function toBudget(page: Page, e2e: E2E): Promise<void> {
  await toAudience(page, e2e);
  // Continues from toAudience, not toAudienceDetails, so the path to the later stages never passes
  // through the custom audience's details.
  await next(page).click();
  await page.getByText('Set budget').waitFor();
  // The stage's title can be there before its recommendation. Waiting for both means toDuration
  // types into a stage that has finished loading.
  await page.getByTestId('boost-recommended').waitFor(long);
}

async function toDuration(page: Page, e2e: E2E): Promise<void> {
  await toBudget(page, e2e);
  // Replaces whatever the field holds, so the budget is 5 on each run whatever amount was offered
  // first.
  await page.getByTestId('boost-budget-field').fill('5');
  await next(page).click();
  await page.getByText('How long should it run?').waitFor();
}

async function toReview(page: Page, e2e: E2E): Promise<void> {
  await toDuration(page, e2e);
  // Takes the duration as offered. The review then rests on the engagement goal, the offered
  // audience, a budget of 5 and that duration.
  await next(page).click();
  await page.getByTestId('boost-review-summary').waitFor(long);
}

/** An audience detail's sheet, from the audience details. */
const audienceSheet =
  (detail: string, sheet: string) =>
  async (page: Page, e2e: E2E): Promise<void> => {
    // The outer call fixes the two test ids and returns a function with the signature an entry's
    // open needs. For example, audienceSheet('age', 'boost-age-sheet') clicks "boost-detail-age"
    // and waits for "boost-age-sheet". A fresh walk to the details precedes each sheet, so no
    // sheet depends on another having been closed.
    await toAudienceDetails(page, e2e);
    await page.getByTestId(`boost-detail-${detail}`).click();
    await page.getByTestId(sheet).waitFor(long);
  };

// ---- opportunities ----

async function openBoard(page: Page): Promise<ReturnType<Page['getByTestId']>> {
  await openSettings(page);
  await page.getByTestId('settings-screen').getByText('Opportunities', { exact: true }).click();
  // The locator is returned so that callers search inside this board only. Taking the last match
  // avoids a strictness error if an earlier board is still in the document.
  const board = page.getByTestId('opportunities-screen').last();
  // One known brief's card stands for a loaded list. openBrief clicks the same card, so the two
  // ids must change together.
  await board.getByTestId('opportunity-card-op_river_campaign').waitFor(long);
  return board;
}

async function openBrief(page: Page): Promise<void> {
  const board = await openBoard(page);
  await board.getByTestId('opportunity-card-op_river_campaign').click();
  // Waits for the apply button inside the detail screen, which the apply sheet entry clicks next.
  // Demo must therefore not have applied to this brief; the applications made in this file go to
  // other briefs.
  await page.getByTestId('opportunity-detail-screen').getByTestId('opportunity-apply').waitFor(long);
}

async function openCreateOpportunity(page: Page): Promise<void> {
  const board = await openBoard(page);
  await board.getByTestId('opportunities-post').click();
  await page.getByTestId('create-opportunity-screen').getByLabel('Campaign fee (USD)').waitFor(long);
}

/**
 * Demo applies to second's brief and second makes the offer, so demo has a workroom; a deal already made
 * by an earlier run on this stand-in is kept.
 */
async function offerDemoTheBeatPromo(e2e: E2E): Promise<void> {
  // All of this goes through the service's own calls, with one token for each side: demo applies,
  // and second, as the poster, lists and accepts applications.
  const origin = e2e.standIn.primaryOrigin;
  const demo = await signIn(origin, 'demo@zelvit.test');
  const second = await signIn(origin, 'second@zelvit.test');
  const brief = 'op_beat_promo';
  const applications = (await call(origin, 'GET', `/opportunities/${brief}/applications`, { token: second }))
    .body as { application_id: string; applicant_id: string; status: string }[];
  // Undefined on a first run, when demo has not applied yet. Otherwise it is the application left
  // by an earlier run, and applying again is skipped.
  let mine = applications.find((each) => each.applicant_id === 'u_demo');
  if (!mine) {
    mine = (
      await call(origin, 'POST', `/opportunities/${brief}/apply`, {
        token: demo,
        body: {
          pitch: 'Lo-fi is all I play while I edit.',
          proposed_rate_cents: 4000,
          portfolio_post_ids: [],
        },
      })
    ).body as { application_id: string; applicant_id: string; status: string };
  }
  // Only a pending application is accepted. On a first run the application has just been made, so
  // it goes on to the accept call; one found with any other status was already dealt with and is
  // left as it is, which makes the preparation repeatable.
  if (mine.status === 'pending')
    await call(origin, 'POST', `/opportunities/${brief}/applications/${mine.application_id}/accept`, {
      token: second,
    });
}

/**
 * The title is also the key by which a later run finds this brief again, together with demo as its
 * poster. Changing it makes the next run create a new brief.
 */
const reviewedBriefTitle = 'Morning cafe clip';

/**
 * A brief of demo's that second took on and delivered, so that demo reviews the work; the one an earlier
 * run on this stand-in left is used again. Its id.
 */
async function demoReviewsSecondsWork(e2e: E2E): Promise<string> {
  const origin = e2e.standIn.primaryOrigin;
  const demo = await signIn(origin, 'demo@zelvit.test');
  const second = await signIn(origin, 'second@zelvit.test');
  const briefs = (await call(origin, 'GET', '/opportunities', { token: demo })).body as {
    opportunity_id: string;
    poster_id: string;
    title: string;
  }[];
  // Both conditions are needed: the list can hold other people's briefs, and demo may have posted
  // others under different titles.
  const kept = briefs.find((each) => each.poster_id === 'u_demo' && each.title === reviewedBriefTitle);
  // Returning here skips the creation, the application and the delivery, so several entries can
  // call this function without piling up briefs.
  if (kept) return kept.opportunity_id;
  // The deadline is counted from the service's clock, not this machine's, so it lies ahead even
  // when the two differ: 7 * 86,400,000 ms is seven days. The lowest and highest budget are both
  // 1000 cents, which fixes the fee at 10.00 USD.
  const made = await call(origin, 'POST', '/opportunities', {
    token: demo,
    body: {
      title: reviewedBriefTitle,
      description: 'One short clip of your first coffee of the day.',
      type: 'ugc',
      budget_min_cents: 1000,
      budget_max_cents: 1000,
      currency: 'USD',
      location: null,
      deadline: new Date(e2e.serviceNowMs() + 7 * 86_400_000).toISOString(),
      pricing_model: 'fixed',
      deliverable_type: 'ugc_video',
      deliverable_count: 1,
      video_length_seconds: 30,
      revision_limit: 1,
      usage_rights: 'organic',
      usage_duration_days: 365,
      review_window_hours: 120,
    },
  });
  const id = (made.body as { opportunity_id: string }).opportunity_id;
  const applied = await call(origin, 'POST', `/opportunities/${id}/apply`, {
    token: second,
    body: { pitch: 'I film every morning anyway.', proposed_rate_cents: null, portfolio_post_ids: [] },
  });
  const applicationId = (applied.body as { application_id: string }).application_id;
  // The delivery below hands in the first post of this list, so second must have at least one; on
  // an empty list, reading its id throws before any of the steps run.
  const posts = (await call(origin, 'GET', '/users/second/posts', { token: second })).body as {
    post_id: string;
  }[];
  // The offer, the agreement and the delivery, in turn.
  const steps: [string, string, string, unknown][] = [
    [demo, 'POST', `/opportunities/${id}/applications/${applicationId}/accept`, undefined],
    [second, 'POST', `/opportunities/${id}/accept-terms`, undefined],
    [second, 'POST', `/opportunities/${id}/submissions`, { post_ids: [posts[0].post_id], note: 'First cut' }],
  ];
  // Each call is awaited before the next, because each side's step builds on the other's: second
  // can agree only to an offer demo has made, and deliver only under agreed terms. Running them at
  // once would lose that order.
  for (const [token, method, path, body] of steps) {
    const answer = await call(origin, method, path, { token, body });
    // A refused step is turned into an error that names the method, the path and the status.
    // Otherwise the failure would only show later, as a timeout in the workroom with no hint of
    // its cause.
    if (answer.status >= 300) throw new Error(`${method} ${path}: ${answer.status}`);
  }
  return id;
}

async function openReviewedWorkroom(page: Page, e2e: E2E): Promise<void> {
  // The work is delivered before the page opens the workroom, so the approve button is there on
  // its first load. The id is only known at run time, which is why it is passed on as a parameter.
  const opportunityId = await demoReviewsSecondsWork(e2e);
  await pushAppPage(page, 'opportunityWorkroom', { opportunityId });
  await page
    .getByTestId('opportunity-workroom-screen')
    .getByRole('button', { name: 'Approve work and release payment' })
    .waitFor(long);
}

// ---- the creator's tools ----

async function openCreatorTools(page: Page): Promise<void> {
  // openBusinessTools clicks these same controls. Which tools they lead to depends on who the page
  // acts for, so this path needs a page that still acts for demo.
  await page.getByTestId('home-profile').click();
  await page.getByTestId('profile-header').waitFor(long);
  await page.getByTestId('profile-dashboard').click();
  await page.getByText('Everything you need to grow and earn on Zelvit.').waitFor(long);
}

async function openCreatorTool(page: Page, title: string): Promise<void> {
  await openCreatorTools(page);
  // The search stays inside the tools list and takes the first match, since a title may be
  // repeated there. The caller waits for the tool's own screen, as this returns right after the
  // click.
  await page.getByTestId('creator-tools').getByText(title, { exact: true }).first().click();
}

// ---- an advertiser's page ----

const advertiserSite = 'https://shop.studio-ads.test/spring';

/** The advertiser's page, served by the browser itself. */
async function serveAdvertiser(page: Page): Promise<void> {
  // The route has to be in place before anything navigates to the site, and it stays on the page
  // afterwards. The pattern covers every path under the host, so the spring page gets this body
  // without a real server.
  await page.route('https://shop.studio-ads.test/**', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><html lang="en"><head><title>Spring at the studio</title></head>
        <body style="font:16px sans-serif;padding:24px"><h1>Spring at the studio</h1>
        <p>Prints and colours, new every week.</p></body></html>`,
    }),
  );
}

/**
 * Opens an advertiser's page as an ad's "Learn more" does, through the ads feature's own opener; the ads
 * feature's code comes with the Drells tab, where the ads are, so the tab is opened first.
 */
async function openAdDestination(page: Page, url: string): Promise<void> {
  // Waiting for a first drell, not just clicking the tab, shows that the tab's code has loaded and
  // run. Without it the search below could end without finding the opener.
  await page.getByTestId('nav-Drells').click();
  await page.locator('[data-testid^="drell-page-"]').first().waitFor({ timeout: 20_000 });
  // This function is serialised and runs inside the page, where the test's variables don't exist.
  // The address is therefore handed over as an argument, which shadows the outer one of the same
  // name.
  await page.evaluate((url) => {
    // The bundle's module loader, reached through the global object. It takes numeric ids, which
    // can change from build to build, so the module is found by what it exports instead of by a
    // fixed id.
    const load = (globalThis as unknown as { __r: (id: number) => unknown }).__r;
    // Ids are tried upwards from 0 and the search ends at the first match. The bound keeps it
    // finite when there is none; a bundle with ids of 50,000 or more would need a higher one.
    for (let id = 0; id < 50_000; id += 1) {
      let exports: { openAdDestination?: (url: string) => Promise<void> } | null;
      try {
        // Loading an id that has no module throws, and the catch moves on to the next, so gaps in
        // the numbering don't end the search.
        exports = load(id) as typeof exports;
      } catch {
        continue;
      }
      // A module may export null or nothing at all. The optional access covers that, and the type
      // check passes over a module that uses the name for something other than a function.
      if (typeof exports?.openAdDestination === 'function') {
        // The opener's promise is not awaited, so the evaluation returns while the page is still
        // opening. The caller has to wait for the destination screen itself.
        void exports.openAdDestination(url);
        return;
      }
    }
    // Reached only after every id was tried. The error rejects the evaluation, so the entry fails
    // here with a clear reason and not in a later wait.
    throw new Error('The ads feature is not in this build.');
  }, url);
}

// ---- acting for the business ----

/** Acting for "studio", demo's business, unless the page already is. */
async function actForStudio(page: Page): Promise<void> {
  // The two handlers turn the wait into a yes or no: true if the banner appears within two
  // seconds, false if the wait fails. A short wait is used because the banner may come a moment
  // after the page. On a page that still acts for demo this costs the full two seconds before the
  // switch.
  const banner = page.getByTestId('managing-banner');
  if (
    await banner.waitFor({ timeout: 2_000 }).then(
      () => true,
      () => false,
    )
  )
    return;
  await openSwitcher(page);
  await page.getByTestId('business-row-studio').click();
  // The banner confirms the switch. Going on before it appears could open demo's own profile and
  // tools instead of the business's.
  await banner.waitFor(long);
}

const businessHub = (page: Page) => page.getByTestId('business-tools');

async function openBusinessTools(page: Page): Promise<void> {
  // Must come first: the clicks that follow are the ones openCreatorTools makes, and only the
  // switch makes them end at the business's tools. The wait for the admin sentence checks that
  // they did.
  await actForStudio(page);
  await page.getByTestId('home-profile').click();
  await page.getByTestId('profile-header').waitFor(long);
  await page.getByTestId('profile-dashboard').click();
  await businessHub(page).getByText('You are helping run this business as admin.').waitFor(long);
}

async function openBusinessTool(page: Page, title: string): Promise<void> {
  await openBusinessTools(page);
  // Like openCreatorTool, this returns right after the click, so each caller waits for something
  // on the tool's own screen.
  await businessHub(page).getByText(title, { exact: true }).first().click();
}

/** Waits until the console's frame shows its page with this heading. */
async function consoleShows(page: Page, heading: string): Promise<void> {
  // The console is a document inside a frame, which page-level locators don't search, so the
  // heading is looked up through the frame.
  await page
    .frameLocator('[data-testid="business-console-view"]')
    .getByRole('heading', { name: heading })
    .waitFor(long);
  // The cover belongs to the app's page, outside the frame. Playwright counts a heading as visible
  // even when something lies over it, so the heading alone doesn't show that the console can be
  // seen. This wait also passes when the cover is already gone.
  await page.getByTestId('ads-brand-cover').waitFor({ state: 'hidden', ...long });
}

const teamManager = (page: Page) => page.getByTestId('team-manager');

async function openTeamManager(page: Page): Promise<void> {
  await openBusinessTool(page, 'Team Manager');
  await teamManager(page).getByText('Build a stronger team').waitFor(long);
}

async function openOwnMembership(page: Page): Promise<void> {
  await openTeamManager(page);
  // Demo's own row in studio's team. The id is built into the test id, so this relies on demo
  // remaining a member.
  await teamManager(page).getByTestId('team-member-tm_u_studio_u_demo').click();
  await page.getByTestId('team-member').waitFor(long);
}

async function openInvite(page: Page): Promise<void> {
  await openTeamManager(page);
  await teamManager(page).getByTestId('invite-member').click();
  // Waits for second among the candidates, so the list has loaded. The access entry clicks this
  // same candidate next.
  await page.getByTestId('invite-member-screen').getByTestId('candidate-u_second').waitFor(long);
}

async function openAffiliates(page: Page): Promise<void> {
  await actForStudio(page);
  await openSettings(page);
  await openHubRow(page, 'Affiliates', 'affiliates-screen');
  // Passes only while studio has no affiliates. Both affiliates entries come through here, so an
  // entry that left one behind would make this wait time out.
  await page.getByTestId('affiliates-screen').getByText('No affiliates yet').waitFor(long);
}

export const entries: AtlasEntry[] = [
  // Verification and plans.
  { name: 'verification hub', shows: ['verificationHub'], open: openVerificationHub },
  { name: 'premium plans', shows: ['premiumPlans'], open: (page) => openPlans(page, 'premium') },
  { name: 'business plans', shows: ['businessPlans'], open: (page) => openPlans(page, 'business') },
  {
    name: 'government plans',
    shows: ['governmentPlans'],
    // Opened by its page name with no clicks on the way, unlike the premium and business families,
    // which are reached through the hub.
    open: async (page) => {
      await pushAppPage(page, 'governmentPlans');
      await page.getByText('Grey verification cannot be purchased.').waitFor(long);
    },
  },
  {
    name: 'business verification application',
    shows: ['verificationApply'],
    // The same checkout button leads to an application form here, while for the premium family it
    // leads to the payment frame.
    open: async (page) => {
      await openPlans(page, 'business');
      await page.getByTestId('plan-family-screen').last().getByTestId('plan-checkout').click();
      await page.getByTestId('verification-apply-screen').getByText('Verify your business').waitFor(long);
    },
  },
  { name: 'plan payment page', shows: ['paymentPage'], open: openPremiumPayment },
  {
    name: 'plan payment failed',
    // The outcome is set before the page opens, so it is in force when Pay is pressed. The
    // trailing step drops the answer, because a preparation resolves to nothing.
    prepare: (e2e) => control(e2e, 'shop/next-payment', { outcome: 'failed' }).then(() => undefined),
    open: async (page) => {
      await openPremiumPayment(page);
      await payFrame(page).getByRole('button', { name: 'Pay' }).click();
      await page
        .getByText('This payment did not complete. You have not been charged for a plan.')
        .waitFor(long);
    },
  },

  // Promoting a post: each stage and each of the audience's sheets.
  {
    name: 'promote goal',
    shows: ['boost-post', 'promoteFlow'],
    // Picks website visits, not the engagement goal the later stages use, because this goal also
    // reveals the destination field.
    open: async (page, e2e) => {
      await openPromote(page, e2e);
      await page.getByTestId('boost-goal-websiteVisits').click();
      await page.getByTestId('boost-destination').waitFor();
    },
  },
  { name: 'promote audience', open: toAudience },
  { name: 'promote audience details', open: toAudienceDetails },
  { name: 'promote location sheet', open: audienceSheet('location', 'boost-location-sheet') },
  { name: 'promote interests sheet', open: audienceSheet('interests', 'boost-interests-sheet') },
  { name: 'promote age sheet', open: audienceSheet('age', 'boost-age-sheet') },
  { name: 'promote gender sheet', open: audienceSheet('gender', 'boost-gender-sheet') },
  { name: 'promote budget', open: toBudget },
  { name: 'promote duration', open: toDuration },
  { name: 'promote review', open: toReview },
  {
    name: 'promote success',
    open: async (page, e2e) => {
      await toReview(page, e2e);
      await page.getByTestId('boost-submit').click();
      await page.getByText('Your boost is live').waitFor({ timeout: 30_000 });
    },
  },

  // Opportunities.
  {
    name: 'opportunities board',
    shows: ['opportunities'],
    // openBoard resolves to its locator for the other helpers; an entry's open resolves to
    // nothing, so the value is dropped.
    open: (page) => openBoard(page).then(() => undefined),
  },
  { name: 'opportunity detail', shows: ['opportunityDetail'], open: openBrief },
  {
    name: 'opportunity apply sheet',
    // Waits for the first checkbox and not just the sheet, so the sheet's choices are there too.
    // Nothing is sent, which leaves this brief open to apply to for the other entries.
    open: async (page) => {
      await openBrief(page);
      await page.getByTestId('opportunity-detail-screen').getByTestId('opportunity-apply').click();
      await page.getByTestId('apply-sheet').getByRole('checkbox').first().waitFor(long);
    },
  },
  { name: 'create opportunity', shows: ['createOpportunity'], open: openCreateOpportunity },
  {
    name: 'opportunity deliverables menu',
    open: async (page) => {
      await openCreateOpportunity(page);
      await page.getByTestId('create-opportunity-screen').getByTestId('create-opportunity-count').click();
      await page.getByRole('menuitem', { name: '2' }).waitFor(long);
    },
  },
  {
    name: 'opportunity deadline picker',
    open: async (page) => {
      await openCreateOpportunity(page);
      await page.getByTestId('create-opportunity-screen').getByTestId('create-opportunity-deadline').click();
      // The exact match matters for so short a name: as a case-insensitive substring, "OK" would
      // also match a button called "Book".
      await page.getByRole('button', { name: 'OK', exact: true }).waitFor(long);
    },
  },
  {
    name: 'save search dialog',
    open: async (page) => {
      const board = await openBoard(page);
      await board.getByTestId('opportunities-save-search').click();
      await page.getByTestId('saved-search-name').waitFor(long);
    },
  },
  {
    name: 'saved searches sheet',
    open: async (page) => {
      const board = await openBoard(page);
      await board.getByRole('button', { name: 'Saved searches and alerts' }).click();
      await page.getByTestId('saved-searches-sheet').waitFor(long);
      // The wait before it resolves as soon as the sheet is visible, which can be while it is
      // still moving. The pause gives any opening motion time to end; the other board sheet does
      // the same.
      await page.waitForTimeout(400);
    },
  },
  {
    name: 'my opportunities sheet',
    open: async (page) => {
      const board = await openBoard(page);
      await board.getByRole('button', { name: 'My opportunities' }).click();
      await page.getByTestId('my-opportunities-sheet').waitFor(long);
      await page.waitForTimeout(400);
    },
  },
  {
    name: 'opportunity workroom',
    shows: ['opportunityWorkroom'],
    prepare: offerDemoTheBeatPromo,
    // The id must be the one offerDemoTheBeatPromo works on. Without that deal the payment line
    // would not be there to wait for. The match is a substring, since the label ends in a colon
    // and more text may follow.
    open: async (page) => {
      await pushAppPage(page, 'opportunityWorkroom', { opportunityId: 'op_beat_promo' });
      await page
        .getByTestId('opportunity-workroom-screen')
        .getByText('Secured payment:', { exact: false })
        .waitFor(long);
    },
  },

  {
    name: 'opportunity offer',
    prepare: offerDemoTheBeatPromo,
    // Shows the same deal from the brief's side, where the accepted offer puts an "Open workroom"
    // button. The shared preparation reuses the deal, so either entry can run first.
    open: async (page) => {
      await pushAppPage(page, 'opportunityDetail', { opportunityId: 'op_beat_promo' });
      await page
        .getByTestId('opportunity-detail-screen')
        .getByRole('button', { name: 'Open workroom' })
        .waitFor(long);
    },
  },
  {
    name: 'opportunity detail of a poster',
    // The setup runs inside open, not as a preparation, because its result, the brief's id, is
    // needed for the page.
    open: async (page, e2e) => {
      const opportunityId = await demoReviewsSecondsWork(e2e);
      await pushAppPage(page, 'opportunityDetail', { opportunityId });
      await page.getByTestId('opportunity-detail-screen').getByText('@second').first().waitFor(long);
    },
  },
  { name: 'opportunity workroom of a poster', open: openReviewedWorkroom },
  {
    name: 'approve work dialog',
    // Ends at the question without confirming. Approving would use up the delivered work, and the
    // shared brief would no longer offer the approve button that openReviewedWorkroom waits for.
    open: async (page, e2e) => {
      await openReviewedWorkroom(page, e2e);
      await page
        .getByTestId('opportunity-workroom-screen')
        .getByRole('button', { name: 'Approve work and release payment' })
        .click();
      await page.getByText('Approve and release payment?').waitFor(long);
    },
  },

  // The creator's tools.
  { name: 'creator tools', shows: ['creatorTools', 'insights'], open: openCreatorTools },
  {
    name: 'advanced analytics',
    shows: ['analytics'],
    open: async (page) => {
      await openCreatorTool(page, 'Advanced analytics');
      await page.getByTestId('analytics-screen').getByText('Media Zib').waitFor(long);
    },
  },
  {
    name: 'professional dashboard',
    shows: ['professionalDashboard'],
    open: async (page) => {
      await openCreatorTool(page, 'Insights');
      await page.getByTestId('professional-dashboard').getByText('Overview').waitFor(long);
    },
  },

  // Settings' own pages of this side.
  {
    name: 'team invitations',
    shows: ['teamInvitations'],
    // Passes only while demo has no invitation waiting, so nothing that runs earlier may send demo
    // one.
    open: async (page) => {
      await openSettings(page);
      await openHubRow(page, 'Team invitations', 'team-invitations');
      await page.getByTestId('team-invitations').getByText('Nothing waiting').waitFor(long);
    },
  },
  {
    name: 'contact support',
    shows: ['support'],
    open: async (page) => {
      await openSettings(page);
      await openHubRow(page, 'Contact support', 'support-screen');
      await page.getByTestId('support-screen').getByTestId('support-composer').waitFor(long);
    },
  },
  {
    name: 'advertiser page',
    shows: ['adDestination'],
    // The route is set before the ad opens, or the first request would miss it. The two waits
    // check different layers: the app's screen shows the bare host name, and the frame shows the
    // text that serveAdvertiser supplied.
    open: async (page) => {
      await serveAdvertiser(page);
      await openAdDestination(page, advertiserSite);
      await page
        .getByTestId('ad-destination-screen')
        .getByText('shop.studio-ads.test', { exact: true })
        .waitFor(long);
      await page
        .frameLocator('[data-testid="web-page-view"]')
        .getByText('Spring at the studio')
        .first()
        .waitFor(long);
    },
  },

  // Acting for the business "studio", each in a page of its own, so no later entry acts for it.
  { name: 'business tools', ownPage: true, shows: ['businessTools'], open: openBusinessTools },
  {
    name: 'business analytics',
    ownPage: true,
    shows: ['businessAnalytics'],
    open: async (page) => {
      await openBusinessTool(page, 'Business analytics');
      await page.getByTestId('business-analytics').getByText('Top products').waitFor(long);
    },
  },
  {
    name: 'ads manager',
    ownPage: true,
    shows: ['adsManager'],
    // The console is a full-screen web view without a bar of the app's.
    banners: 0,
    open: async (page) => {
      await openBusinessTool(page, 'Ads Manager');
      await consoleShows(page, 'Campaigns');
    },
  },
  {
    name: 'business console',
    ownPage: true,
    shows: ['adsConsole'],
    banners: 0,
    // Reaches the console through settings instead of the business's tools. The switch to studio
    // comes first here too, as openSettings doesn't make it.
    open: async (page) => {
      await actForStudio(page);
      await openSettings(page);
      await openHubRow(page, 'Zelvit Business', 'ads-screen');
      await consoleShows(page, 'Campaigns');
    },
  },
  { name: 'team manager', ownPage: true, shows: ['teamManager'], open: openTeamManager },
  { name: 'team member', ownPage: true, open: openOwnMembership },
  {
    name: 'remove team member dialog',
    ownPage: true,
    // Stops with "Keep" on show and removes nobody. The member is demo, and the entries for studio
    // need demo to stay in its team.
    open: async (page) => {
      await openOwnMembership(page);
      await page.getByTestId('remove-member').click();
      await page.getByRole('button', { name: 'Keep' }).waitFor(long);
    },
  },
  { name: 'invite team member', ownPage: true, open: openInvite },
  {
    name: 'invite team member access',
    ownPage: true,
    // Ends at the choice of access, before any invitation is sent, so second remains a candidate
    // for the next run.
    open: async (page) => {
      await openInvite(page);
      await page.getByTestId('invite-member-screen').getByTestId('candidate-u_second').click();
      await page.getByText('Choose their access').waitFor(long);
    },
  },
  { name: 'affiliates', ownPage: true, shows: ['affiliates'], open: openAffiliates },
  {
    name: 'affiliates full access dialog',
    ownPage: true,
    // The name must be filled in before the add button is pressed, as the dialog answers that
    // request. The entry ends with the dialog open.
    open: async (page) => {
      await openAffiliates(page);
      const screen = page.getByTestId('affiliates-screen');
      await screen.getByLabel('Username').fill('second');
      await screen.getByTestId('affiliates-add').click();
      await page.getByText('Full Access required').waitFor(long);
    },
  },
];
