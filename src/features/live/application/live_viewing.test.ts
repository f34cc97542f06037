import { PostAuthor } from '#/core/records/post_author';
import { LiveJoinTicket } from '#/features/live/data/live_join_ticket';
import { LiveComment } from '#/features/live/domain/live_room';
import { LiveSessionGoneException } from '#/features/live/domain/live_session';
import { couldNotConnectText } from './live_viewing';
import { settle, tick, viewingSetUp as setUp } from './live_viewing_test_support';

describe('LiveViewing', () => {
  it('joins once active, and a join that lands after the page went inactive closes its connection', async () => {
    const { media, viewing, joins } = setUp();
    const release = media.holdConnects();
    viewing.setActive(true);
    await tick();
    expect(viewing.connecting).toBe(true);
    viewing.setActive(false);
    viewing.setActive(true);
    release();
    await settle();
    expect(joins).toEqual(['s1', 's1']);
    // Only the newer attempt stays in the room.
    expect(media.members('live_s1')).toHaveLength(1);
    expect(viewing.connection).not.toBeNull();
    expect(viewing.connecting).toBe(false);
  });

  it('reads the chat once the room is heard, so a comment made while joining is not lost', async () => {
    const said: LiveComment[] = [];
    const { media, viewing, controller } = setUp({ comments: () => said });
    const release = media.holdConnects();
    viewing.setActive(true);
    await settle();
    said.push(
      LiveComment.fromApi({ comment_id: 'c1', body: 'hi', author: { user_id: 'u_x', username: 'x' } }),
    );
    release();
    await settle();
    expect(controller.lines.map((line) => line.id)).toEqual(['c1']);
  });

  it.each<[string, (() => Promise<LiveJoinTicket>) | undefined, boolean, string, boolean, string | null]>([
    ['a session gone', () => Promise.reject(new LiveSessionGoneException()), false, 'live', true, null],
    ['any other failure', () => Promise.reject(new Error('500')), false, 'live', false, couldNotConnectText],
    ['a ticket whose room refuses it', undefined, true, 'live', false, couldNotConnectText],
    ['a room closed as the session ended', undefined, true, 'ended', true, null],
  ])('shows %s as ended or as the error panel', async (_name, join, refused, now, ended, error) => {
    const { media, viewing, controller } = setUp({ join, status: async () => now });
    if (refused) media.failNext('connect', new Error("The media server's address is not a secure one."));
    viewing.setActive(true);
    await settle();
    expect([controller.ended, viewing.error, viewing.connecting]).toEqual([ended, error, false]);
  });

  it.each<[string, () => Promise<boolean>, boolean]>([
    ['a host the viewer follows', async () => true, true],
    ['a host the viewer does not follow', async () => false, false],
    ['a host whose profile cannot be read', () => Promise.reject(new Error('500')), false],
  ])(
    'gives a session opened by its id alone the host, title and cover of the service’s record: %s',
    async (_name, follows, following) => {
      const host = new PostAuthor('u_host', 'host', 'Demo Person');
      const asked: string[] = [];
      const { viewing, controller } = setUp({
        host,
        followsHost: (of) => {
          asked.push(of.username);
          return follows();
        },
      });
      viewing.setActive(true);
      await settle();
      expect([controller.session.host.userId, controller.session.host.displayName]).toEqual([
        'u_host',
        'Demo Person',
      ]);
      expect(controller.session.title).toBe('Open mic night');
      expect([asked, controller.followingHost]).toEqual([['host'], following]);
    },
  );

  it('lets go of the room without rejoining once the viewer was removed from the live', async () => {
    const { media, viewing, controller, joins } = setUp();
    viewing.setActive(true);
    await settle();
    controller.handle({ type: 'userRemoved', userId: 'u_demo' });
    media.drop('u_demo');
    await settle();
    expect([controller.removed, viewing.connection, viewing.error, joins.length]).toEqual([
      true,
      null,
      null,
      1,
    ]);
  });

  it('rejoins after 1, 2, 4 and 8 s for interruptions in a row, gives up at the fifth, and starts over after 30 s up', async () => {
    const { media, viewing, controller, joins, waits, advance } = setUp();
    viewing.setActive(true);
    await settle();
    for (let drop = 1; drop <= 4; drop += 1) {
      media.drop('u_demo');
      await settle();
      expect(viewing.connection).not.toBeNull();
      // The controller's "Reconnecting…" goes with the new connection.
      expect(controller.reconnecting).toBe(false);
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000]);
    expect(joins).toHaveLength(5);
    media.drop('u_demo');
    await settle();
    expect([viewing.error, viewing.connection, joins.length]).toEqual([couldNotConnectText, null, 5]);

    await viewing.connect({ retry: true });
    advance(30_000);
    media.drop('u_demo');
    await settle();
    expect(waits.slice(4)).toEqual([1000]);
    expect(viewing.error).toBeNull();
  });

  it.each([
    ['ended', true],
    ['ending', false],
  ])('after an interruption of a session reported %s, ends (%s) or rejoins', async (status, ended) => {
    const { media, viewing, controller, joins } = setUp({ status: async () => status });
    viewing.setActive(true);
    await settle();
    media.drop('u_demo');
    await settle();
    expect(controller.ended).toBe(ended);
    expect(joins).toHaveLength(ended ? 1 : 2);
  });

  it('may be minimised only while it watches a running session from off stage', async () => {
    const { media, viewing, controller } = setUp({});
    expect(viewing.canMinimise).toBe(false);
    viewing.setActive(true);
    await settle();
    expect(viewing.canMinimise).toBe(true);
    media.setCanPublish('u_demo', true);
    expect(viewing.canMinimise).toBe(false);
    media.setCanPublish('u_demo', false);
    controller.handle({ type: 'ended' });
    expect(viewing.canMinimise).toBe(false);
  });

  it('goes on stage on a fresh connection when the current one may not publish, muted when asked', async () => {
    const { media, viewing, joins, ticket } = setUp();
    viewing.setActive(true);
    await settle();
    const first = viewing.connection;
    const fresh = ticket(true);
    media.setCanPublish('u_demo', false);
    (viewing as unknown as { deps: { client: { join: () => Promise<LiveJoinTicket> } } }).deps.client.join =
      async () => {
        joins.push('s1');
        return fresh;
      };
    // The room refuses a publish on a viewer's connection.
    media.failNext('microphone', new Error('not allowed'));
    await viewing.goOnStage({ video: false, microphone: false });
    expect(viewing.connection).not.toBe(first);
    expect(first?.closed).toBe(true);
    expect(viewing.connection?.canPublish).toBe(true);
    expect(media.members('live_s1')[0].microphoneEnabled).toBe(false);
  });
});
