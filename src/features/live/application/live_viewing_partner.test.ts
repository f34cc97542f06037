import { LiveJoinTicket, LivePartnerTicket } from '#/features/live/data/live_join_ticket';
import { settle, viewingSetUp } from './live_viewing_test_support';

const partner = { session_id: 's2', host: { user_id: 'u_second', username: 'second' }, viewer_count: 3 };

describe('a viewer of a linked live', () => {
  it.each([
    ['stays in the partner room while the link goes on', { link_id: 'l1', state: 'active', partner }, 1],
    ['leaves the partner room once the link is over', null, 0],
    ['leaves it when the link falls back to an invitation', { link_id: 'l1', state: 'invited', partner }, 0],
  ])('%s', async (_, link, inPartnerRoom) => {
    let ticket: () => LiveJoinTicket = () => {
      throw new Error('set below');
    };
    const { media, viewing } = viewingSetUp({ join: async () => ticket() });
    ticket = () => {
      const main = media.ticket('live_s1', 'u_demo', {
        grants: { canPublish: false, canPublishData: false },
      });
      const other = media.ticket('live_s2', 'u_demo~from~s1', { grants: { canPublish: false } });
      return new LiveJoinTicket(
        main.url,
        main.token,
        false,
        [],
        new LivePartnerTicket('u_second', other.token),
      );
    };
    viewing.setActive(true);
    await settle();
    expect(viewing.connection?.partnerHostId).toBe('u_second');
    expect(media.members('live_s2')).toHaveLength(1);

    media.sendFromService('live_s1', new TextEncoder().encode(JSON.stringify({ type: 'link', link })));
    await settle();
    expect(media.members('live_s2')).toHaveLength(inPartnerRoom);
    expect(viewing.connection?.partnerHostId ?? null).toBe(inPartnerRoom ? 'u_second' : null);
  });
});
