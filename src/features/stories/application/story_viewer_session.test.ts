import { StoryTrayItem } from '#/features/stories/domain/story_tray';
import { notReadyMedia, readyStill, StoryViewerSession } from './story_viewer_session';

const story = (id: string, creator: string, extra: Record<string, unknown> = {}) =>
  StoryTrayItem.fromJson({ story_id: id, creator_id: creator, username: creator, ...extra });
const promoted = new StoryTrayItem({
  ...story('promoted:p1', 'ads'),
  isPromoted: true,
  promotedCreativeId: 'cr',
  promotedRequestId: 'req',
});

function viewer(items: StoryTrayItem[], initialIndex = 0, withAds = true) {
  const calls = { goTo: [] as number[], closed: 0, viewed: [] as string[], reports: [] as number[] };
  const session: StoryViewerSession = new StoryViewerSession(items, initialIndex, {
    goTo: (target) => {
      calls.goTo.push(target);
      // The pager lands at once here.
      session.pageChanged(target);
    },
    close: () => (calls.closed += 1),
    onViewed: (item) => calls.viewed.push(item.storyId),
    recordView: withAds ? (_creative, _request, ms) => calls.reports.push(ms) : undefined,
    changed: () => undefined,
  });
  return { session, calls };
}

beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

describe('StoryViewerSession clock', () => {
  const items = [story('a', 'ana'), story('b', 'ana'), story('c', 'ben')];

  it('starts an image only once it is shown, and moves on after 5 s', () => {
    const { session, calls } = viewer(items);
    jest.advanceTimersByTime(6_000);
    expect(calls.goTo).toEqual([]);

    session.mediaState(0, readyStill);
    jest.advanceTimersByTime(4_999);
    expect(calls.goTo).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(calls.goTo).toEqual([1]);
    expect(session.index).toBe(1);
  });

  it('pauses at 40 % under a hold and continues for the 3 s left', () => {
    const { session, calls } = viewer(items);
    session.mediaState(0, readyStill);
    jest.advanceTimersByTime(2_000);
    session.setGate('held', true);
    expect(session.clock.value).toBeCloseTo(0.4);
    jest.advanceTimersByTime(10_000);
    expect(calls.goTo).toEqual([]);

    session.setGate('held', false);
    jest.advanceTimersByTime(2_999);
    expect(calls.goTo).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(calls.goTo).toEqual([1]);
  });

  it.each([
    ['paused', 'paused'],
    ['composing', 'composing'],
    ['in the background', 'background'],
    ['covered by a page', 'covered'],
  ] as const)('does not run while %s', (_case, gate) => {
    const { session, calls } = viewer(items);
    session.setGate(gate, true);
    session.mediaState(0, readyStill);
    jest.advanceTimersByTime(20_000);
    expect(calls.goTo).toEqual([]);
    expect(calls.viewed).toEqual([]);
    session.setGate(gate, false);
    jest.advanceTimersByTime(5_000);
    expect(calls.goTo).toEqual([1]);
  });

  it('restarts the first story on a step back, and closes past the last', () => {
    const { session, calls } = viewer(items, 2);
    session.mediaState(2, readyStill);
    jest.advanceTimersByTime(3_000);
    session.step(1);
    expect(calls.closed).toBe(1);

    const first = viewer(items);
    first.session.mediaState(0, readyStill);
    jest.advanceTimersByTime(3_000);
    first.session.step(-1);
    expect(first.calls.goTo).toEqual([]);
    expect(first.session.clock.value).toBe(0);
    jest.advanceTimersByTime(4_999);
    expect(first.calls.goTo).toEqual([]);
  });

  it('ignores steps while a page turn is on its way', () => {
    const items3 = [story('a', 'ana'), story('b', 'ana'), story('c', 'ana')];
    const targets: number[] = [];
    const session = new StoryViewerSession(items3, 0, {
      goTo: (target) => targets.push(target),
      close: () => undefined,
      onViewed: () => undefined,
      changed: () => undefined,
    });
    session.step(1);
    session.step(1);
    session.step(-1);
    expect(targets).toEqual([1]);
    session.pageChanged(1);
    session.step(1);
    expect(targets).toEqual([1, 2]);
  });

  it('lets a video drive its bar and moves on at its end; a zero duration drives nothing', () => {
    const { session, calls } = viewer([story('v', 'ana', { media_type: 'video' }), story('b', 'ben')]);
    session.mediaState(0, { ready: true, durationMs: 0, positionMs: 500 });
    jest.advanceTimersByTime(10_000);
    expect(calls.goTo).toEqual([]);

    session.mediaState(0, { ready: true, durationMs: 8_000, positionMs: 4_000 });
    expect(session.clock.value).toBeCloseTo(0.5);
    expect(session.clock.running).toBe(false);
    session.mediaState(0, { ready: false, durationMs: 8_000, positionMs: 4_000 });
    session.mediaState(0, { ready: true, durationMs: 8_000, positionMs: 8_000 });
    jest.runOnlyPendingTimers();
    expect(calls.goTo).toEqual([1]);
  });
});

describe('StoryViewerSession marks and runs', () => {
  it('passes each story to onViewed once, and promoted ones never', () => {
    const items = [story('a', 'ana'), promoted, story('b', 'ben')];
    const { session, calls } = viewer(items);
    session.mediaState(0, readyStill);
    session.setGate('held', true);
    session.setGate('held', false);
    session.step(1);
    session.mediaState(1, readyStill);
    session.step(-1);
    session.mediaState(0, readyStill);
    session.step(1);
    session.step(1);
    session.mediaState(2, notReadyMedia);
    expect(calls.viewed).toEqual(['a']);
    session.mediaState(2, readyStill);
    expect(calls.viewed).toEqual(['a', 'b']);
  });

  it('gives a creator their own run of segments, and a promoted story a run of one', () => {
    const items = [story('a', 'ana'), story('b', 'ana'), promoted, story('c', 'ana'), story('d', 'ben')];
    const { session } = viewer(items, 1);
    expect([session.runStart, session.runEnd]).toEqual([0, 2]);
    session.pageChanged(2);
    expect([session.runStart, session.runEnd]).toEqual([2, 3]);
    session.pageChanged(3);
    expect([session.runStart, session.runEnd]).toEqual([3, 4]);
  });
});

describe('StoryViewerSession promoted views', () => {
  it('reports 1000 at the first second and 5000 two seconds after a hold that began at 3 s', () => {
    const { session, calls } = viewer([promoted, story('a', 'ana')]);
    session.mediaState(0, readyStill);
    jest.advanceTimersByTime(3_000);
    expect(calls.reports).toEqual([1000]);
    session.setGate('held', true);
    jest.advanceTimersByTime(10_000);
    session.setGate('held', false);
    jest.advanceTimersByTime(1_999);
    expect(calls.reports).toEqual([1000]);
    jest.advanceTimersByTime(1);
    expect(calls.reports).toEqual([1000, 5000]);
  });

  it('sends only the 1000 report for a promoted story left after 4 s', () => {
    const { session, calls } = viewer([promoted, story('a', 'ana')]);
    session.mediaState(0, readyStill);
    session.setGate('paused', true);
    jest.advanceTimersByTime(100);
    session.setGate('paused', false);
    jest.advanceTimersByTime(3_900);
    session.step(1);
    jest.advanceTimersByTime(10_000);
    expect(calls.reports).toEqual([1000]);
  });

  it.each([
    ['without the ads repository', promoted, false],
    ['without a request id', new StoryTrayItem({ ...promoted, promotedRequestId: null }), true],
  ])('reports nothing %s', (_case, item, withAds) => {
    const { session, calls } = viewer([item], 0, withAds);
    session.mediaState(0, readyStill);
    jest.advanceTimersByTime(4_000);
    expect(calls.reports).toEqual([]);
  });
});
