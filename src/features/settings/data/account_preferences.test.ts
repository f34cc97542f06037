/** @jest-environment node */
import { StandInHarness } from '#/testing/stand_in';
import { AccountPreferences, accountPreferencesProvider } from './account_preferences';

let standIn: StandInHarness;
beforeAll(async () => {
  standIn = await StandInHarness.start();
});
afterAll(() => standIn.close());

describe('account preferences', () => {
  it('loads the active account preferences', async () => {
    const { container } = await standIn.signedIn('demo@zelvit.test');
    container.listen(accountPreferencesProvider, () => undefined);
    const preferences = await container.readFuture(accountPreferencesProvider);
    expect(preferences).toEqual(new AccountPreferences(false, false, false, true));
  });

  it.each([
    [{}, new AccountPreferences(false, false, false, true)],
    [
      { high_contrast: true, reduce_motion: null, suggested_accounts: false },
      new AccountPreferences(true, false, false, false),
    ],
  ])('reads %j with its defaults', (json, expected) => {
    expect(AccountPreferences.fromJson(json)).toEqual(expected);
  });

  it('fails on a wrong type', () => {
    expect(() => AccountPreferences.fromJson({ high_contrast: 'yes' })).toThrow();
  });
});
