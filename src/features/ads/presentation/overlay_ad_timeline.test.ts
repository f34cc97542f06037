/** @jest-environment node */
import { OverlayAd } from '#/features/ads/domain/ad_models';
import { deferred } from '#/testing/deferred';
import { OverlayAdTimeline } from './overlay_ad_timeline';

function setUp(destination: string | null = 'https://shop.example/prints') {
  const ad = OverlayAd.fromResponse({
    ad: {
      creative_id: 'c2',
      campaign_id: 'k',
      request_id: 'd1',
      headline: 'Prints',
      destination_url: destination,
    },
  }) as OverlayAd;
  const log: string[] = [];
  const closed = deferred();
  const timeline = new OverlayAdTimeline({
    ad,
    postId: 'p4',
    repository: {
      recordAdEvent: async (event) =>
        void log.push(`${event.beacon} ${event.placement} ${event.beforePostId}`),
      recordPromotedPostView: async (creativeId, deliveryId, ms) => void log.push(`view ${deliveryId} ${ms}`),
    },
    slide: async (shown) => {
      log.push(shown ? 'slide in' : 'slide out');
      await new Promise((resolve) => setTimeout(resolve, 280));
    },
    openDestination: async (url) => {
      log.push(`open ${url}`);
      await closed.promise;
    },
    onDone: () => log.push('done'),
  });
  timeline.start();
  const at = async (ms: number) => {
    await jest.advanceTimersByTimeAsync(ms - Date.now());
  };
  return { timeline, log, closed, at };
}

beforeEach(() => {
  jest.useFakeTimers({ now: 0 });
});
afterEach(() => jest.useRealTimers());

describe('an overlay banner', () => {
  it('shows at 2 s, signals 1000 at 3 s and 5000 at 7 s, and leaves at 14 s', async () => {
    const { log, at } = setUp();
    await at(1999);
    expect(log).toEqual([]);
    await at(2000);
    expect(log).toEqual(['slide in']);
    await at(3000);
    await at(7000);
    expect(log).toEqual(['slide in', 'view d1 1000', 'view d1 5000']);
    await at(14_280);
    expect(log.slice(-2)).toEqual(['slide out', 'done']);
  });

  it('removed at 1 s, it shows nothing and signals nothing', async () => {
    const { timeline, log, at } = setUp();
    await at(1000);
    timeline.dispose();
    await at(20_000);
    expect(log).toEqual([]);
  });

  it('hidden at 3.5 s, it slides out and is done 280 ms later with only the 1000 signal', async () => {
    const { timeline, log, at } = setUp();
    await at(3500);
    void timeline.leave();
    await at(3780);
    timeline.dispose();
    await at(20_000);
    expect(log).toEqual(['slide in', 'view d1 1000', 'slide out', 'done']);
  });

  it('pressed at 10 s: one click, no leaving at 14 s, and it leaves once the page closes', async () => {
    const { timeline, log, closed, at } = setUp();
    await at(10_000);
    void timeline.open();
    await at(15_000);
    expect(log.filter((line) => line.startsWith('click'))).toEqual(['click zibs_overlay p4']);
    expect(log).not.toContain('slide out');
    closed.resolve();
    await at(15_280);
    expect(log.slice(-2)).toEqual(['slide out', 'done']);
  });

  it('pressed at 2.5 s, its view signals still go out on time', async () => {
    const { timeline, log, at } = setUp();
    await at(2500);
    void timeline.open();
    await at(7000);
    expect(log.filter((line) => line.startsWith('view'))).toEqual(['view d1 1000', 'view d1 5000']);
  });

  it.each([[null], ['http://shop.example/prints']])(
    'with the destination %s it ignores presses',
    async (url) => {
      const { timeline, log, at } = setUp(url);
      expect(timeline.openable).toBe(false);
      await at(2500);
      await timeline.open();
      await at(14_280);
      expect(log).toEqual(['slide in', 'view d1 1000', 'view d1 5000', 'slide out', 'done']);
    },
  );
});
