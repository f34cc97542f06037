/** @jest-environment node */
import { StandInHarness } from '#/testing/stand_in';
import { mySoundsProvider } from './sound_repository';

let standIn: StandInHarness;
beforeAll(async () => {
  standIn = await StandInHarness.start();
});
afterAll(() => standIn.close());

describe('mySoundsProvider', () => {
  it.each([
    ['demo@zelvit.test', ['s_harbour_morning', 's_voice_intro']],
    ['second@zelvit.test', []],
  ])('loads the own sounds of %s', async (email, ids) => {
    const { container } = await standIn.signedIn(email);
    container.listen(mySoundsProvider, () => undefined);

    const sounds = await container.readFuture(mySoundsProvider);

    expect(sounds.map((s) => s.soundId)).toEqual(ids);
    for (const sound of sounds) {
      expect(sound).toMatchObject({
        isOriginal: true,
        canUse: true,
        isPlatform: false,
        ownerUsername: 'demo',
      });
      expect(sound.audioUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/media\//);
    }
  });
});
