import type { Post, PostEdit } from '#/features/posts/records';

/** One card of a post's edit history. */
export interface EditHistoryCard {
  readonly title: string;
  readonly date: Date;
  readonly body: string;
  readonly current: boolean;
}

/**
 * The cards of the history: "Version 1", "Version 2" … for the earlier versions in the service's order,
 * each dated when it was replaced, then "Current version", dated with the last edit or else the creation.
 */
export function editHistoryCards(edits: readonly PostEdit[], post: Post): EditHistoryCard[] {
  return [
    ...edits.map((edit, index) => ({
      title: `Version ${index + 1}`,
      date: edit.replacedAt,
      body: edit.body,
      current: false,
    })),
    { title: 'Current version', date: post.editedAt ?? post.createdAt, body: post.body, current: true },
  ];
}
