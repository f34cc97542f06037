/** @jest-environment node */
import { apiErrorMessage } from '#/core/api/api_error_message';
import { answeringClient } from '#/testing/answering_client';
import { StandInHarness } from '#/testing/stand_in';
import { TeamRepository, teamRepositoryProvider } from './team_repository';

let standIn: StandInHarness;
beforeAll(async () => {
  standIn = await StandInHarness.start();
});
afterAll(() => standIn.close());
beforeEach(() => standIn.reset());

async function repositoryOf(email: string): Promise<TeamRepository> {
  const { container } = await standIn.signedIn(email);
  return container.read(teamRepositoryProvider);
}

/** What reached the service after `since`, as method, path, query and body. */
async function sentSince(since: number) {
  return (await standIn.requests(since)).map(({ method, path, query, body }) => ({
    method,
    path,
    query,
    body,
  }));
}

describe('TeamRepository against the service', () => {
  it('runs the business side: team, candidates, invite, role, permission and removal', async () => {
    const studio = await repositoryOf('studio@zelvit.test');
    const since = await standIn.mark();

    const team = await studio.team();
    expect(team.active.map((member) => member.role)).toEqual(['owner', 'admin']);
    expect((await studio.candidates('')).map((c) => c.username)).toContain('second');
    expect((await studio.candidates(' sec ')).map((c) => c.username)).toEqual(['second']);
    const invited = await studio.invite('u_second', 'support');
    expect([invited.isPending, invited.role]).toEqual([true, 'support']);
    const admin = await studio.setRole(invited.membershipId, 'admin');
    expect(admin.permissions).toContain('manage_team');
    const off = await studio.setPermission(invited.membershipId, 'manage_team', false);
    expect(off.permissions).not.toContain('manage_team');
    await studio.remove(invited.membershipId);
    expect((await studio.team()).members).toHaveLength(2);

    const path = `/business/team/${invited.membershipId}`;
    expect(await sentSince(since)).toEqual([
      { method: 'GET', path: '/business/team', query: {}, body: null },
      // The empty query goes without "q"; any other goes once and untrimmed.
      { method: 'GET', path: '/business/team/candidates', query: {}, body: null },
      { method: 'GET', path: '/business/team/candidates', query: { q: ' sec ' }, body: null },
      { method: 'POST', path: '/business/team', query: {}, body: { user_id: 'u_second', role: 'support' } },
      { method: 'PATCH', path: `${path}/role`, query: {}, body: { role: 'admin' } },
      {
        method: 'PATCH',
        path: `${path}/permission`,
        query: {},
        body: { permission: 'manage_team', granted: false },
      },
      { method: 'DELETE', path, query: {}, body: null },
      { method: 'GET', path: '/business/team', query: {}, body: null },
    ]);
  });

  it('runs the invited side: the invitations, an accept and a decline with their empty answers', async () => {
    const studio = await repositoryOf('studio@zelvit.test');
    const first = await studio.invite('u_second', 'support');
    const second = await repositoryOf('second@zelvit.test');
    const [invitation] = await second.myInvitations();
    expect([invitation!.name, invitation!.role, invitation!.permissions]).toEqual([
      'Studio',
      'support',
      ['reply_messages'],
    ]);
    await expect(second.declineInvitation(first.membershipId)).resolves.toBeUndefined();
    expect(await second.myInvitations()).toEqual([]);
    const again = await studio.invite('u_second', 'analyst');
    await expect(second.acceptInvitation(again.membershipId)).resolves.toBeUndefined();
    expect((await studio.team()).active.map((m) => m.role)).toEqual(['owner', 'admin', 'analyst']);
  });

  it("lets the service's refusal reach the caller as its sentence", async () => {
    const studio = await repositoryOf('studio@zelvit.test');
    const refused = await studio.remove('tm_u_studio_owner').catch((error: unknown) => error);
    expect(apiErrorMessage(refused)).toBe(
      'The business account itself keeps every permission and cannot be changed or removed.',
    );
  });
});

describe('TeamRepository before and after sending', () => {
  it.each<[string, (r: TeamRepository) => Promise<unknown>]>([
    ['a role change', (r) => r.setRole('..', 'admin')],
    ['a permission change', (r) => r.setPermission('', 'manage_team', true)],
    ['a removal', (r) => r.remove('.')],
    ['an accept', (r) => r.acceptInvitation('..')],
    ['a decline', (r) => r.declineInvitation('')],
  ])('refuses %s for an id that is not one path segment, sending nothing', async (_case, act) => {
    const { client, sent } = answeringClient({});
    await expect(act(new TeamRepository(client))).rejects.toThrow();
    expect(sent).toEqual([]);
  });

  it('puts an id with a slash into one segment', async () => {
    const { client, sent } = answeringClient({ membership_id: 'a/b' });
    await new TeamRepository(client).setRole('a/b', 'admin');
    expect(sent[0]!.url).toBe('/business/team/a%2Fb/role');
  });

  it.each<[string, unknown, (r: TeamRepository) => Promise<unknown>]>([
    ['candidates answered with an object', { user_id: 'u' }, (r) => r.candidates('')],
    ['invitations answered with an object', {}, (r) => r.myInvitations()],
    ['a team answered with a list', [], (r) => r.team()],
    ['an invite answered with text', 'ok', (r) => r.invite('u', 'support')],
    ['a role change answered with a record that fails', { role: 'admin' }, (r) => r.setRole('m', 'admin')],
  ])('fails on %s', async (_case, answer, act) => {
    const { client } = answeringClient(answer);
    const failure = await act(new TeamRepository(client)).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(Error);
    expect(apiErrorMessage(failure)).toBe('Something went wrong.');
  });

  it('reads empty lists as a success', async () => {
    const { client } = answeringClient([]);
    const repository = new TeamRepository(client);
    expect([await repository.candidates('x'), await repository.myInvitations()]).toEqual([[], []]);
  });
});
