/** @jest-environment node */
import 'react-native-gesture-handler/jestSetup';

import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import { authProvider } from '#/core/auth/auth_controller';
import { KitTestScope } from '#/core/widgets/kit_test_scope';
import { localMediaOverrides, standInPerSuite } from '#/testing/stand_in_suite';
import { appOverrides } from './app_container';
import { AuthGate } from './auth_gate';

jest.setTimeout(30_000);

jest.mock('#/features/home/presentation/home_screen', () => ({
  HomeScreen: () => mockLabel('tab-home'),
}));
jest.mock('#/features/auth/presentation/auth_screen', () => ({
  AuthScreen: () => mockLabel('auth-screen'),
}));
const mockLabel = (testID: string) => <Text testID={testID}>{testID}</Text>;

const standIn = standInPerSuite();

/**
 * Past the life of a session token left unused, so the next request is refused and the session must be
 * renewed.
 */
const tokenLifetime = 16 * 60 * 1000;

describe('a returning person whose session the service cannot renew at start', () => {
  it.each([500, 503])(
    'hears what failed after a renewal answered %i, and "Try again" renews it and asks both gates again',
    async (status) => {
      const { container } = await standIn().signedIn('demo@zelvit.test', [
        ...appOverrides,
        ...localMediaOverrides(),
      ]);
      await standIn().control('clock', { advance_ms: tokenLifetime });
      await standIn().control('faults', { method: 'POST', path: '/auth/refresh', status, count: 1 });
      const since = await standIn().mark();
      render(
        <KitTestScope container={container}>
          <AuthGate />
        </KitTestScope>,
      );

      const failure = await screen.findByTestId('start-failure', {}, { timeout: 10_000 });
      expect(within(failure).getByText('Injected fault.')).toBeTruthy();
      expect(screen.queryByText('Onboarding could not load')).toBeNull();
      // The account stays: only its renewal failed.
      expect(container.read(authProvider).valueOrNull?.userId).toBe('u_demo');

      fireEvent.press(within(failure).getByText('Try again'));
      expect(await screen.findByTestId('tab-home', {}, { timeout: 10_000 })).toBeTruthy();
      const asked = await standIn().requests(since);
      const renewals = asked.filter((each) => each.method === 'POST' && each.path === '/auth/refresh');
      expect(renewals).toHaveLength(2);
      // After "Try again" both gates are asked again once the renewal is through (a read sent before it
      // with the old session is refused and repeated after it).
      for (const path of ['/me/onboarding', '/me/enforcements'])
        expect(
          asked.some((each) => each.method === 'GET' && each.path === path && each.seq > renewals[1].seq),
        ).toBe(true);
    },
  );
});
