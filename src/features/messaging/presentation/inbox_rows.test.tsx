/** @jest-environment node */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { PostAuthor } from '#/core/records/post_author';
import { ConversationSummary } from '#/features/messaging/domain/conversation_summary';
import { spyOnDestinations } from '#/testing/destination_spy';
import { renderWithHosts } from '#/testing/render_with_hosts';
import { standInPerSuite } from '#/testing/stand_in_suite';
import { ConversationRow, MessageRequestRow } from './inbox_rows';

/**
 * Set up once at module level; each test calls it in its own body to get a signed-in container.
 */
const standIn = standInPerSuite();

// Marek has no stories in the seed, so his avatar has nothing to open but his profile.
const marek = new PostAuthor('u_marek', 'marek', 'Marek Novák');
/**
 * Both kinds of row are built from this one summary. Its id and username form the test ids looked
 * up below, and a null time keeps the clock out of the rows.
 */
const summary = new ConversationSummary({
  conversationId: 'dm_u_demo_u_marek',
  other: marek,
  lastMessage: 'See you there',
  lastMessageAt: null,
  unreadCount: 0,
  isMuted: false,
  isPinned: false,
});

/**
 * A request row has no open callback, so its builder takes no argument.
 */
const rows = {
  'a conversation': (onOpen: jest.Mock) => (
    <ConversationRow
      summary={summary}
      onOpen={onOpen}
      onLongPress={() => undefined}
      onSwiped={async () => undefined}
    />
  ),
  'a message request': () => (
    <MessageRequestRow
      summary={summary}
      busy={false}
      onAccept={() => undefined}
      onDecline={() => undefined}
    />
  ),
};

describe("an Inbox row's avatar", () => {
  it.each(Object.keys(rows) as (keyof typeof rows)[])(
    'of %s opens the profile without a story, and stands outside the row’s controls',
    async (kind) => {
      const destinations = spyOnDestinations();
      const onOpen = jest.fn();
      const { container } = await standIn().signedIn('demo@zelvit.test');
      renderWithHosts(rows[kind](onOpen), container);
      const avatar = screen.getByTestId('story-avatar-u_marek');
      // The avatar is a button itself, so it is left out; no other button may contain it, or one
      // press would have two controls to answer it.
      for (const control of screen.getAllByRole('button'))
        if (control !== avatar) expect(within(control).queryByTestId('story-avatar-u_marek')).toBeNull();
      fireEvent.press(avatar);
      // Opening a destination may finish after the press returns, so the check is retried until it
      // holds.
      await waitFor(() => expect(destinations.argsOf('profile')).toEqual([{ username: 'marek' }]));
      expect(onOpen).not.toHaveBeenCalled();
    },
  );

  it('leaves the row itself opening the conversation', async () => {
    spyOnDestinations();
    const onOpen = jest.fn();
    const { container } = await standIn().signedIn('demo@zelvit.test');
    renderWithHosts(rows['a conversation'](onOpen), container);
    fireEvent.press(screen.getByTestId('inbox-row-dm_u_demo_u_marek'));
    // The callback must get the row's summary, not the press event.
    expect(onOpen).toHaveBeenCalledWith(summary);
  });
});
