/*
 * Shows members the moderation actions on their account, lets them acknowledge or appeal one, and
 * gives a separate control surface a way to issue them. Both sides meet in the store's list per
 * account: issuing appends to it, and the member routes search only the signed-in account's own
 * list. Reading and acknowledging see just the actions still in force, while an appeal may name an
 * ended one. Appeals are appended to a list of their own and answered as pending.
 */
import type { FastifyInstance } from 'fastify';

import type { EnforcementAction, EnforcementRecord } from '../account_state_types';
import { requireViewer } from '../auth_guard';
import type { ServiceContext } from '../context';
import { HttpError } from '../http_errors';
import { newToken } from '../tokens';
import { declareRoutes } from '../route_rules';

/**
 * Used both for an id that does not exist and for one that is not on the viewer's own record, so
 * the two cannot be told apart.
 */
const NOTICE_NOT_FOUND = 'That notice was not found.';
/**
 * Counted in code points after trimming.
 */
export const MAX_APPEAL_LENGTH = 2000;

const appealSchema = {
  body: {
    type: 'object',
    required: ['subject_type', 'subject_id', 'statement'],
    properties: {
      subject_type: { type: 'string', enum: ['enforcement'] },
      subject_id: { type: 'string', maxLength: 128 },
      // Room for surrounding spaces; the trimmed statement is held to the limit below.
      statement: { type: 'string', maxLength: MAX_APPEAL_LENGTH * 2 },
    },
  },
} as const;

interface AppealBody {
  subject_type: 'enforcement';
  subject_id: string;
  statement: string;
}

/**
 * Fields are named one by one, so a new field on the record stays out of the answers until it is
 * added here.
 */
function enforcementJson(record: EnforcementRecord): Record<string, unknown> {
  return {
    enforcement_id: record.enforcementId,
    action: record.action,
    notice: record.notice,
    expires_at: record.expiresAt,
    acknowledged_at: record.acknowledgedAt,
    created_at: record.createdAt,
  };
}

export function enforcementRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  declareRoutes(app, {
    'GET /me/enforcements': 'member',
    'POST /me/enforcements/:enforcementId/acknowledge': 'owner',
    'POST /me/appeals': 'owner',
  });
  /** The account's actions still in force, newest first; an action whose end has passed is not listed. */
  const inForce = (userId: string): EnforcementRecord[] => {
    // Read once, so the whole list is judged against the same moment.
    const nowMs = ctx.clock.nowMs();
    // No expiry means the action does not end by itself, and one that expires exactly now has
    // already ended. The filter makes a new array, so the sort leaves the stored order alone.
    // Timestamps written by toISOString sort as text in the order of time, which is why a string
    // comparison is enough.
    return (ctx.store.enforcements.get(userId) ?? [])
      .filter((record) => record.expiresAt === null || Date.parse(record.expiresAt) > nowMs)
      .sort((a, b) => b.createdAt.localeCompare(a.createdAt));
  };

  app.get('/me/enforcements', async (request) => {
    const { account } = requireViewer(ctx, request);
    return inForce(account.userId).map(enforcementJson);
  });

  app.post<{ Params: { enforcementId: string } }>(
    '/me/enforcements/:enforcementId/acknowledge',
    async (request) => {
      const { account } = requireViewer(ctx, request);
      // Searching the list in force means a notice that has ended can no longer be acknowledged
      // and answers 404.
      const record = inForce(account.userId).find((r) => r.enforcementId === request.params.enforcementId);
      if (!record) throw new HttpError(404, NOTICE_NOT_FOUND);
      // Only the first acknowledgement sets the time; a repeat answers with the original one.
      record.acknowledgedAt ??= ctx.clock.now().toISOString();
      return enforcementJson(record);
    },
  );

  // Any decision on the account's record may be appealed, also one that has ended.
  app.post<{ Body: AppealBody }>('/me/appeals', { schema: appealSchema }, async (request, reply) => {
    const { account } = requireViewer(ctx, request);
    const body = request.body;
    const subject = (ctx.store.enforcements.get(account.userId) ?? []).find(
      (record) => record.enforcementId === body.subject_id,
    );
    if (!subject) throw new HttpError(404, NOTICE_NOT_FOUND);
    const statement = body.statement.trim();
    if (statement === '') throw new HttpError(400, 'Tell us why you think this was wrong.');
    // Spreading a string splits it by code point, so an emoji that takes two UTF-16 units counts
    // as 1 here, while one joined from several code points counts as several. Exactly 2000 passes.
    if ([...statement].length > MAX_APPEAL_LENGTH) {
      throw new HttpError(400, `Keep your appeal to ${MAX_APPEAL_LENGTH} characters.`);
    }
    // The id and time are made here, and the subject id is taken from the record that was found.
    const appeal = {
      appealId: `ap_${newToken().slice(0, 16)}`,
      userId: account.userId,
      subjectType: body.subject_type,
      subjectId: subject.enforcementId,
      statement,
      createdAt: ctx.clock.now().toISOString(),
    };
    ctx.store.appeals.push(appeal);
    // The status is a fixed word in this answer; the stored appeal has no such field.
    return reply.code(201).send({
      appeal_id: appeal.appealId,
      subject_type: appeal.subjectType,
      subject_id: appeal.subjectId,
      status: 'pending',
      created_at: appeal.createdAt,
    });
  });
}

/**
 * The four actions listed here have to stay within EnforcementAction, which the handler relies on
 * without a check of its own.
 */
const issueSchema = {
  body: {
    type: 'object',
    required: ['user_id', 'action', 'notice'],
    additionalProperties: false,
    properties: {
      user_id: { type: 'string', minLength: 1, maxLength: 128 },
      action: { type: 'string', enum: ['warn', 'restrict', 'suspend', 'ban'] },
      notice: { type: 'string', minLength: 1, maxLength: 2000 },
    },
  },
} as const;

interface IssueBody {
  user_id: string;
  action: EnforcementAction;
  notice: string;
}

/** Moderation from the test surface: takes an action against an account, as a moderator would. */
export function enforcementControlRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  at: (path: string) => string,
): void {
  app.post<{ Body: IssueBody }>(at('enforcements'), { schema: issueSchema }, async (request, reply) => {
    const { user_id: userId, action, notice } = request.body;
    if (!ctx.store.accounts.has(userId)) throw new HttpError(404, 'No account has that user id.');
    // Without an end date, an action issued here stays in the member's list, also after it is
    // acknowledged.
    const record: EnforcementRecord = {
      enforcementId: `enf_${newToken().slice(0, 16)}`,
      action,
      notice,
      createdAt: ctx.clock.now().toISOString(),
      expiresAt: null,
      acknowledgedAt: null,
    };
    // An account's first action has no list yet, so one is made and the set below attaches it. For
    // later actions the set puts the same array back.
    const records = ctx.store.enforcements.get(userId) ?? [];
    records.push(record);
    ctx.store.enforcements.set(userId, records);
    return reply.code(201).send(enforcementJson(record));
  });
}
