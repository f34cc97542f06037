import { uuidV4 } from '#/core/platform/uuid';
import type { LiveCreateValues, LiveSessionClient } from '#/features/live/data/live_session_client';
import { LiveLayoutMode } from '#/features/live/domain/live_enums';
import { LiveParticipant, LiveSession, type LiveStartDraft } from '#/features/live/domain/live_session';

/** What the host's own profile gives the live lane. */
export interface LiveHostIdentity {
  readonly userId: string;
  readonly displayName: string;
  readonly username: string;
  readonly avatarUrl: string | null;
  readonly badge: LiveParticipant['badge'];
}

export function hostParticipant(profile: LiveHostIdentity): LiveParticipant {
  return LiveParticipant.adopt({
    userId: profile.userId,
    displayName: profile.displayName,
    username: profile.username,
    avatarUrl: profile.avatarUrl ?? '',
    badge: profile.badge,
    microphoneMuted: false,
    cameraOn: true,
  });
}

/** The session the setup screen opens with: nothing created yet, the host's avatar as its cover. */
export function preparedLiveSession(host: LiveParticipant): LiveSession {
  return LiveSession.ofId('', { host, coverUrl: host.avatarUrl, isOwnCreator: true });
}

export function liveCreateValues(draft: LiveStartDraft): LiveCreateValues {
  return {
    title: draft.title,
    visibility: draft.audience.wire,
    layout: draft.layout,
    allowGuestRequests: draft.allowGuestRequests,
    notifyFollowers: draft.notifyFollowers,
    coverAssetId: draft.coverAssetId,
    topic: draft.topic?.wire ?? null,
    practice: draft.practice,
    mature: draft.mature,
    allowComments: draft.allowComments,
    commentAudience: draft.commentAudience,
    allowGifts: draft.allowGifts,
    guestRequestAudience: draft.guestRequestAudience,
  };
}

/**
 * The live lane's two callbacks. A create whose answer was lost may still have made the session, so
 * the same draft sent again carries the same Idempotency-Key and gets that session back; a changed
 * draft is a new request with a new key.
 */
export class LiveHostStarter {
  private keyed: { readonly draft: string; readonly key: string } | null = null;

  constructor(
    private readonly client: LiveSessionClient,
    private readonly host: LiveParticipant,
    private readonly newKey: () => string = uuidV4,
  ) {}

  private keyFor(values: LiveCreateValues): string {
    const draft = JSON.stringify(values);
    if (this.keyed?.draft !== draft) this.keyed = { draft, key: this.newKey() };
    return this.keyed.key;
  }

  readonly start = async (draft: LiveStartDraft): Promise<LiveSession> => {
    const values = liveCreateValues({ ...draft, layout: LiveLayoutMode.spotlight });
    const record = await this.client.create(values, this.keyFor(values));
    const base = LiveSession.ofId(record.id, {
      host: this.host,
      coverUrl: record.coverUrl ?? this.host.avatarUrl,
      isOwnCreator: true,
    });
    return LiveSession.adopt({
      ...base,
      title: record.title,
      allowGuestRequests: draft.allowGuestRequests,
      topic: draft.topic?.wire ?? null,
      practice: draft.practice,
      allowGifts: draft.allowGifts,
      allowComments: draft.allowComments,
    });
  };

  readonly uploadCover = (path: string): Promise<string> => this.client.uploadCover(path);
}
