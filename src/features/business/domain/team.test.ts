import {
  permissionDescription,
  permissionLabel,
  roleDescription,
  roleLabel,
  Team,
  TeamCandidate,
  TeamInvitation,
  TeamMember,
} from './team';

const member = (fields: Record<string, unknown>) => TeamMember.fromJson({ membership_id: 'm1', ...fields });
const invitation = (fields: Record<string, unknown>) =>
  TeamInvitation.fromJson({ membership_id: 'm1', business_id: 'b1', ...fields });

/** The expected outcome of reading an answer that must fail. */
const fails = Symbol('fails');

describe('team records, roles and permissions', () => {
  it.each<[string, () => unknown, unknown]>([
    // Members: defaults and the derived names.
    ['a membership without status is pending', () => member({}).isPending, true],
    ['a membership without role is support', () => member({}).role, 'support'],
    ['an invitation without role offers support', () => invitation({}).role, 'support'],
    ['status "active" is not pending', () => member({ status: 'active' }).isPending, false],
    ['"Owner" with a capital is not the owner', () => member({ role: 'Owner' }).isOwner, false],
    ['"owner" is the owner', () => member({ role: 'owner' }).isOwner, true],
    ['the display name names a member', () => member({ display_name: 'Ana', username: 'ana' }).name, 'Ana'],
    [
      'an empty display name falls to the username',
      () => member({ display_name: '', username: 'ana' }).name,
      '@ana',
    ],
    ['the username is the subtitle', () => member({ display_name: '', username: 'ana' }).subtitle, '@ana'],
    ['with neither, a "Member"', () => member({ display_name: '' }).name, 'Member'],
    ['with no username, "Invitation sent"', () => member({ username: '' }).subtitle, 'Invitation sent'],
    ['an invitation is named by the business', () => invitation({ business_name: 'Studio' }).name, 'Studio'],
    [
      'or by its username',
      () => invitation({ business_name: '', business_username: 'studio' }).name,
      '@studio',
    ],
    ['or as "A business"', () => invitation({}).name, 'A business'],
    [
      'a candidate with a display name',
      () => TeamCandidate.fromJson({ user_id: 'u', display_name: 'Bo' }).name,
      'Bo',
    ],
    ['a candidate without one', () => TeamCandidate.fromJson({ user_id: 'u', username: 'bo' }).name, '@bo'],
    // Lists of keys keep their order; a number becomes its digits.
    [
      'a number among the keys',
      () => Team.fromJson({ roles: ['admin', 7], permissions: [12] }).roles,
      ['admin', '7'],
    ],
    ['permission keys as sent', () => member({ permissions: ['b', 'a', 3] }).permissions, ['b', 'a', '3']],
    [
      'pending first view and active view keep the order',
      () => {
        const team = Team.fromJson({
          members: [
            { membership_id: 'a', status: 'active' },
            { membership_id: 'b' },
            { membership_id: 'c', status: 'left' },
          ],
        });
        return [team.pending.map((m) => m.membershipId), team.active.map((m) => m.membershipId)];
      },
      [['b'], ['a', 'c']],
    ],
    ['an empty team', () => [Team.fromJson({}).members, Team.fromJson({}).roles], [[], []]],
    // Labels: exact keys, unknown keys as sent with no description.
    ['the label of content_manager', () => roleLabel('content_manager'), 'Content Manager'],
    [
      'the description of admin',
      () => roleDescription('admin'),
      'Manage most settings, people, and content.',
    ],
    ['an unknown role', () => [roleLabel('Admin'), roleDescription('Admin')], ['Admin', '']],
    [
      'a role named like an object member',
      () => [roleLabel('constructor'), roleDescription('toString')],
      ['constructor', ''],
    ],
    ['the label of manage_team', () => permissionLabel('manage_team'), 'Manage team'],
    [
      'a permission description has no full stop',
      () => permissionDescription('reply_messages'),
      'Respond to customer messages',
    ],
    ['an unknown permission', () => [permissionLabel('fly'), permissionDescription('fly')], ['fly', '']],
    // Answers of the wrong shape fail as a whole.
    ['fails to read a team whose members is an object', () => Team.fromJson({ members: { a: 1 } }), fails],
    ['fails to read a team whose roles hold an object', () => Team.fromJson({ roles: [{}] }), fails],
    ['fails to read a team member that is not an object', () => Team.fromJson({ members: ['m1'] }), fails],
    ['fails to read a membership without its id', () => TeamMember.fromJson({ role: 'admin' }), fails],
    ['fails to read a membership whose member id is a number', () => member({ member_id: 4 }), fails],
    ['fails to read a membership whose permissions are text', () => member({ permissions: 'all' }), fails],
    [
      'fails to read a membership whose permissions hold a boolean',
      () => member({ permissions: [true] }),
      fails,
    ],
    [
      'fails to read an invitation without its business id',
      () => TeamInvitation.fromJson({ membership_id: 'm1' }),
      fails,
    ],
    [
      'fails to read an invitation whose business name is a number',
      () => invitation({ business_name: 5 }),
      fails,
    ],
    ['fails to read a candidate without a user id', () => TeamCandidate.fromJson({ username: 'x' }), fails],
    [
      'fails to read a list where a record is expected',
      () => TeamMember.fromJson([{ membership_id: 'm1' }]),
      fails,
    ],
  ])('%s', (_case, read, expected) => {
    if (expected === fails) expect(read).toThrow();
    else expect(read()).toEqual(expected);
  });
});
