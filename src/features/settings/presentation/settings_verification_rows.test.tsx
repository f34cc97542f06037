/** @jest-environment node */
import { screen } from '@testing-library/react-native';

import { renderWithHosts } from '#/testing/render_with_hosts';
import { standInPerSuite } from '#/testing/stand_in_suite';
import { SettingsScreen } from './settings_screen';

// Each case signs in and renders the whole settings screen, which can outlast Jest's default limit
// of five seconds.
jest.setTimeout(30_000);

const standIn = standInPerSuite({ icons: true });

describe('the hub rows of verification', () => {
  // The first column only fills the test's name; the last says whether the Affiliates row must
  // appear. The held case expects "Under review" in place of "Verified business" and still expects
  // Affiliates, so a hold changes the subtitle but not the offer.
  it.each<[string, { tier: string; hold?: boolean }, string, boolean]>([
    ['an individual', { tier: 'individual' }, 'Verified individual', false],
    ['an unverified account', { tier: 'none' }, 'Get verified and unlock longer Zibs', false],
    ['a business', { tier: 'organization' }, 'Verified business', true],
    ['a government account', { tier: 'government' }, 'Verified government institution', true],
    ['a held badge, whatever its tier', { tier: 'organization', hold: true }, 'Under review', true],
  ])(
    'names %s and offers Affiliates only to organisations',
    async (_, { tier, hold }, subtitle, affiliates) => {
      // The badge is set before signing in and rendering, so the screen's first load already meets
      // it.
      await standIn().control('verification/badge', { user_id: 'u_demo', tier });
      if (hold) await standIn().control('verification/hold', { user_id: 'u_demo' });
      const { container } = await standIn().signedIn('demo@zelvit.test');
      renderWithHosts(<SettingsScreen />, container);
      // Waiting for the subtitle comes first: before the badge has loaded, a missing Affiliates
      // row would prove nothing.
      await screen.findByText(subtitle);
      expect(screen.getByText('Zelvit Verified')).toBeTruthy();
      expect(screen.queryByText('Accounts that carry your badge') !== null).toBe(affiliates);
    },
  );
});
