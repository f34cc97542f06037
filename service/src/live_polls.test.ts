/**
 * @jest-environment node
 */
import { RoomService } from './livekit/room_service';
import { advanceWhileBeating, liveDraft } from './live_test_support';
import { call, serviceSuite, signIn } from './test_support';

/**
 * Drives a live room's questions, polls and goal over HTTP, as a host and a viewer of one started
 * session. Each test calls `hostedLive` once and works through the shortcuts it returns, which
 * share that session's path and differ in whose token they send. The first group checks the
 * answers and the room state. The second puts a recorder in place of the room service's `sendData`
 * and checks which messages go out and to whom. Polls reach their end by moving the service's time
 * on, not by waiting a minute.
 */
const suite = serviceSuite({ signIn: 'each' });

/** A public live of second's, started, that demo (the suite's token) watches. */
async function hostedLive() {
  const host = await signIn(suite.api, 'second@zelvit.test');
  // Creating needs an Idempotency-Key. The key is fixed, so a test that called this helper twice
  // would get the first session back instead of a second one.
  const created = await call(suite.api, 'POST', '/live/sessions', {
    token: host,
    headers: { 'Idempotency-Key': 'k-polls' },
    body: { ...liveDraft, title: 'Questions hour' },
  });
  const sessionId = created.body.session_id as string;
  const path = `/live/sessions/${sessionId}`;
  // A session that is only created is not live yet and can't be joined, so it is started before
  // any test uses it.
  await call(suite.api, 'POST', `${path}/start`, { token: host });
  const as = (
    token: string,
    method: string,
    rest: string,
    body?: unknown,
    headers?: Record<string, string>,
  ) => call(suite.api, method, `${path}${rest}`, { token, body, headers });
  return {
    host: (method: string, rest: string, body?: unknown) => as(host, method, rest, body),
    viewer: (method: string, rest: string, body?: unknown) => as(suite.token, method, rest, body),
    // The key is the caller's choice: a repeated key replays the same gift, a fresh one sends
    // another.
    gift: (giftId: string, key: string) =>
      as(
        suite.token,
        'POST',
        '/credits/gifts',
        { gift_id: giftId, quantity: 1, platform: 'web', combo_id: 'c' },
        { 'Idempotency-Key': key },
      ),
    // Reads as the host by default; pass the viewer's token where the answer depends on who asks,
    // as `my_vote` does.
    state: async (token = host) => (await as(token, 'GET', '/state')).body,
    /** Time that passes with second still live. */
    later: (ms: number) => advanceWhileBeating(suite.api, ms, [{ token: host, sessionId }]),
  };
}

const poll = { question: 'Next?', options: ['Tacos', 'Pizza'], duration_seconds: 60 };

/** What the service announces to live rooms from now on: each message and whom alone it was for. */
function announcements() {
  // The describe block takes this array once, before any test runs, so it is emptied in place
  // between tests. Assigning a new array would leave the tests reading the old one.
  const heard: { message: Record<string, unknown>; only?: readonly string[] }[] = [];
  let spy: jest.SpyInstance | undefined;
  beforeEach(() => {
    heard.length = 0;
    // Patching the prototype catches the call whichever instance the service holds. The payload
    // arrives as bytes of JSON and is decoded here, so tests can compare plain objects.
    spy = jest.spyOn(RoomService.prototype, 'sendData').mockImplementation((_room, data) => {
      heard.push({
        message: JSON.parse(new TextDecoder().decode(data.payload)),
        only: data.destinationIdentities,
      });
      return 1;
    });
  });
  afterEach(() => spy?.mockRestore());
  return heard;
}

describe('questions, polls and goals in the stand-in', () => {
  it('takes questions from viewers and lets only the host list, answer and dismiss them', async () => {
    const live = await hostedLive();
    expect((await live.viewer('POST', '/questions', { body: '   ' })).status).toBe(400);
    expect((await live.viewer('POST', '/questions', { body: 'x'.repeat(201) })).status).toBe(400);
    // 202 characters as sent, 200 once trimmed: the limit applies to the trimmed text.
    expect((await live.viewer('POST', '/questions', { body: ` ${'y'.repeat(200)} ` })).status).toBe(200);
    expect((await live.viewer('POST', '/questions', { body: 'Where is this?' })).status).toBe(200);

    const refused = await live.viewer('GET', '/questions');
    expect(refused.status).toBe(403);
    expect(refused.body.error).toBe('Only the host can do that.');
    const listed = (await live.host('GET', '/questions')).body;
    // Oldest first and trimmed; the two refused questions left nothing behind.
    expect(listed.map((q: { body: string }) => q.body)).toEqual(['y'.repeat(200), 'Where is this?']);
    expect(listed[0]).toMatchObject({ state: 'open', author: { username: 'demo' } });
    const [first, second] = listed.map((q: { question_id: string }) => q.question_id);

    expect((await live.viewer('POST', `/questions/${first}/answer`)).status).toBe(403);
    expect((await live.viewer('DELETE', `/questions/${first}`)).status).toBe(403);
    await live.host('POST', `/questions/${first}/answer`);
    // Viewers may not list questions, but the one being answered is part of the room state they
    // all read.
    expect((await live.state(suite.token)).answering).toMatchObject({
      question_id: first,
      state: 'answering',
    });
    // Taking up the next one finishes the first.
    await live.host('POST', `/questions/${second}/answer`);
    // The first question has left the list altogether; it did not go back to "open".
    expect(
      (await live.host('GET', '/questions')).body.map((q: { question_id: string }) => q.question_id),
    ).toEqual([second]);
    await live.host('DELETE', `/questions/${second}`);
    // The state looks for a question marked "answering", so dismissing that one clears it without
    // a further step.
    expect((await live.state()).answering).toBeNull();
    expect((await live.host('DELETE', `/questions/${second}`)).status).toBe(404);
  });

  // Each row breaks one rule of the valid poll. The last is written out in full because spreading
  // `poll` would bring its duration back.
  it.each<[string, unknown]>([
    ['one option', { ...poll, options: ['Tacos'] }],
    ['five options', { ...poll, options: ['a', 'b', 'c', 'd', 'e'] }],
    ['a blank option', { ...poll, options: ['Tacos', '  '] }],
    ['an option of 41 characters', { ...poll, options: ['Tacos', 'o'.repeat(41)] }],
    ['a blank question', { ...poll, question: ' ' }],
    ['a question of 121 characters', { ...poll, question: 'q'.repeat(121) }],
    ['no duration', { question: 'Next?', options: ['a', 'b'] }],
  ])('refuses a poll with %s', async (_name, body) => {
    const live = await hostedLive();
    const answer = await live.host('POST', '/polls', body);
    expect(answer.status).toBe(400);
    expect(typeof answer.body.error).toBe('string');
    // A refused poll must not be stored, not even in part.
    expect((await live.state()).poll).toBeNull();
  });

  it('runs a poll: host only, one vote per viewer that a second vote moves, closed at its end', async () => {
    const live = await hostedLive();
    expect((await live.viewer('POST', '/polls', poll)).status).toBe(403);
    const opened = await live.host('POST', '/polls', {
      ...poll,
      question: ' Next? ',
      options: [' Tacos ', 'Pizza'],
    });
    expect(opened.body).toMatchObject({
      question: 'Next?',
      options: ['Tacos', 'Pizza'],
      votes: [0, 0],
      closed: false,
    });
    const id = opened.body.poll_id as string;
    // Measured against real time, so it relies on the service's clock not having been moved yet.
    // The lower bound allows five seconds for a slow run.
    const endsIn = Date.parse(opened.body.ends_at) - Date.now();
    expect(endsIn).toBeGreaterThan(55_000);
    expect(endsIn).toBeLessThanOrEqual(60_000);

    // Options are counted from 0, so with two of them 2 is the first index out of range.
    expect((await live.viewer('POST', `/polls/${id}/votes`, { option: 2 })).status).toBe(400);
    expect((await live.viewer('POST', `/polls/${id}/votes`, { option: 0 })).body).toMatchObject({
      votes: [1, 0],
      my_vote: 0,
    });
    // Votes are kept per voter, so the second replaces the first: [1, 0] becomes [0, 1], still one
    // vote in total.
    expect((await live.viewer('POST', `/polls/${id}/votes`, { option: 1 })).body.votes).toEqual([0, 1]);
    expect((await live.state(suite.token)).poll).toMatchObject({ my_vote: 1, votes: [0, 1] });
    // The host has not voted and gets null; the field is left out only when no account is asking.
    expect((await live.state()).poll.my_vote).toBeNull();
    expect((await live.viewer('POST', `/polls/${id}/close`)).status).toBe(403);

    // One second past the poll's 60, with the host's heartbeats kept up so that the live itself
    // does not lapse meanwhile.
    await live.later(61_000);
    expect((await live.state()).poll.closed).toBe(true);
    const late = await live.viewer('POST', `/polls/${id}/votes`, { option: 0 });
    expect(late.status).toBe(409);
    expect(late.body.error).toBe('This poll has closed.');
    // The late vote was for option 0; had it been counted, this would read [1, 0].
    expect((await live.state()).poll.votes).toEqual([0, 1]);
  });

  it('counts a goal from gifts: units of its gift, or Credits for any gift, then completed', async () => {
    const live = await hostedLive();
    const goal = { title: 'Rockets', target: 2, gift_id: 'rocket' };
    expect((await live.viewer('POST', '/goal', goal)).status).toBe(403);
    expect((await live.host('POST', '/goal', { ...goal, target: 0 })).status).toBe(400);
    expect((await live.host('POST', '/goal', { ...goal, gift_id: 'unicorn' })).status).toBe(400);
    expect((await live.host('POST', '/goal', { ...goal, title: 't'.repeat(61) })).status).toBe(400);
    const set = await live.host('POST', '/goal', { ...goal, title: ' Rockets ' });
    expect(set.body).toMatchObject({
      title: 'Rockets',
      target: 2,
      progress: 0,
      gift_name: 'Rocket',
      completed_at: null,
    });

    // A gift other than the goal's own leaves the progress alone.
    await live.gift('rose', 'g1');
    expect((await live.state()).goal.progress).toBe(0);
    await live.gift('rocket', 'g2');
    // The same key again is the same gift, so progress is 1 afterwards and not 2.
    await live.gift('rocket', 'g2');
    expect((await live.state()).goal).toMatchObject({ progress: 1, completed_at: null });
    await live.gift('rocket', 'g3');
    const reached = (await live.state(suite.token)).goal;
    expect(reached.progress).toBe(2);
    expect(typeof reached.completed_at).toBe('string');

    // Replaces the completed goal and starts from 0. With no gift named, Credits count instead of
    // units: 100 for the rocket and 1 for the rose make 101, short of the 150 that would complete
    // it.
    await live.host('POST', '/goal', { title: 'Any', target: 150, gift_id: null });
    await live.gift('rocket', 'g4');
    await live.gift('rose', 'g5');
    expect((await live.state()).goal).toMatchObject({ progress: 101, gift_name: null });

    expect((await live.viewer('DELETE', '/goal')).status).toBe(403);
    expect((await live.state()).goal).not.toBeNull();
    await live.host('DELETE', '/goal');
    expect((await live.state()).goal).toBeNull();
  });
});

describe('what the room hears of questions, polls and goals', () => {
  // Called inside this describe so that its hooks cover this group alone; the tests above run with
  // the real `sendData`.
  const heard = announcements();
  const ofType = (type: string) => heard.filter((h) => h.message.type === type);

  it('tells the host alone of a question, the room of a poll closed at its end and of a goal reached once', async () => {
    const live = await hostedLive();
    await live.viewer('POST', '/questions', { body: 'Hi?' });
    // The message carries neither the question's text nor its author; the host has to fetch the
    // list.
    expect(ofType('question_asked')).toEqual([{ message: { type: 'question_asked' }, only: ['u_second'] }]);

    const id = (await live.host('POST', '/polls', poll)).body.poll_id as string;
    await live.viewer('POST', `/polls/${id}/votes`, { option: 1 });
    // The room's copy names nobody's vote.
    expect(ofType('poll').map((h) => h.message.poll)).toEqual([
      expect.not.objectContaining({ my_vote: expect.anything() }),
      expect.objectContaining({ votes: [0, 1], closed: false }),
    ]);
    await live.later(60_000);
    // The service closes it on its own, without a request to answer.
    for (let waited = 0; ofType('poll').length < 3 && waited < 5_000; waited += 50)
      await new Promise((resolve) => setTimeout(resolve, 50));
    const polls = ofType('poll');
    // Exactly three, so the closing was announced once.
    expect(polls).toHaveLength(3);
    expect(polls[2].message.poll).toMatchObject({ poll_id: id, closed: true, votes: [0, 1] });

    await live.host('POST', '/goal', { title: 'Two', target: 2, gift_id: 'rose' });
    // The target is 2, so the second gift completes the goal and the third is neither counted nor
    // announced. The first entry below, at 0, comes from setting the goal.
    for (const key of ['g1', 'g2', 'g3']) await live.gift('rose', key);
    expect(
      ofType('goal').map((h) => [h.message.completed, (h.message.goal as { progress: number }).progress]),
    ).toEqual([
      [false, 0],
      [false, 1],
      [true, 2],
    ]);
  });
});
