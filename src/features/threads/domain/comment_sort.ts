/** The order of a thread's replies; the value is what the service is sent as "mode". */
export enum CommentSort {
  relevant = 'relevant',
  newest = 'newest',
  creator = 'creator',
}

/** The sorts in the order the sort menu lists them. */
export const commentSorts: readonly CommentSort[] = [
  CommentSort.relevant,
  CommentSort.newest,
  CommentSort.creator,
];

const labels: Readonly<Record<CommentSort, string>> = {
  [CommentSort.relevant]: 'Top replies',
  [CommentSort.newest]: 'Newest',
  [CommentSort.creator]: 'Creator',
};

export function commentSortLabel(sort: CommentSort): string {
  return labels[sort];
}
