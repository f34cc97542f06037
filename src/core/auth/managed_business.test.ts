import { JsonFieldError } from '#/core/json/json_fields';
import { BadgeTier } from './auth_session';
import { delegatedSessionFromJson, ManagedBusiness } from './managed_business';

describe('ManagedBusiness.fromJson', () => {
  it.each<[string, Record<string, unknown>, Partial<ManagedBusiness>]>([
    [
      'a full row',
      {
        business_id: 'u_studio',
        username: 'studio',
        display_name: 'Studio',
        avatar_url: 'https://m/s.png',
        role: 'admin',
      },
      {
        businessId: 'u_studio',
        username: 'studio',
        displayName: 'Studio',
        avatarUrl: 'https://m/s.png',
        role: 'admin',
      },
    ],
    [
      'a row of only an id',
      { business_id: 'u_studio' },
      { username: '', displayName: '', avatarUrl: null, role: 'support' },
    ],
    [
      'nulls as missing',
      { business_id: 'u_studio', username: null, display_name: null, role: null },
      { username: '', displayName: '', role: 'support' },
    ],
  ])('reads %s', (_case, json, expected) => {
    expect(ManagedBusiness.fromJson(json)).toMatchObject(expected);
  });

  it.each<[string, unknown]>([
    ['no business id', { username: 'studio' }],
    ['a numeric business id', { business_id: 7 }],
    ['a row that is not an object', 'u_studio'],
  ])('fails on %s', (_case, json) => {
    expect(() => ManagedBusiness.fromJson(json)).toThrow(JsonFieldError);
  });
});

/** A list nested `depth` deep, built without recursion. */
function deepList(depth: number): unknown[] {
  let list: unknown[] = ['publish_content'];
  for (let i = 1; i < depth; i += 1) list = [list];
  return list;
}

describe('delegatedSessionFromJson', () => {
  const answer = { business_id: 'u_studio', token: 't0k', username: 'studio', display_name: 'Studio' };

  it('acts for the business with the role and permissions granted, and never reads a badge', () => {
    const session = delegatedSessionFromJson({
      ...answer,
      avatar_url: 'https://m/s.png',
      badge: { type: 'organization' },
      role: 'content_manager',
      permissions: ['publish_content', 'reply_messages'],
    });
    expect(session).toMatchObject({
      userId: 'u_studio',
      username: 'studio',
      token: 't0k',
      displayName: 'Studio',
      avatarUrl: 'https://m/s.png',
      delegatedRole: 'content_manager',
      delegatedPermissions: ['publish_content', 'reply_messages'],
    });
    expect(session.badge.tier).toBe(BadgeTier.none);
    expect([session.can('publish_content'), session.can('manage_team')]).toEqual([true, false]);
  });

  it.each([
    ['without a role', {}, 'support'],
    ['with a null role and null permissions', { role: null, permissions: null }, 'support'],
  ])('%s is a support session that may do nothing', (_case, change, role) => {
    const session = delegatedSessionFromJson({ ...answer, ...change });
    expect(session.delegatedRole).toBe(role);
    expect(['reply_messages', 'manage_profile', ''].some((p) => session.can(p))).toBe(false);
    expect(session.username).toBe('studio');
  });

  it.each<[string, Record<string, unknown>]>([
    ['no token', { token: undefined }],
    ['no business id', { business_id: undefined }],
    ['permissions that are not a list', { permissions: 'publish_content' }],
    ['a numeric permission', { permissions: ['publish_content', 7] }],
    ['a null permission', { permissions: [null] }],
    ['an object permission', { permissions: [{ name: 'publish_content' }] }],
    ['a permission whose toString is not callable', { permissions: [{ toString: 1 }] }],
    ['a very deep permission', { permissions: [deepList(100_000)] }],
  ])('fails on %s', (_case, change) => {
    expect(() => delegatedSessionFromJson({ ...answer, ...change })).toThrow(JsonFieldError);
  });

  it('gives the empty username when none is sent', () => {
    expect(delegatedSessionFromJson({ business_id: 'u_b', token: 't' }).username).toBe('');
  });
});
