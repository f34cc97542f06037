import { PostAuthor } from '#/core/records/post_author';
import type { LiveGuestEvent } from '#/features/live/data/live_room_events';
import { LiveComment } from '#/features/live/domain/live_room';
import { guestRequestText, recentLivePeople } from './live_host_guests';

const line = (userId: string, n = 0) =>
  LiveComment.fromApi({
    comment_id: `lc_${userId}_${n}`,
    body: 'hi',
    author: userId === '' ? null : { user_id: userId, username: userId, display_name: `Name ${userId}` },
  });

describe('the people a host can invite on stage', () => {
  it('takes the 30 newest distinct people of the chat, never the host nor a line without a person', () => {
    const lines = [
      ...Array.from({ length: 50 }, (_, i) => line(`u_${i}`)),
      line('u_host'),
      line(''),
      line('u_49', 1),
      line('u_3', 1),
      line('bad id'),
    ];
    const people = recentLivePeople(lines, 'u_host').map((p) => p.userId);
    expect(people).toHaveLength(30);
    expect(people.slice(0, 3)).toEqual(['u_3', 'u_49', 'u_48']);
    expect(new Set(people).size).toBe(30);
    expect(people).not.toContain('u_host');
    expect(people).not.toContain('bad id');
  });

  it.each([
    [[['Ann', 'video']], 'Ann wants to join · Video'],
    [[['Ann', 'audio']], 'Ann wants to join · Audio'],
    [[[null, 'video']], 'Someone wants to join · Video'],
    [
      [
        ['Ann', 'video'],
        ['Bo', 'video'],
        ['Cy', 'audio'],
      ],
      'Cy and 2 more want to join',
    ],
  ] as const)('reads the request toast for %j as %s', (requests, text) => {
    const events: LiveGuestEvent[] = requests.map(([name, mode], i) => ({
      type: 'guest',
      state: 'requested',
      userId: `u_${i}`,
      user: name === null ? null : new PostAuthor(`u_${i}`, `p${i}`, name),
      mode,
    }));
    expect(guestRequestText(events)).toBe(text);
  });
});
