import { HeldIds, type AsyncValue, type Ref } from '#/core/state';
import { PagedList, type PageAnswer, type PagedListHost, type PageRequest } from '#/core/state/paged_list';
import type { Post } from '#/features/posts/domain/post';
import { postEventsProvider, type PostEvent } from './post_events';
import { postStoreProvider, type PostStore } from './post_store';

/** A post the signed-in account just published, as every list hears of it. */
export type PostCreated = Extract<PostEvent, { kind: 'created' }>;

export interface PostListLinkOptions {
  /** Posts taken away anywhere (deleted, hidden, their author blocked) leave the list. */
  readonly takeOut: (postIds: readonly string[]) => void;
  /** A refused delete: the posts return where they stood. */
  readonly putBack: (postIds: readonly string[]) => void;
  /** A post just published: the list takes it in when it belongs there. Without it, none joins. */
  readonly created?: (event: PostCreated) => void;
  /** The service's copy of an edited post, for the copy the list keeps of its own. */
  readonly edited?: (post: Post) => void;
}

/**
 * The glue between one list of posts (a feed, a profile's tabs, search results) and the per-post state:
 * what the service sent for the list goes to the shared state of each post, the posts the list shows are
 * held there while it shows them and let go after, and the list follows the post events (`open`): posts
 * taken away anywhere leave it, a refused delete puts them back, a new post joins it when the list says
 * it belongs there, and an edit replaces the list's own copy. The list keeps its answer's copies and its
 * order; cards read each post from its shared state.
 */
export class PostListLink {
  /** The posts held for this list. */
  private readonly _held = new HeldIds((postId) => this._store.hold([postId]));

  constructor(
    private readonly ref: () => Ref,
    private readonly options: PostListLinkOptions,
  ) {}

  private get _store(): PostStore {
    return this.ref().read(postStoreProvider);
  }

  /** Hands what the service sent for the list to the posts' shared states, holding each post. */
  receive(posts: readonly Post[]): void {
    if (posts.length === 0) return;
    this._held.add(posts.map((post) => post.postId));
    this._store.receive(posts);
  }

  /** The posts the list shows now: they stay held, and the posts it no longer shows are let go. */
  shows(postIds: Iterable<string>): void {
    this._held.set(postIds);
  }

  /** Whether the post was taken away on this device: pages on their way and to come leave it out. */
  isRemoved(postId: string): boolean {
    return this._store.isRemoved(postId);
  }

  /** Follows the post events until the returned function is called, which also lets go of every post. */
  open(): () => void {
    const stop = this.ref()
      .read(postEventsProvider)
      .listen((event) => this._heard(event));
    return () => {
      stop();
      this.shows([]);
    };
  }

  private _heard(event: PostEvent): void {
    switch (event.kind) {
      case 'removed':
        this.options.takeOut(event.postIds);
        break;
      case 'restored':
        this.options.putBack(event.postIds);
        break;
      case 'created':
        this.options.created?.(event);
        break;
      case 'edited':
        this.options.edited?.(event.post);
        break;
    }
  }
}

/** How the items of a paged list stand for posts: the posts themselves, or rows some of which are posts. */
export interface PostRows<T> {
  readonly idOf: (item: T) => string;
  /** The post an item shows, or null for an item that is not a post. */
  readonly postOf: (item: T) => Post | null;
  /** The id of the item that shows a post. */
  readonly idOfPost: (postId: string) => string;
  /** The post an item id names, or null for an item that is not a post. */
  readonly postIdOf: (id: string) => string | null;
  /** The item with another copy of its post. */
  readonly withPost: (item: T, post: Post) => T;
}

/** A list whose items are the posts themselves. */
export const postRows: PostRows<Post> = {
  idOf: (post) => post.postId,
  postOf: (post) => post,
  idOfPost: (postId) => postId,
  postIdOf: (id) => id,
  withPost: (_item, post) => post,
};

export interface PagedPostListOptions<T> {
  readonly pageSize: number;
  readonly fetch: (request: PageRequest) => Promise<PageAnswer<T>>;
  readonly whenMoreFails?: 'retry' | 'end';
  /** Runs with the new items of every page, once their posts went to their shared states. */
  readonly onItems?: (items: readonly T[]) => void;
  /**
   * Whether a post just published goes to the top of this list, and the item it goes in as; without
   * it, no new post joins.
   */
  readonly joins?: (event: PostCreated) => T | null;
}

/**
 * A list of posts that pages (`PagedList`), tied to the per-post state by a `PostListLink`. The owner
 * (a notifier, a screen's session) is the host whose state the list is; it calls `open` when it starts
 * and the function `open` returns when it goes.
 */
export class PagedPostList<T> {
  readonly paged: PagedList<T>;
  readonly link: PostListLink;

  constructor(host: PagedListHost<T>, ref: () => Ref, rows: PostRows<T>, options: PagedPostListOptions<T>) {
    const postIdsIn = (items: readonly T[]) =>
      items.flatMap((item) => {
        const post = rows.postOf(item);
        return post ? [post.postId] : [];
      });
    const link = new PostListLink(ref, {
      takeOut: (postIds) => this.paged.remove(postIds.map(rows.idOfPost)),
      putBack: (postIds) => this.paged.putBack(postIds.map(rows.idOfPost)),
      created: options.joins ? (event) => this._join(event, rows, options.joins!) : undefined,
      edited: (post) =>
        this.paged.update((list) =>
          list.map((item) => (rows.postOf(item)?.postId === post.postId ? rows.withPost(item, post) : item)),
        ),
    });
    this.link = link;
    // Every list the host shows passes here, so the posts held follow what it lists.
    const relay: PagedListHost<T> = {
      get state() {
        return host.state;
      },
      set state(value: AsyncValue<readonly T[]>) {
        host.state = value;
        if (value.hasValue) link.shows(postIdsIn(value.valueOrNull ?? []));
      },
    };
    this.paged = new PagedList<T>(relay, {
      pageSize: options.pageSize,
      idOf: rows.idOf,
      fetch: options.fetch,
      whenMoreFails: options.whenMoreFails,
      onItems: (items) => {
        link.receive(items.flatMap((item) => rows.postOf(item) ?? []));
        options.onItems?.(items);
      },
      removedElsewhere: (id) => {
        const postId = rows.postIdOf(id);
        return postId !== null && link.isRemoved(postId);
      },
    });
  }

  /** Follows the post events until the returned function is called, which also lets go of every post. */
  open(): () => void {
    return this.link.open();
  }

  /** A post just published goes to the top (once) when the list takes it; without a list, nowhere. */
  private _join(event: PostCreated, rows: PostRows<T>, joins: (event: PostCreated) => T | null): void {
    if (!this.paged.items) return;
    const item = joins(event);
    if (item === null) return;
    const id = rows.idOf(item);
    this.link.receive([event.post]);
    this.paged.update((list) => [item, ...list.filter((each) => rows.idOf(each) !== id)]);
  }
}
