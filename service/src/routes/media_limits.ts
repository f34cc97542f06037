/*
 * Reports how large and how long a viewer's uploads may be. The route finds the account through
 * requireViewer and mediaLimitsOf works the numbers out from its type alone; this code states the
 * limits and does not check an upload against them.
 */
import type { FastifyInstance } from 'fastify';

import { requireViewer } from '../auth_guard';
import type { ServiceContext } from '../context';
import type { Account } from '../store';
import { declareRoutes } from '../route_rules';

const MIB = 1_048_576;

export interface MediaLimitsJson {
  readonly max_image_bytes: number;
  readonly max_video_bytes: number;
  readonly max_video_duration_seconds: number;
  /**
   * Null when the account already has the longer plan and there is nothing to offer.
   */
  readonly upgrade_video_duration_seconds: number | null;
  readonly video_bitrate_480_bps: number;
  readonly video_bitrate_720_bps: number;
  readonly video_bitrate_1080_bps: number;
  readonly video_max_short_edge: number;
}

/** Creators and businesses get the longer plan; everyone else is offered it as an upgrade. */
export function mediaLimitsOf(account: Account): MediaLimitsJson {
  // Any type but 'personal' gets the longer plan, so a newly added type would start with 60 MiB
  // (62,914,560 bytes) and 600 seconds.
  const longPlan = account.accountType !== 'personal';
  return {
    max_image_bytes: 10 * MIB,
    max_video_bytes: (longPlan ? 60 : 40) * MIB,
    max_video_duration_seconds: longPlan ? 600 : 180,
    upgrade_video_duration_seconds: longPlan ? null : 600,
    video_bitrate_480_bps: 1_500_000,
    video_bitrate_720_bps: 3_000_000,
    video_bitrate_1080_bps: 6_000_000,
    video_max_short_edge: 1080,
  };
}

export function mediaLimitsRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  declareRoutes(app, {
    'GET /me/media-limits': 'member',
  });
  app.get('/me/media-limits', async (request) => {
    const { account } = requireViewer(ctx, request);
    return mediaLimitsOf(account);
  });
}
