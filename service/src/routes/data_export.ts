import type { FastifyInstance, FastifyRequest } from 'fastify';

import { requireViewer } from '../auth_guard';
import type { ServiceContext } from '../context';
import { HttpError } from '../http_errors';
import { verifyPassword } from '../passwords';
import { contentOf } from '../post_view';
import type { Store } from '../store';
import { newToken } from '../tokens';
import { declareRoutes } from '../route_rules';

/**
 * A copy waits its turn this long, then is assembled for this long, so that it is ready within a minute
 * of the request (the screen shows it when opened again); a ready copy can be fetched a week.
 */
export const EXPORT_QUEUED_MS = 10_000;
export const EXPORT_ASSEMBLY_MS = 30_000;
export const EXPORT_KEPT_MS = 7 * 86_400_000;

interface DataExportRecord {
  readonly requestId: string;
  readonly requestedAtMs: number;
}

/** Per store, so that a reset forgets every request; newest first, as the account reads them. */
const exportsByStore = new WeakMap<Store, Map<string, DataExportRecord[]>>();

/**
 * Creates the missing levels on first use and returns the stored array itself, not a copy. The
 * request route relies on this when it inserts into the list.
 */
function exportsOf(store: Store, userId: string): DataExportRecord[] {
  let byAccount = exportsByStore.get(store);
  if (!byAccount) {
    byAccount = new Map();
    exportsByStore.set(store, byAccount);
  }
  let list = byAccount.get(userId);
  if (!list) {
    list = [];
    byAccount.set(userId, list);
  }
  return list;
}

/**
 * Each limit belongs to the next state. A copy is pending for the first minute, processing until
 * minute 31, and ready for seven days from then: at exactly 60,000 ms it is already processing.
 */
function statusAt(record: DataExportRecord, nowMs: number): 'pending' | 'processing' | 'ready' | 'expired' {
  const age = nowMs - record.requestedAtMs;
  if (age < EXPORT_QUEUED_MS) return 'pending';
  if (age < EXPORT_QUEUED_MS + EXPORT_ASSEMBLY_MS) return 'processing';
  if (age < EXPORT_QUEUED_MS + EXPORT_ASSEMBLY_MS + EXPORT_KEPT_MS) return 'ready';
  return 'expired';
}

function exportJson(store: Store, record: DataExportRecord, nowMs: number) {
  const status = statusAt(record, nowMs);
  // The week of keeping starts when the copy becomes ready, not when it was requested, which
  // matches the limits used for the status. Link and expiry are sent only while the copy is ready.
  const readyAtMs = record.requestedAtMs + EXPORT_QUEUED_MS + EXPORT_ASSEMBLY_MS;
  return {
    request_id: record.requestId,
    status,
    requested_at: new Date(record.requestedAtMs).toISOString(),
    ...(status === 'ready'
      ? {
          download_url: `${contentOf(store).mediaOrigin}/media/exports/${record.requestId}.zip`,
          expires_at: new Date(readyAtMs + EXPORT_KEPT_MS).toISOString(),
        }
      : {}),
  };
}

const requestSchema = {
  body: {
    type: ['object', 'null'],
    properties: { password: { type: 'string', maxLength: 1024 } },
  },
} as const;

/**
 * Copies of the account's data. A new copy needs the account's password: asked without one the service
 * says so with 400, so the client can ask for it; only one copy is assembled at a time.
 */
export function dataExportRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  declareRoutes(app, {
    'GET /me/data-export': 'owner',
    'POST /me/data-export': 'owner',
  });
  app.get('/me/data-export', async (request) => {
    const { account } = requireViewer(ctx, request);
    const nowMs = ctx.clock.nowMs();
    return exportsOf(ctx.store, account.userId).map((record) => exportJson(ctx.store, record, nowMs));
  });

  app.post(
    '/me/data-export',
    { schema: requestSchema },
    async (request: FastifyRequest<{ Body: { password?: string } | null | undefined }>, reply) => {
      const { account } = requireViewer(ctx, request);
      const nowMs = ctx.clock.nowMs();
      const list = exportsOf(ctx.store, account.userId);
      // Runs before the password check, so a second request during preparation gets 409 whatever
      // password it carries. Ready and expired copies don't block a new one.
      if (list.some((record) => ['pending', 'processing'].includes(statusAt(record, nowMs)))) {
        throw new HttpError(409, 'A copy of your data is already being prepared.');
      }
      const password = request.body?.password;
      if (password === undefined || password === '') {
        throw new HttpError(400, 'Enter your password to download your data.');
      }
      // An account without a password hash is refused here without calling the verification, so it
      // can't request a copy.
      if (!account.passwordHash || !verifyPassword(password, account.passwordHash)) {
        throw new HttpError(403, 'That password is not right.');
      }
      const record: DataExportRecord = { requestId: `exp_${newToken().slice(0, 16)}`, requestedAtMs: nowMs };
      // Inserting at the front keeps the newest-first order, which the list route passes on
      // without sorting.
      list.unshift(record);
      return reply.code(201).send(exportJson(ctx.store, record, nowMs));
    },
  );
}
