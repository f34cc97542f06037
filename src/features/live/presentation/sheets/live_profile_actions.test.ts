import { PostAuthor } from '#/core/records/post_author';
import type { LiveSessionClient } from '#/features/live/data/live_session_client';
import { LiveRole } from '#/features/live/domain/live_enums';
import { LiveComment } from '#/features/live/domain/live_room';
import { hostLineCard, viewerCard, type LiveCardBase } from './live_profile_actions';

const line = (userId: string, id = 'lc_1') =>
  LiveComment.fromApi({
    comment_id: id,
    body: 'hi',
    author: { user_id: userId, username: userId.replace('u_', ''), display_name: userId },
    created_at: '2026-01-01T00:00:00Z',
  });

function base() {
  const client = {
    muteUser: jest.fn(async () => undefined),
    banViewer: jest.fn(async () => undefined),
    pinComment: jest.fn(async () => undefined),
    removeComment: jest.fn(async () => undefined),
    addModerator: jest.fn(async () => undefined),
    report: jest.fn(async () => undefined),
  };
  const deps: LiveCardBase = {
    client: client as unknown as LiveSessionClient,
    sessionId: 'live_1',
    hostId: 'u_demo',
    openProfile: jest.fn(),
    mention: jest.fn(),
    block: jest.fn(async () => undefined),
    removeLocally: jest.fn(),
  };
  return { client, deps };
}

/** The rows a card offers, by their action names. */
const rows = (actions: object | undefined) =>
  Object.entries(actions ?? {})
    .filter(([, run]) => run !== undefined)
    .map(([name]) => name)
    .sort();

describe('which card rows each screen gives', () => {
  it.each<[string, LiveRole, string, string[]]>([
    [
      'a viewer looking at another viewer',
      LiveRole.viewer,
      'u_shop',
      ['block', 'mention', 'openProfile', 'report'],
    ],
    [
      'a viewer looking at the host',
      LiveRole.viewer,
      'u_demo',
      ['block', 'follow', 'mention', 'openProfile', 'report'],
    ],
    ['a viewer looking at itself', LiveRole.viewer, 'u_second', ['openProfile']],
    [
      'a moderator looking at a viewer',
      LiveRole.moderator,
      'u_shop',
      ['block', 'deleteComment', 'mention', 'mute', 'openProfile', 'pin', 'removeFromLive', 'report'],
    ],
    [
      'a moderator looking at the host',
      LiveRole.moderator,
      'u_demo',
      ['block', 'deleteComment', 'follow', 'mention', 'openProfile', 'pin', 'report'],
    ],
  ])('%s', (_, role, userId, expected) => {
    const { deps } = base();
    const person = new PostAuthor(userId, userId, userId);
    const card = viewerCard(person, line(userId), {
      ...deps,
      myUserId: 'u_second',
      role,
      followingHost: false,
      follow: async () => undefined,
    });
    expect(rows(card?.actions)).toEqual(expected);
  });

  it('gives the host every moderation row, the moderator row by whether the person already is one', () => {
    const { deps } = base();
    const host = (moderatorIds: string[], from = line('u_second')) =>
      rows(hostLineCard(from, { ...deps, moderatorIds, refresh: async () => undefined })?.actions);
    expect(host([])).toEqual([
      'block',
      'deleteComment',
      'inviteAsGuest',
      'makeModerator',
      'mention',
      'mute',
      'openProfile',
      'pin',
      'removeFromLive',
      'report',
    ]);
    expect(host(['u_second'])).toContain('removeModerator');
    expect(host(['u_second'])).not.toContain('makeModerator');
    // A comment still on its way cannot be pinned or deleted yet.
    expect(host([], line('u_second', 'local-17'))).not.toContain('pin');
  });

  it.each([
    ['the host’s own line', 'u_demo'],
    ['a line without a person', ''],
    ['an id that is not the service’s', '../u_second'],
  ])('opens no host card for %s', (_, userId) => {
    const { deps } = base();
    expect(
      hostLineCard(line(userId), { ...deps, moderatorIds: [], refresh: async () => undefined }),
    ).toBeNull();
  });

  it('mutes with the minutes chosen, null for the rest of the live, and deletes a comment here too', async () => {
    const { client, deps } = base();
    const card = hostLineCard(line('u_second'), {
      ...deps,
      moderatorIds: [],
      refresh: async () => undefined,
    })!;
    await card.actions.mute!(5);
    await card.actions.mute!(null);
    await card.actions.deleteComment!();
    expect(client.muteUser.mock.calls).toEqual([
      ['live_1', 'u_second', 5],
      ['live_1', 'u_second', null],
    ]);
    expect(deps.removeLocally).toHaveBeenCalledWith('lc_1');
  });
});
