import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { useProviderRef, useWatch, type AsyncValue } from '#/core/state';
import { open } from '#/core/navigation/destinations';
import type { Community } from '#/features/communities/records';
import { enforcementProvider } from '#/features/enforcement/records';
import type { EnforcementNotice } from '#/features/enforcement/records';
import { EnforcementBanner } from '#/features/enforcement/widgets';
import { liveNowProvider } from '#/features/live/records';
import type { LiveSession } from '#/features/live/records';
import type { FeedMode } from '#/features/home/application/feed_controller';
import { shownStoriesProvider } from '#/features/stories/records';
import { HomeFeedTabs, type HomeFeedTabsProps } from './home_feed_tabs';
import { HomeLivePill } from './home_live_pill';
import { HomeStories, showStoryTraySheet } from './home_stories';
import { openHomeStory, openHomeStoryComposer } from './home_story_openers';
import { homeStoryTray, othersLiveSessions } from './home_tray_rules';

/**
 * One shared array, so renders without live data pass on the same reference instead of a new empty
 * list each time.
 */
const noSessions: readonly LiveSession[] = [];

/** Above this text scale the feed's name, the live pill and the stories no longer share one line. */
const wrapAboveTextScale = 1.3;

/**
 * The notices shown as banners above the feed: those that do not stand in place of the app and have not
 * been acknowledged, in the service's order; none while they load or when they cannot be loaded.
 */
export function homeBannerNotices(notices: AsyncValue<readonly EnforcementNotice[]>): EnforcementNotice[] {
  // A notice must pass both tests. With an unacknowledged warning, an acknowledged one and a
  // suspension that blocks use, just the first is returned.
  return (notices.valueOrNull ?? []).filter((notice) => !notice.blocksUse && notice.acknowledgedAt === null);
}

export interface HomeListHeaderProps {
  mode: FeedMode;
  community: Community | null;
  onSelect: HomeFeedTabsProps['onSelect'];
  onCommunities: HomeFeedTabsProps['onCommunities'];
}

/**
 * What stands above the posts: the account's enforcement banners, then the feed selector with the live
 * pill and the way into stories.
 */
export function HomeListHeader({ mode, community, onSelect, onCommunities }: HomeListHeaderProps) {
  const banners = homeBannerNotices(useWatch(enforcementProvider));
  const stories = useWatch(shownStoriesProvider);
  const live = useWatch(liveNowProvider).valueOrNull ?? noSessions;
  const others = othersLiveSessions(live);
  const tray = homeStoryTray(stories, live);
  const ref = useProviderRef();
  // With large text the feed's name keeps its whole width, and what follows it goes on below.
  const wraps = useWindowDimensions().fontScale > wrapAboveTextScale;

  return (
    <View>
      {banners.length > 0 ? (
        <View style={styles.banners}>
          {banners.map((notice) => (
            <EnforcementBanner key={notice.enforcementId} notice={notice} />
          ))}
        </View>
      ) : null}
      <View style={[styles.row, wraps && styles.wrapping]}>
        <HomeFeedTabs mode={mode} community={community} onSelect={onSelect} onCommunities={onCommunities} />
        {others.length > 0 ? (
          <View style={styles.live}>
            <HomeLivePill
              sessions={others}
              onPress={() => void open('livePager', { session: others[0] ?? null })}
            />
          </View>
        ) : null}
        <HomeStories
          items={tray}
          onPress={() =>
            void showStoryTraySheet(tray, {
              onCreateStory: () => openHomeStoryComposer(ref),
              onOpenItem: (entry) => openHomeStory(ref, stories, entry, live),
            })
          }
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  banners: { paddingHorizontal: 16, paddingTop: 8, gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 18, paddingTop: 2 },
  wrapping: { flexWrap: 'wrap', rowGap: 4 },
  live: { marginRight: 12 },
});
