/*
 * Serves profile pages: the profile itself, its content lists, its people lists, the viewer's own
 * saved, blocked, muted and restricted lists, and reports. A handler first resolves the viewer
 * through viewingOf. Routes under a username then resolve the account, through accountByUsername
 * for the profile and its about page or through the stricter openAccount for the lists. Lists are
 * built from the per-store state on each request, filtered for the viewer, and turned into JSON
 * last. Filing a report is the one route that writes.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { accountNamed, accountWithId, isGoneFor } from '../account_lookup';
import { requireViewer } from '../auth_guard';
import type { ServiceContext } from '../context';
import { HttpError, NOT_FOUND } from '../http_errors';
import { pageOf, pageQueryProperties, type PageQuery } from '../paging';
import { newestFirst, type PostRecord } from '../post_store';
import { canView, commentJson, contentOf, postJson, type Viewing } from '../post_view';
import { profileStateOf } from '../profile_state';
import { profileJson } from '../profile_view';
import type { Account, Store } from '../store';
import { blocksOf, isBlocking } from './blocks';
import { communityJson } from './communities';
import { relationsOf, type Relation } from './mutes';
import { profileOrder, untaggedFrom } from './profile_posts';
import { reportSchema } from './posts';
import { videoItemJson } from './videos';
import { declareRoutes } from '../route_rules';

type Json = Record<string, unknown>;
type UserRequest = FastifyRequest<{ Params: { username: string }; Querystring: PageQuery }>;

/**
 * Inactive accounts and blocks in either direction share this text, so the answer does not tell
 * the visitor which one applies.
 */
const NOT_AVAILABLE = 'This account isn’t available.';
const PRIVATE = 'This account is private.';

/**
 * Neither paging property is required, so a request may leave out both and pageIn works with the
 * route's default limit.
 */
const pagedSchema = {
  querystring: { type: 'object', properties: { ...pageQueryProperties } },
} as const;

/** The account a path names, as the viewer may address it; a deleted one is not found like a missing one. */
function accountByUsername(store: Store, username: string, viewerId: string): Account {
  const account = accountNamed(store, username, viewerId);
  if (!account) throw new HttpError(404, NOT_FOUND);
  return account;
}

/**
 * The account whose content the viewer asks for. Content stays closed while the account is not active,
 * while a block stands either way, and while it is private and not followed; the profile itself stays
 * readable, so the visitor can see why.
 */
function openAccount(store: Store, viewerId: string, username: string): Account {
  const account = accountByUsername(store, username, viewerId);
  // Owners pass before the other checks, so they still read their own lists while their account is
  // private or not active.
  if (account.userId === viewerId) return account;
  if (account.accountStatus !== 'active') throw new HttpError(403, NOT_AVAILABLE);
  // isBlocking looks one way only, hence the two calls. They come before the privacy test, so a
  // blocked visitor to a private account gets the "not available" text and not the "private" one.
  if (isBlocking(store, viewerId, account.userId) || isBlocking(store, account.userId, viewerId))
    throw new HttpError(403, NOT_AVAILABLE);
  if (account.isPrivate && !store.isFollowing(viewerId, account.userId)) throw new HttpError(403, PRIVATE);
  return account;
}

/** The posts among `posts` that the viewer may see and has not hidden, and that `keep` keeps. */
function visiblePosts(
  viewing: Viewing,
  posts: Iterable<PostRecord>,
  keep: (post: PostRecord) => boolean = () => true,
): PostRecord[] {
  // The result is a fresh array, which lets callers sort it in place without disturbing the stored
  // posts.
  const visible: PostRecord[] = [];
  for (const post of posts) {
    // The caller's own test runs first, so canView is asked only about posts that belong in the
    // list at all.
    if (keep(post) && canView(viewing.store, post, viewing.viewerId) && !post.hiddenBy.has(viewing.viewerId))
      visible.push(post);
  }
  return visible;
}

function mentions(account: Account, post: PostRecord): boolean {
  if (post.authorId === account.userId) return false;
  if (post.taggedUserIds.includes(account.userId)) return true;
  return new RegExp(`(^|[^\\w@])@${account.username}(?![\\w])`, 'i').test(post.body);
}

/**
 * Cuts one page from a list that is already filtered and sorted. A limit of 50 with an offset of
 * 100 takes indexes 100 to 149, and an offset past the end gives an empty page, not an error.
 */
function pageIn<T>(items: readonly T[], query: PageQuery, defaultLimit: number, maxLimit: number): T[] {
  const { limit, offset } = pageOf(query, defaultLimit, maxLimit);
  return items.slice(offset, offset + limit);
}

/**
 * Keeps the order of the ids but skips those without an account or whose account is gone for the
 * viewer, so the result can be shorter than the input.
 */
function peopleJson(store: Store, userIds: Iterable<string>, viewerId: string): Json[] {
  const people: Json[] = [];
  for (const userId of userIds) {
    const account = store.accounts.get(userId);
    if (account && !isGoneFor(account, viewerId)) people.push(profileJson(store, account, viewerId));
  }
  return people;
}

/**
 * The follow map runs from follower to followed accounts, so finding followers means walking every
 * entry. The ids come out in the order of the map's entries.
 */
function followerIds(store: Store, userId: string): string[] {
  const ids: string[] = [];
  for (const [followerId, followed] of store.follows) if (followed.has(userId)) ids.push(followerId);
  return ids;
}

export function profileRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  // Every path registered below has its entry in this table, so the two must be kept in step when
  // a route is added or renamed.
  declareRoutes(app, {
    'GET /users/:username': 'member',
    'GET /users/:username/posts': 'member',
    'GET /users/:username/reposts': 'member',
    'GET /users/:username/mentions': 'member',
    'GET /users/:username/videos': 'member',
    'GET /users/:username/replies': 'member',
    'GET /users/:username/communities': 'member',
    'GET /users/:username/followers': 'member',
    'GET /users/:username/following': 'member',
    'GET /users/:username/about': 'member',
    'GET /me/saved': 'member',
    'GET /me/blocked': 'manage_profile',
    'GET /me/muted': 'manage_profile',
    'GET /me/restricted': 'manage_profile',
    'POST /users/:userId/report': 'member',
  });
  const viewingOf = (request: FastifyRequest) => {
    const { account } = requireViewer(ctx, request);
    return { viewer: account, viewing: { store: ctx.store, viewerId: account.userId } };
  };

  app.get('/users/:username', async (request: UserRequest) => {
    const { viewer } = viewingOf(request);
    const account = accountByUsername(ctx.store, request.params.username, viewer.userId);
    return profileJson(ctx.store, account, viewer.userId);
  });

  /** A list of the account's posts as the viewer may see them, paged by "limit" and "offset". */
  const postList = (path: string, select: (account: Account, viewing: Viewing) => PostRecord[]): void => {
    app.get(path, { schema: pagedSchema }, async (request: UserRequest) => {
      const { viewing } = viewingOf(request);
      const account = openAccount(ctx.store, viewing.viewerId, request.params.username);
      // The page is cut after select has filtered and sorted, so offsets count posts the viewer
      // can see, and JSON is built for that page alone.
      return pageIn(select(account, viewing), request.query, 50, 100).map((post) => postJson(viewing, post));
    });
  };
  postList('/users/:username/posts', (account, viewing) =>
    visiblePosts(viewing, contentOf(ctx.store).postsBy(account.userId)).sort(
      profileOrder(ctx.store, account.userId),
    ),
  );
  // Searches the posts of all authors, so each post must pass canView by itself although
  // openAccount already let the viewer in. The comparator sees only two posts and not the account,
  // so the moment of this account's repost cannot steer the order.
  postList('/users/:username/reposts', (account, viewing) =>
    visiblePosts(viewing, contentOf(ctx.store).posts.values(), (post) =>
      post.repostedBy.has(account.userId),
    ).sort(newestFirst),
  );
  // The untag test applies to the whole match, so taking the tag off also drops a post that names
  // the account in its text.
  postList('/users/:username/mentions', (account, viewing) =>
    visiblePosts(
      viewing,
      contentOf(ctx.store).posts.values(),
      (post) => mentions(account, post) && !untaggedFrom(ctx.store, account.userId, post.postId),
    ).sort(newestFirst),
  );

  app.get('/users/:username/videos', { schema: pagedSchema }, async (request: UserRequest) => {
    const { viewing } = viewingOf(request);
    const account = openAccount(ctx.store, viewing.viewerId, request.params.username);
    // The author's posts come newest first already.
    const drells = visiblePosts(
      viewing,
      contentOf(ctx.store).postsBy(account.userId),
      (post) => post.videoFeedEnabled,
    );
    // Items that come back null are dropped after the page is cut, so a page may hold fewer items
    // than its limit while more follow on the next one.
    return pageIn(drells, request.query, 50, 100)
      .map((post) => videoItemJson(viewing, post))
      .filter((item) => item !== null);
  });

  app.get('/users/:username/replies', { schema: pagedSchema }, async (request: UserRequest) => {
    const { viewing } = viewingOf(request);
    const account = openAccount(ctx.store, viewing.viewerId, request.params.username);
    const content = contentOf(ctx.store);
    const replies = [...content.comments.values()]
      .filter((comment) => {
        // A comment can name a post that is no longer stored. Such replies are dropped here, as
        // are those under posts the viewer may not see.
        const post = content.posts.get(comment.postId);
        return (
          comment.authorId === account.userId &&
          post !== undefined &&
          canView(ctx.store, post, viewing.viewerId)
        );
      })
      .sort((a, b) => b.createdAtMs - a.createdAtMs);
    // The cast holds because the filter above kept only comments whose post exists, and nothing is
    // awaited in between.
    return pageIn(replies, request.query, 50, 100).map((comment) => ({
      post: postJson(viewing, content.posts.get(comment.postId) as PostRecord),
      reply: commentJson(viewing, comment),
    }));
  });

  // Not paged: all communities that count the account as a member are returned, in the store's
  // order.
  app.get('/users/:username/communities', async (request: UserRequest) => {
    const { viewing } = viewingOf(request);
    const account = openAccount(ctx.store, viewing.viewerId, request.params.username);
    return ctx.store.communities
      .filter((community) => community.members.has(account.userId))
      .map((community) => communityJson(community, viewing.viewerId));
  });

  /** Followers and following stay closed where the content does, except to the account itself. */
  const peopleList = (path: string, idsOf: (account: Account) => string[]): void => {
    app.get(path, { schema: pagedSchema }, async (request: UserRequest) => {
      const { viewing } = viewingOf(request);
      const account = openAccount(ctx.store, viewing.viewerId, request.params.username);
      // 200 is both the default and the largest page. Ids are paged before they become people, so
      // accounts gone for the viewer shorten a page without shifting the offsets of later ones.
      return peopleJson(ctx.store, pageIn(idsOf(account), request.query, 200, 200), viewing.viewerId);
    });
  };
  peopleList('/users/:username/followers', (account) => followerIds(ctx.store, account.userId));
  // An account that follows nobody may have no entry in the map, which gives an empty list.
  peopleList('/users/:username/following', (account) => [...(ctx.store.follows.get(account.userId) ?? [])]);

  app.get('/users/:username/about', async (request: UserRequest) => {
    const { viewer } = viewingOf(request);
    const account = accountByUsername(ctx.store, request.params.username, viewer.userId);
    // An account may have no recorded history. The two places then become empty strings and the
    // former usernames an empty list, so the answer keeps its shape.
    const history = profileStateOf(ctx.store).histories.get(account.userId);
    return {
      account_created_at: account.createdAt,
      verified_at: account.verifiedAt,
      account_registered_in: history?.registeredIn ?? '',
      account_based_in: history?.basedIn ?? '',
      former_usernames: [...(history?.formerUsernames ?? [])],
    };
  });

  app.get(
    '/me/saved',
    { schema: pagedSchema },
    async (request: FastifyRequest<{ Querystring: PageQuery }>) => {
      const { viewing } = viewingOf(request);
      // A saved post that the viewer may no longer see, or has hidden, is left out of the list,
      // but its savedBy mark stays untouched.
      const saved = visiblePosts(viewing, contentOf(ctx.store).posts.values(), (post) =>
        post.savedBy.has(viewing.viewerId),
      ).sort(newestFirst);
      return pageIn(saved, request.query, 50, 100).map((post) => postJson(viewing, post));
    },
  );

  // Lists the accounts the viewer blocks. Accounts that block the viewer are not part of it.
  app.get('/me/blocked', async (request) => {
    const { viewing } = viewingOf(request);
    return peopleJson(ctx.store, blocksOf(ctx.store).get(viewing.viewerId) ?? [], viewing.viewerId);
  });
  // Muted and restricted lists differ only in the relation they look up, so both go through this
  // helper. A viewer without an entry gets an empty list.
  const relationList = (path: string, relation: Relation): void => {
    app.get(path, async (request) => {
      const { viewing } = viewingOf(request);
      const others = relationsOf(ctx.store)[relation].get(viewing.viewerId) ?? [];
      return peopleJson(ctx.store, others, viewing.viewerId);
    });
  };
  relationList('/me/muted', 'mute');
  relationList('/me/restricted', 'restrict');

  app.post(
    '/users/:userId/report',
    { schema: reportSchema },
    async (request: FastifyRequest<{ Params: { userId: string }; Body: { reason: string } }>) => {
      const { viewer } = viewingOf(request);
      // Reports address the account by its id, unlike the other account routes here, which go by
      // username.
      const reported = accountWithId(ctx.store, request.params.userId, viewer.userId);
      if (!reported) throw new HttpError(404, NOT_FOUND);
      if (reported.userId === viewer.userId) throw new HttpError(400, 'You cannot report yourself.');
      // Reached only once the account is found and is not the viewer. Entries are appended without
      // looking for earlier ones, so reporting twice leaves two entries.
      profileStateOf(ctx.store).reports.push({
        reporterId: viewer.userId,
        reportedId: reported.userId,
        reason: request.body.reason,
        atMs: ctx.clock.nowMs(),
      });
      return { reported: true };
    },
  );
}
