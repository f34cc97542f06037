/** @jest-environment node */
import { standInPerSuite } from '#/testing/stand_in_suite';
import { preferenceEnabled, preferenceMap } from './notification_settings';
import { notificationSettingsRepositoryProvider } from './notification_settings_repository';

const standIn = standInPerSuite();

async function repositoryOf(email: string) {
  const { container } = await standIn().signedIn(email);
  return container.read(notificationSettingsRepositoryProvider);
}

describe('the notification settings on the service', () => {
  it('keep quiet hours and a switch for the account, sent whole and read back', async () => {
    const settings = await repositoryOf('demo@zelvit.test');
    const before = await settings.notificationDeliverySettings();
    expect(before.quietHoursSummary).toBe('22:00–07:00 · UTC');

    const since = await standIn().mark();
    await settings.setNotificationDeliverySettings(
      before.copyWith({ quietHoursEnabled: true, quietStart: '23:30:00', digestMode: 'daily' }),
    );
    await settings.setNotificationPreference('mentions', 'push', false);
    const logged = await standIn().requests(since);
    expect(logged.map((r) => [r.method, r.path, JSON.stringify(r.body)])).toEqual([
      [
        'PATCH',
        '/me/notification-settings',
        '{"quality_filter":true,"verified_only":false,"quiet_hours_enabled":true,"quiet_start":"23:30:00","quiet_end":"07:00:00","timezone":"UTC","digest_mode":"daily"}',
      ],
      ['PATCH', '/me/notification-preferences', '{"channel":"push","category":"mentions","enabled":false}'],
    ]);

    const after = await settings.notificationDeliverySettings();
    expect([after.quietHoursEnabled, after.quietHoursSummary, after.digestMode]).toEqual([
      true,
      '23:30–07:00 · UTC',
      'daily',
    ]);
    const map = preferenceMap(await settings.notificationPreferences());
    expect(preferenceEnabled(map, 'push', 'mentions')).toBe(false);
    expect(preferenceEnabled(map, 'email', 'likes')).toBe(false);
    expect(preferenceEnabled(map, 'push', 'likes')).toBe(true);

    const other = await repositoryOf('second@zelvit.test');
    expect((await other.notificationDeliverySettings()).quietHoursEnabled).toBe(false);
    expect(await other.notificationPreferences()).toEqual([]);
  });

  it.each([
    ['account security switched off', { channel: 'push', category: 'security', enabled: false }],
    ['a channel it does not know', { channel: 'sms', category: 'likes', enabled: false }],
    ['a category it does not know', { channel: 'push', category: 'weather', enabled: false }],
  ])('refuse %s', async (_case, body) => {
    const settings = await repositoryOf('demo@zelvit.test');
    await expect(
      settings.setNotificationPreference(body.category, body.channel, body.enabled),
    ).rejects.toMatchObject({ response: { status: 400 } });
  });

  it('refuse a time of day that no clock shows, keeping what was held', async () => {
    const settings = await repositoryOf('demo@zelvit.test');
    const held = await settings.notificationDeliverySettings();
    await expect(
      settings.setNotificationDeliverySettings(held.copyWith({ quietEnd: '24:00:00' })),
    ).rejects.toMatchObject({ response: { status: 400 } });
    expect((await settings.notificationDeliverySettings()).quietEnd).toBe('07:00:00');
  });
});
