import type { FakeMediaServer } from '#/core/platform/fake_media_room';
import { LiveJoinTicket, LivePartnerTicket } from '#/features/live/data/live_join_ticket';
import { settle, viewingSetUp } from './live_viewing_test_support';

const partner = { session_id: 's2', host: { user_id: 'u_second', username: 'second' }, viewer_count: 3 };

/** A viewer's ticket to session s1, with the partner's room of s2 while `linked`. */
function ticketOf(media: FakeMediaServer, linked: boolean): LiveJoinTicket {
  const main = media.ticket('live_s1', 'u_demo', { grants: { canPublish: false, canPublishData: false } });
  const other = media.ticket('live_s2', 'u_demo~from~s1', { grants: { canPublish: false } });
  return new LiveJoinTicket(
    main.url,
    main.token,
    false,
    [],
    linked ? new LivePartnerTicket('u_second', other.token) : null,
  );
}

function announceLink(media: FakeMediaServer, link: unknown): void {
  media.sendFromService('live_s1', new TextEncoder().encode(JSON.stringify({ type: 'link', link })));
}

describe('a viewer of a linked live', () => {
  it.each([
    ['stays in the partner room while the link goes on', { link_id: 'l1', state: 'active', partner }, 1],
    ['leaves the partner room once the link is over', null, 0],
    ['leaves it when the link falls back to an invitation', { link_id: 'l1', state: 'invited', partner }, 0],
  ])('%s', async (_, link, inPartnerRoom) => {
    const { media, viewing } = viewingSetUp({ join: async () => ticketOf(media, true) });
    viewing.setActive(true);
    await settle();
    expect(viewing.connection?.partnerHostId).toBe('u_second');
    expect(media.members('live_s2')).toHaveLength(1);

    announceLink(media, link);
    await settle();
    expect(media.members('live_s2')).toHaveLength(inPartnerRoom);
    expect(viewing.connection?.partnerHostId ?? null).toBe(inPartnerRoom ? 'u_second' : null);
  });

  it('opens the partner room from a fresh ticket when a link starts while watching, once', async () => {
    let linked = false;
    const { media, viewing, joins } = viewingSetUp({ join: async () => ticketOf(media, linked) });
    viewing.setActive(true);
    await settle();
    expect(joins).toHaveLength(1);
    expect(media.members('live_s2')).toHaveLength(0);

    linked = true;
    // Two announcements of the same link before the first ticket is back ask for one ticket only.
    const link = { link_id: 'l1', state: 'active', partner };
    announceLink(media, link);
    announceLink(media, link);
    await settle();
    expect(joins).toHaveLength(2);
    expect(media.members('live_s2')).toHaveLength(1);
    expect(viewing.connection?.partnerHostId).toBe('u_second');
  });
});
