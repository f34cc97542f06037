/** @jest-environment node */
import { standInPerSuite } from '#/testing/stand_in_suite';
import { AccountPreferences } from './account_preferences';
import {
  accountPreferencesProvider,
  settingsRepositoryProvider,
  type SettingsRepository,
} from './settings_repository';

const standIn = standInPerSuite();

describe('the feed preferences', () => {
  it('keep a creator balance per viewer, 0 until set', async () => {
    const { container } = await standIn().signedIn('demo@zelvit.test');
    const settings = container.read(settingsRepositoryProvider);
    expect(await settings.creatorBalance('u_lena')).toBe(0);
    expect(await settings.setCreatorBalance('u_lena', -1)).toBe(-1);
    expect(await settings.creatorBalance('u_lena')).toBe(-1);

    const other = await standIn().signedIn('second@zelvit.test');
    expect(await other.container.read(settingsRepositoryProvider).creatorBalance('u_lena')).toBe(0);
  });

  it('keep topic balances in the account preferences', async () => {
    const { container } = await standIn().signedIn('demo@zelvit.test');
    const settings = container.read(settingsRepositoryProvider);
    expect(await settings.setTopicBalance('sports', 1)).toEqual({ sports: 1 });
    expect(await settings.setTopicBalance('art', -1)).toEqual({ sports: 1, art: -1 });
    container.listen(accountPreferencesProvider, () => undefined);
    const preferences = await container.readFuture(accountPreferencesProvider);
    expect(preferences.topicBalance).toEqual({ sports: 1, art: -1 });
    expect(preferences.topicRecommendations).toBe(true);
  });

  it.each([
    ['an unknown topic', (s: SettingsRepository) => s.setTopicBalance('gardening', 1), 404],
    ['the own account', (s: SettingsRepository) => s.creatorBalance('u_demo'), 400],
    ['a balance out of range', (s: SettingsRepository) => s.setCreatorBalance('u_lena', 5), 400],
  ])('refuse %s', async (_name, call, status) => {
    const { container } = await standIn().signedIn('demo@zelvit.test');
    await expect(call(container.read(settingsRepositoryProvider))).rejects.toMatchObject({
      response: { status },
    });
  });

  it('read topic balances leniently, within −2 to 2', () => {
    const read = AccountPreferences.fromJson({
      topic_recommendations: false,
      topic_balance: { sports: 5, art: -1.7, music: 'more', news: null },
    });
    expect(read.topicRecommendations).toBe(false);
    expect(read.topicBalance).toEqual({ sports: 2, art: -1 });
    expect(AccountPreferences.fromJson({ topic_balance: [1, 2] }).topicBalance).toEqual({});
  });
});
