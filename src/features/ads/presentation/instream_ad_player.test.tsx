import { act, fireEvent, screen } from '@testing-library/react-native';

import { FakeVideoPlayer } from '#/core/platform/fake_video_player';
import { ReadyInstreamAd } from '#/features/ads/application/instream_ad_scheduler';
import { InstreamAd } from '#/features/ads/domain/ad_models';
import { renderWithHosts } from '#/testing/render_with_hosts';
import { InstreamAdPlayer } from './instream_ad_player';

async function show(ad: Record<string, unknown> = {}) {
  const parsed = InstreamAd.fromResponse({
    ad: {
      creative_id: 'c1',
      campaign_id: 'k',
      request_id: 'r1',
      headline: 'Spring collection',
      destination_url: 'https://shop.example/spring',
      video: {
        id: 'adv',
        media_url: 'https://m/ad.mp4',
        poster_url: '',
        creator_username: 'studio',
        creator_display_name: 'Studio',
        creator_role: '',
      },
      ...ad,
    },
  }) as InstreamAd;
  const player = new FakeVideoPlayer(
    'https://m/ad.mp4',
    { mixWithOthers: true, playInBackground: false },
    'ready',
    6000,
  );
  await player.initialize();
  const sent: string[] = [];
  const onFinished = jest.fn();
  renderWithHosts(
    <InstreamAdPlayer
      ready={new ReadyInstreamAd(parsed, player)}
      repository={{ recordAdEvent: async (event) => void sent.push(event.beacon) }}
      muted
      beforePostId="p3"
      onFinished={onFinished}
      openDestination={async () => undefined}
    />,
  );
  await act(async () => undefined);
  const at = (positionMs: number) => act(() => player.report({ positionMs }));
  return { player, sent, onFinished, at };
}

describe('the in-stream ad page', () => {
  it('shows the label, the handle, the headline and Learn more, and counts down rounded up', async () => {
    const { at } = await show();
    expect(screen.getByText('Ad')).toBeTruthy();
    expect(screen.getByText('@studio')).toBeTruthy();
    expect(screen.getByText('Spring collection')).toBeTruthy();
    expect(screen.getByText('Learn more')).toBeTruthy();
    await at(800);
    expect(screen.getByTestId('instream-ad-countdown')).toHaveTextContent('6');
    await at(1900);
    expect(screen.getByTestId('instream-ad-countdown')).toHaveTextContent('5');
  });

  it('replaces the countdown with Skip at the threshold; Skip ends the ad once', async () => {
    const { at, sent, onFinished } = await show();
    await at(2000);
    expect(screen.queryByTestId('instream-ad-countdown')).toBeNull();
    const skip = screen.getByLabelText('Skip ad');
    expect(screen.getByText('Skip')).toBeTruthy();
    fireEvent.press(skip);
    expect(sent).toEqual(['video_start', 'video_view', 'video_q1', 'skip']);
    expect(onFinished).toHaveBeenCalledTimes(1);
  });

  it('never offers Skip on a non-skippable ad; its countdown is gone at the end', async () => {
    const { at, onFinished } = await show({ skippable: false, destination_url: null, headline: null });
    await at(5500);
    expect(screen.queryByLabelText('Skip ad')).toBeNull();
    expect(screen.getByTestId('instream-ad-countdown')).toHaveTextContent('1');
    expect(screen.queryByText('Learn more')).toBeNull();
    await at(6000);
    expect(screen.queryByTestId('instream-ad-countdown')).toBeNull();
    expect(onFinished).toHaveBeenCalledTimes(1);
  });
});
