/*
 * Checks how typed usernames are normalized, looked up and locked, without a network or real
 * waiting. An axios client with its own adapter stands in for the service: a checked text is
 * normalized, waits out the pause on Jest's fake clock, reaches the adapter, which records it, and
 * comes back through the callback. The lock tests need no client; they pass a fixed `now` to both
 * functions, so their results do not depend on the day they run.
 */
import axios from 'axios';

import {
  normalizeUsername,
  UsernameAvailability,
  UsernameCheck,
  usernameLockedUntil,
  usernameLockSentence,
} from './username_availability';

/** A client that answers each username with what `answer` gives, and records what it was asked. */
function service(answer: (username: string) => unknown = (username) => ({ username, available: true })) {
  const asked: string[] = [];
  const client = axios.create({
    adapter: async (config) => {
      const username = String(config.params.username);
      asked.push(username);
      const data = answer(username);
      // An `Error` returned by `answer` is thrown here, so the client's `get` rejects as it would
      // on a failed connection; any other value becomes a 200 body.
      if (data instanceof Error) throw data;
      return { data, status: 200, statusText: 'OK', headers: {}, config };
    },
  });
  return { availability: new UsernameAvailability(client), asked };
}

const flush = async () => {
  // Matches `usernameCheckDelayMs`. The async form also lets promises run, so the request started
  // by the timer can finish before the test goes on.
  await jest.advanceTimersByTimeAsync(250);
};

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('normalizeUsername', () => {
  // In "@ ann" the "@" goes first, and the space then left in front is removed with the inner
  // ones. "a@b" keeps its "@" because only leading ones are dropped.
  it.each([
    ['  @@Ann Lee  ', 'AnnLee'],
    ['@ ann', 'ann'],
    ['a@b', 'a@b'],
    ['Ann', 'Ann'],
    ['', ''],
  ])('%p → %p', (text, normalized) => expect(normalizeUsername(text)).toBe(normalized));
});

describe('UsernameCheck.fromJson', () => {
  it('reads missing keys as their defaults and fails on a wrong type', () => {
    expect(UsernameCheck.fromJson({})).toEqual(new UsernameCheck('', false, null, []));
    expect(() => UsernameCheck.fromJson({ username: 3 })).toThrow();
    expect(() => UsernameCheck.fromJson({ username: 'a', suggestions: ['b', 4] })).toThrow();
  });
});

describe('UsernameAvailability.check', () => {
  it('asks once the typing has paused 250 ms, only for the last text', async () => {
    const { availability, asked } = service();
    const results: string[] = [];
    // Every call cancels the timer of the one before, so three calls leave one pending check, for
    // "ann".
    for (const text of ['a', 'an', 'ann']) availability.check(text, (r) => results.push(r.username));
    await jest.advanceTimersByTimeAsync(249);
    expect(asked).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(asked).toEqual(['ann']);
    expect(results).toEqual(['ann']);
  });

  it('answers a text asked about before from what it kept, at once; letter case makes another key', async () => {
    const { availability, asked } = service();
    availability.check('@Ann', () => undefined);
    await flush();
    const cached = jest.fn();
    availability.check('Ann ', cached);
    expect(cached).toHaveBeenCalledWith(expect.objectContaining({ username: 'Ann' }));
    availability.check('ann', () => undefined);
    await flush();
    expect(asked).toEqual(['Ann', 'ann']);
  });

  it('keeps no failed answer and reports none, so the next edit asks again', async () => {
    let fail = true;
    const { availability, asked } = service((username) => (fail ? new Error('offline') : { username }));
    const onResult = jest.fn();
    availability.check('ann', onResult);
    await flush();
    expect(onResult).not.toHaveBeenCalled();
    fail = false;
    availability.check('ann', onResult);
    await flush();
    expect(asked).toEqual(['ann', 'ann']);
    expect(onResult).toHaveBeenCalledTimes(1);
  });
});

describe('the username lock', () => {
  const now = new Date('2026-05-10T12:00:00Z');
  const changedAgo = (ms: number) => new Date(now.getTime() - ms);
  const day = 86_400_000;
  // The line rounds down and adds one: 23 hours is 0 whole days, so 1 day, while a day and a
  // minute is 1 whole day, so 2.
  it.each([
    // time left on the lock → the line
    [day + 60_000, 'You can change your username again in 2 days.'],
    [23 * 3_600_000, 'You can change your username again in 1 day.'],
    [3 * 3_600_000, 'You can change your username again in 1 day.'],
    [7 * day - 3_600_000, 'You can change your username again in 7 days.'],
  ])('%p ms left → %p', (left, sentence) => {
    // Backdating the change by seven days less `left` puts the end of the lock exactly `left`
    // after `now`.
    const end = usernameLockedUntil(changedAgo(7 * day - left), now);
    expect(end && usernameLockSentence(end, now)).toBe(sentence);
  });

  it('is over seven days after the change, and there is none without a change', () => {
    // At exactly seven days the end equals `now`, and the lock holds only while the end is
    // strictly later.
    expect(usernameLockedUntil(changedAgo(7 * day), now)).toBeNull();
    expect(usernameLockedUntil(null, now)).toBeNull();
  });
});
