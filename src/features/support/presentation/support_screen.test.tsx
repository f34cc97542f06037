/** @jest-environment node */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { overrideWithValue } from '#/core/state';
import { renderWithHosts } from '#/testing/render_with_hosts';
import { standInPerSuite } from '#/testing/stand_in_suite';
import { currentUserProfileProvider } from '#/features/profile';
import { supportOriginProvider } from '#/features/support/data/support_repository';
import { supportSessionIdKey } from '#/features/support/data/support_session_store';
import { SupportScreen } from './support_screen';

jest.mock(
  '@gorhom/bottom-sheet',
  () => jest.requireActual('#/core/widgets/hosts/sheet_test_double').sheetTestDouble,
);

const standIn = standInPerSuite({ icons: true });

const fail = (method: string, path: string, extra: object = { status: 500 }) =>
  standIn().control('faults', { method, path, count: 1, ...extra });
const sent = async (mark: number, method: string, path: string) =>
  (await standIn().requests(mark)).filter((r) => r.method === method && r.path.startsWith(path));

async function open(email = 'demo@zelvit.test') {
  const signedIn = await standIn().signedIn(email, [
    overrideWithValue(supportOriginProvider, standIn().primary),
  ]);
  // The screen takes the name and e-mail from the own profile when it is there, as it is once the hub opened.
  signedIn.container.listen(currentUserProfileProvider, () => undefined);
  await signedIn.container.readFuture(currentUserProfileProvider);
  renderWithHosts(<SupportScreen />, signedIn.container);
  return signedIn;
}

const composer = () => screen.getByTestId('support-composer');

describe('the support chat', () => {
  it('opens a new chat, keeps it, and resumes it with both keys at the next opening', async () => {
    const mark = await standIn().mark();
    const { container, storage } = await open();
    expect(await screen.findByText('Leave us a message')).toBeTruthy();
    expect(screen.getByText('Offline')).toBeTruthy();
    const [first] = await sent(mark, 'POST', '/api/chat/sessions');
    expect(first.host).toBe('support');
    expect(first.user_id).toBeNull();
    expect(first.body).toEqual({
      site: 'zelvit',
      visitor: { name: 'Demo Person', email: '' },
      pageUrl: 'zelvit://settings/support',
    });
    await waitFor(() => expect(storage.values.get(supportSessionIdKey)).toMatch(/^chat_/));
    const id = storage.values.get(supportSessionIdKey);

    screen.unmount();
    const again = await standIn().mark();
    renderWithHosts(<SupportScreen />, container);
    await screen.findByText('Leave us a message');
    const [second] = await sent(again, 'POST', '/api/chat/sessions');
    expect(second.body).toMatchObject({ sessionId: id, token: '[redacted]' });
  });

  it('sends a trimmed message, shows an agent’s reply, and logs the chat as a ticket while offline', async () => {
    await open();
    await screen.findByText('Leave us a message');
    const blank = await standIn().mark();
    fireEvent.changeText(composer(), '   ');
    fireEvent.press(screen.getByTestId('support-send'));
    fireEvent(composer(), 'submitEditing');
    expect(await sent(blank, 'POST', '/api/chat/sessions/')).toEqual([]);
    fireEvent.changeText(composer(), '  Where is my payout?  ');
    fireEvent.press(screen.getByTestId('support-send'));
    fireEvent(composer(), 'submitEditing');
    expect(await screen.findByText('Where is my payout?')).toBeTruthy();
    expect(composer().props.value).toBe('');
    expect(await sent(blank, 'POST', '/api/chat/sessions/')).toHaveLength(1);

    await standIn().control('support/reply', { content: 'Looking into it now.', agent_name: 'Ama' });
    expect(await screen.findByText('Looking into it now.', {}, { timeout: 8000 })).toBeTruthy();
    expect(screen.getByText('Ama')).toBeTruthy();

    const mark = await standIn().mark();
    fireEvent.press(screen.getByTestId('support-ticket'));
    expect(await screen.findByText('Logged as a ticket. Support will reply here.')).toBeTruthy();
    expect((await sent(mark, 'POST', '/api/chat/sessions/'))[0].body).toEqual({
      message: 'Where is my payout?',
      priority: 'medium',
      token: '[redacted]',
    });
  }, 20_000);

  it('drops a read of the messages begun before the one whose list is shown', async () => {
    // The first read is answered late, with the empty chat it found; the read after the send is on time.
    await standIn().control('faults', {
      method: 'GET',
      path: '/api/chat/sessions/*',
      delay_ms: 1500,
      after_handler: true,
      count: 1,
    });
    await open();
    await screen.findByText('Leave us a message');
    fireEvent.changeText(composer(), 'Still there?');
    fireEvent.press(screen.getByTestId('support-send'));
    expect(await screen.findByText('Still there?')).toBeTruthy();
    await act(() => new Promise((resolve) => setTimeout(resolve, 2000)));
    expect(screen.getByText('Still there?')).toBeTruthy();
    expect(screen.queryByText('Leave us a message')).toBeNull();
  });

  it('puts a message that failed back in the composer, with the sentence', async () => {
    await open();
    await screen.findByText('Leave us a message');
    await fail('POST', '/api/chat/sessions/*');
    fireEvent.changeText(composer(), 'Hello');
    fireEvent.press(screen.getByTestId('support-send'));
    expect(await screen.findByText('Injected fault.')).toBeTruthy();
    expect(composer().props.value).toBe('Hello');
  });

  it('says a start that failed, and offers no ticket without a question', async () => {
    await fail('POST', '/api/chat/sessions');
    await open();
    expect(await screen.findByText('Injected fault.')).toBeTruthy();
    expect(screen.getByText('Leave us a message')).toBeTruthy();
    expect(screen.queryByTestId('support-ticket')).toBeNull();
  });

  it('shows who is online, without a ticket button', async () => {
    await standIn().control('support/availability', { online: true });
    await open();
    expect(await screen.findByText('We’re online')).toBeTruthy();
    fireEvent.changeText(composer(), 'Hi');
    fireEvent.press(screen.getByTestId('support-send'));
    expect(await screen.findByText('Hi')).toBeTruthy();
    expect(screen.getByText('Online')).toBeTruthy();
    expect(screen.queryByTestId('support-ticket')).toBeNull();
  });
});
