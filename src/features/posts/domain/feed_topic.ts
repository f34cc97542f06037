// The topics are shared with the settings, which tune them; they live in core.
export { FeedTopic, feedTopicFromApi, feedTopicLabels } from '#/core/records/feed_topic';
