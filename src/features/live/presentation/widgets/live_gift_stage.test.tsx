/*
 * Runs the gift stage as the room does: gifts go into a Broadcast, and the tests look for the
 * show, float, burst or banner that results. Fake timers then move the clock past a duration to
 * see that the element leaves. Calls that change the stage are wrapped in act so that React has
 * rendered before the next check.
 */
import { act, render, screen } from '@testing-library/react-native';

import { Broadcast } from '#/core/state/change_notifier';
import { PostAuthor } from '#/core/records/post_author';
import { KitTestScope } from '#/core/widgets/kit_test_scope';
import type { LiveGiftEvent } from '#/features/live/data/live_room_events';
import { LiveGiftStage } from './live_gift_stage';

const sender = new PostAuthor('u_second', 'second', 'Second Person');
/**
 * A tier 1 gift, which the tests expect to see as a banner. The comboId is fixed, so calls with
 * rising counts are sends of one combo.
 */
const rose = (comboCount: number): LiveGiftEvent => ({
  type: 'gift',
  giftId: 'rose',
  giftName: 'Rose',
  glyph: '🌹',
  tier: 1,
  durationMs: 0,
  quantity: 1,
  comboId: 'c1',
  comboCount,
  creditUnits: 1,
  sender,
  senderLevel: 0,
});

/**
 * The tier is part of the comboId, so crowns of different tiers do not join into one combo.
 */
const crown = (comboCount: number, tier = 5, durationMs = 3000): LiveGiftEvent => ({
  ...rose(comboCount),
  giftId: 'crown',
  giftName: 'Crown',
  glyph: '👑',
  tier,
  durationMs,
  comboId: `crown-${tier}`,
});

/**
 * Returns the Broadcast, through which a test sends gifts after the stage has subscribed on mount.
 */
function renderStage(dataSaver: boolean, reduceMotion = false) {
  const gifts = new Broadcast<LiveGiftEvent>();
  render(
    <KitTestScope reduceMotion={reduceMotion}>
      <LiveGiftStage gifts={gifts} dataSaver={dataSaver} bottomInset={90} />
    </KitTestScope>,
  );
  return gifts;
}

describe('LiveGiftStage', () => {
  // Runs after a failed test too, so fake timers do not leak into the next one.
  afterEach(() => jest.useRealTimers());

  it('plays a first top-tier gift as its show for its duration, and its next send as a burst', () => {
    // Must come before the render, because the animations read their start time from Date.now when
    // they mount.
    jest.useFakeTimers();
    const gifts = renderStage(false);
    act(() => gifts.add(crown(1)));
    expect(screen.getByLabelText('SECOND PERSON SENT CROWN')).toBeTruthy();
    act(() => gifts.add(crown(2)));
    expect(screen.getByTestId('live-gift-burst')).toBeTruthy();
    // 2500 ms is past the burst's 2400 but short of the show's 3000; the further 600 makes 3100
    // and leaves time for the frame on which the show reaches its end.
    act(() => jest.advanceTimersByTime(2500));
    expect(screen.queryByTestId('live-gift-burst')).toBeNull();
    expect(screen.getByTestId('live-gift-show')).toBeTruthy();
    act(() => jest.advanceTimersByTime(600));
    expect(screen.queryByTestId('live-gift-show')).toBeNull();
  });

  it('with Data Saver plays no float or burst, and the show of a tier 4 gift in 1.8 s', () => {
    jest.useFakeTimers();
    const gifts = renderStage(true);
    act(() => {
      gifts.add({ ...crown(1, 2), comboId: 'swan' });
      // The gift asks for 5000 ms, but Data Saver makes the show reduced, so 1850 ms is enough to
      // see it end.
      gifts.add(crown(1, 4, 5000));
    });
    expect(screen.queryByTestId('live-gift-float')).toBeNull();
    expect(screen.getByLabelText('Second Person sent Crown')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1850));
    expect(screen.queryByTestId('live-gift-show')).toBeNull();
  });

  it('floats a tier 2 glyph for 1.9 s', () => {
    jest.useFakeTimers();
    // Reduced motion is on here, so this also shows that the setting alone does not suppress a
    // float.
    const gifts = renderStage(false, true);
    act(() => gifts.add(crown(1, 2)));
    expect(screen.getByTestId('live-gift-float')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1900));
    expect(screen.queryByTestId('live-gift-float')).toBeNull();
  });

  it('shows one banner for a combo sent three times, read as sent Rose times 3', () => {
    jest.useFakeTimers();
    const gifts = new Broadcast<LiveGiftEvent>();
    render(
      <KitTestScope reduceMotion>
        <LiveGiftStage gifts={gifts} dataSaver={false} bottomInset={90} />
      </KitTestScope>,
    );
    act(() => {
      for (let n = 1; n <= 3; n += 1) gifts.add(rose(n));
    });
    expect(screen.getByLabelText('Second Person sent Rose times 3')).toBeTruthy();
    // One match rules out a second banner in the other slot for the same combo.
    expect(screen.getAllByLabelText(/sent Rose/)).toHaveLength(1);
    act(() => jest.advanceTimersByTime(3200));
    expect(screen.queryByLabelText(/sent Rose/)).toBeNull();
    jest.useRealTimers();
  });
});
