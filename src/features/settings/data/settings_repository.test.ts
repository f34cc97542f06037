/** @jest-environment node */
import { standInPerSuite } from '#/testing/stand_in_suite';
import { Gender } from '#/features/settings/domain/gender';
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

describe('the privacy and security calls', () => {
  it('add, list and remove a muted word, named by its phrase in the body', async () => {
    const { container } = await standIn().signedIn('demo@zelvit.test');
    const settings = container.read(settingsRepositoryProvider);
    await settings.addMutedWord({
      phrase: 'Spoiler',
      appliesToFeed: true,
      appliesToReplies: false,
      appliesToMessages: false,
      durationHours: 168,
    });
    const [word] = await settings.mutedWords();
    expect([word.phrase, word.scopeLabel, word.expiresAt !== null]).toEqual(['Spoiler', 'feed', true]);
    await settings.removeMutedWord('Spoiler');
    expect(await settings.mutedWords()).toEqual([]);
  });

  it('save the interaction preferences whole and read the service’s copy', async () => {
    const { container } = await standIn().signedIn('demo@zelvit.test');
    const settings = container.read(settingsRepositoryProvider);
    const saved = await settings.saveInteractionPreferences(
      (await settings.interactionPreferences()).copyWith({ whoCanMessage: 'nobody' }),
    );
    expect(saved.whoCanMessage).toBe('nobody');
    expect((await settings.interactionPreferences()).whoCanMessage).toBe('nobody');
  });

  it('read the security state, and name a passkey’s id as one path segment', async () => {
    const { container } = await standIn().signedIn('demo@zelvit.test');
    const settings = container.read(settingsRepositoryProvider);
    expect((await settings.securityOverview()).twoFactorEnabled).toBe(false);
    expect((await settings.loginHistory())[0]).toMatchObject({ method: 'password', succeeded: true });
    expect(await settings.sessions()).toEqual([]);
    expect(await settings.revokeOtherSessions()).toBe(0);
    expect(await settings.passkeys()).toEqual([]);
    // An id with a slash stays one segment: the service looks it up and finds nothing.
    await expect(settings.deletePasskey('a/b')).rejects.toMatchObject({
      response: { status: 404, data: { error: 'That passkey was not found.' } },
    });
  });

  it('set the gender once and read the deletion’s grace period', async () => {
    const { container } = await standIn().signedIn('demo@zelvit.test');
    const settings = container.read(settingsRepositoryProvider);
    expect(await settings.gender()).toBeNull();
    await settings.setGender(Gender.male);
    expect(await settings.gender()).toBe(Gender.male);
    await expect(settings.requestAccountDeletion('nope')).rejects.toMatchObject({
      response: { status: 403 },
    });
    expect(await settings.requestAccountDeletion('demo-password')).toBe(30);
  });
});
