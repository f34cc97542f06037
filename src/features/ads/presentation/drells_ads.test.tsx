import { act } from '@testing-library/react-native';

import { fakeVideoPlayers } from '#/core/platform/fake_video_player';
import type { AdsRepository } from '#/features/ads/data/ads_repository';
import { InstreamAd } from '#/features/ads/domain/ad_models';
import { renderWithHosts } from '#/testing/render_with_hosts';
import { drellsInstreamAds } from './drells_ads';

function repositoryWithAds(): AdsRepository {
  const video = {
    id: 'adv',
    media_url: 'https://m/ad.mp4',
    poster_url: '',
    creator_username: 'studio',
    creator_display_name: 'Studio',
    creator_role: '',
  };
  return {
    fetchInstreamAd: async (index: number) =>
      InstreamAd.fromResponse({
        ad: { creative_id: 'c', campaign_id: 'k', request_id: `r${index}`, video },
      }),
    recordAdEvent: async () => undefined,
  } as unknown as AdsRepository;
}

const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 0)));

describe("the Drells screen's in-stream ads", () => {
  it('releases a taken ad’s player only a frame after its page went', async () => {
    const players = fakeVideoPlayers();
    const ads = drellsInstreamAds(repositoryWithAds(), players.factory, async () => undefined);
    ads.onZibChanged(1, 'p3');
    await settle();
    const ready = ads.takeReadyFor(3);
    expect(ready).not.toBeNull();
    const page = renderWithHosts(
      <>{ads.renderReadyAd(ready, { muted: true, itemId: 'p3', onFinished: () => undefined })}</>,
    );
    await settle();
    const frames: FrameRequestCallback[] = [];
    const frame = jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => {
      frames.push(callback);
      return frames.length;
    });
    try {
      page.unmount();
      expect(players.made[0].disposed).toBe(false);
      frames.forEach((callback) => callback(0));
      await settle();
      expect(players.made[0].disposed).toBe(true);
    } finally {
      frame.mockRestore();
    }
  });

  it('starts a fresh scheduler after being disposed, and hands nothing out meanwhile', async () => {
    const players = fakeVideoPlayers();
    const ads = drellsInstreamAds(repositoryWithAds(), players.factory, async () => undefined);
    ads.onZibChanged(1, 'p3');
    await settle();
    await ads.dispose();
    // The ad that was waiting went with the scheduler.
    expect(players.made[0].disposed).toBe(true);
    expect(ads.takeReadyFor(3)).toBeNull();
    // Set up again (a remount), the screen asks afresh.
    ads.onZibChanged(2, 'p4');
    await settle();
    expect(ads.takeReadyFor(4)?.ad.requestId).toBe('r4');
  });
});
