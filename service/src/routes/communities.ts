/*
 * Lists the communities the viewer belongs to and turns a community record into the JSON sent to
 * clients, with the viewer's own membership worked out from its member map.
 */
import type { FastifyInstance } from 'fastify';

import { requireViewer } from '../auth_guard';
import type { CommunityRecord } from '../content_types';
import type { ServiceContext } from '../context';
import { declareRoutes } from '../route_rules';

/**
 * Depends on who is asking: the role comes from the member map, and someone who hasn't joined gets
 * null next to a false joined flag.
 */
export function communityJson(community: CommunityRecord, viewerId: string): Record<string, unknown> {
  return {
    community_id: community.communityId,
    slug: community.slug,
    name: community.name,
    icon: community.icon,
    member_count: community.members.size,
    post_count: community.postCount,
    recent_post_count: community.recentPostCount,
    joined_by_viewer: community.members.has(viewerId),
    viewer_role: community.members.get(viewerId) ?? null,
  };
}

export function communityRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  declareRoutes(app, {
    'GET /me/communities': 'member',
  });
  app.get('/me/communities', async (request) => {
    const { account } = requireViewer(ctx, request);
    return ctx.store.communities
      .filter((community) => community.members.has(account.userId))
      .map((community) => communityJson(community, account.userId));
  });
}
