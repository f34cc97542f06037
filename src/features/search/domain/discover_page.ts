import { asJsonObject, optionalInt, requireInstant, requireString } from '#/core/json/json_fields';
import { strictObjects } from '#/core/json/json_readers';
import { recordClass } from '#/core/records/record_class';
import { Post } from '#/features/posts/records';

/** The discover tabs, in the order their chips show; the value is sent as it is named. */
export enum DiscoverTab {
  explore = 'explore',
  trending = 'trending',
  news = 'news',
  sports = 'sports',
  entertainment = 'entertainment',
}

export const discoverTabs: readonly DiscoverTab[] = Object.values(DiscoverTab);

export const discoverTabLabels: Readonly<Record<DiscoverTab, string>> = {
  [DiscoverTab.explore]: 'Explore',
  [DiscoverTab.trending]: 'Trending',
  [DiscoverTab.news]: 'News',
  [DiscoverTab.sports]: 'Sports',
  [DiscoverTab.entertainment]: 'Entertainment',
};

const _feedTopicLabels: ReadonlyMap<string, string> = new Map([
  ['tech', 'Tech'],
  ['business', 'Business'],
  ['art', 'Art'],
  ['sports', 'Sports'],
  ['music', 'Music'],
  ['news', 'News'],
  ['politics', 'Politics'],
  ['entertainment', 'Entertainment'],
]);

/** A feed topic's label (matched exactly), or null for any other topic. */
export function feedTopicLabel(topic: string | null): string | null {
  return topic === null ? null : (_feedTopicLabels.get(topic) ?? null);
}

/** What a topic is shown as: a feed topic's label, otherwise the topic text itself. */
export function topicLabel(topic: string): string {
  return feedTopicLabel(topic) ?? topic;
}

export interface DiscoverTrendFields {
  topic: string;
  /** Recent posts on the topic. */
  postCount: number;
  /** Interactions on the topic. */
  activityCount: number;
  latestAt: Date;
}

/** One trending topic; the order of a page's trends is their rank. */
export class DiscoverTrend extends recordClass<DiscoverTrendFields>({ frozen: true }) {
  static fromJson(value: unknown): DiscoverTrend {
    const json = asJsonObject(value, 'trend');
    return DiscoverTrend.adopt({
      topic: requireString(json, 'topic'),
      postCount: optionalInt(json, 'post_count'),
      activityCount: optionalInt(json, 'activity_count'),
      latestAt: requireInstant(json, 'latest_at'),
    });
  }

  get label(): string {
    return topicLabel(this.topic);
  }
}

export interface DiscoverPageFields {
  trends: readonly DiscoverTrend[];
  posts: readonly Post[];
}

/** The content of one discover tab, in the service's order. */
export class DiscoverPage extends recordClass<DiscoverPageFields>({ frozen: true }) {
  static fromJson(value: unknown): DiscoverPage {
    const json = asJsonObject(value, 'discover page');
    return DiscoverPage.adopt({
      trends: Object.freeze(strictObjects(json, 'trends').map((item) => DiscoverTrend.fromJson(item))),
      posts: Object.freeze(strictObjects(json, 'posts').map((item) => Post.fromJson(item))),
    });
  }
}
