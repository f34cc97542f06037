import { AccountBadge } from '#/core/auth/auth_session';
import { asJsonObject, optionalString, requireString, type JsonObject } from '#/core/json/json_fields';

/** One person tagged on a post in the composer. */
export class TaggedPerson {
  constructor(
    readonly userId: string,
    readonly username: string,
    readonly displayName: string,
    readonly avatarUrl: string | null = null,
    readonly badge: AccountBadge = AccountBadge.none,
  ) {}

  static fromJson(value: unknown): TaggedPerson {
    const json = asJsonObject(value, 'tagged person');
    const username = requireString(json, 'username');
    return new TaggedPerson(
      requireString(json, 'user_id'),
      username,
      optionalString(json, 'display_name') ?? username,
      optionalString(json, 'avatar_url'),
      AccountBadge.fromJson(json.badge),
    );
  }

  toJson(): JsonObject {
    return {
      user_id: this.userId,
      username: this.username,
      display_name: this.displayName,
      avatar_url: this.avatarUrl,
      badge: this.badge.toJson(),
    };
  }
}
