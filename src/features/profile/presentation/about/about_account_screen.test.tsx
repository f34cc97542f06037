/*
 * Tests the about-account screen against a fake repository, and its month formatter by itself. A
 * screen test builds a profile, gives `show` the function that answers the history request, waits
 * with `settle` until both loads are done, and reads the rows by test id. Presses then open the
 * sheet of names, record a profile to open, or start the load again.
 */
import { MaterialIcons } from '#/core/widgets/material_icons';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { createContainer, overrideWithValue } from '#/core/state';
import { renderWithHosts } from '#/testing/render_with_hosts';
import {
  profileRepositoryProvider,
  type ProfileRepository,
} from '#/features/profile/data/profile_repository';
import { AccountTransparency } from '#/features/profile/domain/account_transparency';
import { ZelvitProfile } from '#/features/profile/domain/zelvit_profile';
import { monthYear, AboutAccountScreen } from './about_account_screen';

// Jest lifts this call above the imports, so the factory fetches the double itself instead of
// using an imported name.
jest.mock(
  '@gorhom/bottom-sheet',
  () => jest.requireActual('#/core/widgets/hosts/sheet_test_double').sheetTestDouble,
);

/**
 * The short real timer lets the chained profile and history promises finish inside `act`, so their
 * state updates are rendered before the next expectation.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 10)));

beforeAll(() => MaterialIcons.loadFont());

/**
 * `extra` is spread last, so a test can add a field such as `badge` or replace a default. Noon on
 * the 5th stays in March 2023 in whatever time zone the test runs.
 */
function profileOf(extra: Record<string, unknown> = {}) {
  return ZelvitProfile.fromJson({
    user_id: 'u2',
    username: 'second',
    display_name: 'Second',
    account_created_at: '2023-03-05T12:00:00',
    ...extra,
  });
}

/**
 * `history` is called once per load, so a test can let the first load fail and the next succeed.
 */
function show(profile: ZelvitProfile, history: () => Promise<AccountTransparency>) {
  const opened: string[] = [];
  // Holds just the two methods the screen calls; the cast hides the absence of the rest.
  const repository = {
    fetchProfileSummary: async () => profile,
    fetchAccountTransparency: history,
  } as unknown as ProfileRepository;
  const container = createContainer({
    overrides: [overrideWithValue(profileRepositoryProvider, repository)],
  });
  renderWithHosts(
    <AboutAccountScreen username={profile.username} onOpenProfile={(name) => opened.push(name)} />,
    container,
  );
  return { opened };
}

/**
 * Compares the raw child of the value text, which is a string even for a count: '2', not 2.
 */
const valueOf = (row: string) => screen.getByTestId(`${row}-value`).props.children;

describe('AboutAccountScreen', () => {
  it('shows what the profile tells when the service keeps no history, and the row does not react', async () => {
    const profile = profileOf();
    show(profile, async () => AccountTransparency.fromProfile(profile));
    await settle();
    expect(valueOf('about-joined')).toBe('March 2023');
    expect(valueOf('about-registered')).toBe('Not available');
    expect(valueOf('about-based')).toBe('Not available');
    expect(valueOf('about-former')).toBe('Not available');
    expect(screen.getByTestId('about-former').props.accessibilityRole).toBeUndefined();
    expect(screen.queryByTestId('about-verified')).toBeNull();
  });

  it('counts former usernames and lists them in a sheet', async () => {
    show(profileOf(), async () =>
      AccountTransparency.fromJson({
        account_registered_in: 'Spain',
        former_usernames: ['old.one', 'older'],
      }),
    );
    await settle();
    expect(valueOf('about-registered')).toBe('Spain');
    expect(valueOf('about-former')).toBe('2');
    fireEvent.press(screen.getByTestId('about-former'));
    await settle();
    expect(screen.getByTestId('former-usernames-sheet')).toBeTruthy();
    expect(screen.getByText('@old.one')).toBeTruthy();
  });

  it('shows "0" for an empty history of usernames, without reacting', async () => {
    // An empty answer still counts as a known history, hence '0' here and 'Not available' in the
    // first test.
    show(profileOf(), async () => AccountTransparency.fromJson({}));
    await settle();
    expect(valueOf('about-former')).toBe('0');
    expect(screen.getByTestId('about-former').props.accessibilityRole).toBeUndefined();
  });

  it('shows an affiliate’s verification, organisation and explanation', async () => {
    // The badge comes without a verification date, so the row falls back to 'Verified account'.
    const affiliate = profileOf({
      badge: { type: 'org_affiliate', org_user_id: 'u_org', org_username: 'studio' },
    });
    const { opened } = show(affiliate, async () => AccountTransparency.fromJson({}));
    await settle();
    expect(valueOf('about-verified')).toBe('Verified account');
    expect(valueOf('about-affiliate')).toBe('@studio');
    expect(screen.getByText(/member of the affiliated organization/)).toBeTruthy();
    fireEvent.press(screen.getByTestId('about-affiliate'));
    expect(opened).toEqual(['studio']);
  });

  it('shows the failure with "Try again", which loads again', async () => {
    let calls = 0;
    show(profileOf(), async () => {
      calls += 1;
      if (calls === 1) throw new Error('down');
      return AccountTransparency.fromJson({ account_based_in: 'Spain' });
    });
    await settle();
    expect(screen.getByText('Couldn’t load this')).toBeTruthy();
    fireEvent.press(screen.getByText('Try again'));
    await settle();
    expect(valueOf('about-based')).toBe('Spain');
  });
});

describe('monthYear', () => {
  it('writes the month in full and the year, in local time', () => {
    expect(monthYear(new Date(2023, 2, 5))).toBe('March 2023');
    // The last minute of the year would slip into January 2025 west of Greenwich if the formatter
    // used UTC.
    expect(monthYear(new Date(2024, 11, 31, 23, 59))).toBe('December 2024');
  });
});
