import { JsonFieldError, asJsonObject, optionalBool, type JsonObject } from '#/core/json/json_fields';
import { optionalWhole, strictObjects } from '#/core/json/json_readers';
import { recordClass } from '#/core/records/record_class';
import { Post } from '#/features/posts';
import { ZelvitProfile } from '#/features/profile';

/** What a search asks for; the value is sent as it is named. "zibs" names short videos, "posts" text posts. */
export enum SearchScope {
  all = 'all',
  people = 'people',
  posts = 'posts',
  zibs = 'zibs',
}

const _scopes: ReadonlySet<string> = new Set(Object.values(SearchScope));

/** The scopes in the order their chips show. */
export const searchScopes: readonly SearchScope[] = Object.values(SearchScope);

export const searchScopeLabels: Readonly<Record<SearchScope, string>> = {
  [SearchScope.all]: 'All',
  [SearchScope.people]: 'People',
  [SearchScope.posts]: 'Zibs',
  [SearchScope.zibs]: 'Drells',
};

/** The entries of `later` that `earlier` does not hold yet, by id. */
function _unseen<T>(earlier: readonly T[], later: readonly T[], idOf: (item: T) => string): readonly T[] {
  const seen = new Set(earlier.map(idOf));
  return Object.freeze([
    ...earlier,
    ...later.filter((item) => {
      const id = idOf(item);
      if (seen.has(id)) return false;
      seen.add(id);
      return true;
    }),
  ]);
}

export interface SearchResultsFields {
  /** The query the service answered. */
  query: string;
  scope: SearchScope;
  people: readonly ZelvitProfile[];
  posts: readonly Post[];
  /** The short videos found. */
  zibs: readonly Post[];
  /** The service holds further results. */
  hasMore: boolean;
  /** Where the next page starts, when the service said. */
  nextOffset: number | null;
}

function _text(json: JsonObject, key: string, fallback: string): string {
  const value = json[key];
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'string') throw new JsonFieldError(key, 'a string');
  return value;
}

/** One page of search results. A present value of the wrong type fails the whole page. */
export class SearchResults extends recordClass<SearchResultsFields>({ frozen: true }) {
  static fromJson(value: unknown): SearchResults {
    const json = asJsonObject(value, 'search results');
    const scope = _text(json, 'scope', SearchScope.all);
    return SearchResults.adopt({
      query: _text(json, 'query', ''),
      // A scope this app does not know reads as every kind of result.
      scope: _scopes.has(scope) ? (scope as SearchScope) : SearchScope.all,
      people: Object.freeze(strictObjects(json, 'people').map((item) => ZelvitProfile.fromJson(item))),
      posts: Object.freeze(strictObjects(json, 'posts').map((item) => Post.fromJson(item))),
      zibs: Object.freeze(strictObjects(json, 'zibs').map((item) => Post.fromJson(item))),
      hasMore: optionalBool(json, 'has_more'),
      nextOffset: optionalWhole(json, 'next_offset'),
    });
  }

  /**
   * These results followed by the next page, whose query, scope and paging they take. A row the list
   * holds already is left out: the service's ranking can move a row across a page boundary between
   * requests, and a list must not show it twice.
   */
  append(next: SearchResults): SearchResults {
    return SearchResults.adopt({
      query: next.query,
      scope: next.scope,
      people: _unseen(this.people, next.people, (person) => person.userId),
      posts: _unseen(this.posts, next.posts, (post) => post.postId),
      zibs: _unseen(this.zibs, next.zibs, (post) => post.postId),
      hasMore: next.hasMore,
      nextOffset: next.nextOffset,
    });
  }

  get isEmpty(): boolean {
    return this.people.length === 0 && this.posts.length === 0 && this.zibs.length === 0;
  }
}
