import { asJsonObject, optionalString, requireString } from '#/core/json/json_fields';

/** What the service found on a linked page: enough for a small card under the post's text. */
export class LinkPreview {
  constructor(
    /** The link as the post wrote it. */
    readonly url: string,
    /** Where the link ended up after the service followed its redirects; what the card opens. */
    readonly resolvedUrl: string,
    readonly title: string | null,
    readonly description: string | null,
    readonly imageUrl: string | null,
    readonly siteName: string | null,
  ) {}

  /** Fails when "url" or "resolved_url" is missing or not a text. */
  static fromJson(value: unknown): LinkPreview {
    const json = asJsonObject(value, 'link preview');
    return new LinkPreview(
      requireString(json, 'url'),
      requireString(json, 'resolved_url'),
      optionalString(json, 'title'),
      optionalString(json, 'description'),
      optionalString(json, 'image_url'),
      optionalString(json, 'site_name'),
    );
  }
}
