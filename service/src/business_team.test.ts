/** @jest-environment node */
import { call, serviceSuite, signIn } from './test_support';

const suite = serviceSuite();

/**
 * Binds a token once, so that each person in a test becomes a function taking method, path and
 * body.
 */
const as = (token: string) => (method: string, path: string, body?: unknown) =>
  call(suite.api, method, path, { token, body });

/** A helper's business session for studio, from their own sign-in. */
async function actingForStudio(email: string) {
  const own = await signIn(suite.api, email);
  const session = await call(suite.api, 'POST', '/me/businesses/u_studio/session', { token: own });
  // The status is handed back unchecked so that a test can also look at a refused session. `act`
  // is useful only when a token was issued, while `own` keeps working as the helper's personal
  // session.
  return { status: session.status, body: session.body, act: as(session.body.token as string), own: as(own) };
}

/** Studio invites second as `role`; second accepts. Returns second's membership id. */
async function secondJoins(studio: ReturnType<typeof as>, role = 'support'): Promise<string> {
  const invited = await studio('POST', '/business/team', { user_id: 'u_second', role });
  expect(invited.status).toBe(201);
  const second = as(await signIn(suite.api, 'second@zelvit.test'));
  // Only the invited person's own session accepts here; studio's could not stand in for it. The
  // membership id from the invitation stays valid afterwards, so callers can use it to change or
  // remove the member.
  expect((await second('POST', `/me/team-invitations/${invited.body.membership_id}/accept`)).status).toBe(
    200,
  );
  return invited.body.membership_id as string;
}

describe('the business team', () => {
  it('lists the owner first and the seeded admin, with every role and permission on offer', async () => {
    const studio = as(await signIn(suite.api, 'studio@zelvit.test'));
    const team = (await studio('GET', '/business/team')).body;
    // `teamOf` puts the business itself first, as owner, and keeps the others in the order they
    // joined, so the positions can be compared directly.
    expect(team.members.map((m: { role: string; status: string }) => [m.role, m.status])).toEqual([
      ['owner', 'active'],
      ['admin', 'active'],
    ]);
    expect(team.members[1]).toMatchObject({ username: 'demo', display_name: 'Demo Person' });
    // The admin row is the full list without handle_payouts: seven of the eight permissions
    // counted below.
    expect(team.members[1].permissions).not.toContain('handle_payouts');
    expect(team.roles).toContain('owner');
    expect(team.permissions).toHaveLength(8);
  });

  it('offers followers without a membership, matched by name', async () => {
    const studio = as(await signIn(suite.api, 'studio@zelvit.test'));
    // The query is appended as it stands, so the caller supplies the question mark, or an empty
    // string for no filter.
    const names = async (query: string) =>
      (await studio('GET', `/business/team/candidates${query}`)).body.map(
        (c: { username: string }) => c.username,
      );
    const everyone = await names('');
    expect(everyone).toEqual(expect.arrayContaining(['second', 'new']));
    expect(everyone).not.toContain('demo');
    // The upper-case query finds a lower-case username, so matching ignores case.
    expect(await names('?q=SEC')).toEqual(['second']);
    // The invitation is not accepted here: a pending membership is already enough to take someone
    // off the candidate list.
    await studio('POST', '/business/team', { user_id: 'u_second', role: 'support' });
    expect(await names('')).toEqual(everyone.filter((name: string) => name !== 'second'));
  });

  it('makes an invitation a pending membership and a notification, answered by the invited person', async () => {
    const studio = as(await signIn(suite.api, 'studio@zelvit.test'));
    const invited = await studio('POST', '/business/team', { user_id: 'u_second', role: 'support' });
    // A pending membership already lists its role's permissions, because `membershipFor` copies
    // them whatever the status. They give no access yet, since `activeMembership` skips anything
    // that is not active.
    expect(invited.body).toMatchObject({
      status: 'pending',
      role: 'support',
      permissions: ['reply_messages'],
    });
    const second = as(await signIn(suite.api, 'second@zelvit.test'));
    const notes = (await second('GET', '/notifications')).body;
    expect(JSON.stringify(notes)).toContain('team_invite');
    const invitations = (await second('GET', '/me/team-invitations')).body;
    expect(invitations).toEqual([
      expect.objectContaining({ business_id: 'u_studio', business_name: 'Studio', role: 'support' }),
    ]);
    const id = invitations[0].membership_id;
    expect((await second('POST', `/me/team-invitations/${id}/decline`)).status).toBe(204);
    expect((await second('GET', '/me/team-invitations')).body).toEqual([]);
    // Declining uses the invitation up, so accepting it later finds nothing and cannot bring it
    // back.
    expect((await second('POST', `/me/team-invitations/${id}/accept`)).status).toBe(404);
  });

  // Bad input gets 400, while a person already on the team gets 409. `isTeamRole` accepts 'owner',
  // so refusing that role takes a check beyond it; the numeric role fails its string test.
  it.each([
    ['the owner role', { user_id: 'u_second', role: 'owner' }, 400],
    ['an unknown role', { user_id: 'u_second', role: 'boss' }, 400],
    ['someone who does not follow', { user_id: 'u_mfa', role: 'support' }, 400],
    ['someone already on the team', { user_id: 'u_demo', role: 'support' }, 409],
    ['a role as a number', { user_id: 'u_second', role: 3 }, 400],
  ])('refuses to invite with %s', async (_case, body, status) => {
    const studio = as(await signIn(suite.api, 'studio@zelvit.test'));
    const answer = await studio('POST', '/business/team', body);
    expect(answer.status).toBe(status);
    expect(typeof answer.body.error).toBe('string');
  });

  it('resets the permissions to the new role, switches one, and refuses any change to the owner', async () => {
    const studio = as(await signIn(suite.api, 'studio@zelvit.test'));
    const id = await secondJoins(studio);
    // Support held one permission; the change to admin replaces that set with the seven of the
    // admin row.
    const admin = await studio('PATCH', `/business/team/${id}/role`, { role: 'admin' });
    expect(admin.body.permissions).toHaveLength(7);
    const off = await studio('PATCH', `/business/team/${id}/permission`, {
      permission: 'manage_team',
      granted: false,
    });
    expect(off.body.permissions).not.toContain('manage_team');
    const on = await studio('PATCH', `/business/team/${id}/permission`, {
      permission: 'manage_team',
      granted: true,
    });
    // Switching manage_team off leaves six permissions, and switching it on brings back seven. It
    // is also last in ALL_PERMISSIONS, so the check fits both an appended entry and the fixed
    // order.
    expect(on.body.permissions.at(-1)).toBe('manage_team');
    // The permission switched by hand does not survive: a role change takes over the new role's
    // row and merges nothing.
    expect(
      (await studio('PATCH', `/business/team/${id}/role`, { role: 'analyst' })).body.permissions,
    ).toEqual(['view_insights']);
    // `teamOf` builds the owner's id from the business id, as tm_, the id and _owner, so it can be
    // written out here. Changing the role, switching a permission and removal must all be refused.
    for (const [method, path, body] of [
      ['PATCH', '/business/team/tm_u_studio_owner/role', { role: 'admin' }],
      ['PATCH', '/business/team/tm_u_studio_owner/permission', { permission: 'manage_team', granted: false }],
      ['DELETE', '/business/team/tm_u_studio_owner', undefined],
    ] as const) {
      const refused = await studio(method, path, body);
      expect([refused.status, typeof refused.body.error]).toEqual([403, 'string']);
    }
  });
});

describe('the service as the gate for someone acting for a business', () => {
  it('lets a session do only what the membership holds now, and nothing once it is gone', async () => {
    const studio = as(await signIn(suite.api, 'studio@zelvit.test'));
    const id = await secondJoins(studio, 'admin');
    // Switched off before the session is requested, so the session's own answer must already lack
    // the permission although the role is still admin.
    await studio('PATCH', `/business/team/${id}/permission`, { permission: 'manage_team', granted: false });
    const second = await actingForStudio('second@zelvit.test');
    expect(second.body).toMatchObject({ role: 'admin' });
    expect(second.body.permissions).not.toContain('manage_team');
    const team = await second.act('GET', '/business/team');
    expect([team.status, team.body.error]).toEqual([403, 'Your role on this team does not allow this.']);
    expect((await second.act('GET', '/me/dashboard')).status).toBe(200);
    expect((await second.act('GET', '/shop/orders/selling')).status).toBe(200);

    // A change after the session was given counts at once.
    await studio('PATCH', `/business/team/${id}/role`, { role: 'support' });
    // The token is the same as before, yet both paths now answer 403, because support holds
    // reply_messages alone.
    expect((await second.act('GET', '/me/dashboard')).status).toBe(403);
    expect((await second.act('GET', '/shop/orders/selling')).status).toBe(403);

    expect((await studio('DELETE', `/business/team/${id}`)).status).toBe(204);
    // Even the plain profile path is closed to the acting session once the membership is gone. The
    // helper's own session still works and simply lists no businesses.
    const gone = await second.act('GET', '/me');
    expect([gone.status, gone.body.error]).toEqual([403, 'You no longer help run this business.']);
    expect((await second.own('GET', '/me/businesses')).body).toEqual([]);
  });

  it('refuses a team path to a person who runs no business, and a session for a pending invitation', async () => {
    const demo = as(await signIn(suite.api, 'demo@zelvit.test'));
    // Demo is an admin of studio's team, but this is demo's personal session, which does not act
    // for studio and so has no team to show.
    expect((await demo('GET', '/business/team')).status).toBe(403);
    const studio = as(await signIn(suite.api, 'studio@zelvit.test'));
    await studio('POST', '/business/team', { user_id: 'u_second', role: 'admin' });
    expect((await actingForStudio('second@zelvit.test')).status).toBe(403);
  });
});
