/** The topics a post can be filed under, in the order the app lists them; the member name is its wire value. */
export enum FeedTopic {
  tech = 'tech',
  business = 'business',
  art = 'art',
  sports = 'sports',
  music = 'music',
  news = 'news',
  politics = 'politics',
  entertainment = 'entertainment',
}

const topicByWire = new Map<string, FeedTopic>(Object.values(FeedTopic).map((t) => [t, t]));

/** An unknown or missing topic is no topic. */
export function feedTopicFromApi(value: string | null | undefined): FeedTopic | null {
  return value == null ? null : (topicByWire.get(value) ?? null);
}

export const feedTopicLabels: Readonly<Record<FeedTopic, string>> = {
  [FeedTopic.tech]: 'Tech',
  [FeedTopic.business]: 'Business',
  [FeedTopic.art]: 'Art',
  [FeedTopic.sports]: 'Sports',
  [FeedTopic.music]: 'Music',
  [FeedTopic.news]: 'News',
  [FeedTopic.politics]: 'Politics',
  [FeedTopic.entertainment]: 'Entertainment',
};
