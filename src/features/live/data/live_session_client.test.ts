import axios, { AxiosError, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios';

import { FakeAppFiles } from '#/core/platform/fake_app_files';
import { LiveReaction, LiveReportReason, LiveTopic } from '#/features/live/domain/live_enums';
import { LiveSessionGoneException } from '#/features/live/domain/live_session';
import { LiveSessionClient } from './live_session_client';

const host = { user_id: 'u1', username: 'second' };
const record = {
  session_id: 's1',
  title: 'T',
  status: 'live',
  visibility: 'public',
  layout: 'spotlight',
  host,
};

/** A client whose every request is answered by `answer` (a status and body), recording what was sent. */
function clientAnswering(answer: (config: InternalAxiosRequestConfig) => { status: number; data: unknown }) {
  const sent: InternalAxiosRequestConfig[] = [];
  const http: AxiosInstance = axios.create({
    adapter: async (config) => {
      sent.push(config);
      const { status, data } = answer(config);
      const response = { data, status, statusText: '', headers: {}, config };
      if (status >= 400) throw new AxiosError('refused', String(status), config, null, response);
      return response;
    },
  });
  const live = new LiveSessionClient(http, new FakeAppFiles());
  return { live, sent };
}

function ok(data: unknown = {}) {
  return clientAnswering(() => ({ status: 200, data }));
}

function seen(config: InternalAxiosRequestConfig) {
  const headers = config.headers as Record<string, unknown>;
  return {
    method: config.method?.toUpperCase(),
    url: config.url,
    params: config.params,
    body: typeof config.data === 'string' ? JSON.parse(config.data) : config.data,
    key: headers['Idempotency-Key'],
  };
}

describe('the live client', () => {
  it.each<[string, (live: LiveSessionClient) => Promise<unknown>, unknown, Record<string, unknown>]>([
    [
      'start',
      (c) => c.start('s1'),
      record,
      { method: 'POST', url: '/live/sessions/s1/start', body: undefined },
    ],
    ['get', (c) => c.get('s1'), record, { method: 'GET', url: '/live/sessions/s1', body: undefined }],
    [
      'heartbeat',
      (c) => c.heartbeat('s1'),
      {},
      { method: 'POST', url: '/live/sessions/s1/heartbeat', body: undefined },
    ],
    [
      'goPublic',
      (c) => c.goPublic('s1'),
      {},
      { method: 'POST', url: '/live/sessions/s1/go-public', body: undefined },
    ],
    [
      'comments',
      (c) => c.comments('s1'),
      [],
      { method: 'GET', url: '/live/sessions/s1/comments', params: { limit: 50 } },
    ],
    ['comment', (c) => c.comment('s1', 'hi'), { comment_id: 'c' }, { method: 'POST', body: { body: 'hi' } }],
    [
      'removeComment',
      (c) => c.removeComment('s1', '../end'),
      {},
      { method: 'DELETE', url: '/live/sessions/s1/comments/..%2Fend' },
    ],
    [
      'pinComment',
      (c) => c.pinComment('s1', 'c/1'),
      {},
      { method: 'POST', url: '/live/sessions/s1/pin/c%2F1', body: undefined },
    ],
    ['unpinComment', (c) => c.unpinComment('s1'), {}, { method: 'DELETE', url: '/live/sessions/s1/pin' }],
    [
      'react',
      (c) => c.react('s1', LiveReaction.fire, 2),
      { like_count: 9 },
      { body: { kind: 'fire', count: 2 } },
    ],
    [
      'followHost',
      (c) => c.followHost('s1'),
      {},
      { method: 'POST', url: '/live/sessions/s1/follow', body: undefined },
    ],
    ['countShare', (c) => c.countShare('s1'), {}, { url: '/live/sessions/s1/shares', body: undefined }],
    ['report', (c) => c.report('s1', LiveReportReason.spam), {}, { body: { reason: 'spam' } }],
    [
      'report a person',
      (c) => c.report('s1', LiveReportReason.hate, { targetUserId: 'u2' }),
      {},
      { body: { reason: 'hate', target_user_id: 'u2' } },
    ],
    ['banViewer', (c) => c.banViewer('s1', 'u2'), {}, { url: '/live/sessions/s1/bans/u2', body: {} }],
    [
      'muteUser',
      (c) => c.muteUser('s1', 'u2', null),
      {},
      { url: '/live/sessions/s1/mutes/u2', body: { minutes: null } },
    ],
    [
      'openPoll',
      (c) => c.openPoll('s1', 'Q', ['a', 'b'], 90_500),
      null,
      { body: { question: 'Q', options: ['a', 'b'], duration_seconds: 90 } },
    ],
    [
      'vote',
      (c) => c.vote('s1', 'p1', 1),
      null,
      { url: '/live/sessions/s1/polls/p1/votes', body: { option: 1 } },
    ],
    [
      'setGoal',
      (c) => c.setGoal('s1', 'G', 10, null),
      null,
      { body: { title: 'G', target: 10, gift_id: null } },
    ],
    [
      'requestGuestSpot',
      (c) => c.requestGuestSpot('s1', 'audio'),
      {},
      { url: '/live/sessions/s1/guest-requests', body: { mode: 'audio' } },
    ],
    [
      'muteGuest',
      (c) => c.muteGuest('s1', 'u2', 'TR_1', true),
      {},
      { url: '/live/sessions/s1/guests/u2/mute', body: { track_sid: 'TR_1', muted: true } },
    ],
    ['leaveStage', (c) => c.leaveStage('s1'), {}, { method: 'DELETE', url: '/live/sessions/s1/stage' }],
    [
      'respondCohost',
      (c) => c.respondCohost('s1', 'l1', false),
      {},
      { url: '/live/sessions/s1/cohost/l1/respond', body: { accept: false } },
    ],
    [
      'startBattle',
      (c) => c.startBattle('s1', 300_000),
      {},
      { url: '/live/sessions/s1/battles', body: { duration_seconds: 300 } },
    ],
    [
      'removeKeyword',
      (c) => c.removeKeyword('a b/c'),
      {},
      { method: 'DELETE', url: '/live/moderation/keywords/a%20b%2Fc' },
    ],
    [
      'addModerator',
      (c) => c.addModerator('u2'),
      {},
      { method: 'POST', url: '/live/moderators/u2', body: undefined },
    ],
    ['nothing to moderate', (c) => c.updateModeration({}), {}, { method: 'PATCH', body: {} }],
    [
      'slow mode',
      (c) => c.updateModeration({ slowModeSeconds: 30 }),
      {},
      { body: { slow_mode_seconds: 30 } },
    ],
  ])('%s sends its request', async (_name, call, answer, want) => {
    const { live, sent } = ok(answer);
    await call(live);
    expect(sent).toHaveLength(1);
    expect(seen(sent[0])).toMatchObject(want);
    if (!('body' in want) || want.body === undefined) expect(sent[0].data).toBeUndefined();
    expect(seen(sent[0]).key).toBeUndefined();
  });

  it('creates under the caller’s key with the listed keys in order, and gifts under a fresh key each', async () => {
    const { live, sent } = ok(record);
    const values = {
      title: 'T',
      visibility: 'public',
      layout: 'spotlight',
      allowGuestRequests: false,
      notifyFollowers: true,
      topic: LiveTopic.music.wire,
      practice: false,
      mature: false,
      allowComments: true,
      commentAudience: 'everyone',
      allowGifts: true,
      guestRequestAudience: 'everyone',
    };
    await live.create(values, 'key-1');
    await live.create(values, 'key-1');
    expect(sent.map((c) => seen(c).key)).toEqual(['key-1', 'key-1']);
    expect(Object.keys(seen(sent[0]).body)).toEqual([
      'title',
      'visibility',
      'layout',
      'allow_guest_requests',
      'notify_followers',
      'topic',
      'practice',
      'mature',
      'allow_comments',
      'comment_audience',
      'allow_gifts',
      'guest_request_audience',
    ]);
    await live.sendGift('s1', 'rose', 'combo');
    await live.sendGift('s1', 'rose', 'combo');
    const gifts = sent.slice(2).map(seen);
    expect(gifts[0]).toMatchObject({
      url: '/live/sessions/s1/credits/gifts',
      body: { gift_id: 'rose', quantity: 1, platform: 'web', combo_id: 'combo' },
    });
    expect(gifts[0].key).toMatch(/^[0-9a-f-]{36}$/);
    expect(gifts[1].key).not.toBe(gifts[0].key);
  });

  it.each<[string, Parameters<LiveSessionClient['updateSettings']>[1], unknown]>([
    ['only clearTopic', { clearTopic: true }, { topic: null }],
    ['a topic and clearTopic', { topic: LiveTopic.news, clearTopic: true }, { topic: 'news' }],
    ['nothing', {}, {}],
    [
      'a few keys',
      { stageLayout: 'grid', title: 'New', allowGifts: false },
      { title: 'New', allow_gifts: false, stage_layout: 'grid' },
    ],
  ])('updates settings with %s', async (_name, changes, body) => {
    const { live, sent } = ok();
    await live.updateSettings('s1', changes);
    expect(seen(sent[0])).toMatchObject({ method: 'PATCH', url: '/live/sessions/s1/settings' });
    expect(seen(sent[0]).body).toEqual(body);
    expect(Object.keys(seen(sent[0]).body)).toEqual(Object.keys(body as object));
  });

  it.each([404, 409, 410])(
    'turns %s on join and heartbeat into a gone session, and counts end as done',
    async (status) => {
      const { live } = clientAnswering(() => ({ status, data: { error: 'gone' } }));
      await expect(live.join('s1')).rejects.toBeInstanceOf(LiveSessionGoneException);
      await expect(live.heartbeat('s1')).rejects.toThrow('This live session is no longer active');
      await expect(live.end('s1')).resolves.toBeUndefined();
    },
  );

  it('passes any other failure through', async () => {
    const { live } = clientAnswering(() => ({ status: 403, data: { error: 'No.' } }));
    const failure = await live.join('s1').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(AxiosError);
    await expect(live.end('s1')).rejects.toBeInstanceOf(AxiosError);
  });

  it('refuses an id that cannot be one path segment before sending anything', async () => {
    const { live, sent } = ok();
    await expect(live.removeComment('s1', '..')).rejects.toThrow();
    await expect(live.join('.')).rejects.toThrow();
    await expect(live.pinComment('s1', '')).rejects.toThrow();
    expect(sent).toEqual([]);
  });

  it('reads the answers', async () => {
    const join = ok({ url: 'ws://x', token: 't', room: 'r', partner: 'none' });
    const ticket = await join.live.join('s1');
    expect(ticket).toMatchObject({ canPublish: false, iceServers: [], partner: null });
    expect(join.sent[0].data).toBeUndefined();
    const partnered = await ok({
      url: 'ws://x',
      token: 't',
      room: 'r',
      can_publish: true,
      ice_servers: [{ urls: ['turn:1'], username: 'u', credential: 'c' }],
      partner: { session_id: 's2', room: 'r2', host_id: 'u9', token: 'pt' },
    }).live.join('s1');
    expect(partnered.partner).toMatchObject({ hostId: 'u9', token: 'pt' });
    expect(partnered.iceServers[0].toRtc()).toEqual({ urls: ['turn:1'], username: 'u', credential: 'c' });
    await expect(ok({ token: 't', room: 'r' }).live.join('s1')).rejects.toThrow();
    expect(await ok({}).live.react('s1', LiveReaction.heart, 1)).toBe(0);
    expect(await ok([1]).live.vote('s1', 'p', 0)).toBeNull();
    expect(
      await ok([{ account: null }, { account: host, credit_units: 4 }]).live.supporters('s1'),
    ).toHaveLength(1);
    await expect(ok({}).live.supporters('s1')).rejects.toThrow();
    await expect(ok([1]).live.comments('s1')).rejects.toThrow();
  });
});
