import { act, fireEvent, screen } from '@testing-library/react-native';

import { MaterialIcons } from '#/core/widgets/material_icons';
import { OverlayAd } from '#/features/ads/domain/ad_models';
import { renderWithHosts } from '#/testing/render_with_hosts';
import { OverlayAdBanner } from './overlay_ad_banner';

beforeAll(() => MaterialIcons.loadFont());
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function show(destination: string | null) {
  const ad = OverlayAd.fromResponse({
    ad: {
      creative_id: 'c2',
      campaign_id: 'k',
      request_id: 'd1',
      headline: ' Prints ',
      destination_url: destination,
    },
  }) as OverlayAd;
  const signals: number[] = [];
  const onDone = jest.fn();
  renderWithHosts(
    <OverlayAdBanner
      ad={ad}
      postId="p4"
      repository={{
        recordAdEvent: async () => undefined,
        recordPromotedPostView: async (_c, _d, ms) => void signals.push(ms),
      }}
      onDone={onDone}
      openDestination={async () => undefined}
    />,
  );
  return { signals, onDone };
}

describe('the overlay banner', () => {
  it('shows the trimmed headline and Learn more, and Hide ad lets it leave', async () => {
    const { signals, onDone } = show('https://shop.example/prints');
    expect(screen.getByText('Prints')).toBeTruthy();
    expect(screen.getByText('Learn more')).toBeTruthy();
    await act(async () => jest.advanceTimersByTimeAsync(3500));
    fireEvent.press(screen.getByLabelText('Hide ad'));
    await act(async () => jest.advanceTimersByTimeAsync(400));
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(signals).toEqual([1000]);
  });

  it('offers no Learn more for an http destination', () => {
    show('http://shop.example/prints');
    expect(screen.queryByText('Learn more')).toBeNull();
  });
});
