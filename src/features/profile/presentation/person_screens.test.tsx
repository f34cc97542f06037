/** @jest-environment node */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useState } from 'react';
import { View } from 'react-native';

import { apiClientProvider } from '#/core/api/api_client';
import { authProvider } from '#/core/auth/auth_controller';
import { readEachKeeping } from '#/core/json/parsed_list';
import { stateProvider, useProviderRef, useWatch, type ProviderContainer } from '#/core/state';
import { renderWithHosts } from '#/testing/render_with_hosts';
import { localMediaOverrides, standInPerSuite } from '#/testing/stand_in_suite';
import { Post } from '#/features/posts';
import { PostCard, postCardActions, useSharedPost } from '#/features/posts/widgets';
import { profileRepositoryProvider } from '#/features/profile/data/profile_repository';
import { ProfileData } from '#/features/profile/domain/profile_data';
import type { ZelvitProfile } from '#/features/profile/domain/zelvit_profile';
import type { ProfileScreenHandle } from '#/features/profile/presentation/actions/profile_screen_handle';
import { ProfileHeader } from '#/features/profile/presentation/header/profile_header';
import { PeopleRow } from '#/features/profile/presentation/people_sheet/people_row';

jest.setTimeout(30_000);

jest.mock('#/core/media/sound_playback', () => ({ soundPlaybackController: jest.fn() }));
jest.mock('#/features/profile/presentation/share/show_profile_share_card', () => ({
  showProfileShareCard: jest.fn(),
}));

const standIn = standInPerSuite({ icons: true });
const mounted = { current: true };

function Card({ post }: { post: Post }) {
  const ref = useProviderRef();
  const shown = useSharedPost(post);
  return <PostCard post={shown} {...postCardActions(ref, mounted, shown)} />;
}

function Header({ profile }: { profile: ZelvitProfile }) {
  const [data] = useState(() => ProfileData.ofProfile(profile));
  const [handle] = useState<ProfileScreenHandle>(() => ({
    current: () => data,
    isMounted: () => true,
    replaceProfile: () => undefined,
    reload: async () => undefined,
  }));
  return <ProfileHeader data={data} isOwnProfile={false} previewAsVisitor={false} screen={handle} />;
}

/**
 * One person on three screens at once, each from its own record: a post card of theirs, their profile's
 * header, and a row of a followers list; the row can come later (`withRow`).
 */
async function personOnScreens(container: ProviderContainer) {
  // Signed in before the screens draw, as the shell is.
  await container.readFuture(authProvider);
  const answer = await container
    .read(apiClientProvider)
    .get('/feed', { params: { mode: 'for_you', limit: 10, offset: 0 } });
  const posts = readEachKeeping(answer.data, Post.fromJson, 'feed');
  const post = posts.find((each) => !each.authorFollowedByViewer && !each.isOwnCreator && !each.campaignId)!;
  const profile = await container.read(profileRepositoryProvider).fetchProfileSummary(post.author.username);
  const rowShown = stateProvider(true);
  function Screens() {
    const row = useWatch(rowShown);
    return (
      <View>
        <View testID="card">
          <Card post={post} />
        </View>
        <View testID="header">
          <Header profile={profile} />
        </View>
        {row ? (
          <View testID="row">
            <PeopleRow person={profile} isViewer={false} onPress={() => undefined} />
          </View>
        ) : null}
      </View>
    );
  }
  renderWithHosts(<Screens />, container);
  const withRow = (shown: boolean) =>
    act(() => {
      container.read(rowShown.notifier).state = shown;
    });
  return { post, profile, withRow };
}

const header = () => within(screen.getByTestId('header'));
const row = () => within(screen.getByTestId('row'));
/** "Follow", or "Follow back" for someone who follows the viewer: anything but "Following". */
const notFollowing = /^Follow( back)?$/;

describe('one person on several screens', () => {
  it('shows a follow from a post card on the profile header and the people row at once', async () => {
    const { container } = await standIn().signedIn('demo@zelvit.test', localMediaOverrides());
    const { post, profile } = await personOnScreens(container);
    await standIn().control('faults', { method: 'POST', path: '/users/*', delay_ms: 300, count: 1 });

    fireEvent.press(screen.getByTestId(`post-${post.postId}-follow`));
    expect(screen.queryByTestId(`post-${post.postId}-follow`)).toBeNull();
    expect(header().getByTestId('follow-profile-busy')).toBeTruthy();
    expect(header().getByTestId('profile-followers')).toHaveTextContent(
      `${profile.followerCount + 1}followers`,
    );
    expect(row().getByTestId('people-row-busy')).toBeTruthy();

    await waitFor(() => expect(header().getByTestId('follow-profile')).toHaveTextContent('Following'));
    expect(row().getByTestId(`people-follow-${profile.username}`)).toHaveTextContent('Following');
  });

  it('puts every screen back with one sentence when the service refuses', async () => {
    const { container } = await standIn().signedIn('demo@zelvit.test', localMediaOverrides());
    const { profile } = await personOnScreens(container);
    await standIn().control('faults', { method: 'POST', path: '/users/*', status: 500, count: 1 });

    fireEvent.press(row().getByTestId(`people-follow-${profile.username}`));
    expect(header().getByTestId('profile-followers')).toHaveTextContent(
      `${profile.followerCount + 1}followers`,
    );
    // The service's own sentence for the refusal, said once.
    await screen.findByTestId('snack-bar', {}, { timeout: 5000 });
    expect(within(screen.getByTestId('snack-bar')).getByText('Injected fault.')).toBeTruthy();
    expect(header().getByTestId('follow-profile')).toHaveTextContent(notFollowing);
    expect(header().getByTestId('profile-followers')).toHaveTextContent(`${profile.followerCount}followers`);
    expect(row().getByTestId(`people-follow-${profile.username}`)).toHaveTextContent(notFollowing);
  });

  it('keeps a follow on its way when a screen opens with an older record of the person', async () => {
    const { container } = await standIn().signedIn('demo@zelvit.test', localMediaOverrides());
    const { profile, withRow } = await personOnScreens(container);
    withRow(false);
    await standIn().control('faults', { method: 'POST', path: '/users/*', delay_ms: 300, count: 1 });

    fireEvent.press(header().getByTestId('follow-profile'));
    // The list's record was read before the follow: it still says the person is not followed.
    withRow(true);
    expect(row().getByTestId('people-row-busy')).toBeTruthy();
    await waitFor(() => expect(row().getByTestId(`people-follow-${profile.username}`)).toBeTruthy());
    expect(row().getByTestId(`people-follow-${profile.username}`)).toHaveTextContent('Following');
    expect(header().getByTestId('follow-profile')).toHaveTextContent('Following');
  });
});
