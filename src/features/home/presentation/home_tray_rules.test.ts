import { AccountBadge } from '#/core/auth/auth_session';
import { LiveParticipant, LiveSession } from '#/features/live';
import { homeStoryTray, liveHostsLabel, livePillLabel, othersLiveSessions } from './home_tray_rules';
import { StoryTrayItem } from '#/features/stories';

const story = (storyId: string, creatorId: string, promoted = false) =>
  new StoryTrayItem({
    ...StoryTrayItem.fromJson({ story_id: storyId, creator_id: creatorId, username: creatorId }),
    isPromoted: promoted,
  });

const live = (id: string, hostId: string, { followed = false, own = false } = {}) =>
  new LiveSession({
    ...LiveSession.fromApi({ session_id: id, title: '', host: { user_id: hostId, username: hostId } }),
    host: new LiveParticipant({
      userId: hostId,
      displayName: hostId,
      username: hostId,
      avatarUrl: '',
      badge: AccountBadge.none,
      microphoneMuted: false,
      cameraOn: true,
    }),
    hostFollowedByViewer: followed,
    isOwnCreator: own,
  });

/** Each entry as "story id" or "story id@live session id". */
const shown = (items: StoryTrayItem[]) =>
  items.map((item) => (item.liveSessionId ? `${item.storyId}@${item.liveSessionId}` : item.storyId));

describe('the story tray', () => {
  it.each([
    ['nothing loaded gives an empty tray', [], [], []],
    [
      'one entry per creator, their first story; promoted stories never',
      [story('a1', 'a'), story('ad', 'x', true), story('a2', 'a'), story('b1', 'b')],
      [],
      ['a1', 'b1'],
    ],
    [
      'a followed host without a story comes first as a live entry',
      [story('a1', 'a')],
      [live('s9', 'h', { followed: true })],
      ['live:s9@s9', 'a1'],
    ],
    [
      'a live host with a story is one entry, the story carrying the live, before creators who are not live',
      [story('a1', 'a'), story('b1', 'b')],
      [live('s1', 'b', { followed: true })],
      ['b1@s1', 'a1'],
    ],
    [
      'placeholders, then live stories, then the others, each in walking order',
      [story('a1', 'a'), story('b1', 'b'), story('c1', 'c')],
      [
        live('s1', 'c'),
        live('s2', 'h', { followed: true }),
        live('s3', 'a'),
        live('s4', 'g', { followed: true }),
      ],
      ['live:s2@s2', 'live:s4@s4', 'a1@s3', 'c1@s1', 'b1'],
    ],
    [
      "a host the viewer does not follow gets no placeholder, but the host's story still carries the live",
      [story('b1', 'b')],
      [live('s1', 'b'), live('s2', 'h')],
      ['b1@s1'],
    ],
    [
      "the viewer's own live gets no entry, yet marks the viewer's own story as live",
      [story('me1', 'me')],
      [live('own', 'me', { followed: true, own: true }), live('own2', 'me2', { followed: true, own: true })],
      ['me1@own'],
    ],
    [
      "a host's later session replaces an earlier one, and a host is placed once",
      [story('b1', 'b')],
      [
        live('s1', 'b'),
        live('s2', 'b'),
        live('s3', 'h', { followed: true }),
        live('s4', 'h', { followed: true }),
      ],
      ['live:s3@s3', 'b1@s2'],
    ],
  ])('%s', (_name, stories, sessions, expected) => {
    expect(shown(homeStoryTray(stories, sessions))).toEqual(expected);
  });

  it('draws a live entry as the host, already seen and not promoted', () => {
    const [entry] = homeStoryTray([], [live('s9', 'h', { followed: true })]);
    expect(entry).toMatchObject({
      creatorId: 'h',
      username: 'h',
      avatarUrl: null,
      mediaType: 'image',
      layout: 'full',
      scale: 1,
      offsetX: 0,
      offsetY: 0,
      unseen: false,
      likedByViewer: false,
      isPromoted: false,
    });
  });
});

describe('the live pill', () => {
  it("offers others' sessions only, in order", () => {
    const sessions = [live('s1', 'a'), live('own', 'me', { own: true }), live('s2', 'b')];
    expect(othersLiveSessions(sessions).map((each) => each.id)).toEqual(['s1', 's2']);
  });

  it.each([
    [['ines'], 'ines'],
    [['ines', 'studio'], 'ines and studio'],
    [['ines', 'studio', 'kwame'], 'ines and studio and others'],
  ])('%j names "%s"', (hosts, named) => {
    const sessions = hosts.map((host, index) => live(`s${index}`, host));
    expect(livePillLabel(sessions)).toBe(`Watch LIVE: ${named}`);
    expect(liveHostsLabel(sessions)).toBe(`LIVE: ${named}`);
  });
});
