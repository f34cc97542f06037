import { asJsonObject, optionalInt, optionalString, requireString } from '#/core/json/json_fields';
import { strictObjects } from '#/core/json/json_readers';
import { PostAuthor } from '#/core/records/post_author';

const reasonLabels: ReadonlyMap<string, string> = new Map([
  ['mutual', 'Followed by people you follow'],
  ['interaction', 'Based on your activity'],
  ['interest', 'Matches your interests'],
  ['nearby', 'Near you'],
  ['discover', 'New to your network'],
]);

/** An account the service suggests following, with why. Its person's user id is its identity. */
export class SuggestedAccount {
  constructor(
    readonly person: PostAuthor,
    readonly category: string | null,
    readonly bio: string | null,
    /** People the viewer follows who follow this account. */
    readonly mutuals: readonly PostAuthor[],
    readonly mutualCount: number,
    /** A code such as "mutual" or "nearby". */
    readonly reason: string,
  ) {}

  static fromJson(value: unknown): SuggestedAccount {
    const json = asJsonObject(value, 'suggested account');
    return new SuggestedAccount(
      PostAuthor.fromJson(json),
      optionalString(json, 'category'),
      optionalString(json, 'bio'),
      strictObjects(json, 'mutuals').map(PostAuthor.fromJson),
      optionalInt(json, 'mutual_count'),
      requireString(json, 'reason'),
    );
  }

  get userId(): string {
    return this.person.userId;
  }

  get reasonLabel(): string {
    return reasonLabels.get(this.reason) ?? 'Popular on Zelvit';
  }

  /** "Followed by A, B +3 others", or the reason when no mutual is known. */
  get mutualLabel(): string {
    if (this.mutuals.length === 0) return this.reasonLabel;
    const named = this.mutuals.slice(0, 2);
    const names = named.map((person) => person.displayName).join(', ');
    const others = this.mutualCount - named.length;
    if (others <= 0) return `Followed by ${names}`;
    return `Followed by ${names} +${others} ${others === 1 ? 'other' : 'others'}`;
  }
}
