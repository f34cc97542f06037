// The profile's and the settings' screens, sheets, menus and dialogs, each reached from Home's feed as demo.
// Nothing destructive is confirmed: a dialog is opened and looked at, and left open.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import jpeg from 'jpeg-js';
import type { Page } from 'playwright-core';

import { call, signIn } from '../../service/src/test_support';
import { totpCode, totpStep } from '../../service/src/totp';
import { pushAppPage } from '../app_pages';
import { openHubRow, openRow, openSettings } from '../settings_steps';
import { webUrl, type E2E } from '../support';
import { shown, type AtlasEntry } from './atlas_entry';

/**
 * The same test id can occur on a page beneath the one on top, so the match is narrowed to
 * elements that are visible.
 */
const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);

/**
 * Needs Home on screen, where the profile button is.
 */
async function openOwnProfile(page: Page): Promise<void> {
  await page.getByTestId('home-profile').click();
  await shown(page, 'profile-header');
}

/** A person's profile, opened the way an incoming "/@name" link does. */
async function openPerson(page: Page, username: string): Promise<void> {
  // Loads the address afresh, so unlike openOwnProfile it does not matter which page was open
  // before.
  await page.goto(`${webUrl}/@${username}`);
  await shown(page, 'profile-header');
}

/** Selects a content tab of the profile on top and waits for what it holds. */
async function openTab(page: Page, tab: string, content: string): Promise<void> {
  // The tab has to hold something: an empty one has no element to match, and the wait below runs
  // out.
  await visible(page, `profile-tab-${tab}`).click();
  // The content is matched by the beginning of its test id, so "post-card-" finds the card of any
  // post. The search stays within the visible profile, and the first match is enough.
  await page.locator(`[data-testid="profile-scroll"]:visible [data-testid^="${content}"]`).first().waitFor({
    timeout: 20_000,
  });
}

async function openOwnZibs(page: Page): Promise<void> {
  await openOwnProfile(page);
  await openTab(page, 'posts', 'post-card-');
}

/** The own profile's first Zib's owner menu. */
async function openOwnerPostMenu(page: Page): Promise<void> {
  await openOwnZibs(page);
  const card = visible(page, 'profile-scroll').locator('[data-testid^="post-card-"]').first();
  // The id is taken from the card's own test id: "post-card-p1" gives "p1", and the menu button is
  // then "post-p1-more". Without the attribute the id would be empty and the press below would
  // find nothing.
  const postId = ((await card.getAttribute('data-testid')) ?? '').replace('post-card-', '');
  await visible(page, 'profile-scroll').getByTestId(`post-${postId}-more`).click();
  // Waiting for the menu by its name lets callers choose from it at once.
  await page.getByRole('menu', { name: 'Profile Zib' }).waitFor();
}

async function openOtherMenu(page: Page, username = 'juno'): Promise<void> {
  await openPerson(page, username);
  await page.getByTestId('profile-menu').click();
  await page.getByRole('menu').waitFor();
}

async function menuItem(page: Page, name: string): Promise<void> {
  // A name given as a string matches as a part and in any case, so it has to be distinctive enough
  // to fit a single item of the open menu.
  await page.getByRole('menuitem', { name }).click();
}

const dialog = (page: Page) => page.getByTestId('zelvit-dialog');

async function dialogSays(page: Page, text: string): Promise<void> {
  // The text may be a part of what the dialog says and may occur in it twice, as a title and on a
  // button for instance, so the first match counts.
  await dialog(page).getByText(text).first().waitFor({ timeout: 20_000 });
}

async function openFromHub(page: Page, title: string, screen: string): Promise<void> {
  await openSettings(page);
  await openHubRow(page, title, screen);
}

/**
 * Safety's pages are one level deeper than the hub's rows: Settings, then Safety, then the row.
 * The title is matched exactly, so that a row whose text merely contains it is not pressed.
 */
async function openSafetyRow(page: Page, title: string, screen: string): Promise<void> {
  await openFromHub(page, 'Safety', 'safety-screen');
  await page.getByTestId('safety-screen').getByText(title, { exact: true }).click();
  await page.getByTestId(screen).waitFor({ timeout: 20_000 });
}

async function openEditProfile(page: Page): Promise<void> {
  await openOwnProfile(page);
  await page.getByTestId('profile-header').getByTestId('edit-profile').click();
  await shown(page, 'edit-profile-screen');
}

async function openSecurity(page: Page): Promise<void> {
  await openFromHub(page, 'Password and security', 'account-security-screen');
  // The section's heading is awaited as well as the screen, so that callers do not act on a page
  // that is still filling.
  await page.getByTestId('account-security-screen').getByText('Recent sign-ins').waitFor({ timeout: 20_000 });
}

/** A wide photo for the picture cropper. */
function widePhoto(): string {
  const width = 600;
  const height = 400;
  // Four bytes for each pixel, red, green, blue and alpha: 600 × 400 × 4 = 960,000 bytes.
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      // Rows lie one after another, so the pixel at x 2, y 1 begins at (1 × 600 + 2) × 4 = byte
      // 2408.
      const at = (y * width + x) * 4;
      // Red grows from left to right and green from top to bottom, so a shifted crop shows in its
      // colours. The buffer drops the fraction: x 300 gives 127.5, stored as 127, and the last
      // column gives 254, so no value passes 255.
      data[at] = (x * 255) / width;
      data[at + 1] = (y * 255) / height;
      data[at + 2] = 160;
      data[at + 3] = 255;
    }
  }
  // A new folder is made on each call, so the fixed file name never meets an earlier photo.
  const path = join(mkdtempSync(join(tmpdir(), 'zelvit-atlas-')), 'wide_photo.jpg');
  writeFileSync(path, jpeg.encode({ data, width, height }, 90).data);
  return path;
}

// Two-factor: the entries that need it off or on bring it there through the service as demo, and an entry
// that turned it on turns it off again once its page is shown, so that what follows meets the seed's
// account. Demo's token is taken while two-factor is off; the recovery codes of the last setup turn it off.
let demoToken: string | null = null;
/**
 * Filled by the last setup, through the page or the service, and used up from the front by
 * twoFactorOff. The codes live in this module's memory, so a new process starts with none and
 * cannot turn off a two-factor left on before it.
 */
let recoveryCodes: string[] = [];

async function demoApi(e2e: E2E) {
  const origin = e2e.standIn.primaryOrigin;
  // Signs in on the first call and keeps the token for later ones. This also spares a second
  // sign-in while two-factor is on, which would ask for a code.
  demoToken ??= await signIn(origin);
  // A constant is needed for the function returned below: TypeScript does not carry the knowledge
  // that demoToken is no longer null into a closure.
  const token = demoToken;
  return (method: string, path: string, body?: unknown) => call(origin, method, path, { token, body });
}

/**
 * Does nothing when two-factor is already off, so it can serve as a prepare step and as the
 * clearing up after an entry, without spending a code for nothing.
 */
async function twoFactorOff(e2e: E2E): Promise<void> {
  const api = await demoApi(e2e);
  if (!(await api('GET', '/me/security')).body.two_factor_enabled) return;
  // Taken off the list as it is read, so the same code is not offered a second time. An empty list
  // gives undefined, which the next line turns into an error that says why.
  const code = recoveryCodes.shift();
  if (!code) throw new Error('Two-factor is on and no recovery code is kept to turn it off.');
  const answer = await api('POST', '/me/security/totp/disable', { code });
  if (answer.status !== 200) throw new Error(`Two-factor stayed on: ${answer.status}`);
}

/**
 * When two-factor is already on, the kept codes are left as they are, since they belong to the
 * setup that turned it on.
 */
async function twoFactorOn(e2e: E2E): Promise<void> {
  const api = await demoApi(e2e);
  if ((await api('GET', '/me/security')).body.two_factor_enabled) return;
  // Setup takes two calls: begin hands out the secret, and confirm turns two-factor on once it
  // gets the code which that secret gives for the present time.
  const { secret } = (await api('POST', '/me/security/totp/begin')).body as { secret: string };
  const answer = await api('POST', '/me/security/totp/confirm', {
    code: totpCode(secret, totpStep(Date.now())),
  });
  if (answer.status !== 200) throw new Error(`Two-factor did not turn on: ${answer.status}`);
  // Copied into a new array, because twoFactorOff removes codes from this list.
  recoveryCodes = [...(answer.body as { backup_codes: string[] }).backup_codes];
}

/**
 * Two-factor has to be off, as the set-up button belongs to that state; the entries that come
 * through here use twoFactorOff as their prepare step.
 */
async function openTwoFactorSetup(page: Page): Promise<void> {
  await openSecurity(page);
  await page.getByTestId('two-factor-set-up').click();
  await page.getByTestId('setup-key').waitFor({ timeout: 20_000 });
}

/**
 * The profile's app bar title shows the username, yet is announced as "About this account", the label it is
 * given by design.
 */
const profileTitleLabel = {
  'label-content-name-mismatch': 'the app bar title shows the username and is announced "About this account"',
};

const profileEntries: AtlasEntry[] = [
  {
    name: 'own profile',
    excepted: profileTitleLabel,
    shows: ['profile'],
    open: async (page) => {
      await openOwnProfile(page);
      await shown(page, 'profile-post-');
    },
  },
  {
    name: 'own profile Zibs tab',
    excepted: profileTitleLabel,
    open: async (page) => {
      await openOwnZibs(page);
    },
  },
  {
    name: 'own profile Drells tab',
    excepted: profileTitleLabel,
    open: async (page) => {
      await openOwnProfile(page);
      // The tab's id is "quibs" although its content is tested as drells; both names are needed as
      // they stand.
      await openTab(page, 'quibs', 'profile-drell-');
    },
  },
  {
    name: 'own profile Reposts tab',
    excepted: profileTitleLabel,
    open: async (page) => {
      await openOwnProfile(page);
      await visible(page, 'profile-tab-reposts').click();
      // No content is named to wait for, so a fixed pause gives the tab time to load and the entry
      // also passes when it is empty.
      await page.waitForTimeout(1500);
    },
  },
  {
    name: 'own profile saved tab',
    excepted: profileTitleLabel,
    open: async (page) => {
      await openSettings(page);
      await page.getByTestId('settings-screen').getByText('Saved', { exact: true }).click();
      // The row in Settings leads to the own profile with this tab, which is therefore awaited and
      // not pressed.
      await visible(page, 'profile-tab-saved').waitFor({ timeout: 20_000 });
      await page.waitForTimeout(1500);
    },
  },
  {
    name: 'own profile mentions tab',
    excepted: profileTitleLabel,
    open: async (page) => {
      await openSettings(page);
      await page.getByTestId('settings-screen').getByText('Tagged and mentions').click();
      await visible(page, 'profile-tab-mentions').waitFor({ timeout: 20_000 });
      // At least one post has to mention demo, or the entry fails here.
      await visible(page, 'profile-scroll').locator('[data-testid^="post-card-"]').first().waitFor();
    },
  },
  {
    name: 'remove tag confirm dialog',
    open: async (page) => {
      await openSettings(page);
      await page.getByTestId('settings-screen').getByText('Tagged and mentions').click();
      const card = visible(page, 'profile-scroll').locator('[data-testid^="post-card-"]').first();
      await card.waitFor({ timeout: 20_000 });
      const postId = ((await card.getAttribute('data-testid')) ?? '').replace('post-card-', '');
      // On a post from this tab the more button asks about the tag directly, with no menu in
      // between. The question is left unanswered, so the tag stays for the entries after it.
      await visible(page, 'profile-scroll').getByTestId(`post-${postId}-more`).click();
      await dialogSays(page, 'Remove tag?');
    },
  },
  {
    name: 'profile of @second',
    excepted: profileTitleLabel,
    shows: ['profile'],
    open: async (page) => {
      await openPerson(page, 'second');
      await shown(page, 'profile-post-');
    },
  },
  {
    name: 'profile of @second Zibs tab',
    excepted: profileTitleLabel,
    open: async (page) => {
      await openPerson(page, 'second');
      await openTab(page, 'posts', 'post-card-');
    },
  },
  {
    name: 'profile preview',
    excepted: profileTitleLabel,
    shows: ['profilePreview'],
    open: async (page) => {
      await openOwnProfile(page);
      await page.getByRole('button', { name: 'Preview', exact: true }).click();
      await page.getByTestId('profile-preview-back').waitFor({ timeout: 20_000 });
      // The back button can be there before the page has come to rest, hence the short pause.
      await page.waitForTimeout(800);
    },
  },
  {
    name: 'about this account',
    shows: ['profileAbout'],
    open: async (page) => {
      await openPerson(page, 'hana');
      await page.getByTestId('profile-about').click();
      await page.getByTestId('about-account-screen').getByText('Date joined').waitFor({ timeout: 20_000 });
    },
  },
  {
    name: 'former usernames sheet',
    open: async (page) => {
      await openPerson(page, 'hana');
      await page.getByTestId('profile-about').click();
      await page.getByTestId('about-former').click({ timeout: 20_000 });
      await shown(page, 'former-usernames-sheet');
    },
  },
  {
    name: 'followers sheet',
    open: async (page) => {
      await openPerson(page, 'second');
      await page.getByTestId('profile-followers').click();
      await shown(page, 'people-row-');
    },
  },
  {
    name: 'following sheet',
    open: async (page) => {
      await openOwnProfile(page);
      await page.getByTestId('profile-following').click();
      await shown(page, 'people-row-');
    },
  },
  {
    name: 'profile menu of another person',
    open: async (page) => {
      await openOtherMenu(page);
    },
  },
  {
    name: 'profile share card',
    open: async (page) => {
      await openOtherMenu(page, 'second');
      // Copying the link is also what brings up the share card; the pause further down lets it
      // settle.
      await menuItem(page, 'Copy profile link');
      await shown(page, 'profile-share-card');
      await page.waitForTimeout(400);
    },
  },
  {
    name: 'mute confirm dialog',
    open: async (page) => {
      await openOtherMenu(page);
      await menuItem(page, 'Mute @juno');
      await dialogSays(page, 'Mute @juno?');
    },
  },
  {
    name: 'block confirm dialog',
    open: async (page) => {
      await openOtherMenu(page);
      await menuItem(page, 'Block @juno');
      await dialogSays(page, 'Block @juno?');
    },
  },
  {
    name: 'report account menu',
    open: async (page) => {
      await openOtherMenu(page);
      await menuItem(page, 'Report account');
      // The reasons come in a second menu, so it is awaited by its name; the role alone could be
      // met by the menu just used.
      await page.getByRole('menu', { name: 'Why are you reporting this account?' }).waitFor();
    },
  },
  {
    name: 'owner post menu',
    open: async (page) => {
      await openOwnerPostMenu(page);
    },
  },
  {
    name: 'delete own Zib confirm dialog',
    open: async (page) => {
      await openOwnerPostMenu(page);
      await menuItem(page, 'Delete');
      await dialogSays(page, 'Delete this Zib?');
    },
  },
  {
    name: 'reorder posts',
    shows: ['reorderPosts'],
    open: async (page) => {
      await openOwnerPostMenu(page);
      await menuItem(page, 'Reorder other Zibs');
      await page
        .getByTestId('reorder-posts-screen')
        .getByText('Drag Zibs into the order people should see on your profile.')
        .waitFor({ timeout: 20_000 });
      // The instruction is fixed text, so the rows are awaited separately to be sure the posts
      // have loaded.
      await shown(page, 'reorder-row-');
    },
  },
  {
    name: 'account switcher',
    shows: ['accountSwitcher'],
    open: async (page) => {
      await openOwnProfile(page);
      await page.getByTestId('profile-switch-account').click();
      await shown(page, 'account-switcher-sheet');
    },
  },
  {
    name: 'edit profile',
    shows: ['editProfile'],
    open: async (page) => {
      await openEditProfile(page);
    },
  },
  {
    name: 'social links editor',
    open: async (page) => {
      await openEditProfile(page);
      await page.getByTestId('field-social-links').click();
      await shown(page, 'social-links-editor');
      // Adding a link gives the editor an empty row to show. It is not saved, so the profile keeps
      // the links it had.
      await page.getByTestId('social-links-add').click();
      await shown(page, 'social-link-title-');
    },
  },
  {
    name: 'social link platform menu',
    open: async (page) => {
      await openEditProfile(page);
      await page.getByTestId('field-social-links').click();
      await shown(page, 'social-links-editor');
      // Counting does not wait, so the editor has to be on screen already. A link is added when
      // there is none, because the platform menu belongs to a row, and the first row is number 0.
      if ((await page.getByTestId('social-link-platform-0').count()) === 0) {
        await page.getByTestId('social-links-add').click();
      }
      await page.getByTestId('social-link-platform-0').click();
      await shown(page, 'popup-menu');
    },
  },
  {
    name: 'category picker sheet',
    open: async (page) => {
      await openEditProfile(page);
      await page.getByTestId('field-category').click();
      await shown(page, 'category-option-');
    },
  },
  {
    name: 'location picker',
    shows: ['locationPicker'],
    open: async (page) => {
      await openEditProfile(page);
      await page.getByTestId('field-location').click();
      await shown(page, 'location-picker');
      await page.getByTestId('location-search-field').fill('Porto');
      // The result has to be the first one and to read "Porto, Portugal", which tells the answer
      // to the search from anything listed before it.
      await page.getByTestId('location-result-0').getByText('Porto, Portugal').waitFor({ timeout: 20_000 });
    },
  },
  {
    name: 'profile picture cropper',
    open: async (page) => {
      await openEditProfile(page);
      // The wait for the file chooser is started before the press. In the other order the event
      // could fire with nobody listening, and the entry would hang until its timeout.
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        page.getByTestId('change-profile-photo').click(),
      ]);
      await chooser.setFiles(widePhoto());
      await shown(page, 'profile-avatar-cropper');
      // Gives the cropper time to decode and draw the photo, for which there is no element to wait
      // for here.
      await page.waitForTimeout(800);
    },
  },
  {
    name: 'profile that cannot load',
    excepted: profileTitleLabel,
    prepare: async (e2e) => {
      await call(e2e.standIn.primaryOrigin, 'POST', '/__stand-in/faults', {
        body: { method: 'GET', path: '/users/juno', status: 500, count: 1 },
      });
    },
    open: async (page) => {
      // Does not use openPerson, which waits for the header of a profile that has loaded.
      await page.goto(`${webUrl}/@juno`);
      await page.getByTestId('profile-load-error').getByText('Injected fault.').waitFor({ timeout: 20_000 });
    },
  },
  // What a profile shows in place of its content when the viewer may not see it.
  ...(
    [
      ['marek', 'private', 'This account is private'],
      ['vesper', 'blocked', 'You blocked this account'],
      ['suspended', 'suspended', 'Account suspended'],
      ['juno', 'protected', 'Protected content'],
    ] as const
  ).map(([username, gate, title]): AtlasEntry => ({
    name: `${gate} profile gate`,
    excepted: profileTitleLabel,
    // The middle value of each row gives both the entry's name and the element looked for:
    // "private" makes "private profile gate" and "profile-content-private". The header is still
    // expected above the gate, since openPerson waits for it.
    open: async (page) => {
      await openPerson(page, username);
      await page.getByTestId(`profile-content-${gate}`).getByText(title).waitFor({ timeout: 20_000 });
    },
  })),
  ...(['restricted', 'muted', 'blocked'] as const).map((tab): AtlasEntry => ({
    name: `${tab} accounts`,
    shows: ['restrictedAccounts'],
    open: async (page) => {
      // Makes the row's title from the tab's name: "muted" becomes "Muted accounts".
      const title = `${tab[0].toUpperCase()}${tab.slice(1)} accounts`;
      await openSafetyRow(page, title, 'restricted-accounts-screen');
      // The three lists share one screen and one kind of row, whatever the tab, and each needs at
      // least one account in it.
      await shown(page, 'restricted-row-');
    },
  })),
];

const settingsEntries: AtlasEntry[] = [
  {
    name: 'settings and privacy',
    shows: ['settings', 'settingsHub'],
    open: async (page) => {
      await openSettings(page);
      await page.getByTestId('settings-read-receipts').waitFor({ timeout: 20_000 });
    },
  },
  {
    name: 'log out confirm dialog',
    open: async (page) => {
      await openSettings(page);
      await page.getByTestId('settings-log-out').click();
      await dialogSays(page, 'You will need your email and password to sign back in.');
    },
  },
  {
    name: 'notification settings',
    shows: ['notificationSettings'],
    open: async (page) => {
      await openSettings(page);
      await page.getByTestId('settings-notifications').click();
      await page
        .getByTestId('notification-settings')
        .getByText('Filters and timing')
        .waitFor({ timeout: 20_000 });
    },
  },
  {
    name: 'quiet hours time picker',
    open: async (page, e2e) => {
      const api = await demoApi(e2e);
      // Read before the page can change anything, so that the same values can be sent back at the
      // end.
      const delivery = (await api('GET', '/me/notification-settings')).body as Record<string, unknown>;
      await pushAppPage(page, 'notificationSettings');
      const quiet = page.getByTestId('notification-quiet-hours');
      await quiet.waitFor({ timeout: 20_000 });
      // The end time is offered while quiet hours are on. They are therefore switched on when that
      // row is missing, and left alone when it is there, as a press would switch them off.
      if ((await page.getByTestId('notification-quiet-ends').count()) === 0) await quiet.click();
      await page.getByTestId('notification-quiet-ends').click({ timeout: 20_000 });
      await shown(page, 'time-picker-input');
      // The picker stays open over what the page loaded; the account's settings are the seed's again.
      await api('PATCH', '/me/notification-settings', delivery);
    },
  },
  {
    name: 'delivery schedule menu',
    open: async (page) => {
      // Goes straight to the page instead of through Settings, since the menu is what the entry is
      // after.
      await pushAppPage(page, 'notificationSettings');
      await page.getByTestId('notification-digest').click({ timeout: 20_000 });
      await shown(page, 'popup-menu');
    },
  },
  ...(
    [
      ['Feed preferences', 'feed', 'Tech'],
      ['Media', 'media', 'Video autoplay'],
      ['Discoverability and location', 'privacy', 'Precise location'],
      ['Advertising preferences', 'advertising', null],
      ['Accessibility', 'accessibility', 'High contrast'],
    ] as const
  ).map(([title, group, text]): AtlasEntry => ({
    name: `${group} preferences`,
    shows: ['preferences'],
    open: async (page) => {
      await openFromHub(page, title, 'preferences-screen');
      // The five groups share one screen, so a text of the group's own shows that the right one
      // has loaded. Advertising names none, and gets a fixed pause instead.
      if (text) await page.getByTestId('preferences-screen').getByText(text).first().waitFor();
      else await page.waitForTimeout(1200);
    },
  })),
  {
    name: 'video autoplay choice sheet',
    open: async (page) => {
      await openFromHub(page, 'Media', 'preferences-screen');
      await page.getByTestId('preference-video-autoplay').click();
      // One radio button is enough to show that the choices are listed; none is pressed, so the
      // preference stays.
      await page.getByTestId('choice-sheet').getByRole('radio').first().waitFor();
    },
  },
  {
    name: 'start recommendations fresh dialog',
    open: async (page) => {
      await openFromHub(page, 'Feed preferences', 'preferences-screen');
      await page.getByTestId('preference-reset').click();
      await dialogSays(page, 'Start your recommendations fresh?');
    },
  },
  {
    name: 'safety',
    shows: ['safety'],
    open: async (page) => {
      await openFromHub(page, 'Safety', 'safety-screen');
    },
  },
  {
    name: 'muted words',
    shows: ['mutedWords'],
    open: async (page) => {
      await openSafetyRow(page, 'Muted words', 'muted-words-screen');
      // Holds while demo has no muted words, so no entry may save one and leave it behind.
      await page.getByTestId('muted-words-screen').getByText('Nothing muted').waitFor();
    },
  },
  {
    name: 'add muted word sheet',
    open: async (page) => {
      await openSafetyRow(page, 'Muted words', 'muted-words-screen');
      await page.getByTestId('add-muted-word').click();
      await shown(page, 'add-muted-word-sheet');
      // The word is typed but not saved, which keeps the list empty for the entry that expects
      // "Nothing muted".
      await page.getByTestId('muted-word-field').fill('Spoiler');
    },
  },
  {
    name: 'interaction controls',
    shows: ['interactionControls'],
    open: async (page) => {
      await openSafetyRow(page, 'Interactions', 'interaction-controls-screen');
      await page.getByTestId('interaction-controls-screen').getByText('Who can reach you').waitFor();
    },
  },
  {
    name: 'who can message choice sheet',
    open: async (page) => {
      await openSafetyRow(page, 'Interactions', 'interaction-controls-screen');
      await page.getByTestId('interaction-whoCanMessage').click();
      await page.getByTestId('choice-sheet').getByText('Who can message you').waitFor();
    },
  },
  {
    name: 'account security',
    shows: ['accountSecurity'],
    prepare: twoFactorOff,
    open: async (page) => {
      await openSecurity(page);
    },
  },
  {
    name: 'two-factor setup',
    shows: ['twoFactorSetup'],
    prepare: twoFactorOff,
    open: async (page) => {
      await openTwoFactorSetup(page);
    },
  },
  {
    name: 'recovery codes',
    shows: ['backupCodes'],
    prepare: twoFactorOff,
    open: async (page, e2e) => {
      await openTwoFactorSetup(page);
      // The key may be shown in groups with spaces or line breaks between them, which are not part
      // of the secret: "ABCD EFGH" has to become "ABCDEFGH" before a code is made from it.
      const secret = (await page.getByTestId('setup-key').innerText()).replace(/\s/g, '');
      // The code is worked out right before it is entered, because it holds for a short time only.
      await page.getByTestId('two-factor-code').fill(totpCode(secret, totpStep(Date.now())));
      await page.getByTestId('two-factor-turn-on').click();
      const codes = page.getByTestId('backup-codes');
      await codes.waitFor({ timeout: 20_000 });
      // The page shows one code to a line; blank lines are dropped. The list has to be kept before
      // twoFactorOff runs, which takes its code from here.
      recoveryCodes = (await codes.innerText()).split('\n').filter(Boolean);
      // The codes stay on screen; the account is back without two-factor for the entries that follow, some
      // of which sign demo in afresh.
      await twoFactorOff(e2e);
    },
  },
  {
    name: 'turn off two-factor dialog',
    prepare: twoFactorOn,
    open: async (page, e2e) => {
      await openSecurity(page);
      await page.getByTestId('two-factor-on').click();
      await dialogSays(page, 'Turn off two-factor authentication');
      // Comes after the dialog is on screen: turned off any sooner, the page could load without
      // the button that opens it. The code it uses was kept by twoFactorOn in the prepare step.
      await twoFactorOff(e2e);
    },
  },
  {
    name: 'account information',
    shows: ['settingsAccount'],
    open: async (page) => {
      await openFromHub(page, 'Account information', 'settings-account-screen');
      await page.getByTestId('gender-set').waitFor({ timeout: 20_000 });
    },
  },
  {
    name: 'gender sheet',
    open: async (page) => {
      await openFromHub(page, 'Account information', 'settings-account-screen');
      await page.getByTestId('gender-set').click({ timeout: 20_000 });
      await page.getByText('Set your gender').waitFor();
    },
  },
  {
    name: 'account type',
    shows: ['accountType'],
    open: async (page) => {
      await openFromHub(page, 'Account type', 'account-type-screen');
      await page.getByTestId('account-type-creator').waitFor({ timeout: 20_000 });
    },
  },
  {
    name: 'public profile dialog',
    // The question is asked of a private account that chooses Creator, so demo is first made
    // personal and private.
    prepare: async (e2e) => {
      const api = await demoApi(e2e);
      await api('PATCH', '/me/account-type', { account_type: 'personal' });
      await api('PATCH', '/me/profile-access', { is_private: true });
    },
    open: async (page, e2e) => {
      await openFromHub(page, 'Account type', 'account-type-screen');
      await page.getByTestId('account-type-creator').click({ timeout: 20_000 });
      await dialogSays(page, 'Switch to a public profile?');
      // The dialog stays open over what the page loaded; the account is the seed's again for what follows.
      const api = await demoApi(e2e);
      await api('PATCH', '/me/account-type', { account_type: 'creator' });
      await api('PATCH', '/me/profile-access', { is_private: false });
    },
  },
  {
    name: 'drells first dialog',
    // Privacy is not touched here: a private account would be asked about going public instead, so
    // this relies on the entry before having made demo public again.
    prepare: async (e2e) => {
      const api = await demoApi(e2e);
      await api('PATCH', '/me/account-type', { account_type: 'personal' });
    },
    // Choosing Creator makes demo the creator the seed has; the question asked then is only looked at.
    open: async (page) => {
      await openFromHub(page, 'Account type', 'account-type-screen');
      await page.getByTestId('account-type-creator').click({ timeout: 20_000 });
      await dialogSays(page, 'Put Drells first?');
    },
  },
  {
    name: 'delete account',
    shows: ['deleteAccount'],
    open: async (page) => {
      await openFromHub(page, 'Delete account', 'delete-account-screen');
    },
  },
  {
    name: 'delete account confirm dialog',
    open: async (page) => {
      await openFromHub(page, 'Delete account', 'delete-account-screen');
      await page.getByTestId('delete-account-password').fill('demo-password');
      await page.getByTestId('delete-account-submit').click();
      // Submitting the password brings up a last question and deletes nothing yet. It must stay
      // unanswered, as the entries that follow still need the account.
      await dialogSays(page, 'Delete this account?');
    },
  },
  {
    name: 'download your data',
    shows: ['dataExport'],
    open: async (page) => {
      await openFromHub(page, 'Download your data', 'data-export-screen');
      await page.getByTestId('data-export-request').waitFor({ timeout: 20_000 });
    },
  },
  {
    name: 'data export password dialog',
    open: async (page) => {
      await openFromHub(page, 'Download your data', 'data-export-screen');
      await page.getByTestId('data-export-request').click({ timeout: 20_000 });
      // The password is not given, so no export is requested.
      await dialogSays(page, 'Confirm your password');
    },
  },
  {
    name: 'profile tabs layout',
    shows: ['profileTabLayout'],
    open: async (page) => {
      await openFromHub(page, 'Profile tabs', 'profile-tab-layout-screen');
      await page.getByTestId('tab-layout-row-media').waitFor({ timeout: 20_000 });
    },
  },
  {
    name: 'legal centre',
    shows: ['legalCentre'],
    open: async (page) => {
      await openSettings(page);
      await openRow(page, 'Legal', 'legal-centre-screen');
      // No text of the page is named to wait for, so a pause of one second lets its content load.
      await page.waitForTimeout(1000);
    },
  },
  {
    name: 'plan and standing',
    shows: ['planStanding'],
    open: async (page) => {
      await openFromHub(page, 'Plan and standing', 'plan-standing-screen');
      // The score is a value of the seed, so it shows that the account's own standing has loaded;
      // a change to the seed has to be followed here.
      await page.getByTestId('plan-standing-screen').getByText('Score 86').waitFor({ timeout: 20_000 });
    },
  },
];

/**
 * The order of the two lists is kept, and it matters where entries change demo's account and put
 * it back for those that come after.
 */
export const entries: AtlasEntry[] = [...profileEntries, ...settingsEntries];
