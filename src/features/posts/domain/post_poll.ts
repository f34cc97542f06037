import {
  asJsonObject,
  optionalInt,
  optionalString,
  requireInstant,
  requireNumber,
  requireString,
} from '#/core/json/json_fields';
import { strictObjects } from '#/core/json/json_readers';

/** One choice of a poll. */
export class PollOption {
  constructor(
    readonly optionId: string,
    readonly label: string,
    readonly voteCount: number,
  ) {}

  static fromJson(value: unknown): PollOption {
    const json = asJsonObject(value, 'poll option');
    // Options keep the order of the list they came in; the position is only checked, as a sign of a
    // well-formed option.
    requireNumber(json, 'position');
    return new PollOption(
      requireString(json, 'option_id'),
      requireString(json, 'label'),
      optionalInt(json, 'vote_count'),
    );
  }
}

/** A poll attached to a post, with the viewer's own vote. */
export class PostPoll {
  constructor(
    readonly pollId: string,
    readonly question: string,
    readonly expiresAt: Date,
    /** The option the viewer voted for, if any. */
    readonly viewerOptionId: string | null,
    readonly totalVotes: number,
    readonly options: readonly PollOption[],
  ) {}

  static fromJson(value: unknown): PostPoll {
    const json = asJsonObject(value, 'poll');
    return new PostPoll(
      requireString(json, 'poll_id'),
      requireString(json, 'question'),
      requireInstant(json, 'expires_at'),
      optionalString(json, 'viewer_option_id'),
      optionalInt(json, 'total_votes'),
      strictObjects(json, 'options').map(PollOption.fromJson),
    );
  }

  /** Voting has ended once the current moment is past the expiry. */
  isClosed(now: Date = new Date()): boolean {
    return now.getTime() > this.expiresAt.getTime();
  }
}
