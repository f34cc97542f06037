/*
 * Describes Inbox, conversation, room and community states as a list of entries, each pairing a
 * name with an `open` function that drives a Playwright page there and waits for something that
 * marks the state. The helpers at the top cover the legs several entries share, and entries chain
 * them: a details sheet goes through a conversation helper, then `openDetails`, then its own
 * press. Each press relies on the wait before it having brought its target up, so the steps can't
 * be reordered. Messages sent along the way are not removed afterwards, and dialogs that would
 * delete or block are left unanswered.
 */
import type { Page } from 'playwright-core';

import {
  control,
  holdUntilShown,
  openByAddress,
  SECOND,
  sendText,
  waitForBubbles,
} from '../conversation_steps';
import { openZibComposer } from '../home_steps';
import { KWAME } from '../inbox_steps';
import { shown, type AtlasEntry } from './atlas_entry';

/**
 * `openTheo` passes this beside the bare id `u_theo`, so the two have to go on naming the same
 * person.
 */
const THEO = 'dm_u_demo_u_theo';

/** The Inbox tab with its primary rows drawn. */
async function openInbox(page: Page): Promise<void> {
  await page.getByTestId('nav-DM').click();
  // Tabs, search and filters are pressed straight after this helper, so it waits for a row and not
  // just for the press on the tab. An inbox without a row never gets past this line.
  await shown(page, 'inbox-row-');
}

/** Holds the mouse on a bubble of `text` until its actions open. */
function holdBubble(page: Page, text: string): Promise<void> {
  // `exact` keeps out a longer message that merely contains the text. `last()` takes the lowest
  // match when the same text stands in the conversation more than once, as it does after a message
  // of an entry has been sent twice.
  return holdUntilShown(
    page,
    () => page.getByTestId('message-text').getByText(text, { exact: true }).last(),
    page.getByTestId('message-actions'),
  );
}

/** Demo's conversation with second, its last seeded bubble drawn. */
async function openSecond(page: Page): Promise<void> {
  await openByAddress(page, SECOND, 'u_second', 'second');
  // Earlier entries may have sent messages of their own after the seeded ones.
  await page.getByTestId('message-text').getByText('Are we still on for Friday?', { exact: true }).waitFor();
}

/** Demo's conversation with theo, which holds pinned messages, photos, voice notes and links. */
async function openTheo(page: Page): Promise<void> {
  await openByAddress(page, THEO, 'u_theo', 'theo');
  await shown(page, 'message-text');
}

/**
 * Works from whichever conversation is open, so `openSecond` or `openTheo` has to come first.
 */
async function openDetails(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Conversation details' }).click();
  await shown(page, 'conversation-details');
}

/** The Rooms list, reached from the Inbox's Rooms tab. */
async function openRooms(page: Page): Promise<void> {
  await openInbox(page);
  await page.getByTestId('inbox-tab-rooms').click();
  await page.getByTestId('inbox-rooms-browse').click();
  // The rows of the Inbox's own Rooms tab carry ids beginning `inbox-room-`, so this id belongs to
  // the browsing list alone and shows that the page has moved on.
  await shown(page, 'room-r_');
}

/** The community picker, from Home's feed selector. */
async function openCommunityPicker(page: Page): Promise<void> {
  await page.getByTestId('home-feed-selector').click();
  // Without `exact`, Playwright matches a role's name as a case-insensitive part, and a longer
  // item containing "community" would match too.
  await page.getByTestId('popup-menu').getByRole('menuitem', { name: 'Community', exact: true }).click();
  await shown(page, 'community-option-');
}

export const entries: AtlasEntry[] = [
  { name: 'Inbox', open: openInbox },
  {
    name: 'Inbox unread only',
    open: async (page) => {
      await openInbox(page);
      await page.getByTestId('inbox-unread-only').click();
      // The entry needs this conversation to stay listed with the filter on, so it has to have
      // something unread.
      await shown(page, `inbox-row-${KWAME}`);
    },
  },
  {
    name: 'Inbox no matching conversations',
    open: async (page) => {
      await openInbox(page);
      // The text has to match no conversation, because the state waited for next takes the place
      // of the rows.
      await page.getByTestId('inbox-search').fill('zzzz nobody');
      await shown(page, 'inbox-primary-state');
    },
  },
  {
    name: 'Inbox requests',
    open: async (page) => {
      await openInbox(page);
      await page.getByTestId('inbox-tab-requests').click();
      await shown(page, 'delete-request-');
    },
  },
  {
    name: 'delete message request dialog',
    open: async (page) => {
      await openInbox(page);
      await page.getByTestId('inbox-tab-requests').click();
      // There may be several requests, and Playwright refuses to click a locator that matches more
      // than one element, hence `first()`.
      await page.locator('[data-testid^="delete-request-"]').first().click();
      // Seeing the button is enough. It is not pressed, so the request is still there the next
      // time the requests are opened.
      await page.getByRole('button', { name: 'Delete', exact: true }).waitFor();
    },
  },
  {
    name: 'Inbox rooms tab',
    open: async (page) => {
      await openInbox(page);
      await page.getByTestId('inbox-tab-rooms').click();
      await shown(page, 'inbox-room-');
    },
  },
  {
    name: 'conversation actions sheet',
    open: async (page) => {
      await openInbox(page);
      await holdUntilShown(
        page,
        () => page.getByTestId(`inbox-row-${KWAME}`),
        page.getByTestId('conversation-actions'),
      );
    },
  },
  {
    name: 'new message people picker',
    open: async (page) => {
      await openInbox(page);
      await page.getByTestId('inbox-new-message').click();
      await shown(page, 'people-picker-');
    },
  },
  {
    name: 'conversation',
    shows: ['conversation'],
    open: openSecond,
  },
  {
    name: 'new conversation',
    open: async (page) => {
      await openInbox(page);
      await page.getByTestId('inbox-new-message').click();
      // Picking a person leads straight into the conversation, so its intro is reached without
      // sending anything.
      await page.getByTestId('people-picker-studio').click();
      await shown(page, 'conversation-intro');
    },
  },
  {
    name: 'conversation replying',
    open: async (page) => {
      await openSecond(page);
      // This is the bubble `openSecond` has already waited for, so the hold starts on something
      // drawn.
      await holdBubble(page, 'Are we still on for Friday?');
      await page.getByTestId('message-action-reply').click();
      await shown(page, 'composer-reply');
    },
  },
  {
    name: 'conversation send refused',
    // The fault is set up before the page sends anything. It names POST alone, so reading the
    // conversation is not refused, and a count of 1 limits it to a single answer of 503. The path
    // uses the same `SECOND` that `openSecond` opens, and the two must stay together.
    prepare: async (e2e) => {
      await control(e2e, 'faults', {
        method: 'POST',
        path: `/conversations/${SECOND}/messages`,
        status: 503,
        count: 1,
      });
    },
    open: async (page) => {
      await openSecond(page);
      await sendText(page, 'atlas refused message');
      await shown(page, 'outbox-banner', 30_000);
    },
  },
  {
    name: 'message actions sheet',
    open: async (page) => {
      await openSecond(page);
      await holdBubble(page, 'Are we still on for Friday?');
    },
  },
  {
    name: 'own message actions sheet',
    open: async (page) => {
      await openSecond(page);
      await sendText(page, 'atlas own message');
      await waitForBubbles(page, ['atlas own message']);
      // `or` matches either status, and `detached` is reached once neither is on the page, at once
      // if neither ever was. Holding the bubble only after this means the actions belong to a
      // message that is no longer on its way.
      await page
        .getByText('Sending')
        .or(page.getByText('Waiting to send'))
        .waitFor({ state: 'detached', timeout: 20_000 });
      await holdBubble(page, 'atlas own message');
      // The edit action marks these as the actions of one's own message, which the sheet's own id
      // does not tell.
      await shown(page, 'message-action-edit');
    },
  },
  {
    name: 'edit message dialog',
    open: async (page) => {
      await openSecond(page);
      // The text differs from the one sent for the own message actions, so `holdBubble` finds this
      // bubble even when both are in the conversation.
      await sendText(page, 'atlas edited message');
      await waitForBubbles(page, ['atlas edited message']);
      await page
        .getByText('Sending')
        .or(page.getByText('Waiting to send'))
        .waitFor({ state: 'detached', timeout: 20_000 });
      await holdBubble(page, 'atlas edited message');
      await page.getByTestId('message-action-edit').click();
      await shown(page, 'edit-message-field');
    },
  },
  {
    name: 'forward message sheet',
    open: async (page) => {
      await openSecond(page);
      await holdBubble(page, 'Are we still on for Friday?');
      await page.getByTestId('message-action-forward').click();
      // Stops at the list of people to forward to. None is pressed, so nothing is sent on.
      await shown(page, 'forward-to-');
    },
  },
  {
    name: 'photo source sheet',
    open: async (page) => {
      await openSecond(page);
      await page.getByTestId('composer-add-photos').click();
      await shown(page, 'photo-source-sheet');
    },
  },
  {
    name: 'conversation details sheet',
    open: async (page) => {
      await openSecond(page);
      await openDetails(page);
    },
  },
  {
    name: 'report conversation sheet',
    open: async (page) => {
      await openSecond(page);
      await openDetails(page);
      await page.getByTestId('details-report').click();
      await shown(page, 'report-sheet');
    },
  },
  {
    name: 'block person dialog',
    open: async (page) => {
      await openSecond(page);
      await openDetails(page);
      await page.getByTestId('details-block').click();
      // The block is not confirmed, since other entries go on to write to and call the same
      // person.
      await page.getByRole('button', { name: 'Block', exact: true }).waitFor();
    },
  },
  {
    name: 'pinned messages sheet',
    open: async (page) => {
      await openTheo(page);
      await openDetails(page);
      await page.getByTestId('details-pinned').click();
      await shown(page, 'pinned-');
    },
  },
  {
    name: 'shared content sheet',
    open: async (page) => {
      await openTheo(page);
      await openDetails(page);
      await page.getByTestId('details-media').click();
      await shown(page, 'message-photo-');
    },
  },
  {
    name: 'shared links',
    open: async (page) => {
      await openTheo(page);
      await openDetails(page);
      await page.getByTestId('details-media').click();
      // The sheet does not open on links: the tab has to be pressed before the first link, number
      // 0, can be drawn.
      await page.getByTestId('shared-tab-Links').click();
      await shown(page, 'shared-link-0');
    },
  },
  {
    name: 'conversation search sheet',
    open: async (page) => {
      await openTheo(page);
      await openDetails(page);
      await page.getByTestId('details-search').click();
      // One common letter finds messages without tying the entry to the wording of any of them.
      await page.getByTestId('conversation-search-field').fill('a');
      await shown(page, 'search-result-');
    },
  },
  {
    name: 'outgoing call',
    shows: ['dmCall'],
    // The call fills the screen: no top bar.
    banners: 0,
    open: async (page) => {
      await openSecond(page);
      await page.getByRole('button', { name: 'Voice call' }).click();
      await shown(page, 'dm-call-screen');
      await shown(page, 'call-status');
    },
  },
  {
    name: 'outgoing video call',
    banners: 0,
    open: async (page) => {
      await openSecond(page);
      await page.getByRole('button', { name: 'Video call' }).click();
      await shown(page, 'dm-call-screen');
      // Voice and video calls share `dm-call-screen`, so the Flip button is what tells that this
      // one is a video call.
      await page.getByRole('button', { name: 'Flip' }).waitFor();
    },
  },
  {
    name: 'rooms',
    shows: ['rooms'],
    open: openRooms,
  },
  {
    name: 'paid room ticket dialog',
    open: async (page) => {
      await openRooms(page);
      // `room-join` is not tied to a room by its id, so it is looked for inside the row of the one
      // room wanted.
      await page.getByTestId('room-r_studio_sessions').getByTestId('room-join').click();
      // Waiting for Cancel shows the dialog is up and leaves the ticket unbought.
      await page.getByRole('button', { name: 'Cancel', exact: true }).waitFor();
    },
  },
  {
    name: 'create room',
    shows: ['createRoom'],
    open: async (page) => {
      await openRooms(page);
      await page.getByTestId('rooms-new').click();
      await shown(page, 'create-room-screen');
    },
  },
  {
    name: 'community',
    shows: ['community'],
    excepted: {
      'label-content-name-mismatch':
        'a link preview card is announced as "Open " and the site\'s name by design, whatever title and description it shows',
    },
    open: async (page) => {
      await page.getByTestId('nav-Search').click();
      await page.getByTestId('discover-community-c_type_design').click();
      await shown(page, 'community-member-count');
    },
  },
  { name: 'community picker', shows: ['communityPicker'], open: openCommunityPicker },
  {
    name: 'community picker create option',
    open: async (page) => {
      // The composer's picker offers to create the community searched for; the feed's only chooses.
      await openZibComposer(page);
      await page.getByTestId('composer-community-selector').click();
      // The name must be one that the search can offer to create. The option is only waited for,
      // so no such community is made and the entry can be opened again.
      await page.getByTestId('community-search-field').fill('Tram Spotters');
      await shown(page, 'community-create-option');
    },
  },
];
