import { bringsNewPostIntoView, scrollToTopAndHold, type NewPostView } from './new_post_in_view';

describe('when Home goes to its top for a post just published', () => {
  const view: NewPostView = { postOnTop: 'p_new', broughtFor: null, firstPostId: 'p_new', onScreen: true };
  it.each<[string, Partial<NewPostView>, boolean]>([
    ['on Home, with the post first', {}, true],
    ['not while another page or tab covers Home', { onScreen: false }, false],
    ['once per post: not again after the person read on', { broughtFor: 'p_new' }, false],
    ['a later post goes up again', { broughtFor: 'p_older' }, true],
    ['not once the post no longer stands first', { firstPostId: 'p_other' }, false],
    ['not without a post published here', { postOnTop: null, firstPostId: 'p_other' }, false],
  ])('%s', (_name, change, goes) => {
    expect(bringsNewPostIntoView({ ...view, ...change })).toBe(goes);
  });
});

describe('taking the feed to its top', () => {
  let frames: (() => void)[] = [];
  const nextFrame = () => {
    const due = frames;
    frames = [];
    for (const frame of due) frame();
  };
  beforeEach(() => {
    frames = [];
    jest.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((frame) => {
      frames.push(() => frame(0));
      return frames.length;
    });
  });
  afterEach(() => {
    jest.restoreAllMocks();
    jest.useRealTimers();
  });

  /** A list whose offset is what it was last scrolled to, unless something moves it. */
  function fakeList(offset: number) {
    const list = {
      offset,
      calls: [] as { offset: number; animated?: boolean }[],
      scrollToOffset(params: { offset: number; animated?: boolean }) {
        list.calls.push(params);
        list.offset = params.offset;
      },
    };
    return list;
  }

  it('jumps on the next frame, and pulls the list back while it is pushed away again', () => {
    const list = fakeList(3600);
    scrollToTopAndHold({ current: list }, () => list.offset, { animatedMs: 0, isMounted: () => true });
    expect(list.calls).toEqual([]);
    nextFrame();
    expect(list.calls).toEqual([{ offset: 0, animated: false }]);
    // The new row is measured: the list keeps the rows below in place, and the post is above the edge.
    list.offset = 180;
    nextFrame();
    nextFrame();
    expect(list.calls).toHaveLength(2);
    expect(list.offset).toBe(0);
    for (let frame = 0; frame < 10; frame += 1) nextFrame();
    // After a few frames it lets the person scroll.
    list.offset = 400;
    nextFrame();
    expect(list.offset).toBe(400);
    expect(frames).toEqual([]);
  });

  it('glides there with motion on, and holds it once the glide is over', () => {
    jest.useFakeTimers();
    const list = fakeList(3600);
    scrollToTopAndHold({ current: list }, () => list.offset, { animatedMs: 320, isMounted: () => true });
    nextFrame();
    expect(list.calls).toEqual([{ offset: 0, animated: true }]);
    list.offset = 90;
    nextFrame();
    expect(list.calls).toHaveLength(1);
    jest.advanceTimersByTime(320);
    nextFrame();
    nextFrame();
    expect(list.calls.at(-1)).toEqual({ offset: 0, animated: false });
  });

  it('does nothing once Home has gone', () => {
    const list = fakeList(3600);
    scrollToTopAndHold({ current: list }, () => list.offset, { animatedMs: 0, isMounted: () => false });
    nextFrame();
    expect(list.calls).toEqual([]);
  });
});
