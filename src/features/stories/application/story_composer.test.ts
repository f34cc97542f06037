import { framingDuring, measuredFit, StoryEditedCopies, StoryFit, StoryPublisher } from './story_composer';

describe('the starting layout', () => {
  it.each([
    [1080 / 1920, StoryFit.fill],
    [0.58, StoryFit.fill],
    [0.5801, StoryFit.fit],
    [1080 / 1350, StoryFit.fit],
    [16 / 9, StoryFit.fit],
  ])('a picture of ratio %f starts in %s', (ratio, fit) => {
    expect(measuredFit(ratio)).toBe(fit);
  });
});

describe('framing during a gesture', () => {
  const start = { startScale: 2, startOffset: { x: 0.5, y: -0.5 }, scale: 1, dx: 0, dy: 0 };

  it.each([
    ['pinching past five times', { scale: 4 }, 5, { x: 0.5, y: -0.5 }],
    ['pinching below a half', { scale: 0.1 }, 0.5, { x: 0.5, y: -0.5 }],
    ['a pinch within the bounds', { scale: 1.5 }, 3, { x: 0.5, y: -0.5 }],
    ['dragging further than a screen', { dx: 800, dy: -2000 }, 2, { x: 1, y: -1 }],
    ['dragging back the other way', { dx: -1200, dy: 1700 }, 2, { x: -1, y: 1 }],
    ['a small drag', { dx: 39, dy: 84.4 }, 2, { x: 0.6, y: -0.4 }],
  ])('%s', (_, change, scale, offset) => {
    const next = framingDuring({ ...start, ...change }, 390, 844);
    expect(next?.scale).toBeCloseTo(scale);
    expect(next?.offset.x).toBeCloseTo(offset.x);
    expect(next?.offset.y).toBeCloseTo(offset.y);
  });

  it('changes nothing while the screen has no size', () => {
    expect(framingDuring({ ...start, scale: 3 }, 0, 844)).toBeNull();
    expect(framingDuring({ ...start, dx: 10 }, 390, 0)).toBeNull();
  });
});

describe('publishing a media story', () => {
  function repository() {
    let uploads = 0;
    return {
      uploadStoryMedia: jest.fn(async (path: string) => `asset-${++uploads}-${path}`),
      createStoryFromAsset: jest.fn(async (_assetId: string, ..._rest: unknown[]) => undefined),
    };
  }
  const request = {
    path: 'p.jpg',
    fit: StoryFit.fill,
    soundId: 's1',
    scale: 1.5,
    offset: { x: 0.1, y: -0.2 },
  };

  it('sends the layout, sound and framing with the uploaded asset', async () => {
    const repo = repository();
    await new StoryPublisher(repo).publish(request);
    expect(repo.createStoryFromAsset).toHaveBeenCalledWith('asset-1-p.jpg', 'full', 's1', {
      scale: 1.5,
      offsetX: 0.1,
      offsetY: -0.2,
    });
    await new StoryPublisher(repo).publish({ ...request, fit: StoryFit.fit, soundId: null });
    expect(repo.createStoryFromAsset).toHaveBeenLastCalledWith(
      'asset-2-p.jpg',
      'fit',
      null,
      expect.anything(),
    );
  });

  it('retries a failed creation with the asset already uploaded', async () => {
    const repo = repository();
    repo.createStoryFromAsset.mockRejectedValueOnce(new Error('500'));
    const publisher = new StoryPublisher(repo);
    await expect(publisher.publish(request)).rejects.toThrow('500');
    await publisher.publish(request);
    expect(repo.uploadStoryMedia).toHaveBeenCalledTimes(1);
    expect(repo.createStoryFromAsset.mock.calls.map((call) => call[0])).toEqual([
      'asset-1-p.jpg',
      'asset-1-p.jpg',
    ]);
  });

  it('uploads again after a failed upload, or when the file changed', async () => {
    const repo = repository();
    repo.uploadStoryMedia.mockRejectedValueOnce(new Error('offline'));
    const publisher = new StoryPublisher(repo);
    await expect(publisher.publish(request)).rejects.toThrow('offline');
    repo.createStoryFromAsset.mockRejectedValueOnce(new Error('500'));
    await expect(publisher.publish(request)).rejects.toThrow('500');
    await publisher.publish({ ...request, path: 'edited.jpg' });
    expect(repo.uploadStoryMedia.mock.calls.map((call) => call[0])).toEqual(['p.jpg', 'p.jpg', 'edited.jpg']);
  });
});

describe('the edited copies', () => {
  it('are deleted once, all but the one handed back', async () => {
    const deleted = jest.fn(async () => undefined);
    const copies = new StoryEditedCopies(deleted);
    copies.add('t/1.jpg');
    copies.add('t/2.jpg');
    await copies.release('t/2.jpg');
    await copies.release();
    copies.add('t/3.jpg');
    await copies.release();
    expect(deleted.mock.calls).toEqual([[['t/1.jpg']]]);
  });

  it('delete nothing when there is none', async () => {
    const deleted = jest.fn(async () => undefined);
    await new StoryEditedCopies(deleted).release();
    expect(deleted).not.toHaveBeenCalled();
  });
});
