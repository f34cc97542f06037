/*
 * Keeps each account's muted phrases in memory and lets the viewer list, add and remove them.
 * Reads and writes both go through mutedWordsOf, which drops expired entries and makes sure the
 * store has a map, so it has to run before a handler writes to byStore. Phrases are stored trimmed
 * and compared without regard to case. containsMutedPhrase is the matching half: it looks neither
 * at scopes nor at expiry, so its caller passes the words that apply.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { requireViewer } from '../auth_guard';
import type { ServiceContext } from '../context';
import { HttpError } from '../http_errors';
import type { Store } from '../store';
import { declareRoutes } from '../route_rules';

/** A phrase the account does not want to see, where it chose, until it expires. */
export interface MutedWord {
  readonly phrase: string;
  readonly feed: boolean;
  readonly replies: boolean;
  readonly messages: boolean;
  readonly createdAtMs: number;
  /** Null: muted until removed. */
  readonly expiresAtMs: number | null;
}

const PHRASE_LIMIT = 100;
/**
 * Counts what a reader sees as one character: an emoji joined from several code points counts as
 * 1, where the string's length would be higher.
 */
const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
const characters = (text: string) => [...segmenter.segment(text)].length;

/**
 * The 1000 here bounds the raw text; the limit of 100 visible characters is checked in the
 * handler, after trimming.
 */
const addSchema = {
  body: {
    type: 'object',
    required: ['phrase'],
    properties: {
      phrase: { type: 'string', maxLength: 1000 },
      applies_to_feed: { type: ['boolean', 'null'] },
      applies_to_replies: { type: ['boolean', 'null'] },
      applies_to_messages: { type: ['boolean', 'null'] },
      duration_hours: { type: ['integer', 'null'], enum: [24, 168, 720, null] },
    },
  },
} as const;

const removeSchema = {
  body: {
    type: 'object',
    required: ['phrase'],
    properties: { phrase: { type: 'string', maxLength: 1000 } },
  },
} as const;

interface AddBody {
  phrase: string;
  applies_to_feed?: boolean | null;
  applies_to_replies?: boolean | null;
  applies_to_messages?: boolean | null;
  duration_hours?: number | null;
}

/**
 * Weak keys let the lists go when their store is dropped, and keep two stores from sharing any.
 */
const byStore = new WeakMap<Store, Map<string, MutedWord[]>>();

/** The account's muted words still in force at `nowMs`; expired ones are forgotten. */
export function mutedWordsOf(store: Store, userId: string, nowMs: number): MutedWord[] {
  let all = byStore.get(store);
  if (!all) {
    all = new Map();
    byStore.set(store, all);
  }
  // The comparison is strict, so a word whose expiry equals nowMs is already out.
  const live = (all.get(userId) ?? []).filter(
    (word) => word.expiresAtMs === null || word.expiresAtMs > nowMs,
  );
  // Even a plain read writes the shortened list back, which is how expired words leave memory.
  all.set(userId, live);
  // This is the stored array, not a copy; changing it in place changes what is muted.
  return live;
}

/** Whether a text holds one of the phrases, ignoring capitalisation. */
export function containsMutedPhrase(text: string, words: readonly MutedWord[]): boolean {
  if (words.length === 0) return false;
  const folded = text.toLocaleLowerCase();
  // A plain substring test with no word boundaries: the phrase "art" also matches "Party".
  return words.some((word) => folded.includes(word.phrase.toLocaleLowerCase()));
}

const sameWord = (a: string, b: string) => a.toLocaleLowerCase() === b.toLocaleLowerCase();

export function mutedWordRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  declareRoutes(app, {
    'GET /me/muted-words': 'manage_profile',
    'POST /me/muted-words': 'manage_profile',
    'DELETE /me/muted-words': 'manage_profile',
  });
  app.get('/me/muted-words', async (request) => {
    const { account } = requireViewer(ctx, request);
    return mutedWordsOf(ctx.store, account.userId, ctx.clock.nowMs()).map((word) => ({
      phrase: word.phrase,
      applies_to_feed: word.feed,
      applies_to_replies: word.replies,
      applies_to_messages: word.messages,
      expires_at: word.expiresAtMs === null ? null : new Date(word.expiresAtMs).toISOString(),
    }));
  });

  // Muting a phrase again replaces its scopes and duration.
  app.post(
    '/me/muted-words',
    { schema: addSchema },
    async (request: FastifyRequest<{ Body: AddBody }>, reply) => {
      const { account } = requireViewer(ctx, request);
      const body = request.body;
      const phrase = body.phrase.trim();
      // An empty phrase must not get in, because every text includes the empty string and would
      // count as muted.
      if (phrase === '') throw new HttpError(400, 'Enter a word or phrase to mute.');
      if (characters(phrase) > PHRASE_LIMIT) {
        throw new HttpError(400, `A muted phrase is at most ${PHRASE_LIMIT} characters.`);
      }
      const nowMs = ctx.clock.nowMs();
      // Filtering out the old entry first keeps one entry per phrase: muting "Cats" replaces
      // "cats" and moves it to the end of the list.
      const words = mutedWordsOf(ctx.store, account.userId, nowMs).filter((w) => !sameWord(w.phrase, phrase));
      // Scopes left out or null fall back to feed and replies but not messages. Without a duration
      // the word never expires; 24 hours gives nowMs + 86,400,000.
      words.push({
        phrase,
        feed: body.applies_to_feed ?? true,
        replies: body.applies_to_replies ?? true,
        messages: body.applies_to_messages ?? false,
        createdAtMs: nowMs,
        expiresAtMs: body.duration_hours == null ? null : nowMs + body.duration_hours * 3_600_000,
      });
      // The map is sure to exist, since mutedWordsOf created it above if it was not there.
      byStore.get(ctx.store)!.set(account.userId, words);
      return reply.code(201).send({ phrase });
    },
  );

  app.delete(
    '/me/muted-words',
    { schema: removeSchema },
    async (request: FastifyRequest<{ Body: { phrase: string } }>, reply) => {
      const { account } = requireViewer(ctx, request);
      const words = mutedWordsOf(ctx.store, account.userId, ctx.clock.nowMs());
      const kept = words.filter((word) => !sameWord(word.phrase, request.body.phrase.trim()));
      // Equal lengths mean the filter removed nothing, so the phrase was not on the live list; an
      // expired word gets this answer too.
      if (kept.length === words.length) throw new HttpError(404, 'That word is not muted.');
      byStore.get(ctx.store)!.set(account.userId, kept);
      return reply.code(204).send();
    },
  );
}
