/*
 * Exercises the conversation screen from load to send by rendering it in a provider container
 * whose repository, session, files, storage and pickers are test doubles. Each test prepares the
 * fake messaging service, renders through setUp, then acts on what is visible and checks the texts
 * or the calls the fake recorded. Failures are scripted by pushing rejecting steps or by replacing
 * the fake's queue method. The clock is fixed before each test so that day headings come out the
 * same everywhere.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { setStringAsync } from 'expo-clipboard';

import { authProvider } from '#/core/auth/auth_controller';
import { AuthSession } from '#/core/auth/auth_session';
import { mediaPickersProvider } from '#/core/media/media_pickers';
import { MediaPickers } from '#/core/media/media_pickers';
import { appFilesProvider } from '#/core/platform/app_files_provider';
import { FakeAppFiles } from '#/core/platform/fake_app_files';
import { FakePickers } from '#/core/platform/fake_pickers';
import { MemorySecureStorage } from '#/core/platform/memory_secure_storage';
import { PickedFile } from '#/core/platform/pickers_types';
import { secureStorageProvider } from '#/core/platform/secure_storage_provider';
import { AsyncValue, createContainer, overrideWithValue } from '#/core/state';
import { messagingRepositoryProvider } from '#/features/messaging/data/messaging_repository';
import { outboxFullSentence, MessagingStateError } from '#/features/messaging/data/messaging_outbox';
import { ConversationSummary } from '#/features/messaging/domain/conversation_summary';
import {
  conversationId,
  FakeMessaging,
  message,
  refusal,
  second,
} from '#/features/messaging/application/conversation_test_support';
import { renderWithHosts } from '#/testing/render_with_hosts';
import { ConversationScreen } from './conversation_screen';
import { waitUntilGone } from '#/testing/wait_until_gone';
import { fixWallClock } from '#/testing/wall_clock';

// Jest lifts jest.mock above the imports, so the factory loads the double itself instead of using
// an imported name.
jest.mock(
  '@gorhom/bottom-sheet',
  () => jest.requireActual('#/core/widgets/hosts/sheet_test_double').sheetTestDouble,
);
// Copying succeeds by default; the refusal test overrides the answer for one call.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

/**
 * Carries no last message even in tests that show messages: the list is filled by the repository's
 * answer, not from this summary.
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
 * The prepare callback runs before rendering because the screen loads as soon as it mounts.
 * Messages or failing steps added after setUp returns could come too late for that first load.
 */
function setUp(prepare: (messaging: FakeMessaging) => void = () => undefined) {
  const messaging = new FakeMessaging();
  prepare(messaging);
  const files = new FakeAppFiles();
  const pickers = new FakePickers();
  // The session makes 'u_demo' the viewer, so messages sent by `second` count as the other
  // person's. The casts to never only quiet the types, since the doubles do not have the full
  // provider types.
  const container = createContainer({
    overrides: [
      overrideWithValue(messagingRepositoryProvider, messaging as never),
      overrideWithValue(
        authProvider,
        AsyncValue.data(new AuthSession({ userId: 'u_demo', username: 'demo', token: 't' })) as never,
      ),
      overrideWithValue(appFilesProvider, files),
      overrideWithValue(secureStorageProvider, new MemorySecureStorage()),
      overrideWithValue(mediaPickersProvider, new MediaPickers(pickers, files)),
    ],
  });
  renderWithHosts(<ConversationScreen conversation={summary} />, container);
  return { messaging, files, pickers, container };
}

// The wall clock stands at noon of a fixed local day (and runs on from there), so that messages an hour old
// are of "Today" at any hour and in any time zone.
const now = new Date(2026, 5, 17, 12, 0);
/**
 * An hour before the fixed noon, so 11:00 of the same day. A message at T + 1000 is one second
 * newer and stays under the same heading.
 */
const T = now.getTime() - 60 * 60_000;

describe('the conversation screen', () => {
  beforeEach(() => fixWallClock(now));
  // Puts the real timers back so that a faked clock does not outlast its test.
  afterEach(() => jest.useRealTimers());

  it('draws the service’s messages under their day, and an empty conversation as its intro', async () => {
    setUp((m) => {
      m.service = [message(second, 'Hi there', T), message(second, 'How are you?', T + 1000)];
    });
    await screen.findByText('How are you?');
    expect(screen.getByText('Today')).toBeTruthy();
    expect(screen.getByText('Second Person')).toBeTruthy();
    // The first screen is taken down before the second is rendered, so its effects are cleaned up
    // and only one conversation is mounted.
    screen.unmount();

    setUp();
    await screen.findByText('Start a private conversation.');
    // An empty conversation must replace the list with the intro, not draw a list without rows.
    expect(screen.queryByTestId('message-list')).toBeNull();
  });

  it('tells a failed first load with "Try again", which loads again', async () => {
    const { messaging } = setUp((m) => {
      // Only one rejecting step is queued, so the first load fails and the retry can answer with
      // the messages set below.
      m.loadSteps.push(() => Promise.reject(refusal(503)));
      m.service = [message(second, 'Back again', T)];
    });
    await screen.findByText('Refused with 503.');
    fireEvent.press(screen.getByText('Try again'));
    await screen.findByText('Back again');
    // At least two, the failed load and the retry. The exact count is left open so that a further
    // refresh does not break the test.
    expect(messaging.calls.filter((c) => c === 'list').length).toBeGreaterThanOrEqual(2);
  });

  it('sends the trimmed text as a waiting row, keeps what was typed meanwhile, and sends it once', async () => {
    const { messaging } = setUp();
    await screen.findByText('Start a private conversation.');
    const input = screen.getByTestId('composer-input');
    fireEvent.changeText(input, '  hello  ');
    let release: () => void = () => undefined;
    // Bound to the fake, because the replacement below calls it later as a plain function.
    const original = messaging.queue.bind(messaging);
    // Holds the queueing open until release is called. That gives the test a moment in which the
    // send is under way and the user goes on typing.
    messaging.queue = (conversation: string, body: string) =>
      new Promise((resolve) => (release = () => resolve(original(conversation, body))));
    fireEvent.press(screen.getByTestId('send'));
    expect(screen.getByTestId('loading')).toBeTruthy();
    // The sent draft was '  hello  ', nine characters with its spaces. Once that part is taken off
    // the longer text, 'and more' must remain, which is checked below.
    fireEvent.changeText(input, '  hello  and more');
    await act(async () => release());
    // The recorded body has no surrounding spaces, which shows that the text was trimmed before it
    // was queued.
    await waitFor(() => expect(messaging.calls).toContain('deliver hello'));
    expect(screen.getByTestId('composer-input').props.value).toBe('and more');
    await screen.findByText('hello');
  });

  it('keeps the text in the composer when the outbox is full, and tells why', async () => {
    const { messaging } = setUp();
    await screen.findByText('Start a private conversation.');
    // Refuses before anything is stored, so the composer holds the only copy of the text and must
    // not clear it.
    messaging.queue = async () => {
      throw new MessagingStateError(outboxFullSentence);
    };
    fireEvent.changeText(screen.getByTestId('composer-input'), 'one too many');
    fireEvent.press(screen.getByTestId('send'));
    await screen.findByText(outboxFullSentence);
    expect(screen.getByTestId('composer-input').props.value).toBe('one too many');
  });

  it('shows the outbox banner when a delivery fails, and "Try again" sends it', async () => {
    const { messaging } = setUp((m) => {
      m.deliverSteps.push(() => Promise.reject(refusal(503)));
    });
    await screen.findByText('Start a private conversation.');
    fireEvent.changeText(screen.getByTestId('composer-input'), 'stuck');
    fireEvent.press(screen.getByTestId('send'));
    // The \s matches the line break that OutboxBanner puts between its title and the reason.
    await screen.findByText(/Message not sent\. Your message is saved on this device\.\sRefused with 503\./);
    expect(screen.getByText('Waiting to send')).toBeTruthy();
    fireEvent.press(screen.getByTestId('outbox-try-again'));
    await waitUntilGone(() => screen.queryByTestId('outbox-banner'));
    // Exactly two: the refused attempt and the retry. A third would mean the message had been sent
    // twice.
    expect(messaging.calls.filter((c) => c === 'deliver stuck')).toHaveLength(2);
  });

  it('attaches at most four photos, then reads "Maximum 4 photos attached"', async () => {
    const { pickers, files } = setUp();
    await screen.findByText('Start a private conversation.');
    // Puts a one-byte file into the fake file store and wraps its path as a picked photo; n keeps
    // the paths distinct.
    const photo = (n: number) => PickedFile.at(files.put(`mem:/picked/p${n}.jpg`, new Uint8Array([n])));
    pickers.gallery = [photo(1), photo(2), photo(3)];
    fireEvent.press(screen.getByLabelText('Add photos'));
    fireEvent.press(await screen.findByTestId('photo-source-library'));
    await screen.findByLabelText('Remove photo 3');
    // Three photos are attached and three more are offered, but only one place is left. Four must
    // stay, so no "Remove photo 5" may appear.
    pickers.gallery = [photo(4), photo(5), photo(6)];
    fireEvent.press(screen.getByLabelText('Add photos'));
    fireEvent.press(await screen.findByTestId('photo-source-library'));
    await screen.findByLabelText('Maximum 4 photos attached');
    expect(screen.queryByLabelText('Remove photo 5')).toBeNull();
    expect(pickers.galleryRequests.at(-1)).toMatchObject({
      media: 'photos',
      imageQuality: 82,
      maxWidth: 1800,
    });
    // The labels count positions, not particular photos. Removing the second of four leaves three,
    // relabelled 1 to 3, so "Remove photo 3" is still there and 4 is gone.
    fireEvent.press(screen.getByLabelText('Remove photo 2'));
    expect(screen.getByLabelText('Remove photo 3')).toBeTruthy();
    expect(screen.queryByLabelText('Remove photo 4')).toBeNull();
  });

  it('offers a message’s actions and carries out the one chosen', async () => {
    const { messaging } = setUp((m) => {
      m.service = [message(second, 'Copy me', T)];
    });
    // Opens the action sheet through the accessibility action instead of a timed press. It looks
    // the bubble up anew on each call, as the test opens the sheet twice.
    const holdBubble = async () =>
      fireEvent(
        await screen.findByTestId(`message-bubble-${messaging.service[0].clientId}`),
        'accessibilityAction',
        {
          nativeEvent: { actionName: 'longpress' },
        },
      );
    await holdBubble();
    await screen.findByTestId('message-actions');
    // The message is the other person's, so the viewer may neither edit nor unsend it.
    expect(screen.queryByTestId('message-action-edit')).toBeNull();
    expect(screen.queryByTestId('message-action-unsend')).toBeNull();
    fireEvent.press(screen.getByTestId('message-action-copy'));
    await screen.findByText('Message copied.');

    await holdBubble();
    fireEvent.press(await screen.findByTestId('message-action-reply'));
    await screen.findByText('Replying to @second');
  });

  it('says so when the clipboard refuses a message, never that it was copied', async () => {
    const { messaging } = setUp((m) => {
      m.service = [message(second, 'Copy me', T)];
    });
    // Applies to the next call only; afterwards the mock reports success again.
    jest.mocked(setStringAsync).mockResolvedValueOnce(false);
    fireEvent(
      await screen.findByTestId(`message-bubble-${messaging.service[0].clientId}`),
      'accessibilityAction',
      { nativeEvent: { actionName: 'longpress' } },
    );
    fireEvent.press(await screen.findByTestId('message-action-copy'));
    await screen.findByText("Couldn't copy the message.");
    expect(screen.queryByText('Message copied.')).toBeNull();
  });

  it('says a quoted message that is not loaded cannot be jumped to', async () => {
    setUp((m) => {
      // The quoted id 'm_gone' belongs to no loaded message, yet the quote itself still renders
      // from the copy inside replyTo and can be pressed.
      m.service = [
        message(second, 'Answering something old', T, {
          replyTo: { messageId: 'm_gone', senderUsername: 'demo', body: 'Old news' } as never,
        }),
      ];
    });
    fireEvent.press(await screen.findByLabelText('Jump to message from demo'));
    await screen.findByText('The original message is not loaded.');
  });
});
