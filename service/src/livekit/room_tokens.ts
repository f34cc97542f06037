import { AccessToken, TokenVerifier, type ClaimGrants } from 'livekit-server-sdk';

/** The key pair the stand-in's room signs and checks tokens with: a setting, never a product secret. */
export interface RoomKeys {
  readonly apiKey: string;
  readonly apiSecret: string;
}

export const DEFAULT_ROOM_KEYS: RoomKeys = {
  apiKey: 'zelvit-stand-in',
  apiSecret: 'zelvit-stand-in-room-secret-for-local-runs-only',
};

export interface RoomGrants {
  readonly canPublish: boolean;
  readonly canSubscribe: boolean;
  readonly canPublishData: boolean;
}

export interface RoomTokenRequest {
  readonly room: string;
  readonly identity: string;
  readonly name?: string;
  /** JSON text of the person record, shown to the others as the participant's metadata. */
  readonly metadata?: string;
  readonly grants?: Partial<RoomGrants>;
  /** Lifetime in seconds; a negative one mints a token that has already expired. */
  readonly ttlSeconds?: number;
}

/** Who a verified token admits, to which room and with which rights: nothing else decides it. */
export interface RoomAdmission {
  readonly room: string;
  readonly identity: string;
  readonly name: string;
  readonly metadata: string;
  readonly grants: RoomGrants;
}

export type TokenCheck = { ok: true; admission: RoomAdmission } | { ok: false; reason: string };

export const TOKEN_REASONS = {
  missing: 'No access token was given.',
  malformed: 'The access token is not a well-formed token.',
  badSignature: "The access token's signature is not valid.",
  expired: 'The access token has expired.',
  notYetValid: 'The access token is not valid yet.',
  wrongIssuer: 'The access token was not issued by this service.',
  noJoin: 'The access token does not grant joining a room.',
  otherRoom: 'The access token is for another room.',
} as const;

const DEFAULT_TTL_SECONDS = 6 * 3600;

export async function mintRoomToken(keys: RoomKeys, request: RoomTokenRequest): Promise<string> {
  const token = new AccessToken(keys.apiKey, keys.apiSecret, {
    identity: request.identity,
    name: request.name,
    metadata: request.metadata,
    ttl: `${Math.trunc(request.ttlSeconds ?? DEFAULT_TTL_SECONDS)}s`,
  });
  token.addGrant({
    roomJoin: true,
    room: request.room,
    canPublish: request.grants?.canPublish ?? true,
    canSubscribe: request.grants?.canSubscribe ?? true,
    canPublishData: request.grants?.canPublishData ?? true,
  });
  return token.toJwt();
}

function reasonOf(error: unknown): string {
  const code = (error as { code?: unknown } | null)?.code;
  switch (code) {
    case 'ERR_JWT_EXPIRED':
      return TOKEN_REASONS.expired;
    case 'ERR_JWS_SIGNATURE_VERIFICATION_FAILED':
      return TOKEN_REASONS.badSignature;
    case 'ERR_JWT_CLAIM_VALIDATION_FAILED': {
      const claim = (error as { claim?: unknown }).claim;
      if (claim === 'nbf') return TOKEN_REASONS.notYetValid;
      if (claim === 'iss') return TOKEN_REASONS.wrongIssuer;
      return TOKEN_REASONS.malformed;
    }
    default:
      return TOKEN_REASONS.malformed;
  }
}

const MAX_TOKEN_CHARS = 8192;
const MAX_FIELD_CHARS = 4096;

function textClaim(value: unknown, max: number): string | null {
  return typeof value === 'string' && value.length <= max ? value : null;
}

/**
 * Verifies `token` with the room's keys. `room`, when the address names one, must be the token's room:
 * a token for room A never admits to room B.
 */
export async function checkRoomToken(
  keys: RoomKeys,
  token: string | null,
  room: string | null = null,
): Promise<TokenCheck> {
  if (token === null || token === '') return { ok: false, reason: TOKEN_REASONS.missing };
  if (token.length > MAX_TOKEN_CHARS) return { ok: false, reason: TOKEN_REASONS.malformed };
  let claims: ClaimGrants;
  try {
    claims = await new TokenVerifier(keys.apiKey, keys.apiSecret).verify(token, 0);
  } catch (error) {
    return { ok: false, reason: reasonOf(error) };
  }
  const video = claims.video;
  const tokenRoom = textClaim(video?.room, 256);
  const identity = textClaim(claims.sub, 256);
  if (!video?.roomJoin || !tokenRoom || !identity) return { ok: false, reason: TOKEN_REASONS.noJoin };
  if (room !== null && room !== tokenRoom) return { ok: false, reason: TOKEN_REASONS.otherRoom };
  return {
    ok: true,
    admission: {
      room: tokenRoom,
      identity,
      name: textClaim(claims.name, 256) ?? '',
      metadata: textClaim(claims.metadata, MAX_FIELD_CHARS) ?? '',
      grants: {
        // An unset right is granted, as LiveKit servers read them; our tokens always set all three.
        canPublish: video.canPublish !== false,
        canSubscribe: video.canSubscribe !== false,
        canPublishData: video.canPublishData !== false,
      },
    },
  };
}
