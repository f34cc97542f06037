import {
  asJsonObject,
  JsonFieldError,
  optionalNumber,
  optionalObject,
  optionalString,
  requireNumber,
  requireString,
  type JsonObject,
} from '#/core/json/json_fields';

function _requireList(json: JsonObject, key: string): unknown[] {
  const value = json[key];
  if (!Array.isArray(value)) throw new JsonFieldError(key, 'a list');
  return value;
}

/** One entry of a person's highlights: what its circle on the profile shows. */
export class HighlightSummary {
  private constructor(
    readonly highlightId: string,
    readonly title: string,
    readonly coverUrl: string | null,
  ) {}

  static fromJson(value: unknown): HighlightSummary {
    const json = asJsonObject(value, 'highlight');
    // The count is shown nowhere, but an answer without it is not one the client understands.
    requireNumber(json, 'item_count');
    return new HighlightSummary(
      requireString(json, 'highlight_id'),
      requireString(json, 'title'),
      optionalString(json, 'cover_url'),
    );
  }
}

/** One photo or video of a highlight, placed as its author framed it. */
export class HighlightItem {
  private constructor(
    readonly kind: string,
    readonly url: string,
    readonly layout: string,
    readonly scale: number,
    /** Fractions of the screen's width and height. */
    readonly offsetX: number,
    readonly offsetY: number,
  ) {}

  /** Only "video" plays; every other kind is drawn as an image. */
  get isVideo(): boolean {
    return this.kind === 'video';
  }

  static fromJson(value: unknown): HighlightItem {
    const json = asJsonObject(value, 'highlight item');
    requireString(json, 'asset_id');
    const presentation = optionalObject(json, 'presentation') ?? {};
    return new HighlightItem(
      requireString(json, 'kind'),
      requireString(json, 'url'),
      optionalString(presentation, 'layout') ?? 'full',
      optionalNumber(presentation, 'scale', 1),
      optionalNumber(presentation, 'offset_x', 0),
      optionalNumber(presentation, 'offset_y', 0),
    );
  }
}

/** One highlight with its items, in the order the service gives them. */
export class HighlightDetail {
  private constructor(
    readonly title: string,
    readonly items: readonly HighlightItem[],
  ) {}

  static fromJson(value: unknown): HighlightDetail {
    const json = asJsonObject(value, 'highlight');
    requireString(json, 'highlight_id');
    return new HighlightDetail(
      requireString(json, 'title'),
      _requireList(json, 'items').map(HighlightItem.fromJson),
    );
  }
}

/** How one item of a new highlight is framed, as the service takes it. */
export interface HighlightPresentation {
  readonly layout: 'fit' | 'full';
  readonly scale: number;
  readonly offset_x: number;
  readonly offset_y: number;
}
