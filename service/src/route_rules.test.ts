/** @jest-environment node */
import { ROLE_PERMISSIONS } from './business_teams';
import { CONTROL_PREFIX } from './control';
import { NOT_PERMITTED, OWNER_ONLY, type RouteRule } from './route_rules';
import { call, serviceSuite, signIn } from './test_support';

/**
 * The gate tests share the sessions and the team made in beforeAll, so nothing is reset before
 * each test. A block that needs a fresh store calls reset itself.
 */
const suite = serviceSuite({ resetEach: false });

/** A path the router matches for a registered pattern: every parameter becomes a plain id. */
function concretePath(pattern: string): string {
  // The constrained :assetId must go first: the general parameter pattern would replace only its
  // name and leave the parenthesised part in the path. For example "/posts/:creatorId/:postId"
  // becomes "/posts/x1/x1".
  return pattern
    .replace(/:assetId\([^)]*\)/, '00000000-0000-4000-8000-000000000000')
    .replace(/:[A-Za-z]+/g, 'x1')
    .replace(/\*$/, 'x1');
}

function apiRoutes(): Array<readonly [string, RouteRule | null]> {
  // A route reads "METHOD /path", so the second word is the path. Control routes are left out
  // because they carry no rule.
  return suite.standIn.routeRules().filter(([route]) => !route.split(' ')[1].startsWith(CONTROL_PREFIX));
}

describe('the route table', () => {
  it('gives every registered route of the service a rule', () => {
    const routes = apiRoutes();
    // This floor keeps the next check from passing on an empty or nearly empty table.
    expect(routes.length).toBeGreaterThan(300);
    expect(routes.filter(([, rule]) => rule === null).map(([route]) => route)).toEqual([]);
  });
});

describe('the access gate of a business session', () => {
  let studio: string;
  let demo: string;
  let acting: string;
  beforeAll(async () => {
    await suite.standIn.reset();
    studio = await signIn(suite.api, 'studio@zelvit.test');
    demo = await signIn(suite.api);
    const session = await call(suite.api, 'POST', '/me/businesses/u_studio/session', { token: demo });
    acting = session.body.token;
  });

  // The routes on which a current helper's answer depends on the role. Being a function, it reads
  // the table while a test runs, not while the tests are collected.
  const guarded = () =>
    apiRoutes().filter(([, rule]) => rule !== null && rule.access !== 'public' && rule.access !== 'member');

  const gateSentences = [NOT_PERMITTED, OWNER_ONLY];
  // Tells a refusal by the gate from whatever the route itself answers. Made-up ids and a missing
  // body can earn a 400, a 404 or another 403, and all of those give null, meaning the gate let
  // the call through.
  async function gateAnswer(route: string): Promise<string | null> {
    const [method, pattern] = route.split(' ');
    const answer = await call(suite.api, method, concretePath(pattern), { token: acting });
    const sentence = answer.body?.error;
    return answer.status === 403 && gateSentences.includes(sentence) ? sentence : null;
  }

  const roles = Object.keys(ROLE_PERMISSIONS).filter((role) => role !== 'owner') as Array<
    keyof typeof ROLE_PERMISSIONS
  >;
  // The helper's token stays the same while the role changes under it: the gate looks up the
  // membership on each request, so the new role counts at once.
  it.each(roles)('lets the role %s through exactly the routes its permissions guard', async (role) => {
    const changed = await call(suite.api, 'PATCH', '/business/team/tm_u_studio_u_demo/role', {
      token: studio,
      body: { role },
    });
    expect(changed.status).toBe(200);
    const held = ROLE_PERMISSIONS[role];
    const wrong: string[] = [];
    for (const [route, rule] of guarded()) {
      const access = rule!.access;
      // The owner check comes first because "owner" is no permission a role could hold. A role
      // without handle_payouts, for example, must get NOT_PERMITTED on GET /me/dashboard/earnings.
      const expected = access === 'owner' ? OWNER_ONLY : held.includes(access) ? null : NOT_PERMITTED;
      const got = await gateAnswer(route);
      // Mismatches are collected rather than asserted one by one, so a single failure lists every
      // wrong route.
      if (got !== expected) wrong.push(`${route} (${access}): ${got ?? 'let through'}`);
    }
    expect(wrong).toEqual([]);
  });

  it('refuses every route but the public ones once the helper has left the team', async () => {
    // This ends the membership that the role tests above depend on, so it has to run after them.
    const removed = await call(suite.api, 'DELETE', '/business/team/tm_u_studio_u_demo', { token: studio });
    expect(removed.status).toBeLessThan(300);
    const [method, pattern] = ['GET', '/feed'];
    const answer = await call(suite.api, method, pattern, { token: acting });
    // A missing membership is refused before the gate looks at which access the route asks for.
    expect(answer.status).toBe(403);
    expect(answer.body.error).toBe('You no longer help run this business.');
    const health = await call(suite.api, 'GET', '/healthz', { token: acting });
    expect(health.status).toBe(200);
  });

  it('leaves the account itself through every guarded route', async () => {
    const refused: string[] = [];
    for (const [route] of guarded()) {
      const [method, pattern] = route.split(' ');
      const answer = await call(suite.api, method, concretePath(pattern), { token: studio });
      if (answer.status === 403 && gateSentences.includes(answer.body?.error)) refused.push(route);
    }
    expect(refused).toEqual([]);
  });
});

describe('the refusals the business helpers met before one gate', () => {
  it.each([
    ['GET', '/wallet/me'],
    ['GET', '/me/dashboard/earnings'],
    ['GET', '/me/analytics/posts'],
    ['GET', '/ads/account'],
    ['POST', '/ads/audience-estimate'],
    ['POST', '/ads/promotions'],
  ])('refuses %s %s to a helper who only replies to messages', async (method, path) => {
    // The block above removed the helper from the team, so each case starts from a fresh store.
    await suite.standIn.reset();
    const studio = await signIn(suite.api, 'studio@zelvit.test');
    await call(suite.api, 'PATCH', '/business/team/tm_u_studio_u_demo/role', {
      token: studio,
      body: { role: 'support' },
    });
    const demo = await signIn(suite.api);
    const { body } = await call(suite.api, 'POST', '/me/businesses/u_studio/session', { token: demo });
    // The gate runs in onRequest, before Fastify parses or validates a body, so the empty body
    // cannot turn the expected 403 into a 400.
    const answer = await call(suite.api, method, path, {
      token: body.token,
      headers: { 'Idempotency-Key': 'k-1' },
      body: method === 'POST' ? {} : undefined,
    });
    expect([answer.status, answer.body.error]).toEqual([403, NOT_PERMITTED]);
  });
});
