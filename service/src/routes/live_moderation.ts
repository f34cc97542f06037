/*
 * Keeps a host's standing rules for their lives and carries out moderation within a single
 * session. The state sits in moderationOf: rules are kept per host, mutes and bans per session,
 * and reports in one list. The rule routes treat the signed-in account as the host and answer with
 * the full rules, so a client can replace its copy after a change. Mutes and bans pass staffAction
 * first, then record the decision, announce it to the room and leave any later step to a timer.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { requireViewer } from '../auth_guard';
import type { ServiceContext } from '../context';
import { HttpError } from '../http_errors';
import type { RoomService } from '../livekit/room_service';
import {
  KEYWORD_LIMIT,
  KEYWORDS_MAX,
  MODERATORS_MAX,
  moderationOf,
  requireStaffOf,
  rulesJson,
  staffRoleOf,
} from '../live_moderation';
import { liveRoomName, type LiveSessionRecord } from '../live_sessions';
import { announce, sessionFor } from '../live_view';
import { declareRoutes } from '../route_rules';

const id = { type: 'string', minLength: 1, maxLength: 128 } as const;
const personParams = {
  type: 'object',
  required: ['sessionId', 'userId'],
  properties: { sessionId: id, userId: id },
} as const;
/**
 * Used as the enum of the report schema, so any other reason is rejected before the handler runs.
 */
const REPORT_REASONS = [
  'harassment',
  'hate',
  'sexual_content',
  'violence',
  'self_harm',
  'dangerous_activity',
  'spam',
  'impersonation',
  'underage',
  'other',
];
/** The longest mute with a duration: a week. */
const MUTE_MINUTES_MAX = 7 * 24 * 60;
/** A removed person's connection is cut a moment after the room heard of it, so the word reaches them. */
const EXPEL_DELAY_MS = 400;

type PersonRequest = FastifyRequest<{ Params: { sessionId: string; userId: string } }>;

/**
 * The target of a host's or moderator's action: a known person other than the one acting, and never
 * the host; only the host acts on a moderator.
 */
function targetOf(ctx: ServiceContext, session: LiveSessionRecord, actorId: string, targetId: string): void {
  // Having an account is enough here, whatever its status; becoming a moderator asks for an active
  // one.
  if (!ctx.store.accounts.has(targetId)) throw new HttpError(404, 'There is no such person.');
  // Comes before the role checks, so a host who names themselves gets this 400 and not the 403
  // about the host.
  if (targetId === actorId) throw new HttpError(400, 'You cannot do that to yourself.');
  const role = staffRoleOf(ctx, session, targetId);
  if (role === 'host') throw new HttpError(403, 'The host of this live cannot be muted or removed.');
  // A moderator cannot act on another moderator, but the session's host passes this test.
  if (role === 'moderator' && session.hostId !== actorId)
    throw new HttpError(403, 'Only the host can mute or remove a moderator.');
}

/** A staff action on a person in a session: who acts, on whom, after every check. */
function staffAction(ctx: ServiceContext, request: PersonRequest) {
  const { viewer, session } = sessionFor(ctx, request);
  const actorId = viewer.account.userId;
  // The actor's standing is checked before the target, so someone who is not staff is refused
  // without learning whether the target exists.
  requireStaffOf(ctx, session, actorId);
  targetOf(ctx, session, actorId, request.params.userId);
  return { session, targetId: request.params.userId };
}

/** The host's rules across lives, and the mutes, removals and reports of one live. */
export function liveModerationRoutes(app: FastifyInstance, ctx: ServiceContext, rooms: RoomService): void {
  // Reporting is declared as 'member' while the other routes here ask for 'publish_content', so
  // the rule for reporting differs from that for moderating.
  declareRoutes(app, {
    'GET /live/moderation': 'publish_content',
    'PATCH /live/moderation': 'publish_content',
    'POST /live/moderation/keywords': 'publish_content',
    'DELETE /live/moderation/keywords/:keyword': 'publish_content',
    'POST /live/moderators/:userId': 'publish_content',
    'DELETE /live/moderators/:userId': 'publish_content',
    'POST /live/sessions/:sessionId/mutes/:userId': 'publish_content',
    'POST /live/sessions/:sessionId/bans/:userId': 'publish_content',
    'POST /live/sessions/:sessionId/reports': 'member',
  });
  const state = () => moderationOf(ctx);

  app.get('/live/moderation', async (request) => rulesJson(ctx, requireViewer(ctx, request).account.userId));

  app.patch<{ Body: { filter_offensive?: boolean; filter_repeated?: boolean; slow_mode_seconds?: number } }>(
    '/live/moderation',
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          properties: {
            filter_offensive: { type: 'boolean' },
            filter_repeated: { type: 'boolean' },
            slow_mode_seconds: { type: 'integer', minimum: 0, maximum: 3600 },
          },
        },
      },
    },
    async (request) => {
      const hostId = requireViewer(ctx, request).account.userId;
      const rules = state().rulesOf(hostId);
      // A missing body counts as an empty one: nothing changes and the current rules come back.
      const body = request.body ?? {};
      // Compared with undefined, because false and 0 are real values: slow_mode_seconds of 0 is
      // stored, while a field left out keeps its old setting.
      if (body.filter_offensive !== undefined) rules.filterOffensive = body.filter_offensive;
      if (body.filter_repeated !== undefined) rules.filterRepeated = body.filter_repeated;
      if (body.slow_mode_seconds !== undefined) rules.slowModeSeconds = body.slow_mode_seconds;
      return rulesJson(ctx, hostId);
    },
  );

  app.post<{ Body: { keyword: string } }>(
    '/live/moderation/keywords',
    {
      schema: {
        body: {
          type: 'object',
          required: ['keyword'],
          additionalProperties: false,
          properties: { keyword: { type: 'string', maxLength: 1000 } },
        },
      },
    },
    async (request) => {
      const hostId = requireViewer(ctx, request).account.userId;
      // Trimmed before every check, so "  spam " is stored as "spam" and a word made only of
      // spaces is refused as empty.
      const word = request.body.keyword.trim();
      if (word === '') throw new HttpError(400, 'A blocked word needs some text.');
      // Spreading counts code points and not UTF-16 units, so a simple emoji counts as 1 where
      // length would give 2.
      if ([...word].length > KEYWORD_LIMIT)
        throw new HttpError(400, `A blocked word holds at most ${KEYWORD_LIMIT} characters.`);
      const keywords = state().rulesOf(hostId).keywords;
      // Case is ignored when looking for a duplicate: with "Spam" stored, adding "spam" changes
      // nothing and still succeeds. The limit is tested inside, so repeating a stored word works
      // even when the list is full.
      if (!keywords.some((k) => k.toLowerCase() === word.toLowerCase())) {
        if (keywords.length >= KEYWORDS_MAX)
          throw new HttpError(400, `You can block at most ${KEYWORDS_MAX} words.`);
        keywords.push(word);
      }
      return rulesJson(ctx, hostId);
    },
  );

  app.delete<{ Params: { keyword: string } }>(
    '/live/moderation/keywords/:keyword',
    {
      schema: {
        params: {
          type: 'object',
          required: ['keyword'],
          properties: { keyword: { type: 'string', minLength: 1, maxLength: 1000 } },
        },
      },
    },
    async (request) => {
      const hostId = requireViewer(ctx, request).account.userId;
      const keywords = state().rulesOf(hostId).keywords;
      // The match is exact, so the word has to be given as it is stored and listed, capitals
      // included.
      const at = keywords.indexOf(request.params.keyword);
      // The test matters because indexOf gives -1 for an unknown word, and splice(-1, 1) would
      // remove the last word instead.
      if (at >= 0) keywords.splice(at, 1);
      return rulesJson(ctx, hostId);
    },
  );

  const moderatorParams = {
    schema: { params: { type: 'object', required: ['userId'], properties: { userId: id } } },
  } as const;

  app.post<{ Params: { userId: string } }>('/live/moderators/:userId', moderatorParams, async (request) => {
    const hostId = requireViewer(ctx, request).account.userId;
    const userId = request.params.userId;
    const person = ctx.store.accounts.get(userId);
    if (!person || person.accountStatus !== 'active') throw new HttpError(404, 'There is no such person.');
    if (userId === hostId) throw new HttpError(400, 'You cannot make yourself a moderator.');
    const moderators = state().rulesOf(hostId).moderators;
    // Naming an existing moderator again is no error, even at the limit, since the limit counts
    // only when someone is added.
    if (!moderators.includes(userId)) {
      if (moderators.length >= MODERATORS_MAX)
        throw new HttpError(400, `You can have at most ${MODERATORS_MAX} moderators.`);
      moderators.push(userId);
    }
    return rulesJson(ctx, hostId);
  });

  app.delete<{ Params: { userId: string } }>('/live/moderators/:userId', moderatorParams, async (request) => {
    const hostId = requireViewer(ctx, request).account.userId;
    const moderators = state().rulesOf(hostId).moderators;
    const at = moderators.indexOf(request.params.userId);
    // An id that is not in the list gives -1 and is skipped; splice would otherwise take off the
    // last moderator.
    if (at >= 0) moderators.splice(at, 1);
    return rulesJson(ctx, hostId);
  });

  // A mute with minutes ends then; without, it lasts the rest of the live.
  app.post<{ Params: { sessionId: string; userId: string }; Body: { minutes: number | null } }>(
    '/live/sessions/:sessionId/mutes/:userId',
    {
      schema: {
        params: personParams,
        body: {
          type: 'object',
          required: ['minutes'],
          additionalProperties: false,
          properties: { minutes: { type: ['integer', 'null'], minimum: 1, maximum: MUTE_MINUTES_MAX } },
        },
      },
    },
    async (request) => {
      const { session, targetId } = staffAction(ctx, request);
      const minutes = request.body.minutes;
      // The end is in milliseconds on the service's clock, and null means no end: 10 minutes gives
      // now plus 600,000.
      const until = minutes === null ? null : ctx.clock.nowMs() + minutes * 60_000;
      // The session's map is made at its first mute.
      let mutes = state().mutes.get(session.sessionId);
      if (!mutes) {
        mutes = new Map();
        state().mutes.set(session.sessionId, mutes);
      }
      // A new mute replaces the old one, whichever is longer, so staff can shorten a mute or turn
      // it into one without an end.
      mutes.set(targetId, until);
      announce(rooms, session, {
        type: 'muted',
        user_id: targetId,
        muted_until: until === null ? null : new Date(until).toISOString(),
      });
      // The longest mute, 10,080 minutes, is 604,800,000 ms and fits a Node timer, which holds at
      // most 2,147,483,647 ms; a longer delay would fire almost at once. unref keeps a waiting
      // timer from holding the process open.
      if (minutes !== null) {
        // The room hears when a timed mute is over, by the service's clock.
        setTimeout(() => {
          // The mute may have been replaced while the timer ran. Muted for 5 minutes and, 2
          // minutes later, for 10, a person has an end at minute 12; the first timer fires at
          // minute 5, sees a different end and does nothing. The clock is asked as well, because
          // the timer runs on real time and ctx.clock may not have reached the end.
          if (mutes.get(targetId) === until && until !== null && ctx.clock.nowMs() >= until) {
            mutes.delete(targetId);
            announce(rooms, session, { type: 'unmuted', user_id: targetId });
          }
        }, minutes * 60_000).unref();
      }
      return {};
    },
  );

  app.post<{ Params: { sessionId: string; userId: string } }>(
    '/live/sessions/:sessionId/bans/:userId',
    {
      schema: {
        params: personParams,
        body: { type: 'object', additionalProperties: false, properties: {} },
      },
    },
    async (request) => {
      const { session, targetId } = staffAction(ctx, request);
      let bans = state().bans.get(session.sessionId);
      if (!bans) {
        bans = new Set();
        state().bans.set(session.sessionId, bans);
      }
      // Recorded before the announcement and the delayed cut, so the ban already stands while the
      // person is still connected. Banning again adds no second entry but announces and expels
      // once more.
      bans.add(targetId);
      announce(rooms, session, { type: 'user_removed', user_id: targetId });
      setTimeout(() => rooms.expel(liveRoomName(session), targetId), EXPEL_DELAY_MS).unref();
      return {};
    },
  );

  app.post<{ Params: { sessionId: string }; Body: { reason: string; target_user_id?: string } }>(
    '/live/sessions/:sessionId/reports',
    {
      schema: {
        params: { type: 'object', required: ['sessionId'], properties: { sessionId: id } },
        body: {
          type: 'object',
          required: ['reason'],
          additionalProperties: false,
          properties: { reason: { type: 'string', enum: REPORT_REASONS }, target_user_id: id },
        },
      },
    },
    async (request) => {
      // No staff check: whoever sessionFor lets through may report.
      const { viewer, session } = sessionFor(ctx, request);
      // Without a target the report names the session alone, stored as null.
      const target = request.body.target_user_id ?? null;
      if (target !== null && !ctx.store.accounts.has(target))
        throw new HttpError(404, 'There is no such person.');
      // Reports are appended and not merged, so the same person reporting twice leaves two
      // entries, each with its own time.
      state().reports.push({
        sessionId: session.sessionId,
        reporterId: viewer.account.userId,
        reason: request.body.reason,
        targetUserId: target,
        atMs: ctx.clock.nowMs(),
      });
      return {};
    },
  );
}
