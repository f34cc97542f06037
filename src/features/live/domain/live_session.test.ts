import { BadgeTier } from '#/core/auth/auth_session';
import { LiveAudience, LiveReaction, LiveReportReason, LiveTopic } from './live_enums';
import { LiveSession, LiveSessionRecord } from './live_session';

const host = { user_id: 'u1', username: 'ines', display_name: 'Inês', avatar_url: 'https://m/a.png' };
const listing = (changes: Record<string, unknown> = {}) => ({
  session_id: 's1',
  title: 'Walk',
  host,
  ...changes,
});

describe('a listed live session', () => {
  it('reads a bare listing with the defaults', () => {
    const session = LiveSession.fromApi({
      session_id: 's1',
      title: '',
      host: { user_id: 'u1', username: 'ines' },
    });
    expect(session).toMatchObject({
      coverUrl: '',
      viewerCount: 0,
      likeCount: 0,
      hostFollowedByViewer: false,
      allowGuestRequests: false,
      isOwnCreator: false,
      topic: null,
      practice: false,
      allowGifts: true,
      allowComments: true,
      startedAt: null,
    });
    expect(session.host).toMatchObject({
      displayName: 'ines',
      avatarUrl: '',
      microphoneMuted: false,
      cameraOn: true,
    });
    expect(session.host.badge.tier).toBe(BadgeTier.none);
  });

  it('cuts counts toward zero and reads the flags and start', () => {
    const session = LiveSession.fromApi(
      listing({
        viewer_count: 12.8,
        host_followed_by_viewer: true,
        is_own_creator: true,
        started_at: '2025-06-01T10:00:00Z',
        topic: 'technology',
      }),
    );
    expect(session.viewerCount).toBe(12);
    expect(session.hostFollowedByViewer).toBe(true);
    expect(session.isOwnCreator).toBe(true);
    expect(session.topic).toBe('technology');
    expect(session.startedAt?.toISOString()).toBe('2025-06-01T10:00:00.000Z');
  });

  it('leaves out a start time that is not an instant', () => {
    expect(LiveSession.fromApi(listing({ started_at: 'yesterday' })).startedAt).toBeNull();
  });

  it.each([
    ['a count given as text', listing({ viewer_count: '12' })],
    ['a flag given as a number', listing({ is_own_creator: 1 })],
    ['a host that is not an object', listing({ host: 'ines' })],
    ['a host without a username', listing({ host: { user_id: 'u1' } })],
    ['no title', { session_id: 's1', host }],
    ['a start time that is a number', listing({ started_at: 5 })],
  ])('fails on %s', (_name, json) => {
    expect(() => LiveSession.fromApi(json)).toThrow();
  });
});

describe('sessions made without a listing, and their records', () => {
  it('opens a session from its id alone and copies with one change', () => {
    const session = LiveSession.ofId('s9');
    expect(session).toMatchObject({
      id: 's9',
      title: '',
      coverUrl: '',
      isOwnCreator: false,
      allowGifts: true,
    });
    expect(session.host.userId).toBe('');
    const shared = session.copyWith({ shareCount: 4 });
    expect({ ...shared }).toEqual({ ...session, shareCount: 4 });
  });

  it('reads a session record and whether it still runs', () => {
    const record = (changes: Record<string, unknown> = {}) => ({
      session_id: 's1',
      title: 'Walk',
      status: 'live',
      visibility: 'public',
      layout: 'spotlight',
      host,
      ...changes,
    });
    expect(LiveSessionRecord.fromJson(record()).running).toBe(true);
    expect(LiveSessionRecord.fromJson(record({ status: 'ending' })).running).toBe(true);
    expect(LiveSessionRecord.fromJson(record({ status: 'ended' })).running).toBe(false);
    const { layout: _layout, ...noLayout } = record();
    expect(() => LiveSessionRecord.fromJson(noLayout)).toThrow();
    expect(() => LiveSessionRecord.fromJson(record({ host: { user_id: 'u' } }))).toThrow();
  });
});

describe('the live enumerations', () => {
  it('parse exactly', () => {
    expect(LiveTopic.parse('Sports')).toBeNull();
    expect(LiveTopic.parse(null)).toBeNull();
    expect(LiveTopic.parse('technology')?.label).toBe('Tech');
    expect(LiveReaction.parse('boo')).toBe(LiveReaction.heart);
    expect(LiveReaction.parse(undefined)).toBe(LiveReaction.heart);
    expect(LiveReaction.parse('fire')).toBe(LiveReaction.fire);
    expect(LiveAudience.everyone.wire).toBe('public');
    expect(LiveReportReason.selfHarm.wire).toBe('self_harm');
  });
});
