import { asJsonObject, optionalString, requireInstant } from '#/core/json/json_fields';

/** One earlier version of an edited post. */
export class PostEdit {
  constructor(
    readonly body: string,
    /** When this version was replaced by the next one. */
    readonly replacedAt: Date,
  ) {}

  static fromJson(value: unknown): PostEdit {
    const json = asJsonObject(value, 'edit');
    return new PostEdit(optionalString(json, 'body') ?? '', requireInstant(json, 'replaced_at'));
  }
}
