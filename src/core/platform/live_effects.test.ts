/*
 * Tests of the live effects from the state the screens build to the browser's screen lock. The
 * state's cases check when it counts as off and what its map sends. The bridge is run over
 * hand-written channels that answer, reject or have no handler, which shows the answers it accepts
 * and the failures it swallows or passes on. The keep-awake runs against a fake page whose
 * visibility and lock releases the test drives by hand, so the order of those steps matters.
 */
import { BeautySettings, CameraEffectState, CameraFilter, ColorGrade } from '#/core/media/camera_effects';
import { LiveEffects } from './live_effects';
import {
  createLiveEffects,
  LiveEffectCapabilities,
  LiveEffectState,
  LiveEffectsUnavailable,
  liveEffectsTabs,
  type LiveEffectsChannel,
} from './live_effects_types';
import { createWebKeepAwake } from './live_effects.web';

const vivid = new CameraFilter('vivid', 'Vivid', new ColorGrade({ saturation: 1.3 }));

describe('LiveEffectState', () => {
  // Each row after the default changes one part alone, so a part that isOff failed to look at
  // would break its own row.
  it.each([
    ['the default state', new LiveEffectState(), true],
    ['a filter other than natural', new LiveEffectState(new CameraEffectState(vivid)), false],
    ['background blur alone', new LiveEffectState(undefined, 20), false],
    [
      'brighten alone',
      new LiveEffectState(new CameraEffectState(undefined, new BeautySettings({ brighten: 5 }))),
      false,
    ],
  ])('%s is off: %p', (_, state, off) => {
    expect(state.isOff).toBe(off);
  });

  // Brighten must not ask for face tracking even at 30, while each of the other three asks for it
  // at 1.
  it.each([
    [{ brighten: 30 }, false],
    [{ faceLight: 1 }, true],
    [{ smooth: 1 }, true],
    [{ skinTone: 1 }, true],
  ])('beauty %p sends needsFaceTracking %p', (beauty, tracking) => {
    const state = new LiveEffectState(new CameraEffectState(undefined, new BeautySettings(beauty)), 7);
    const map = state.toMap();
    expect(map).toMatchObject({ needsFaceTracking: tracking, backgroundBlur: 7 });
    expect(map.filter).toMatchObject({ id: 'natural', brightness: 0, contrast: 1, saturation: 1 });
    // The spread comes last and replaces one zero: for brighten 30 the map must hold brighten 30
    // and zeros for the other three.
    expect(map.beauty).toMatchObject({ smooth: 0, brighten: 0, skinTone: 0, faceLight: 0, ...beauty });
  });

  it('names the sheet tabs in order', () => {
    expect(liveEffectsTabs).toEqual(['filters', 'beauty', 'background']);
  });
});

describe('LiveEffects', () => {
  it('acts as no handler on this device: attach false, no capabilities, nothing raised', async () => {
    // The channel behind these calls rejects with LiveEffectsUnavailable, which createLiveEffects
    // turns into each call's fallback.
    await expect(LiveEffects.attach('track-1')).resolves.toBe(false);
    await expect(LiveEffects.capabilities()).resolves.toEqual(LiveEffectCapabilities.none);
    await expect(LiveEffects.apply(new LiveEffectState())).resolves.toBeUndefined();
    await expect(LiveEffects.detach('track-1')).resolves.toBeUndefined();
    // The keep-awake does not go through the channel; its own catch keeps a failed activation from
    // rejecting here.
    await expect(LiveEffects.keepAwake(true)).resolves.toBeUndefined();
    await expect(LiveEffects.keepAwake(false)).resolves.toBeUndefined();
  });

  it('passes calls to a processor and reads its answers', async () => {
    const calls: [string, unknown][] = [];
    // Read afresh on each invoke, so changing an entry between calls changes the next answer.
    const answers: Record<string, unknown> = {
      attach: null,
      capabilities: { backgroundBlur: true, faceBeauty: 'yes' },
    };
    const channel: LiveEffectsChannel = {
      invoke: async (method, args) => {
        calls.push([method, args]);
        return answers[method];
      },
    };
    const effects = createLiveEffects(channel, async () => undefined);
    // A null answer reads as false; only other non-boolean answers raise.
    await expect(effects.attach('t')).resolves.toBe(false);
    answers.attach = true;
    await expect(effects.attach('t')).resolves.toBe(true);
    // Only a strict true counts, so the 'yes' for faceBeauty becomes false.
    await expect(effects.capabilities()).resolves.toEqual(new LiveEffectCapabilities(true, false));
    answers.capabilities = 'nothing';
    await expect(effects.capabilities()).resolves.toEqual(LiveEffectCapabilities.none);
    await effects.apply(new LiveEffectState(undefined, 40));
    await effects.detach('t');
    expect(calls.map(([m]) => m)).toEqual([
      'attach',
      'attach',
      'capabilities',
      'capabilities',
      'apply',
      'detach',
    ]);
    expect(calls[0][1]).toEqual({ trackId: 't' });
    // Two attaches and two capabilities come first, so apply is the call at index 4.
    expect(calls[4][1]).toMatchObject({ backgroundBlur: 40 });
  });

  it('raises failures other than a missing handler, such as an answer of the wrong type', async () => {
    const effects = createLiveEffects(
      { invoke: async (method) => (method === 'attach' ? 'yes' : Promise.reject(new Error('broken'))) },
      async () => undefined,
    );
    // The string 'yes' makes attach throw a TypeError, which is rethrown because only
    // LiveEffectsUnavailable is replaced by a fallback.
    await expect(effects.attach('t')).rejects.toThrow(TypeError);
    await expect(effects.apply(new LiveEffectState())).rejects.toThrow('broken');
    const missing = createLiveEffects(
      { invoke: () => Promise.reject(new LiveEffectsUnavailable()) },
      async () => undefined,
    );
    await expect(missing.capabilities()).resolves.toEqual(LiveEffectCapabilities.none);
  });
});

describe('the web keep-awake', () => {
  function fakePage() {
    const listeners = new Set<() => void>();
    const held: { released: boolean; release: () => Promise<void> }[] = [];
    const page = {
      visibilityState: 'visible' as DocumentVisibilityState,
      addEventListener: (_: string, l: () => void) => listeners.add(l),
      removeEventListener: (_: string, l: () => void) => listeners.delete(l),
    };
    const wakeLock = {
      request: jest.fn(async () => {
        const sentinel = {
          released: false,
          release: async () => {
            sentinel.released = true;
          },
        };
        held.push(sentinel);
        return sentinel;
      }),
    };
    const show = (state: DocumentVisibilityState) => {
      page.visibilityState = state;
      // Changing the visibility does not release any lock by itself; a test has to mark the
      // sentinel released.
      listeners.forEach((l) => l());
    };
    return { page, wakeLock, held, show, listeners };
  }

  it('holds a lock while wanted, takes it again when the page is shown, and releases it on false', async () => {
    const { page, wakeLock, held, show, listeners } = fakePage();
    const keepAwake = createWebKeepAwake({ wakeLock, document: page as never });
    await keepAwake(true);
    // A repeated true returns the pending take instead of requesting a second lock.
    await keepAwake(true);
    expect(wakeLock.request).toHaveBeenCalledTimes(1);
    // Without this the take on show would find a lock still held and return early, leaving the
    // count at 1.
    held[0].released = true; // the browser drops it when the page is hidden
    show('hidden');
    show('visible');
    // Already wanted, so this only waits for the take that show started.
    await keepAwake(true);
    expect(wakeLock.request).toHaveBeenCalledTimes(2);
    await keepAwake(false);
    // The first lock was marked by hand, so this proves that keepAwake(false) released the second.
    expect(held.every((s) => s.released)).toBe(true);
    expect(listeners.size).toBe(0);
  });

  it('does nothing where the browser has no wake lock', async () => {
    const { page } = fakePage();
    const keepAwake = createWebKeepAwake({ wakeLock: undefined, document: page as never });
    await expect(keepAwake(true)).resolves.toBeUndefined();
    await expect(keepAwake(false)).resolves.toBeUndefined();
  });
});
