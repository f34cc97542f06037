import { JsonFieldError } from '#/core/json/json_fields';
import { EnforcementNotice } from './enforcement';

const valid = {
  enforcement_id: 'enf_1',
  action: 'suspend',
  notice: 'You broke the rules.',
  created_at: '2026-03-01T09:00:00Z',
};

describe('EnforcementNotice.fromJson', () => {
  it('reads a notice with its optional instants', () => {
    const notice = EnforcementNotice.fromJson({
      ...valid,
      expires_at: '2026-03-05T10:00:00Z',
      acknowledged_at: null,
    });
    expect(notice).toMatchObject({
      enforcementId: 'enf_1',
      action: 'suspend',
      notice: 'You broke the rules.',
    });
    expect(notice.expiresAt?.toISOString()).toBe('2026-03-05T10:00:00.000Z');
    expect(notice.acknowledgedAt).toBeNull();
    expect(
      EnforcementNotice.fromJson({ ...valid, acknowledged_at: '2026-03-02T08:00:00Z' }).acknowledgedAt,
    ).toEqual(new Date('2026-03-02T08:00:00Z'));
  });

  it.each<[string, Record<string, unknown>]>([
    ['no created_at', { created_at: undefined }],
    ['a created_at that is not an instant', { created_at: 'yesterday' }],
    ['an expires_at that is not an instant', { expires_at: '2026-13-45' }],
    ['an acknowledged_at that is a number', { acknowledged_at: 1700000000 }],
    ['no enforcement_id', { enforcement_id: undefined }],
    ['an action that is not a text', { action: 3 }],
    ['no notice text', { notice: null }],
  ])('fails on %s', (_case, change) => {
    expect(() => EnforcementNotice.fromJson({ ...valid, ...change })).toThrow(JsonFieldError);
  });

  it.each([
    ['warn', false, false, 'A warning about your account'],
    ['restrict', false, false, 'Your reach is limited'],
    ['suspend', true, false, 'Your account is suspended'],
    ['ban', true, true, 'Your account is permanently banned'],
    // An action the app does not know never blocks, and reads like the last row of the wording.
    ['mute', false, false, 'Your account is permanently banned'],
  ])('a %s notice: blocks use %p, permanent %p, titled %p', (action, blocksUse, isPermanent, title) => {
    const notice = EnforcementNotice.fromJson({ ...valid, action });
    expect([notice.blocksUse, notice.isPermanent, notice.wording.title]).toEqual([
      blocksUse,
      isPermanent,
      title,
    ]);
    expect(notice.wording.explanation).not.toBe('');
  });
});
