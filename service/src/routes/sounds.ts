/*
 * Turns a sound record into the JSON that the sound routes share, and lists the sounds the viewer
 * owns. The result depends on the viewer, whose id affects both can_use and use_count.
 */
import type { FastifyInstance } from 'fastify';

import { requireViewer } from '../auth_guard';
import type { SoundRecord } from '../content_types';
import type { ServiceContext } from '../context';
import type { Store } from '../store';
import { declareRoutes } from '../route_rules';
import { soundPostsFor } from '../sound_posts';

export function soundJson(store: Store, sound: SoundRecord, viewerId: string): Record<string, unknown> {
  // A sound without an owner and one whose owner has no account both end with a null
  // owner_username.
  const owner = sound.ownerId === null ? undefined : store.accounts.get(sound.ownerId);
  // The owner can use a sound in any case; others can use a platform sound unless licensed is
  // exactly false, so an undefined value still allows it.
  return {
    sound_id: sound.soundId,
    provider: sound.provider,
    title: sound.title,
    artist_name: sound.artistName,
    credit: sound.credit,
    is_platform: sound.isPlatform,
    is_audible: sound.isAudible,
    can_use: (sound.isPlatform && sound.licensed !== false) || sound.ownerId === viewerId,
    use_count: soundPostsFor(store, sound.soundId, viewerId).length,
    license_name: sound.licenseName,
    audio_url: sound.isAudible ? sound.audioUrl : null,
    duration_ms: sound.durationMs,
    tags: [...sound.tags],
    owner_username: owner?.username ?? null,
    artwork_url: sound.artworkUrl,
  };
}

export function soundRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  declareRoutes(app, {
    'GET /sounds/mine': 'member',
  });
  app.get('/sounds/mine', async (request) => {
    const { account } = requireViewer(ctx, request);
    return ctx.store.sounds
      .filter((sound) => sound.ownerId === account.userId)
      .map((sound) => soundJson(ctx.store, sound, account.userId));
  });
}
