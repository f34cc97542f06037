/*
 * Renders the share card inside the overlay hosts and checks its web address, its QR box in both
 * themes and what the copy button reports. The clipboard module is mocked for every test, so a
 * copy succeeds at once unless a test queues its own promise. One profile and the address built
 * from it serve all the card tests, so expectations compare against the same string the card was
 * given.
 */
import { MaterialIcons } from '#/core/widgets/material_icons';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import * as Clipboard from 'expo-clipboard';

import { AppTheme } from '#/core/theme/app_theme';
import { ZelvitOverlayHosts } from '#/core/widgets/hosts/zelvit_overlay_hosts';
import { KitTestScope } from '#/core/widgets/kit_test_scope';
import { deferred } from '#/testing/deferred';
import { ZelvitProfile } from '#/features/profile/domain/zelvit_profile';
import { ProfileShareCard } from './profile_share_card';
import { profileWebLink, showProfileShareCard } from './show_profile_share_card';

jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

/**
 * Waits 10 ms of real time inside act, so the promise chain behind a press and the state updates
 * it causes are finished before the next expectation.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 10)));
const profile = ZelvitProfile.fromJson({ user_id: 'u2', username: 'second', display_name: 'Second Person' });
const address = profileWebLink(profile);

beforeAll(() => MaterialIcons.loadFont());

/**
 * The hosts wrap the card because the snack bar is drawn by them; the copy test looks for its
 * sentence there.
 */
function show(theme = AppTheme.light) {
  return render(
    <KitTestScope theme={theme}>
      <ZelvitOverlayHosts>
        <ProfileShareCard profile={profile} address={address} />
      </ZelvitOverlayHosts>
    </KitTestScope>,
  );
}

describe('the profile share card', () => {
  it('encodes the profile’s web address, one path segment per username', () => {
    expect(address).toBe('https://zelvit.com/second');
    // The slash is escaped to %2F, so the name stays one path segment instead of becoming two.
    expect(profileWebLink({ username: 'a/b' })).toBe('https://zelvit.com/a%2Fb');
  });

  // Escaping can't rescue these two: URL parsing drops a "." segment and steps up a level on "..",
  // so the address would point at another page.
  it.each(['.', '..'])('opens no card for the username %p, only the failure sentence', async (username) => {
    render(
      <KitTestScope>
        <ZelvitOverlayHosts>{null}</ZelvitOverlayHosts>
      </KitTestScope>,
    );
    const odd = ZelvitProfile.fromJson({ user_id: 'u3', username, display_name: 'Odd' });
    await act(() => showProfileShareCard(odd));
    expect(screen.getByText('Something went wrong.')).toBeTruthy();
    expect(screen.queryByTestId('profile-share-qr')).toBeNull();
  });

  it.each([
    ['light', AppTheme.light],
    ['dark', AppTheme.dark],
  ])('shows the address, the initials and a white QR box in the %s theme', (_, theme) => {
    show(theme);
    const box = screen.getByTestId('profile-share-qr');
    expect(box.props.accessibilityLabel).toBe(`QR code for ${address}`);
    expect(StyleSheet.flatten(box.props.style).backgroundColor).toBe('#FFFFFF');
    expect(screen.getByTestId('profile-share-address').props.children).toBe(address);
    expect(screen.getByText('@second')).toBeTruthy();
  });

  it('copies the address and says so', async () => {
    show();
    fireEvent.press(screen.getByTestId('profile-share-copy'));
    await settle();
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(address);
    expect(screen.getByText('Profile link copied.')).toBeTruthy();
  });

  it('says nothing when the card closed before the copy finished', async () => {
    const copied = deferred<boolean>();
    jest.mocked(Clipboard.setStringAsync).mockReturnValueOnce(copied.promise);
    const view = show();
    fireEvent.press(screen.getByTestId('profile-share-copy'));
    // Takes the card away but keeps the hosts mounted, so a snack bar would still be visible if
    // one were shown. Resolving the copy only after this step is what makes the test meaningful.
    view.rerender(
      <KitTestScope>
        <ZelvitOverlayHosts>{null}</ZelvitOverlayHosts>
      </KitTestScope>,
    );
    copied.resolve(true);
    await settle();
    expect(screen.queryByText('Profile link copied.')).toBeNull();
  });
});
