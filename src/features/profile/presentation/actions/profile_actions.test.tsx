/*
 * Tests the follow button and the "More" menu of another account's profile, from the press to the
 * repository call and back to the screen. `setUp` builds a fake repository that records calls, and
 * a small screen whose handle holds the profile data and counts reloads. Follow and report
 * requests stay open until a test resolves or rejects them, so the screen can be checked before
 * and after the answer. Mutes and blocks are answered at once.
 */
import { MaterialIcons } from '#/core/widgets/material_icons';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AxiosError, type AxiosResponse } from 'axios';
import { useState } from 'react';

import { createContainer, overrideWithValue, useProviderRef } from '#/core/state';
import { renderWithHosts } from '#/testing/render_with_hosts';
import { deferred, type Deferred } from '#/testing/deferred';
import { Post } from '#/features/posts';
import { PostCard } from '#/features/posts/widgets';
import {
  profileRepositoryProvider,
  type ProfileRepository,
} from '#/features/profile/data/profile_repository';
import { ProfileData } from '#/features/profile/domain/profile_data';
import { ZelvitProfile } from '#/features/profile/domain/zelvit_profile';
import { ProfileHeader } from '#/features/profile/presentation/header/profile_header';
import { ProfileMoreButton } from './profile_menu';
import type { ProfileScreenHandle } from './profile_screen_handle';

// The menu's share action leads to this module; the mock keeps the real card from being loaded.
jest.mock('#/features/profile/presentation/share/show_profile_share_card', () => ({
  showProfileShareCard: jest.fn(),
}));

/**
 * Shared by the report cases: one expects this sentence and the others expect it to be absent.
 */
const thanks = 'Thanks. We received your report.';

/** A failed answer of the service, as the HTTP client raises it. */
function refusal(status: number, data: unknown): AxiosError {
  const response = { status, data, statusText: '', headers: {}, config: {} } as AxiosResponse;
  // The two undefined arguments are the request's config and the request itself; the response has
  // to come fifth for its status and body to be readable on the error.
  return new AxiosError('refused', 'ERR_BAD_RESPONSE', undefined, undefined, response);
}

/**
 * Gives pending promises and short timers a real 10 ms to run inside `act`, so menus, dialogs and
 * messages are rendered before they are looked up.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 10)));

/**
 * Public, unfollowed and without a badge unless `extra` says otherwise; its fields are spread last
 * and win.
 */
function profileOf(extra: Record<string, unknown> = {}): ZelvitProfile {
  return ZelvitProfile.fromJson({ user_id: 'u2', username: 'second', display_name: 'Second', ...extra });
}

/**
 * What the fake repository was asked, in order. The entries with a `Deferred` let the test end
 * that very request: `follows[0][2]` is the answer to the first follow.
 */
interface Calls {
  follows: [string, boolean, Deferred<void>][];
  /**
   * Holds only accepted blocks, since a refused one throws before it is recorded.
   */
  blocks: [string, boolean][];
  mutes: string[];
  reports: [string, string, Deferred<void>][];
  reloads: number;
}

/** A profile screen reduced to what the actions use: its data, kept in state, and a counted reload. */
function setUp(profile: ZelvitProfile, { blockFails = false } = {}) {
  const calls: Calls = { follows: [], blocks: [], mutes: [], reports: [], reloads: 0 };
  const repository = {
    // Records the call before handing back the open promise, so a test can see the request while
    // it is still unanswered.
    setFollowing: (userId: string, following: boolean) => {
      const answer = deferred<void>();
      calls.follows.push([userId, following, answer]);
      return answer.promise;
    },
    // With `blockFails` the async function rejects with a plain error, which carries no HTTP
    // response and so leads to the general failure sentence.
    setBlocked: async (userId: string, blocked: boolean) => {
      if (blockFails) throw new Error('refused');
      calls.blocks.push([userId, blocked]);
    },
    // `void` drops the number that `push` returns, so the promise resolves to undefined like the
    // real method's.
    setMuted: async (userId: string) => void calls.mutes.push(userId),
    reportAccount: (userId: string, reason: string) => {
      const answer = deferred<void>();
      calls.reports.push([userId, reason, answer]);
      return answer.promise;
    },
  } as unknown as ProfileRepository;
  const container = createContainer({
    overrides: [overrideWithValue(profileRepositoryProvider, repository)],
  });
  // Null means a reload is only counted; otherwise it is the profile the next reload brings.
  let reloadTo: ZelvitProfile | null = null;

  // Puts the button and the header on the same handle, as the actions expect, so what one changes
  // the other shows.
  function Screen({ preview = false }: { preview?: boolean }) {
    useProviderRef();
    const [data, setData] = useState(() => ProfileData.ofProfile(profile));
    // Created once through the state initialiser, so the handle stays the same object across
    // renders. The actions keep it across awaits, and a new one per render would leave them
    // holding an old one.
    const [handle] = useState<ProfileScreenHandle>(() => {
      // A plain variable beside the React state: `current()` must give the newest data right after
      // a replacement, before the next render has happened.
      let current = data;
      return {
        current: () => current,
        // Constant, so these tests cover only the paths where the person stays on the screen.
        isMounted: () => true,
        replaceProfile: (next) => {
          current = current.copyWith({ profile: next });
          setData(current);
        },
        reload: async () => {
          calls.reloads += 1;
          if (reloadTo) {
            current = current.copyWith({ profile: reloadTo });
            setData(current);
          }
        },
      };
    });
    return (
      <>
        <ProfileMoreButton screen={handle} />
        <ProfileHeader data={data} isOwnProfile={false} previewAsVisitor={preview} screen={handle} />
      </>
    );
  }
  return {
    calls,
    container,
    Screen,
    // Must be called before the action under test, because the value is read at the moment
    // `reload` runs.
    reloadsTo: (next: ZelvitProfile) => {
      reloadTo = next;
    },
  };
}

beforeAll(() => MaterialIcons.loadFont());

const followers = () => screen.getByTestId('profile-followers');

describe('follow', () => {
  it('shows the new label and count at once, keeps them when the service agrees', async () => {
    // 999 followers is chosen so that one more crosses into the shortened form: 1000 is shown as
    // '1.0K'. `follows_viewer` is what turns 'Follow' into 'Follow back'.
    const { calls, container, Screen } = setUp(profileOf({ follower_count: 999, follows_viewer: true }));
    renderWithHosts(<Screen />, container);
    expect(screen.getByText('Follow back')).toBeTruthy();
    // Number and label are separate texts, which the matcher joins without a space.
    expect(followers()).toHaveTextContent('999followers');

    fireEvent.press(screen.getByTestId('follow-profile'));
    await settle();
    expect(screen.getByTestId('follow-profile-busy')).toBeTruthy();
    expect(followers()).toHaveTextContent('1.0Kfollowers');
    // Leaves the deferred answer out of the comparison and keeps the id and the wanted state.
    expect(calls.follows.map(([id, on]) => [id, on])).toEqual([['u2', true]]);

    // A second press while the first is on its way sends nothing.
    fireEvent.press(screen.getByTestId('follow-profile'));
    expect(calls.follows).toHaveLength(1);

    await act(async () => calls.follows[0][2].resolve());
    expect(screen.getByText('Following')).toBeTruthy();
    expect(followers()).toHaveTextContent('1.0Kfollowers');
    // The account is public, so a follow reveals nothing new and needs no reload.
    expect(calls.reloads).toBe(0);
  });

  it('puts label and count back with the sentence when the service refuses', async () => {
    // Traces the undo with numbers: 12 before, 13 while the request is open, 12 again after the
    // refusal.
    const { calls, container, Screen } = setUp(profileOf({ follower_count: 12 }));
    renderWithHosts(<Screen />, container);
    fireEvent.press(screen.getByTestId('follow-profile'));
    await settle();
    expect(followers()).toHaveTextContent('13followers');

    await act(async () => calls.follows[0][2].reject(new Error('refused')));
    await settle();
    expect(screen.getByText('Follow')).toBeTruthy();
    expect(followers()).toHaveTextContent('12followers');
    expect(screen.getByText('Something went wrong.')).toBeTruthy();
  });

  it("shows on the account's post cards at once, and is undone there too", async () => {
    const { calls, container, Screen } = setUp(profileOf());
    // The author has the same user id, 'u2', as the profile. That shared id is what lets a follow
    // in the header reach the card.
    const post = Post.fromJson({
      post_id: 'p1',
      author: { user_id: 'u2', username: 'second', display_name: 'Second' },
      created_at: new Date().toISOString(),
    });
    renderWithHosts(
      <>
        <Screen />
        <PostCard post={post} onFollowAuthor={() => undefined} />
      </>,
      container,
    );
    expect(screen.getByTestId('post-p1-follow')).toBeTruthy();

    fireEvent.press(screen.getByTestId('follow-profile'));
    await settle();
    // The card's follow button goes while the request is still open, and returns only because the
    // refusal below undoes the follow.
    expect(screen.queryByTestId('post-p1-follow')).toBeNull();
    await act(async () => calls.follows[0][2].reject(new Error('refused')));
    await settle();
    expect(screen.getByTestId('post-p1-follow')).toBeTruthy();
    expect(screen.getByTestId('follow-profile')).toHaveTextContent('Follow');
  });

  it('reloads after following a private account, not after unfollowing one', async () => {
    const { calls, container, Screen } = setUp(profileOf({ is_private: true }));
    renderWithHosts(<Screen />, container);
    fireEvent.press(screen.getByTestId('follow-profile'));
    await act(async () => calls.follows[0][2].resolve());
    await settle();
    // Following a private account may open its content, so the profile is loaded once more.
    expect(calls.reloads).toBe(1);

    // This press counts only because the wait above let the reload finish; while it runs, the
    // toggle ignores presses. Unfollowing sends false and leaves the reload count at 1.
    fireEvent.press(screen.getByTestId('follow-profile'));
    await act(async () => calls.follows[1][2].resolve());
    await settle();
    expect(calls.follows.map(([, on]) => on)).toEqual([true, false]);
    expect(calls.reloads).toBe(1);
  });

  it('is disabled in the visitor preview of the own profile', async () => {
    const { calls, container, Screen } = setUp(profileOf());
    renderWithHosts(<Screen preview />, container);
    expect(screen.getByTestId('follow-profile')).toBeDisabled();
    fireEvent.press(screen.getByTestId('follow-profile'));
    await settle();
    // Checks the effect as well as the look: the press must not reach the repository.
    expect(calls.follows).toHaveLength(0);
  });
});

describe('the menu of another account', () => {
  async function chooseBlock() {
    fireEvent.press(screen.getByTestId('profile-menu'));
    await settle();
    fireEvent.press(screen.getByText('Block @second'));
    await settle();
    expect(screen.getByText('Block @second?')).toBeTruthy();
  }

  it('blocks only when confirmed, then reloads and tells', async () => {
    const { calls, container, Screen, reloadsTo } = setUp(profileOf());
    renderWithHosts(<Screen />, container);
    await chooseBlock();
    fireEvent.press(screen.getByText('Cancel'));
    // Waits longer than `settle`, since the dialog has to be gone from the tree before the next
    // lines look for it and before the menu is used again.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(calls.blocks).toEqual([]);
    expect(screen.queryByText('Block @second?')).toBeNull();

    // Set between the two attempts, so the reload after the confirmed block brings a profile
    // marked as blocked.
    reloadsTo(profileOf({ blocked_by_viewer: true }));
    await chooseBlock();
    fireEvent.press(screen.getByText('Block'));
    await settle();
    // A single entry also proves that the cancelled attempt sent nothing.
    expect(calls.blocks).toEqual([['u2', true]]);
    expect(calls.reloads).toBe(1);
    expect(screen.getByText('Blocked @second.')).toBeTruthy();
  });

  it('mutes once confirmed, without a reload', async () => {
    const { calls, container, Screen } = setUp(profileOf());
    renderWithHosts(<Screen />, container);
    fireEvent.press(screen.getByTestId('profile-menu'));
    await settle();
    fireEvent.press(screen.getByText('Mute @second'));
    await settle();
    expect(screen.getByText('Mute @second?')).toBeTruthy();
    fireEvent.press(screen.getByText('Mute'));
    await settle();
    expect(calls.mutes).toEqual(['u2']);
    // Unlike a block, a mute leaves the loaded profile as it is, so the message alone confirms it.
    expect(calls.reloads).toBe(0);
    expect(screen.getByText('Muted @second.')).toBeTruthy();
  });

  it('shows a refused block and does not reload', async () => {
    const { calls, container, Screen } = setUp(profileOf(), { blockFails: true });
    renderWithHosts(<Screen />, container);
    await chooseBlock();
    fireEvent.press(screen.getByText('Block'));
    await settle();
    // The reload belongs to a successful block; after a refusal the screen keeps its data and
    // shows the sentence.
    expect(calls.reloads).toBe(0);
    expect(screen.getByText('Something went wrong.')).toBeTruthy();
  });

  // Expected for a 503 with an empty body, where the service gives no sentence of its own.
  const serviceProblem = 'Zelvit is having a problem right now. Try again shortly.';

  // Each case holds its title, the way the report ends, the sentence that must appear and one that
  // must not. A 429 with 'Slow down.' in its body shows that text instead of a general one.
  it.each<[string, (report: Deferred<void>) => void, string, string]>([
    ['arrives, thanks', (report) => report.resolve(), thanks, serviceProblem],
    ['is refused, says why', (report) => report.reject(refusal(503, {})), serviceProblem, thanks],
    [
      "is refused with the service's sentence, shows it",
      (report) => report.reject(refusal(429, { error: 'Slow down.' })),
      'Slow down.',
      thanks,
    ],
  ])('a report that %s, and says nothing while it is on its way', async (_case, answer, shown, never) => {
    const { calls, container, Screen } = setUp(profileOf());
    renderWithHosts(<Screen />, container);
    fireEvent.press(screen.getByTestId('profile-menu'));
    await settle();
    fireEvent.press(screen.getByText('Report account'));
    await settle();
    fireEvent.press(screen.getByText('Spam'));
    await settle();
    expect(calls.reports.map(([id, reason]) => [id, reason])).toEqual([['u2', 'Spam']]);
    // Nothing is said while the report is on its way.
    expect(screen.queryByText(thanks)).toBeNull();

    // Only now is the open report answered, so a message found below was caused by the answer and
    // not by the press.
    await act(async () => answer(calls.reports[0][2]));
    await settle();
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByText(never)).toBeNull();
  });
});
