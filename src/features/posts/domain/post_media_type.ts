/** What a post shows, derived from its media list; never sent. */
export enum PostMediaType {
  none = 'none',
  images = 'images',
  video = 'video',
}
