import type { FastifyInstance } from 'fastify';

import { requireViewer } from '../auth_guard';
import type { VerificationApplicationRecord } from '../content_types';
import type { ServiceContext } from '../context';
import { declareRoutes } from '../route_rules';

export function applicationJson(application: VerificationApplicationRecord): Record<string, unknown> {
  return {
    request_id: application.requestId,
    kind: application.kind,
    status: application.status,
    decision_reason: application.decisionReason,
    created_at: application.createdAt,
    decided_at: application.decidedAt,
  };
}

export function verificationRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  declareRoutes(app, {
    'GET /me/verification': 'member',
  });
  // Newest first: the settings card shows the state of the first application only.
  app.get('/me/verification', async (request) => {
    const { account } = requireViewer(ctx, request);
    return (
      ctx.store.verificationApplications
        // A draft is still being filled in on the device that made it.
        .filter((application) => application.userId === account.userId && application.status !== 'draft')
        .sort((a, b) => b.createdAt.localeCompare(a.createdAt))
        .map(applicationJson)
    );
  });
}
