import axios, { type InternalAxiosRequestConfig } from 'axios';

import { EarlyReads, earlyReadKeepMs } from './early_reads';

/** A client answering each request with the next of `answers` (an Error fails it), recording what it sent. */
function scriptedClient(answers: unknown[]) {
  const sent: InternalAxiosRequestConfig[] = [];
  const client = axios.create({
    adapter: async (config) => {
      sent.push(config);
      const answer = answers.shift();
      if (answer instanceof Error) throw answer;
      return { data: answer, status: 200, statusText: 'OK', headers: {}, config };
    },
  });
  return { client, sent };
}

const feed = { mode: 'for_you', limit: 10, offset: 0 };

describe('early reads', () => {
  it('answers the same read from the early one once, and sends every other itself', async () => {
    const { client, sent } = scriptedClient(['early page', 'second page', 'again']);
    const reads = new EarlyReads(client);
    const seen: unknown[] = [];
    reads.start('/feed', feed, (body) => seen.push(body));
    // The same query in another order is the same read.
    expect(await reads.get('/feed', { offset: 0, limit: 10, mode: 'for_you' })).toBe('early page');
    expect(seen).toEqual(['early page']);
    expect(await reads.get('/feed', { ...feed, offset: 10 })).toBe('second page');
    expect(await reads.get('/feed', feed)).toBe('again');
    expect(sent.map((config) => config.params)).toEqual([feed, { ...feed, offset: 10 }, feed]);
  });

  it('sends its own request when the early one failed, and starts a read only once', async () => {
    const { client, sent } = scriptedClient([new Error('offline'), 'page']);
    const reads = new EarlyReads(client);
    reads.start('/feed', feed);
    reads.start('/feed', feed);
    expect(await reads.get('/feed', feed)).toBe('page');
    reads.start('/feed', feed);
    expect(sent).toHaveLength(2);
  });

  it('lets an answer nobody took go after a while', async () => {
    jest.useFakeTimers();
    try {
      const { client, sent } = scriptedClient(['stale', 'fresh']);
      const reads = new EarlyReads(client);
      reads.start('/feed', feed);
      await jest.advanceTimersByTimeAsync(earlyReadKeepMs);
      expect(await reads.get('/feed', feed)).toBe('fresh');
      expect(sent).toHaveLength(2);
    } finally {
      jest.useRealTimers();
    }
  });
});
