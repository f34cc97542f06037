import { JsonFieldError, asJsonObject, optionalBool, type JsonObject } from '#/core/json/json_fields';
import { optionalWhole, strictObjects } from '#/core/json/json_readers';
import { recordClass } from '#/core/records/record_class';
import { Post } from '#/features/posts/records';
import { ZelvitProfile } from '#/features/profile/records';

/**
 * What a search asks for, named for what it shows; the value is what the service calls it, where "posts"
 * names the text posts (shown as Zibs) and "zibs" the short videos (shown as Drells).
 */
export enum SearchScope {
  all = 'all',
  people = 'people',
  zibs = 'posts',
  drells = 'zibs',
}

const _scopes: ReadonlySet<string> = new Set(Object.values(SearchScope));

/** The scopes in the order their chips show. */
export const searchScopes: readonly SearchScope[] = Object.values(SearchScope);

export const searchScopeLabels: Readonly<Record<SearchScope, string>> = {
  [SearchScope.all]: 'All',
  [SearchScope.people]: 'People',
  [SearchScope.zibs]: 'Zibs',
  [SearchScope.drells]: 'Drells',
};

export interface SearchResultsFields {
  /** The query the service answered. */
  query: string;
  scope: SearchScope;
  people: readonly ZelvitProfile[];
  /** The text posts found (the answer's "posts"). */
  zibs: readonly Post[];
  /** The short videos found (the answer's "zibs"). */
  drells: readonly Post[];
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

/** One page of search results as the service answered it. A present value of the wrong type fails it. */
export class SearchResults extends recordClass<SearchResultsFields>({ frozen: true }) {
  static fromJson(value: unknown): SearchResults {
    const json = asJsonObject(value, 'search results');
    const scope = _text(json, 'scope', SearchScope.all);
    return SearchResults.adopt({
      query: _text(json, 'query', ''),
      // A scope this app does not know reads as every kind of result.
      scope: _scopes.has(scope) ? (scope as SearchScope) : SearchScope.all,
      people: Object.freeze(strictObjects(json, 'people').map((item) => ZelvitProfile.fromJson(item))),
      zibs: Object.freeze(strictObjects(json, 'posts').map((item) => Post.fromJson(item))),
      drells: Object.freeze(strictObjects(json, 'zibs').map((item) => Post.fromJson(item))),
      hasMore: optionalBool(json, 'has_more'),
      nextOffset: optionalWhole(json, 'next_offset'),
    });
  }

  get isEmpty(): boolean {
    return this.people.length === 0 && this.zibs.length === 0 && this.drells.length === 0;
  }

  /** The page's rows in the order they show: the people, the Zibs, then the Drells. */
  get hits(): SearchHit[] {
    return [
      ...this.people.map((person): SearchHit => ({ kind: 'person', person })),
      ...this.zibs.map((post): SearchHit => ({ kind: 'zib', post })),
      ...this.drells.map((post): SearchHit => ({ kind: 'drell', post })),
    ];
  }
}

/** One row found: a person, a Zib or a Drell. */
export type SearchHit =
  | { readonly kind: 'person'; readonly person: ZelvitProfile }
  | { readonly kind: 'zib'; readonly post: Post }
  | { readonly kind: 'drell'; readonly post: Post };

/** The rows of every page taken in so far, by kind, with the query and scope the service answered. */
export class FoundResults {
  readonly people: readonly ZelvitProfile[];
  readonly zibs: readonly Post[];
  readonly drells: readonly Post[];

  constructor(
    readonly query: string,
    readonly scope: SearchScope,
    hits: readonly SearchHit[],
  ) {
    const people: ZelvitProfile[] = [];
    const zibs: Post[] = [];
    const drells: Post[] = [];
    for (const hit of hits) {
      if (hit.kind === 'person') people.push(hit.person);
      else (hit.kind === 'zib' ? zibs : drells).push(hit.post);
    }
    this.people = people;
    this.zibs = zibs;
    this.drells = drells;
    Object.freeze(this);
  }

  get isEmpty(): boolean {
    return this.people.length === 0 && this.zibs.length === 0 && this.drells.length === 0;
  }
}
