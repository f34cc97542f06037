import { act, screen } from '@testing-library/react-native';

import { authProvider } from '#/core/auth/auth_controller';
import type { Ref } from '#/core/state';
import { renderWithHosts } from '#/testing/render_with_hosts';
import { messagingRepositoryProvider } from '#/features/messaging/data/messaging_repository';
import { profileRepositoryProvider, ZelvitProfile } from '#/features/profile';
import { showPeoplePicker } from './inbox_sheets';
import { sendLinkAsMessage } from './send_link_message';

jest.mock('./inbox_sheets', () => ({ showPeoplePicker: jest.fn() }));

const link = 'https://zelvit.com/ana/drell/p_1';
const ana = ZelvitProfile.fromJson({ user_id: 'u_ana', username: 'ana', display_name: 'Ana' });

function setUp(deliver: () => Promise<unknown>) {
  renderWithHosts(null);
  const messaging = {
    createDirect: jest.fn(async () => ({ conversationId: 'c_1' })),
    queue: jest.fn(async (conversationId: string, body: string) => ({ conversationId, body })),
    deliver: jest.fn(deliver),
  };
  const fetchPeople = jest.fn(async () => [ana]);
  const ref = {
    read: (p: unknown) => {
      if (p === authProvider) return { valueOrNull: { userId: 'u_demo', username: 'demo' } };
      if (p === profileRepositoryProvider) return { fetchPeople };
      if (p === messagingRepositoryProvider) return messaging;
      throw new Error('Not read here.');
    },
  } as unknown as Ref;
  return { ref, messaging, fetchPeople };
}

describe('sending a link to a person', () => {
  it('picks among the people followed and sends the link through the outbox to them', async () => {
    jest.mocked(showPeoplePicker).mockResolvedValueOnce(ana);
    const { ref, messaging, fetchPeople } = setUp(async () => undefined);
    let sent = false;
    await act(async () => {
      sent = await sendLinkAsMessage(ref, link);
    });
    expect(sent).toBe(true);
    expect(fetchPeople).toHaveBeenCalledWith(false, 'demo');
    expect(messaging.createDirect).toHaveBeenCalledWith('u_ana');
    expect(messaging.queue).toHaveBeenCalledWith('c_1', link);
    expect(messaging.deliver).toHaveBeenCalledWith({ conversationId: 'c_1', body: link });
    expect(screen.getByText('Sent to Ana.')).toBeTruthy();
  });

  const cases: [string, ZelvitProfile | undefined, () => Promise<unknown>, string | null][] = [
    ['nobody is picked', undefined, () => Promise.resolve(), null],
    [
      'the delivery fails (the message waits in the outbox)',
      ana,
      () => Promise.reject(new Error('down')),
      'Something went wrong.',
    ],
  ];
  it.each(cases)('answers false when %s', async (_case, picked, deliver, said) => {
    jest.mocked(showPeoplePicker).mockResolvedValueOnce(picked);
    const { ref } = setUp(deliver);
    let sent = true;
    await act(async () => {
      sent = await sendLinkAsMessage(ref, link);
    });
    expect(sent).toBe(false);
    expect(screen.queryByText('Sent to Ana.')).toBeNull();
    if (said) expect(screen.getByText(said)).toBeTruthy();
  });
});
