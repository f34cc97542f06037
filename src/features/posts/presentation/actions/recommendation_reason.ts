import type { Ref } from '#/core/state';
import {
  accountPreferencesProvider,
  accountPreferencesRepositoryProvider,
} from '#/features/settings/records';
import { feedTopicFromApi } from '#/features/posts/domain/feed_topic';
import type { Post } from '#/features/posts/domain/post';
import type { Balance } from './recommendation_reason_sheet';

/**
 * Explains why the post is in the feed and lets the viewer tune For you: the post's topic (when known),
 * its author (not for the viewer's own posts or ads) and hiding it (not for ads). Every saved balance
 * reloads the feed (`refreshFeed`, the screen's) before the sheet says it is done. Completes when the
 * sheet closes. Few people ever open it, so its code is fetched when it first opens, not with the feed.
 */
export async function showRecommendationReason(
  ref: Ref,
  post: Post,
  hidePost: () => Promise<void>,
  refreshFeed: () => Promise<void>,
): Promise<void> {
  const { showRecommendationReasonSheet } = await import('./recommendation_reason_sheet');
  const topic = feedTopicFromApi(post.topic);
  // As loaded now: the sheet does not wait for the preferences.
  const preferences = ref.read(accountPreferencesProvider).valueOrNull;
  const promoted = post.campaignId !== null;
  const tunesCreator = !post.isOwnCreator && !promoted;
  const settings = () => ref.read(accountPreferencesRepositoryProvider);
  const authorId = post.author.userId;

  return showRecommendationReasonSheet({
    post,
    topic,
    topicBalance: topic !== null ? (preferences?.topicBalance[topic] ?? 0) : 0,
    topicRecommendationsOn: preferences?.topicRecommendations ?? true,
    onTopicBalance:
      topic === null
        ? undefined
        : async (balance: Balance) => {
            await settings().setTopicBalance(topic, balance);
            ref.invalidate(accountPreferencesProvider);
            await refreshFeed();
          },
    loadCreatorBalance: tunesCreator ? () => settings().creatorBalance(authorId) : undefined,
    onCreatorBalance: tunesCreator
      ? async (balance: Balance) => {
          await settings().setCreatorBalance(authorId, balance);
          await refreshFeed();
        }
      : undefined,
    onHide: promoted ? undefined : hidePost,
  });
}
