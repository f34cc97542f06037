/*
 * Renders the profile header from profiles built out of JSON and checks what an owner and a
 * visitor see and which destination a press opens. The show helper builds the data and a screen
 * handle and renders them, while a destination spy, renewed before each test, records what the
 * presses open. Cases that compare two profiles unmount the first before showing the second, so
 * that a query for something absent cannot find it in the earlier render.
 */
import { MaterialIcons } from '#/core/widgets/material_icons';
import { fireEvent, screen, within } from '@testing-library/react-native';

import { createContainer } from '#/core/state';
import { spyOnDestinations, type DestinationSpy } from '#/testing/destination_spy';
import { renderWithHosts } from '#/testing/render_with_hosts';
import { ProfileData } from '#/features/profile/domain/profile_data';
import { ZelvitProfile } from '#/features/profile/domain/zelvit_profile';
import type { ProfileScreenHandle } from '#/features/profile/presentation/actions/profile_screen_handle';
import { ProfileHeader } from './profile_header';
import { relationshipText } from './relationship_context';

// Jest runs this before the imports, so every module that imports the share card gets a stub that
// draws nothing.
jest.mock('#/features/profile/presentation/share/show_profile_share_card', () => ({
  showProfileShareCard: jest.fn(),
}));

/**
 * The spread comes last, so a test can replace the default id and name, as the mutual followers do
 * with "m0", "m1" and so on.
 */
const profileOf = (json: Record<string, unknown>) =>
  ZelvitProfile.fromJson({ user_id: 'u1', username: 'ann', ...json });

/**
 * Renders a visitor's view unless own is set; the mutual names become full profiles, each with an
 * id from its position.
 */
function show(json: Record<string, unknown>, { own = false, mutuals = [] as string[] } = {}) {
  const base = ProfileData.ofProfile(profileOf(json));
  const data = new ProfileData({
    ...base,
    mutualFollowers: mutuals.map((name, i) => profileOf({ user_id: `m${i}`, username: name })),
  });
  // The handle keeps answering with the same data, and its replace and reload do nothing, so an
  // action run through it cannot change what the header was given.
  const handle: ProfileScreenHandle = {
    current: () => data,
    isMounted: () => true,
    replaceProfile: () => undefined,
    reload: async () => undefined,
  };
  renderWithHosts(
    <ProfileHeader
      data={data}
      isOwnProfile={own}
      previewAsVisitor={false}
      screen={handle}
      onPreview={() => {}}
    />,
    createContainer(),
  );
}

// The arrow returns the result of loadFont, so Jest waits for it, if it is a promise, before the
// first test runs.
beforeAll(() => MaterialIcons.loadFont());
// The pages and sheets the header opens have their own tests; here only what opens them.
let destinations: DestinationSpy;
beforeEach(() => {
  destinations = spyOnDestinations({ insights: () => true });
});

describe('the profile header', () => {
  // At most two names are written out; a third follower turns the rest into "and others".
  it.each([
    [['alice'], 'Followed by alice'],
    [['alice', 'bob'], 'Followed by alice and bob'],
    [['alice', 'bob', 'carol'], 'Followed by alice and bob and others'],
  ])('mutual followers %j read %j', (names, text) => {
    expect(relationshipText(names.map((name, i) => profileOf({ user_id: `m${i}`, username: name })))).toBe(
      text,
    );
  });

  // Only the business account leads to the business tools; the other two types differ in title but
  // both open insights.
  it.each<[string, string, 'business' | 'insights']>([
    ['business', 'Business tools', 'business'],
    ['creator', 'Creator tools', 'insights'],
    ['personal', 'Professional dashboard', 'insights'],
  ])("leads a %s account from its own profile's card to its %s", (accountType, title, opens) => {
    show({ account_type: accountType }, { own: true });
    const card = screen.getByTestId('profile-dashboard');
    expect(within(card).getByText(title)).toBeTruthy();
    expect(within(card).getByText('↗ 0 interactions in the last 30 days')).toBeTruthy();
    fireEvent.press(card);
    // Both destinations are checked in every row, so a press that opened the wrong one, or both,
    // fails.
    expect(destinations.argsOf('businessTools')).toHaveLength(opens === 'business' ? 1 : 0);
    expect(destinations.argsOf('insights')).toEqual(opens === 'insights' ? [{ accountType }] : []);
  });

  it('shows the dashboard card on the own profile only', () => {
    show({});
    expect(screen.queryByTestId('profile-dashboard')).toBeNull();
  });

  it("opens the tip sheet for another person, never on one's own profile", () => {
    show({ display_name: 'Ann Lee' });
    fireEvent.press(screen.getByTestId('tip-profile'));
    // The whole list is compared, so exactly one opening is allowed; "u1" is the default id from
    // profileOf.
    expect(destinations.argsOf('tipSheet')).toEqual([{ displayName: 'Ann Lee', userId: 'u1' }]);
    screen.unmount();
    show({}, { own: true });
    expect(screen.queryByTestId('tip-profile')).toBeNull();
  });

  it('shows the followers context to visitors only', () => {
    show({}, { mutuals: ['alice', 'bob', 'carol'] });
    expect(screen.getByText('Followed by alice and bob and others')).toBeTruthy();
    screen.unmount();
    // A mutual follower is passed here too, so the missing line comes from the profile being one's
    // own and not from an empty list.
    show({}, { own: true, mutuals: ['alice'] });
    expect(screen.queryByTestId('profile-followed-by')).toBeNull();
  });

  it('names what the own profile lacks, or that it is ready', () => {
    // Category and location are two of the five things counted, with photo, bio and link missing:
    // 2 / 5 gives 40%.
    show({ category: 'Artist', location: 'Lisbon' }, { own: true });
    expect(screen.getByText('40% profile complete')).toBeTruthy();
    expect(screen.getByText('Add photo, bio, link so people can recognize you quickly.')).toBeTruthy();
    expect(screen.getByText('Complete profile')).toBeTruthy();
    screen.unmount();
    // All five are filled now, so the card changes to its ready text and drops the button.
    show(
      {
        avatar_url: 'https://cdn.example.com/a.jpg',
        bio: 'Hi',
        category: 'Artist',
        location: 'Lisbon',
        website: 'example.com',
      },
      { own: true },
    );
    expect(screen.getByText('Your profile is ready')).toBeTruthy();
    expect(screen.getByText('This is how visitors see your public profile.')).toBeTruthy();
    expect(screen.queryByText('Complete profile')).toBeNull();
  });

  it('shows the address as a contact button in place of the location line', () => {
    show({ location: 'Lisbon', contact_address: '1 Rua Augusta', show_contact_address: true });
    expect(screen.getByTestId('profile-contact-address')).toBeTruthy();
    expect(screen.queryByText('Lisbon')).toBeNull();
    screen.unmount();
    // The address is still stored but not marked as shown, so the contact button goes and the
    // location line returns.
    show({ location: 'Lisbon', contact_address: '1 Rua Augusta' });
    expect(screen.queryByTestId('profile-contact-address')).toBeNull();
    expect(screen.getByText('Lisbon')).toBeTruthy();
  });

  it('labels follow by the relationship and leaves out links that are not safe', () => {
    // The blank title falls back to the platform's name, "YouTube". The second link has a title,
    // so its absence under "Open Bad" shows that the address was refused.
    show({
      followed_by_viewer: true,
      follows_viewer: true,
      social_links: [
        { platform: 'youtube', title: ' ', url: 'youtube.com/@ann' },
        { platform: 'other', title: 'Bad', url: 'javascript:alert(1)' },
      ],
    });
    expect(screen.getByTestId('follow-profile')).toHaveTextContent('Following');
    expect(screen.getByLabelText('Open YouTube')).toBeTruthy();
    expect(screen.queryByLabelText('Open Bad')).toBeNull();
  });
});
