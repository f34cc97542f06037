import type { Ref } from '#/core/state';
import type { Post } from '#/features/posts/domain/post';
import { postRepositoryProvider } from '#/features/posts/data/post_repository';
import { profileRepositoryProvider, type ZelvitProfile } from '#/features/profile/records';
import { postStoreProvider } from './post_store';

/**
 * The account a link of the product's site or a deep link names by its handle. It fails as the request
 * does; the page that opened the link says in its own words what is unavailable.
 */
export function fetchLinkedAccount(ref: Ref, handle: string): Promise<ZelvitProfile> {
  return ref.read(profileRepositoryProvider).fetchProfileSummary(handle);
}

/**
 * The post a link names: its author's account is looked up by the link's handle, then the post by that
 * account and the post's id, so a link whose handle is not the post's author names nothing. The post
 * store takes the answer before it is handed on, so the page that shows it reads the one shared state.
 */
export async function fetchLinkedPost(ref: Ref, handle: string, postId: string): Promise<Post> {
  const author = await fetchLinkedAccount(ref, handle);
  const post = await ref.read(postRepositoryProvider).fetchPost(author.userId, postId);
  ref.read(postStoreProvider).receive([post]);
  return post;
}
