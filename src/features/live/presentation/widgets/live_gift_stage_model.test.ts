import { PostAuthor } from '#/core/records/post_author';
import type { LiveGiftEvent } from '#/features/live/data/live_room_events';
import { clampTier, LiveGiftStageModel } from './live_gift_stage_model';

const sender = new PostAuthor('u_second', 'second', 'Second Person');
const gift = (fields: Partial<LiveGiftEvent>): LiveGiftEvent => ({
  type: 'gift',
  giftId: 'rose',
  giftName: 'Rose',
  glyph: '🌹',
  tier: 1,
  durationMs: 0,
  quantity: 1,
  comboId: null,
  comboCount: 1,
  creditUnits: 1,
  sender,
  senderLevel: 0,
  ...fields,
});

function stage(dataSaver = false) {
  return new LiveGiftStageModel({ dataSaver: () => dataSaver, onChange: () => undefined });
}

describe('the gift stage', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    [0, 1],
    [3, 3],
    [9, 5],
    [Number.NaN, 1],
  ])('clamps tier %p to %p', (tier, clamped) => expect(clampTier(tier)).toBe(clamped));

  it('merges one combo into one banner, and lets two others wait for the 3.2 s hold and the 260 ms gap', () => {
    const model = stage();
    for (let n = 1; n <= 3; n += 1) model.receive(gift({ comboId: 'c1', comboCount: n }));
    expect(model.slots[0]?.event.comboCount).toBe(3);
    expect(model.slots[0]?.bumps).toBe(2);
    model.receive(gift({ comboId: 'c2' }));
    model.receive(gift({ comboId: 'c3' }));
    model.receive(gift({ comboId: 'c4' }));
    expect(model.queue.map((e) => e.comboId)).toEqual(['c3', 'c4']);
    jest.advanceTimersByTime(3200);
    expect(model.slots[0]).toBeNull();
    jest.advanceTimersByTime(259);
    expect(model.slots[0]).toBeNull();
    jest.advanceTimersByTime(1);
    expect(model.slots[0]?.event.comboId).toBe('c3');
  });

  it('keeps at most 6 waiting, dropping the oldest', () => {
    const model = stage();
    for (let n = 0; n < 10; n += 1) model.receive(gift({ comboId: `c${n}` }));
    expect(model.queue.map((e) => e.comboId)).toEqual(['c4', 'c5', 'c6', 'c7', 'c8', 'c9']);
  });

  it('plays a first tier 5 gift as a show and its next send as a burst, shows 180 ms apart', () => {
    const model = stage();
    model.receive(gift({ tier: 5, comboId: 'k', comboCount: 1 }));
    expect(model.show?.event.tier).toBe(5);
    model.receive(gift({ tier: 5, comboId: 'k', comboCount: 2 }));
    expect(model.floats).toHaveLength(1);
    expect(model.floats[0].burst).toBe(true);
    model.receive(gift({ tier: 4, comboId: 'j' }));
    model.showDone();
    expect(model.show).toBeNull();
    jest.advanceTimersByTime(180);
    expect(model.show?.event.tier).toBe(4);
  });

  it('draws a float for tier 2 for 1.9 s, and none under Data Saver', () => {
    const model = stage();
    model.receive(gift({ tier: 2 }));
    expect(model.floats[0].burst).toBe(false);
    jest.advanceTimersByTime(1900);
    expect(model.floats).toHaveLength(0);
    const saving = stage(true);
    saving.receive(gift({ tier: 3 }));
    expect(saving.floats).toHaveLength(0);
    expect(saving.slots[0]).not.toBeNull();
  });
});
