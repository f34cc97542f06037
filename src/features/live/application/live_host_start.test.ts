/*
 * Tests how a setup draft becomes a session: the values sent to the client, the idempotency key
 * that goes with them, and the merge of the service's record with the host's own choices. A fake
 * client answers from a queue, and numbered keys make reuse visible.
 */
import { AccountBadge } from '#/core/auth/auth_session';
import type { LiveSessionClient } from '#/features/live/data/live_session_client';
import { LiveAudience, LiveLayoutMode, LiveTopic } from '#/features/live/domain/live_enums';
import { LiveSessionRecord, type LiveStartDraft } from '#/features/live/domain/live_session';
import { hostParticipant, LiveHostStarter, preparedLiveSession } from './live_host_start';

const host = hostParticipant({
  userId: 'u_demo',
  displayName: 'Demo',
  username: 'demo',
  avatarUrl: 'https://cdn.test/demo.png',
  badge: AccountBadge.none,
});

const draft: LiveStartDraft = {
  title: 'Morning run',
  layout: LiveLayoutMode.spotlight,
  audience: LiveAudience.everyone,
  allowGuestRequests: true,
  guestRequestAudience: 'everyone',
  notifyFollowers: true,
  coverAssetId: null,
  topic: null,
  practice: false,
  mature: false,
  allowComments: true,
  commentAudience: 'everyone',
  allowGifts: true,
};

/**
 * Each create takes the next answer off the queue, so a test must supply one per expected call.
 * The answers are functions, so a rejection comes into being only when it is asked for and never
 * lies around unhandled.
 */
function starter(answers: (() => Promise<LiveSessionRecord>)[]) {
  const create = jest.fn((_values: unknown, _key: string) => answers.shift()!());
  const client = { create } as unknown as LiveSessionClient;
  let n = 0;
  // Keys count up from key-1, so a repeated number in the recorded calls means the key was reused.
  return { create, live: new LiveHostStarter(client, host, () => `key-${++n}`) };
}

const record = (coverUrl: string | null) =>
  LiveSessionRecord.adopt({ id: 'live_1', title: 'Morning run', status: 'created', coverUrl });

describe('the live lane’s start', () => {
  it('prepares a session of the host with the avatar as its cover and nothing created', () => {
    const session = preparedLiveSession(host);
    expect(session).toMatchObject({ id: '', title: '', coverUrl: host.avatarUrl, isOwnCreator: true });
    expect(session.host.username).toBe('demo');
  });

  it('keeps one key for a draft sent again after a failure, and makes a new one for a changed draft', async () => {
    const timedOut = () => Promise.reject(new Error('timeout of 15000ms exceeded'));
    const { create, live } = starter([timedOut, () => Promise.resolve(record(null)), timedOut]);
    await expect(live.start(draft)).rejects.toThrow('timeout');
    const session = await live.start(draft);
    await expect(live.start({ ...draft, title: 'Evening run' })).rejects.toThrow();
    // The first two calls carry the same draft and share key-1, although the first one failed.
    // Only the changed title asks for key-2.
    expect(create.mock.calls.map(([, key]) => key)).toEqual(['key-1', 'key-1', 'key-2']);
    // The record came back without a cover, so the host's avatar stands in.
    expect(session).toMatchObject({ id: 'live_1', title: 'Morning run', coverUrl: host.avatarUrl });
  });

  it('sends the draft’s wire values and carries its choices into the session', async () => {
    const { create, live } = starter([() => Promise.resolve(record('https://cdn.test/cover.jpg'))]);
    const session = await live.start({
      ...draft,
      topic: LiveTopic.music,
      practice: true,
      notifyFollowers: false,
      allowGifts: false,
      coverAssetId: 'asset_9',
    });
    // The audience goes out under its wire value as visibility, so everyone becomes public here.
    // The enum objects themselves must not reach the client.
    expect(create.mock.calls[0][0]).toMatchObject({
      visibility: 'public',
      layout: 'spotlight',
      topic: 'music',
      practice: true,
      notifyFollowers: false,
      coverAssetId: 'asset_9',
    });
    // The cover comes from the record this time and wins over the avatar, while topic, practice
    // and gifts are taken from the draft, as the fake record holds none of them.
    expect(session).toMatchObject({
      coverUrl: 'https://cdn.test/cover.jpg',
      topic: 'music',
      practice: true,
      allowGifts: false,
    });
  });
});
