/** Who may see a post; the member name is its wire value. */
export enum PostAudience {
  public = 'public',
  followers = 'followers',
  private = 'private',
}

const audienceByWire = new Map<string, PostAudience>(Object.values(PostAudience).map((a) => [a, a]));

/** Any value the app does not know reads as public, the audience every post can fall back to. */
export function postAudienceFromApi(value: string): PostAudience {
  return audienceByWire.get(value) ?? PostAudience.public;
}
