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
  const events: string[] = [];
  const opened: string[] = [];
  const onDone = jest.fn();
  renderWithHosts(
    <OverlayAdBanner
      ad={ad}
      postId="p4"
      repository={{
        recordAdEvent: async (event) => void events.push(event.beacon),
        recordPromotedPostView: async (_c, _d, ms) => void signals.push(ms),
      }}
      onDone={onDone}
      openDestination={async (url) => void opened.push(url)}
    />,
  );
  return { signals, onDone, events, opened };
}

describe('the overlay banner', () => {
  it('shows the trimmed headline and Learn more, and Hide ad lets it leave', async () => {
    const { signals, onDone } = show('https://shop.example/prints');
    await act(async () => jest.advanceTimersByTimeAsync(3500));
    expect(screen.getByText('Prints')).toBeTruthy();
    expect(screen.getByText('Learn more')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Hide ad'));
    await act(async () => jest.advanceTimersByTimeAsync(400));
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(signals).toEqual([1000]);
  });

  it('takes no touch and is hidden from assistive technology until it slides in, and again once it leaves', async () => {
    const { events, opened } = show('https://shop.example/prints');
    await act(async () => jest.advanceTimersByTimeAsync(1900));
    const hidden = { includeHiddenElements: true };
    expect(screen.queryByRole('link')).toBeNull();
    fireEvent.press(screen.getByText('Learn more', hidden));
    fireEvent.press(screen.getByLabelText('Hide ad', hidden));
    await act(async () => jest.advanceTimersByTimeAsync(50));
    expect([events, opened]).toEqual([[], []]);

    await act(async () => jest.advanceTimersByTimeAsync(400));
    expect(screen.getByRole('link')).toBeTruthy();
    fireEvent.press(screen.getByText('Learn more'));
    await act(async () => jest.advanceTimersByTimeAsync(50));
    expect([events, opened]).toEqual([['click'], ['https://shop.example/prints']]);
    // Closing the destination lets the banner leave: from then on it takes no touch.
    expect(screen.queryByRole('link')).toBeNull();
    fireEvent.press(screen.getByText('Learn more', hidden));
    await act(async () => jest.advanceTimersByTimeAsync(50));
    expect(events).toEqual(['click']);
  });

  it('offers no Learn more for an http destination', () => {
    show('http://shop.example/prints');
    expect(screen.queryByText('Learn more')).toBeNull();
  });
});
