import {
  NotificationDeliverySettings,
  NotificationPreference,
  parseQuietTime,
  preferenceEnabled,
  preferenceMap,
  quietTimeValue,
} from './notification_settings';

describe('the delivery settings', () => {
  it.each([
    ['an empty answer', {}],
    ['null keys', { quality_filter: null, quiet_start: null, timezone: null, digest_mode: null }],
  ])('take their defaults from %s', (_case, json) => {
    const settings = NotificationDeliverySettings.fromJson(json);
    expect(settings.toJson()).toEqual({
      quality_filter: true,
      verified_only: false,
      quiet_hours_enabled: false,
      quiet_start: '22:00:00',
      quiet_end: '07:00:00',
      timezone: 'UTC',
      digest_mode: 'instant',
    });
    expect(settings.quietHoursSummary).toBe('22:00–07:00 · UTC');
  });

  it.each([
    ['quality_filter', 'yes'],
    ['quiet_start', 2200],
    ['digest_mode', false],
    ['timezone', {}],
  ])('fail the whole read when %s has another type', (key, value) => {
    expect(() => NotificationDeliverySettings.fromJson({ [key]: value })).toThrow(key);
  });

  it('write all seven keys in order, changed by copy, the zone always as it was read', () => {
    const read = NotificationDeliverySettings.fromJson({ timezone: 'Europe/Oslo', digest_mode: 'weekly' });
    const changed = read.copyWith({ quietHoursEnabled: true, quietEnd: '07:05:00', digestMode: undefined });
    expect(JSON.stringify(changed.toJson())).toBe(
      JSON.stringify({
        quality_filter: true,
        verified_only: false,
        quiet_hours_enabled: true,
        quiet_start: '22:00:00',
        quiet_end: '07:05:00',
        timezone: 'Europe/Oslo',
        digest_mode: 'weekly',
      }),
    );
    expect(changed.quietHoursSummary).toBe('22:00–07:05 · Europe/Oslo');
    expect(read.quietHoursEnabled).toBe(false);
  });
});

describe('the preference switches', () => {
  const map = preferenceMap(
    [
      { channel: 'push', category: 'likes', enabled: false },
      { channel: 'email', category: 'security', enabled: false },
      { channel: 'sms', category: 'likes' },
      { channel: 'push', category: 'likes', enabled: true },
      { channel: 'push', category: 'comments', enabled: false },
    ].map(NotificationPreference.fromJson),
  );

  it.each([
    ['a later entry for the same pair wins', 'push', 'likes', true],
    ['a listed pair that is off', 'push', 'comments', false],
    ['a pair the service did not list', 'email', 'comments', true],
    ['account security, whatever the service lists', 'email', 'security', true],
  ])('%s', (_case, channel, category, shown) => {
    expect(preferenceEnabled(map, channel, category)).toBe(shown);
  });

  it('keep a channel the screen does not show, enabled when the key is missing', () => {
    expect(map.sms).toEqual({ likes: true });
  });

  it('fail an entry without its channel or category', () => {
    expect(() => NotificationPreference.fromJson({ category: 'likes' })).toThrow('channel');
    expect(() => NotificationPreference.fromJson({ channel: 'push', category: 3 })).toThrow('category');
  });
});

describe('quiet times', () => {
  it.each([
    ['22:00:00', 22, 0],
    ['7:05', 7, 5],
    ['9', 9, 0],
    ['ab:cd', 0, 0],
    ['', 0, 0],
    ['25:70:00', 0, 0],
  ])('%j opens the picker at %i:%i', (text, hour, minute) => {
    expect(parseQuietTime(text)).toEqual({ hour, minute });
  });

  it.each([
    [{ hour: 7, minute: 5 }, '07:05:00'],
    [{ hour: 23, minute: 30 }, '23:30:00'],
    [{ hour: 0, minute: 0 }, '00:00:00'],
  ])('a picked %o is kept as %s', (time, value) => {
    expect(quietTimeValue(time)).toBe(value);
  });
});
