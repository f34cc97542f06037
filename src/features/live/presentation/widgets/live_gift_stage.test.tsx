import { act, render, screen } from '@testing-library/react-native';

import { Broadcast } from '#/core/state/change_notifier';
import { PostAuthor } from '#/core/records/post_author';
import { KitTestScope } from '#/core/widgets/kit_test_scope';
import type { LiveGiftEvent } from '#/features/live/data/live_room_events';
import { LiveGiftStage } from './live_gift_stage';

const sender = new PostAuthor('u_second', 'second', 'Second Person');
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

describe('LiveGiftStage', () => {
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
    expect(screen.getAllByLabelText(/sent Rose/)).toHaveLength(1);
    act(() => jest.advanceTimersByTime(3200));
    expect(screen.queryByLabelText(/sent Rose/)).toBeNull();
    jest.useRealTimers();
  });
});
