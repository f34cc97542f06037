/*
 * Tests who owns a minimised session: handing it back, replacing it, closing it, and following its
 * viewing when the room ends or the connection drops. Each viewing comes from the shared test
 * set-up, and the keep-awake claims are recorded as a list of booleans.
 */
import { createContainer, overrideWithValue } from '#/core/state';
import { LiveKeepAwake, liveKeepAwakeProvider } from './live_keep_awake';
import { LiveMiniPlayerState, liveMiniPlayerProvider } from './live_mini_player';
import { settle, viewingSetUp } from './live_viewing_test_support';

async function playing() {
  const set = viewingSetUp();
  set.viewing.setActive(true);
  await settle();
  return set;
}

function player() {
  // Holds only real switches of the screen flag, since the actual LiveKeepAwake counts the claims
  // and calls the bridge on the first and the last.
  const awake: boolean[] = [];
  const container = createContainer({
    overrides: [
      overrideWithValue(
        liveKeepAwakeProvider,
        new LiveKeepAwake({ keepAwake: async (on: boolean) => void awake.push(on) }),
      ),
    ],
  });
  container.listen(liveMiniPlayerProvider, () => undefined);
  return { container, mini: container.read(liveMiniPlayerProvider.notifier), awake };
}

describe('the mini player', () => {
  it('hands the held session back by id without closing it, and keeps another id’s request empty', async () => {
    const { viewing } = await playing();
    const { container, mini, awake } = player();
    mini.minimise(new LiveMiniPlayerState(viewing));
    // A wrong id must leave the card in place, which the successful adopt on the next line depends
    // on.
    expect(mini.adopt('other')).toBeNull();
    expect(mini.adopt('s1')).toBe(viewing);
    expect(container.read(liveMiniPlayerProvider)).toBeNull();
    expect(viewing.connection?.closed).toBe(false);
    // Minimising claims the screen and adopting releases it; from then on the claim is up to
    // whoever took the viewing.
    expect(awake).toEqual([true, false]);
  });

  it('disposes the first session when a second is minimised, and closes, then lets the screen dim', async () => {
    const first = await playing();
    const second = await playing();
    const { mini, awake } = player();
    mini.minimise(new LiveMiniPlayerState(first.viewing));
    mini.minimise(new LiveMiniPlayerState(second.viewing));
    // The replaced session is disposed of without minimise waiting for it, so the pending work has
    // to run out first.
    await settle();
    expect([first.viewing.disposed, second.viewing.disposed]).toEqual([true, false]);
    await mini.close();
    expect(second.viewing.disposed).toBe(true);
    // The second claim is taken before the first is released, so the count goes 1, 2, 1 and the
    // screen flag does not flicker. Only close brings it to 0.
    expect(awake).toEqual([true, false]);
  });

  it.each<[string, (set: Awaited<ReturnType<typeof playing>>) => void, boolean]>([
    ['the host ends the live', (set) => set.media.endRoom('live_s1'), true],
    ['its connection drops and it rejoins', (set) => set.media.drop('u_demo'), false],
  ])('when %s: closes (%s) or keeps playing on the new connection', async (_name, act, closes) => {
    const set = await playing();
    const { container, mini } = player();
    mini.minimise(new LiveMiniPlayerState(set.viewing));
    // Read before the event, because the getter always gives the viewing's current connection and
    // the old one would be lost after a rejoin.
    const before = set.viewing.connection;
    act(set);
    await settle();
    const held = container.read(liveMiniPlayerProvider);
    expect(held === null).toBe(closes);
    if (!closes) {
      expect(held?.connection).not.toBe(before);
      expect(held?.connection?.closed).toBe(false);
    }
  });
});
