/*
 * Checks that the message field, a restored draft and the edit sheet each stop at 4,000
 * characters, counted as grapheme clusters rather than code units. The real conversation screen is
 * rendered over a fake repository and in-memory storage, and text goes in through the same change
 * events as typing. What the field shows is then compared with what reaches the repository's
 * queue, so display and sent text cannot drift apart unnoticed.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { authProvider } from '#/core/auth/auth_controller';
import { AuthSession } from '#/core/auth/auth_session';
import { graphemeClusters } from '#/core/format/graphemes';
import { appFilesProvider } from '#/core/platform/app_files_provider';
import { FakeAppFiles } from '#/core/platform/fake_app_files';
import { MemorySecureStorage } from '#/core/platform/memory_secure_storage';
import { secureStorageProvider } from '#/core/platform/secure_storage_provider';
import { AsyncValue, createContainer, overrideWithValue } from '#/core/state';
import { TextDraftStore, textDraftStoreProvider } from '#/core/storage/text_draft_store';
import { messagingRepositoryProvider } from '#/features/messaging/data/messaging_repository';
import { ConversationSummary } from '#/features/messaging/domain/conversation_summary';
import {
  conversationId,
  FakeMessaging,
  second,
} from '#/features/messaging/application/conversation_test_support';
import { renderWithHosts } from '#/testing/render_with_hosts';
import { ConversationScreen } from './conversation_screen';
import { promptMessageEdit } from './message_actions_sheet';

// Jest lifts this call above the imports, so the factory loads its double with requireActual
// instead of using an imported name.
jest.mock(
  '@gorhom/bottom-sheet',
  () => jest.requireActual('#/core/widgets/hosts/sheet_test_double').sheetTestDouble,
);

/**
 * With no last message the conversation counts as new.
 */
const summary = new ConversationSummary({
  conversationId,
  other: second,
  lastMessage: null,
  lastMessageAt: null,
  unreadCount: 0,
  isMuted: false,
  isPinned: false,
});

/**
 * Builds a fresh repository and container for each call, so nothing queued or stored in one test
 * reaches the next.
 */
function setUp() {
  const messaging = new FakeMessaging();
  const container = createContainer({
    overrides: [
      overrideWithValue(messagingRepositoryProvider, messaging as never),
      overrideWithValue(
        authProvider,
        AsyncValue.data(new AuthSession({ userId: 'u_demo', username: 'demo', token: 't' })) as never,
      ),
      overrideWithValue(appFilesProvider, new FakeAppFiles()),
      overrideWithValue(secureStorageProvider, new MemorySecureStorage()),
    ],
  });
  renderWithHosts(<ConversationScreen conversation={summary} />, container);
  return { messaging, container };
}

/**
 * Looks the input up anew at each call, so the props read are those of the latest render.
 */
const field = () => screen.getByTestId('composer-input');
const shown = () => field().props.value as string;

// Emoji with skin tones, flags and accented letters: several code units to one character each.
const pasted = '👍🏽🇫🇷e\u0301'.repeat(1_000_000);

// One repeat of the pasted text is 3 characters in 10 code units (4 + 4 + 2), so a limit counted
// in code units would stop far too early.
describe('the message field at its limit of 4,000 characters', () => {
  it('holds what fits of a paste, counted in characters, takes no more, and sends exactly what it holds', async () => {
    const { messaging } = setUp();
    const queue = jest.spyOn(messaging, 'queue');
    // Waits for the empty conversation to appear before any text is entered.
    await screen.findByText('Start a private conversation.');
    fireEvent.changeText(field(), `Look ${pasted}`);
    const held = shown();
    const characters = graphemeClusters(held);
    // "Look " takes 5 characters and leaves 3,995: that is 1,331 whole repeats and then a thumb
    // and a flag, 13,323 code units in all.
    expect(characters).toHaveLength(4000);
    expect(characters.slice(0, 6)).toEqual(['L', 'o', 'o', 'k', ' ', '👍🏽']);
    // Being a prefix shows that only the end was cut and nothing inside was altered.
    expect(`Look ${pasted}`.startsWith(held)).toBe(true);

    // Typing on at the limit changes nothing the field shows.
    fireEvent.changeText(field(), `${held}ab`);
    expect(shown()).toBe(held);

    fireEvent.press(screen.getByTestId('send'));
    await waitFor(() => expect(queue).toHaveBeenCalledTimes(1));
    expect(queue.mock.calls[0][1]).toBe(held);
    await waitFor(() => expect(shown()).toBe(''));
  });

  it('a draft longer than a message comes back cut to what is sent', async () => {
    const drafts = new TextDraftStore(new MemorySecureStorage());
    // Must be written before the screen renders, under the user id of the session below; another
    // id would give a key the screen does not read.
    await drafts.write(TextDraftStore.key('u_demo', `dm:${conversationId}`), `x${pasted}`);
    const messaging = new FakeMessaging();
    const queue = jest.spyOn(messaging, 'queue');
    // Built by hand because the prepared draft store has to be among the overrides.
    const container = createContainer({
      overrides: [
        overrideWithValue(messagingRepositoryProvider, messaging as never),
        overrideWithValue(
          authProvider,
          AsyncValue.data(new AuthSession({ userId: 'u_demo', username: 'demo', token: 't' })) as never,
        ),
        overrideWithValue(appFilesProvider, new FakeAppFiles()),
        overrideWithValue(textDraftStoreProvider, drafts),
      ],
    });
    renderWithHosts(<ConversationScreen conversation={summary} />, container);
    // The draft is read asynchronously, so the field starts out empty.
    await waitFor(() => expect(shown()).not.toBe(''));
    expect(graphemeClusters(shown())).toHaveLength(4000);
    const held = shown();
    expect(`x${pasted}`.startsWith(held)).toBe(true);
    fireEvent.press(screen.getByTestId('send'));
    await waitFor(() => expect(queue).toHaveBeenCalledTimes(1));
    expect(queue.mock.calls[0][1]).toBe(held);
  });

  it('the edit of a sent message holds 4,000 characters too, and counts them', async () => {
    setUp();
    await screen.findByText('Start a private conversation.');
    // Not awaited here: the promise settles only once the sheet is answered, and Save is pressed
    // further down.
    const edited = promptMessageEdit('Before');
    const input = await screen.findByTestId('edit-message-field');
    fireEvent.changeText(input, `Before ${pasted}`);
    expect(graphemeClusters(screen.getByTestId('edit-message-field').props.value)).toHaveLength(4000);
    expect(screen.getByText('4000/4000')).toBeTruthy();
    fireEvent.press(screen.getByText('Save'));
    // A dismissed edit would fall back to an empty text and fail the length check.
    expect(graphemeClusters((await edited) ?? '')).toHaveLength(4000);
  });
});
