import { AccountBadge } from '#/core/auth/auth_session';
import { asJsonObject, optionalString, requireString } from '#/core/json/json_fields';

/**
 * The compact record of a person wherever one is shown beside content: posts, comments, messages,
 * notifications and suggestions. It lives below the features, so that a feature needing only the record
 * does not load the posts feature's code.
 */
export class PostAuthor {
  constructor(
    readonly userId: string,
    readonly username: string,
    /** The username when the person has not set a display name. */
    readonly displayName: string,
    readonly avatarUrl: string | null = null,
    readonly badge: AccountBadge = AccountBadge.none,
  ) {}

  static fromJson(value: unknown): PostAuthor {
    const json = asJsonObject(value, 'author');
    const username = requireString(json, 'username');
    return new PostAuthor(
      requireString(json, 'user_id'),
      username,
      optionalString(json, 'display_name') ?? username,
      optionalString(json, 'avatar_url'),
      // Any badge value is accepted: a malformed badge shows no mark rather than hiding the person.
      AccountBadge.fromJson(json.badge),
    );
  }
}
