/*
 * Tests how picker answers reach the composer, and how people are searched and ticked for tagging.
 * The community and sound tests run a real ComposerController over fake files and pass answers
 * straight to the apply functions, so no picker or editor opens. The search tests drive
 * PeopleTagSearch with fake timers and hand-settled requests, which lets them choose the order in
 * which answers arrive.
 */
import { AccountBadge } from '#/core/auth/auth_session';
import { EditedMedia } from '#/core/media/edited_media';
import { SelectedSound } from '#/core/media/editor/media_draft';
import { FakeAppFiles } from '#/core/platform/fake_app_files';
import { Community, CommunityPickerResult } from '#/features/communities';
import { PostAudience } from '#/features/posts';
import type { ZelvitProfile } from '#/features/profile';
import { ComposerController } from '#/features/composer/application/composer_controller';
import { ComposeDraftStore } from '#/features/composer/data/compose_draft_store';
import { TaggedPerson } from '#/features/composer/domain/tagged_person';
import { deferred } from '#/testing/deferred';
import { applyCommunityResult, applySoundChoice } from './composer_pickers';
import { PeopleTagSearch, peopleSearchDelayMs, togglePerson } from './people_tag_search';

// Empty modules stand in for the UI that the imports would pull in; the functions under test never
// call into them.
jest.mock('./people_tag_picker', () => ({}));
jest.mock('#/features/profile/widgets', () => ({}));
jest.mock('#/features/composer/presentation/media/composer_media_section', () => ({}));

/**
 * A fresh controller for each test. The number of `paths` and their extensions matter, because
 * they decide whether a sound pick goes through the editor.
 */
function composer(paths: string[] = []) {
  const drafts = new ComposeDraftStore(new FakeAppFiles());
  return new ComposerController(
    {
      drafts,
      // The made-up `mem:` paths count as existing files.
      fileExists: async () => true,
      resolveUser: async () => 'u1',
      characterLimit: () => 500,
      mediaLimits: () => null,
      deleteTemporary: async () => undefined,
      announceRestored: () => undefined,
      isKeyPublished: () => false,
    },
    { initialMediaPaths: paths },
  );
}

const community = Community.fromJson({ community_id: 'c1', slug: 'c1', name: 'Film', icon: '📷' });
/**
 * Shared by the sound tests and compared by identity, so they prove that this very object was
 * stored.
 */
const sound = SelectedSound.picked('s1', 'mem:/support/s1.m4a');
const edit = (file: string) => new EditedMedia(file, 4000, true);

describe('the community pick', () => {
  it.each([PostAudience.private, PostAudience.followers])(
    'choosing a community makes a %s post public',
    (audience) => {
      const c = composer();
      // The narrower audience is set first, so the public one seen afterwards can only come from
      // the community pick.
      c.setSettings({ audience });
      applyCommunityResult(c, CommunityPickerResult.chosen(community));
      expect([c.community?.communityId, c.audience]).toEqual(['c1', PostAudience.public]);
    },
  );

  it('clearing leaves the audience as it was; dismissing changes nothing', () => {
    const c = composer();
    applyCommunityResult(c, CommunityPickerResult.chosen(community));
    // Undefined is what a dismissed picker gives, unlike an explicit clearing, so the community
    // stays.
    applyCommunityResult(c, undefined);
    expect(c.community?.communityId).toBe('c1');
    applyCommunityResult(c, CommunityPickerResult.clearing());
    // With the community cleared, a narrower audience can be set again and holds.
    c.setSettings({ audience: PostAudience.followers });
    expect([c.community, c.audience]).toEqual([null, PostAudience.followers]);
  });
});

describe('the sound pick', () => {
  // `answer` is what the editor returns; null plays a user who leaves it without saving.
  const deps = (answer: EditedMedia | null) => ({
    reedit: jest.fn(async () => answer),
    deleteTemporary: jest.fn(async () => undefined),
  });

  // The two ways past the editor: a single item that is not a video, and more than one item even
  // if all are videos.
  it.each([
    ['one photo', ['mem:/picked/a.jpg']],
    ['two videos', ['mem:/picked/a.mp4', 'mem:/picked/b.mp4']],
  ])('with %s only sets the sound', async (_, paths) => {
    const c = composer(paths);
    const d = deps(edit('mem:/temporary/x.mp4'));
    await applySoundChoice(c, { sound }, d);
    expect(c.sound).toBe(sound);
    expect(d.reedit).not.toHaveBeenCalled();
  });

  it('with one video mixes the sound in through the editor and deletes the replaced edit', async () => {
    const c = composer(['mem:/picked/a.mp4']);
    // An earlier edit gives the new one something to replace; without it there would be no file to
    // delete.
    c.setEdit('mem:/picked/a.mp4', edit('mem:/temporary/old.mp4'));
    const d = deps(edit('mem:/temporary/new.mp4'));
    await applySoundChoice(c, { sound }, d);
    // The editor gets the picked file, not `old.mp4`, so the new sound is not mixed on top of an
    // earlier edit.
    expect(d.reedit).toHaveBeenCalledWith('mem:/picked/a.mp4', sound);
    expect([c.sound, c.edits.get('mem:/picked/a.mp4')?.file]).toEqual([sound, 'mem:/temporary/new.mp4']);
    expect(d.deleteTemporary).toHaveBeenCalledWith(['mem:/temporary/old.mp4']);
  });

  it('leaving the editor keeps the sound and the video as they were; "Remove" re-edits without sound', async () => {
    const c = composer(['mem:/picked/a.mp4']);
    c.setSound(sound);
    // A null `sound` inside a result means "Remove", while the null edit means the editor was
    // left. The function returns before touching the edit or the sound, so the old sound survives.
    await applySoundChoice(c, { sound: null }, deps(null));
    expect(c.sound).toBe(sound);
    const d = deps(edit('mem:/temporary/plain.mp4'));
    await applySoundChoice(c, { sound: null }, d);
    expect(d.reedit).toHaveBeenCalledWith('mem:/picked/a.mp4', null);
    expect(c.sound).toBeNull();
  });

  it('a failing delete of the old file never fails the choice', async () => {
    const c = composer(['mem:/picked/a.mp4']);
    c.setEdit('mem:/picked/a.mp4', edit('mem:/temporary/old.mp4'));
    const d = deps(edit('mem:/temporary/new.mp4'));
    // The delete runs last, after the edit and sound are stored, and its error is swallowed, so
    // the choice still resolves and holds.
    d.deleteTemporary.mockRejectedValue(new Error('gone'));
    await expect(applySoundChoice(c, { sound }, d)).resolves.toBeUndefined();
    expect(c.sound).toBe(sound);
  });
});

/**
 * Distinct people by number: `person(3)` has the user id `u3`.
 */
const person = (n: number) => new TaggedPerson(`u${n}`, `user${n}`, `User ${n}`, null, AccountBadge.none);

describe('people tags', () => {
  it('unticks every entry of the user and ticks at most twenty', () => {
    const twenty = Array.from({ length: 20 }, (_, i) => person(i));
    // A full list comes back as the same array, which `toBe` checks by identity.
    expect(togglePerson(twenty, person(99))).toBe(twenty);
    // Unticking still works at the limit. It leaves nineteen, which makes room for `u99`, added at
    // the end.
    const nineteen = togglePerson(twenty, person(3));
    expect(nineteen.map((p) => p.userId)).not.toContain('u3');
    expect(togglePerson(nineteen, person(99)).at(-1)?.userId).toBe('u99');
    // Removal goes by user id, so a person listed twice disappears with one tap.
    expect(togglePerson([person(1), person(1)], person(1))).toEqual([]);
  });

  describe('PeopleTagSearch', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());
    // Lets pending promise callbacks run before the next assertion. The real `setImmediate` is
    // fetched because the fake timers replace the global one, which would not fire by itself.
    const settle = () => new Promise<void>((resolve) => jest.requireActual('timers').setImmediate(resolve));
    const profile = (id: string) =>
      ({
        userId: id,
        username: id,
        displayName: id,
        avatarUrl: null,
        badge: AccountBadge.none,
      }) as unknown as ZelvitProfile;

    // Each request is recorded with its own deferred answer, so a test can settle them in any
    // order. `'me'` is the own account's id.
    function setup() {
      const calls: { query: string; answer: ReturnType<typeof deferred<ZelvitProfile[]>> }[] = [];
      const search = new PeopleTagSearch(
        (query) => {
          const answer = deferred<ZelvitProfile[]>();
          calls.push({ query, answer });
          return answer.promise;
        },
        'me',
        () => undefined,
      );
      return { search, calls };
    }

    it('sends one request 350 ms after the last keystroke of two or more characters', () => {
      const { search, calls } = setup();
      search.queryChanged('s');
      // Waits twice the delay, 700 ms, to show that a single character is never sent rather than
      // merely late.
      jest.advanceTimersByTime(peopleSearchDelayMs * 2);
      expect(calls).toHaveLength(0);
      // No time passes between these two keystrokes, so the second restarts the wait and only
      // `sec` is sent.
      search.queryChanged('se');
      search.queryChanged('sec');
      jest.advanceTimersByTime(peopleSearchDelayMs);
      expect(calls.map((c) => c.query)).toEqual(['sec']);
    });

    it('drops an older answer, leaves the own account out, and empties quietly on failure', async () => {
      const { search, calls } = setup();
      // Both queries outlast the delay, so two requests are open at once, `se` as call 0 and `sec`
      // as call 1.
      search.queryChanged('se');
      jest.advanceTimersByTime(peopleSearchDelayMs);
      search.queryChanged('sec');
      jest.advanceTimersByTime(peopleSearchDelayMs);
      calls[1].answer.resolve([profile('me'), profile('second')]);
      await settle();
      // The older request answers last; if it were accepted, `seven` would replace the results for
      // the newer query.
      calls[0].answer.resolve([profile('seven')]);
      await settle();
      expect(search.state).toEqual({
        results: [expect.objectContaining({ userId: 'second' })],
        searching: false,
      });
      search.queryChanged('xyz');
      jest.advanceTimersByTime(peopleSearchDelayMs);
      // The list still holds `second` from before, so the empty result shows that a failure clears
      // old matches and ends the searching state.
      calls[2].answer.reject(new Error('down'));
      await settle();
      expect(search.state).toEqual({ results: [], searching: false });
    });
  });
});
