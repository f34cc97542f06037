/** @jest-environment node */
import { authProvider } from '#/core/auth/auth_controller';
import { standInPerSuite } from '#/testing/stand_in_suite';
import { ActivityFilter } from '#/features/activity/domain/activity_filter';
import {
  activityPageFromAnswer,
  activityRepositoryProvider,
  ActivityRepository,
  unreadNotificationsCountProvider,
} from './activity_repository';

jest.setTimeout(20_000);

const answering = (data: unknown) => new ActivityRepository({ get: async () => ({ data }) } as never);

const item = (id: string) => ({ notification_id: id, kind: 'like', created_at: '2025-06-01T08:00:00Z' });

describe('reading a page of notifications', () => {
  it.each<[string, unknown, string[], string | null]>([
    ['a bare list is the last page', [item('a'), item('b')], ['a', 'b'], null],
    ['an object names its next cursor', { items: [item('a')], next_cursor: 'a' }, ['a'], 'a'],
    ['an object without a cursor is the last page', { items: [item('a')] }, ['a'], null],
    ['a count is checked but not kept', { items: [], unread_count: 4, next_cursor: null }, [], null],
  ])('%s', (_, data, ids, cursor) => {
    const page = activityPageFromAnswer(data);
    expect(page.items.map((each) => each.notificationId)).toEqual(ids);
    expect(page.nextCursor).toBe(cursor);
  });

  it.each<[string, unknown]>([
    ['an object without "items"', { next_cursor: null }],
    ['"items" that is not a list', { items: {} }],
    ['an entry that is not an object', { items: [item('a'), 3] }],
    ['an unreadable entry', [{ kind: 'like' }]],
    ['a fractional unread count', { items: [], unread_count: 3.5 }],
    ['a cursor that is not a text', { items: [], next_cursor: 4 }],
    ['neither a list nor an object', 'items'],
  ])('fails on %s', (_, data) => {
    expect(() => activityPageFromAnswer(data)).toThrow();
  });
});

describe('the unread notification count', () => {
  it.each([
    [{ unread_count: 4 }, 4],
    [{}, 0],
    [{ unread_count: null }, 0],
  ])('reads %j as %i', async (data, count) => {
    await expect(answering(data).unreadCount()).resolves.toBe(count);
  });

  it.each([[{ unread_count: 3.5 }], [{ unread_count: '3' }], [[3]]])('fails on %j', async (data) => {
    await expect(answering(data).unreadCount()).rejects.toThrow();
  });
});

describe('the activity repository against the service', () => {
  const standIn = standInPerSuite();

  async function demo() {
    const { container } = await standIn().signedIn('demo@zelvit.test');
    await container.readFuture(authProvider);
    return { container, repository: container.read(activityRepositoryProvider) };
  }

  it('sends each call to its endpoint', async () => {
    const { repository } = await demo();
    const first = await repository.list(ActivityFilter.all);
    const calls: Array<[string, () => Promise<unknown>, string, string, Record<string, string>]> = [
      [
        'list',
        () => repository.list(ActivityFilter.mentions),
        'GET',
        '/notifications',
        { filter: 'mentions' },
      ],
      [
        'list from a cursor',
        () => repository.list(ActivityFilter.all, { cursor: first.nextCursor }),
        'GET',
        '/notifications',
        { filter: 'all', cursor: first.nextCursor as string },
      ],
      [
        'markRead',
        () => repository.markRead('n_demo_like_ines'),
        'PATCH',
        '/notifications/n_demo_like_ines/read',
        {},
      ],
      ['markAllRead', () => repository.markAllRead(), 'PATCH', '/notifications', {}],
      ['unreadCount', () => repository.unreadCount(), 'GET', '/notifications/unread-count', {}],
    ];
    for (const [name, call, method, path, query] of calls) {
      const since = await standIn().mark();
      await call();
      const [sent] = await standIn().requests(since);
      expect([name, sent.method, sent.path, sent.query, sent.body]).toEqual([
        name,
        method,
        path,
        query,
        null,
      ]);
    }
  });

  it('pages the newest first, filters, and marks read one by one or all at once', async () => {
    const { repository } = await demo();
    const pages = [await repository.list(ActivityFilter.all)];
    while (pages.at(-1)?.nextCursor)
      pages.push(await repository.list(ActivityFilter.all, { cursor: pages.at(-1)?.nextCursor }));
    const all = pages.flatMap((page) => page.items);
    expect(pages.length).toBeGreaterThan(1);
    expect(new Set(all.map((each) => each.notificationId)).size).toBe(all.length);
    const times = all.map((each) => each.createdAt.getTime());
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(all.filter((each) => !each.isRead).map((each) => each.notificationId)).toEqual([
      'n_demo_like_ines',
      'n_demo_follow_kwame',
      'n_demo_mention_second',
    ]);

    const mentions = (await repository.list(ActivityFilter.mentions)).items;
    expect(new Set(mentions.map((each) => each.kind))).toEqual(
      new Set(['mention', 'tag', 'reply', 'conversation_reply']),
    );
    const earnings = (await repository.list(ActivityFilter.earnings)).items;
    expect(earnings.every((each) => each.category === 'monetization')).toBe(true);
    const verified = (await repository.list(ActivityFilter.verified)).items;
    expect(verified.length).toBeGreaterThan(0);
    expect(verified.every((each) => each.actors.some((actor) => actor.badge.tier !== 'none'))).toBe(true);

    await repository.markRead('n_demo_follow_kwame');
    await expect(repository.unreadCount()).resolves.toBe(2);
    await repository.markAllRead();
    await expect(repository.unreadCount()).resolves.toBe(0);
    const after = (await repository.list(ActivityFilter.all)).items;
    expect(after.every((each) => each.isRead)).toBe(true);
  });

  it("raises the service's refusal: an unknown notification, another account's, a failed page", async () => {
    const { repository } = await demo();
    await expect(repository.markRead('n_nobody')).rejects.toMatchObject({ response: { status: 404 } });
    await expect(repository.markRead('n_second_follow_demo')).rejects.toMatchObject({
      response: { status: 404 },
    });
    await standIn().control('faults', { method: 'GET', path: '/notifications', status: 500 });
    await expect(repository.list(ActivityFilter.all)).rejects.toMatchObject({ response: { status: 500 } });
  });

  it("is the active account's count from the service, and a failure is the provider's error", async () => {
    const { container } = await demo();
    container.listen(unreadNotificationsCountProvider, () => undefined);
    await expect(container.readFuture(unreadNotificationsCountProvider)).resolves.toBe(3);
    await standIn().control('faults', { method: 'GET', path: '/notifications/unread-count', status: 500 });
    container.invalidate(unreadNotificationsCountProvider);
    await expect(container.readFuture(unreadNotificationsCountProvider)).rejects.toBeTruthy();
  });
});
