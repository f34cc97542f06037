/*
 * Answers GET /healthz with a fixed body, reading no store and no account.
 */
import type { FastifyInstance } from 'fastify';
import { declareRoutes } from '../route_rules';

export function healthRoutes(app: FastifyInstance): void {
  declareRoutes(app, {
    'GET /healthz': 'public',
  });
  app.get('/healthz', async () => ({ ok: true }));
}
