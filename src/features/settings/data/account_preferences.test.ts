/** @jest-environment node */
import { standInPerSuite } from '#/testing/stand_in_suite';
import { AccountPreferences } from './account_preferences';
import { accountPreferencesProvider, settingsRepositoryProvider } from './settings_repository';

const standIn = standInPerSuite();

const defaultsOnTheWire = {
  personalized_ads: true,
  off_platform_activity: false,
  default_chronological: false,
  topic_recommendations: true,
  suggested_accounts: true,
  topic_balance: {},
  discoverable_by_email: true,
  discoverable_by_phone: false,
  suggest_to_contacts: true,
  show_in_search_engines: true,
  precise_location: false,
  local_recommendations: true,
  video_autoplay: 'always',
  data_saver: false,
  high_quality_uploads: true,
  reduce_motion: false,
  high_contrast: false,
  always_show_captions: false,
  prompt_for_alt_text: true,
};

describe('account preferences', () => {
  it('read {} as every default and write all 19 keys back in order', () => {
    const json = AccountPreferences.fromJson({}).toJson();
    expect(Object.keys(json)).toEqual(Object.keys(defaultsOnTheWire));
    expect(json).toEqual(defaultsOnTheWire);
  });

  it.each<[string, Record<string, unknown>, Partial<AccountPreferences>]>([
    [
      'null as the default',
      { personalized_ads: null, discoverable_by_phone: null },
      { personalizedAds: true },
    ],
    [
      'each boolean under its own key',
      { data_saver: true, show_in_search_engines: false },
      { dataSaver: true, showInSearchEngines: false },
    ],
    ['an autoplay outside the three values', { video_autoplay: 'sometimes' }, { videoAutoplay: 'sometimes' }],
    [
      'balances truncated and clamped, non-numbers dropped',
      { topic_balance: { tech: 5, art: -3.7, music: 'more', news: 1, sports: -0.4 } },
      { topicBalance: { tech: 2, art: -2, news: 1, sports: 0 } },
    ],
    ['a balance that is a list as empty', { topic_balance: [1, 2] }, { topicBalance: {} }],
  ])('read %s', (_name, json, expected) => {
    expect(AccountPreferences.fromJson(json)).toMatchObject(expected);
  });

  it.each([
    [{ high_contrast: 'yes' }],
    [{ precise_location: 1 }],
    [{ video_autoplay: false }],
    [[]],
    ['preferences'],
  ])('fail the whole read of %j', (json) => {
    expect(() => AccountPreferences.fromJson(json)).toThrow();
  });

  it('change only what copyWith names', () => {
    const read = AccountPreferences.fromJson({ data_saver: true, topic_balance: { art: 1 } });
    expect(read.copyWith({})).toEqual(read);
    const changed = read.copyWith({ videoAutoplay: 'never' });
    expect(changed.toJson()).toEqual({ ...read.toJson(), video_autoplay: 'never' });
    expect(read.videoAutoplay).toBe('always');
  });

  it('save the whole record and answer the service’s copy, which the next load reads', async () => {
    const { container } = await standIn().signedIn('demo@zelvit.test');
    const settings = container.read(settingsRepositoryProvider);
    const before = await settings.preferences();
    const since = await standIn().mark();
    const saved = await settings.savePreferences(
      before.copyWith({ dataSaver: true, videoAutoplay: 'wifi', topicBalance: { art: -1, sports: 0 } }),
    );
    expect(saved).toEqual(
      before.copyWith({ dataSaver: true, videoAutoplay: 'wifi', topicBalance: { art: -1 } }),
    );
    const [patch] = (await standIn().requests(since)).filter((r) => r.method === 'PATCH');
    expect(Object.keys(patch.body as object)).toHaveLength(19);

    container.listen(accountPreferencesProvider, () => undefined);
    expect(await container.readFuture(accountPreferencesProvider)).toEqual(saved);
    const other = await standIn().signedIn('second@zelvit.test');
    expect((await other.container.read(settingsRepositoryProvider).preferences()).dataSaver).toBe(false);
  });

  it('refuse a save the service cannot keep, leaving its copy as it was', async () => {
    const { container } = await standIn().signedIn('demo@zelvit.test');
    const settings = container.read(settingsRepositoryProvider);
    const before = await settings.preferences();
    await expect(
      settings.savePreferences(before.copyWith({ videoAutoplay: 'sometimes' })),
    ).rejects.toMatchObject({
      response: { status: 400 },
    });
    expect(await settings.preferences()).toEqual(before);
  });
});
