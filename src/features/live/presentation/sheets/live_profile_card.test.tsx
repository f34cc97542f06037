import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { AxiosError, AxiosHeaders } from 'axios';

import { PostAuthor } from '#/core/records/post_author';
import { createContainer, overrideWithValue } from '#/core/state';
import { profileRepositoryProvider, ZelvitProfile, type ProfileRepository } from '#/features/profile';
import { renderWithHosts } from '#/testing/render_with_hosts';
import { showLiveProfileCard, type LiveProfileActions } from './live_profile_card';
import { waitUntilGone } from '#/testing/wait_until_gone';

const person = new PostAuthor('u_second', 'second', 'Second Person');

const refusal = (error: string) =>
  new AxiosError('403', 'ERR_BAD_REQUEST', undefined, undefined, {
    status: 403,
    statusText: '',
    headers: {},
    config: { headers: new AxiosHeaders() },
    data: { error },
  });

function open(actions: Partial<LiveProfileActions>, { profileFails = false, comment = 'nice one' } = {}) {
  const fetchProfileSummary = jest.fn(async () => {
    if (profileFails) throw new Error('offline');
    return ZelvitProfile.fromJson({
      user_id: 'u_second',
      username: 'second',
      display_name: 'Second Person',
      follower_count: 1200,
      followed_by_viewer: false,
    });
  });
  const repository = { fetchProfileSummary } as unknown as ProfileRepository;
  renderWithHosts(
    <></>,
    createContainer({ overrides: [overrideWithValue(profileRepositoryProvider, repository)] }),
  );
  let closed = false;
  act(() => {
    void showLiveProfileCard(person, { openProfile: jest.fn(), ...actions }, comment).then(() => {
      closed = true;
    });
  });
  return { isClosed: () => closed };
}

describe('the live profile card', () => {
  it('shows the person, the loaded followers and the comment, and only the rows it was given, in order', async () => {
    open({ mention: jest.fn(), mute: jest.fn(), report: jest.fn(), pin: jest.fn(), block: jest.fn() });
    await screen.findByText('1.2K followers');
    expect(screen.getByText('“nice one”')).toBeTruthy();
    const rows = ['Mention', 'Pin comment', 'Mute', 'Block', 'Report'];
    const shown = screen.getAllByText(
      /^(Mention|Pin comment|Invite as guest|Make moderator|Mute|Block|Report)$/,
    );
    expect(shown.map((node) => node.props.children)).toEqual(rows);
    expect(screen.getByText('Choose')).toBeTruthy();
  });

  it('shows no follower line when the profile cannot be loaded', async () => {
    open({}, { profileFails: true });
    await screen.findByTestId('live-profile-card');
    await waitUntilGone(() => screen.queryByTestId('live-profile-followers'));
  });

  it.each([
    ['5 minutes', 5],
    ['The rest of this LIVE', null],
  ])('mutes for %s, closes and says "Muted"', async (label, minutes) => {
    const mute = jest.fn(async () => undefined);
    const card = open({ mute });
    fireEvent.press(await screen.findByText('Mute'));
    fireEvent.press(await screen.findByText(label));
    await screen.findByText('Muted');
    expect(mute).toHaveBeenCalledWith(minutes);
    await waitFor(() => expect(card.isClosed()).toBe(true));
  });

  it('stays open and tells the service’s sentence when an action is refused', async () => {
    const pin = jest.fn(async () => {
      throw refusal('Only the host or a moderator can do that.');
    });
    const card = open({ pin });
    fireEvent.press(await screen.findByText('Pin comment'));
    await screen.findByText('Only the host or a moderator can do that.');
    expect(card.isClosed()).toBe(false);
    expect(screen.queryByText('Pinned')).toBeNull();
  });

  it('removes only once the confirmation says "Remove"', async () => {
    const removeFromLive = jest.fn(async () => undefined);
    const card = open({ removeFromLive, mute: jest.fn() });
    fireEvent.press(await screen.findByText('Remove from LIVE'));
    await screen.findByText('Remove Second Person?');
    expect(screen.getByText('They leave now and cannot rejoin this LIVE.')).toBeTruthy();
    fireEvent.press(screen.getByText('Cancel'));
    await waitUntilGone(() => screen.queryByText('Remove Second Person?'), { timeout: 5_000 });
    expect(removeFromLive).not.toHaveBeenCalled();
    expect(card.isClosed()).toBe(false);
    fireEvent.press(screen.getByText('Remove from LIVE'));
    fireEvent.press(await screen.findByText('Remove', {}, { timeout: 5_000 }));
    await screen.findByText('Removed', {}, { timeout: 5_000 });
    expect(removeFromLive).toHaveBeenCalledTimes(1);
  });

  it('takes a refused follow back and shows the Follow button again', async () => {
    const follow = jest.fn(async () => {
      throw refusal('You cannot follow this account.');
    });
    open({ follow });
    fireEvent.press(await screen.findByTestId('live-profile-follow'));
    await screen.findByText('You cannot follow this account.');
    expect(screen.getByTestId('live-profile-follow')).toBeTruthy();
  });
});
