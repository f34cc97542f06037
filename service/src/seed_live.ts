import { DISCOVERY_SESSION_SEEDS } from './seed_live_discovery';

/** A session that is live in the demo; who follows its host and who watches is read from the store. */
export interface LiveSessionSeed {
  readonly sessionId: string;
  readonly hostId: string;
  readonly title: string;
  readonly topic: string | null;
  readonly viewerCount: number;
  readonly likeCount: number;
  readonly commentCount: number;
  readonly allowGuestRequests: boolean;
  /** How long before the service's now the session began. */
  readonly startedMinutesAgo: number;
}

/**
 * The demo's live sessions: one hosted by an account the demo follows (which also has a story), one by an
 * account it does not follow, both begun after the crowd of discovery, so they head the list.
 */
export const LIVE_SESSION_SEEDS: readonly LiveSessionSeed[] = [
  {
    sessionId: 'live_studio_workshop',
    hostId: 'u_studio',
    title: 'Live from the studio: setting a poster by hand',
    topic: 'education',
    viewerCount: 214,
    likeCount: 1290,
    commentCount: 87,
    allowGuestRequests: true,
    startedMinutesAgo: 18,
  },
  {
    sessionId: 'live_ines_golden_hour',
    hostId: 'u_ines',
    title: 'Golden hour walk along the river',
    topic: 'lifestyle',
    viewerCount: 96,
    likeCount: 430,
    commentCount: 31,
    allowGuestRequests: false,
    startedMinutesAgo: 7,
  },
  ...DISCOVERY_SESSION_SEEDS,
];
