import type { FastifyInstance } from 'fastify';

import {
  analyticsEndpoints,
  analyticsStateOf,
  planFeatures,
  type AnalyticsEndpoint,
  type PlanFeature,
} from '../analytics_state';
import type { ServiceContext } from '../context';
import { HttpError } from '../http_errors';

interface PlanBody {
  user_id: string;
  lacks: PlanFeature[];
  with_message?: boolean;
}

interface MalformedBody {
  user_id: string;
  endpoints: AnalyticsEndpoint[];
}

const userId = { type: 'string', minLength: 1, maxLength: 128 } as const;

/**
 * The analytics side of the test surface: a plan that lacks some analytics (402, with the service's
 * message or without one) and endpoints that answer with a body of the wrong shape. Each call replaces
 * what was set for that account; empty lists restore it.
 */
export function analyticsControlRoutes(
  app: FastifyInstance,
  ctx: ServiceContext,
  at: (path: string) => string,
): void {
  const known = (id: string) => {
    if (!ctx.store.accounts.has(id)) throw new HttpError(404, 'There is no such account.');
  };

  app.post<{ Body: PlanBody }>(
    at('analytics/plan'),
    {
      schema: {
        body: {
          type: 'object',
          required: ['user_id', 'lacks'],
          properties: {
            user_id: userId,
            lacks: { type: 'array', items: { enum: [...planFeatures] } },
            with_message: { type: 'boolean' },
          },
        },
      },
    },
    async (request) => {
      known(request.body.user_id);
      const withMessage = request.body.with_message ?? true;
      analyticsStateOf(ctx.store).lacking.set(
        request.body.user_id,
        new Map(request.body.lacks.map((feature) => [feature, withMessage])),
      );
      return { lacks: request.body.lacks };
    },
  );

  app.post<{ Body: MalformedBody }>(
    at('analytics/malformed'),
    {
      schema: {
        body: {
          type: 'object',
          required: ['user_id', 'endpoints'],
          properties: {
            user_id: userId,
            endpoints: { type: 'array', items: { enum: [...analyticsEndpoints] } },
          },
        },
      },
    },
    async (request) => {
      known(request.body.user_id);
      analyticsStateOf(ctx.store).malformed.set(request.body.user_id, new Set(request.body.endpoints));
      return { malformed: request.body.endpoints };
    },
  );
}
