import type { JsonObject } from '#/core/json/json_fields';
import { PostAuthor } from '#/core/records/post_author';

/** One person tagged on a post in the composer: a post's author record that is also sent. */
export class TaggedPerson extends PostAuthor {
  static override fromJson(value: unknown): TaggedPerson {
    const person = PostAuthor.fromJson(value);
    return new TaggedPerson(
      person.userId,
      person.username,
      person.displayName,
      person.avatarUrl,
      person.badge,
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
