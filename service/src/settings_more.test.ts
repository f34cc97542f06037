/** @jest-environment node */
import { EXPORT_QUEUED_MS } from './routes/data_export';
import { call, serviceSuite, signIn } from './test_support';

const suite = serviceSuite();

const control = (path: string, body?: unknown) =>
  call(suite.api, body === undefined ? 'GET' : 'POST', `/__stand-in/${path}`, { body });

describe('data exports', () => {
  it('want the password, one at a time, and are ready within a minute', async () => {
    const token = await signIn(suite.api);
    const ask = (body?: unknown) => call(suite.api, 'POST', '/me/data-export', { token, body });
    expect(await ask()).toMatchObject({ status: 400, body: { error: expect.stringMatching(/password/) } });
    expect(await ask({ password: 'wrong' })).toMatchObject({ status: 403 });
    const made = await ask({ password: 'demo-password' });
    expect(made).toMatchObject({ status: 201, body: { status: 'pending' } });
    expect((await ask({ password: 'demo-password' })).status).toBe(409);

    // A fresh session each time: the clock moves past a session's life.
    const list = async () =>
      (await call(suite.api, 'GET', '/me/data-export', { token: await signIn(suite.api) })).body;
    await suite.standIn.advanceClock(EXPORT_QUEUED_MS);
    expect((await list())[0].status).toBe('processing');
    await suite.standIn.advanceClock(60_000 - EXPORT_QUEUED_MS);
    const [ready] = await list();
    expect(ready).toMatchObject({ request_id: made.body.request_id, status: 'ready' });
    expect(typeof ready.download_url).toBe('string');
    expect(
      (
        await call(suite.api, 'GET', '/me/data-export', {
          token: await signIn(suite.api, 'second@zelvit.test'),
        })
      ).body,
    ).toEqual([]);

    const [logged] = (await control('requests')).body.filter(
      (r: { method: string; path: string; body: unknown }) =>
        r.method === 'POST' && r.path === '/me/data-export' && r.body !== null && typeof r.body === 'object',
    );
    expect(logged.body).toEqual({ password: '[redacted]' });
  });
});

describe('legal documents', () => {
  it('list every policy, and a version made pending until the account agrees', async () => {
    const token = await signIn(suite.api);
    const documents = (await call(suite.api, 'GET', '/legal/documents')).body;
    expect(documents).toHaveLength(14);
    expect(await call(suite.api, 'GET', '/me/legal/pending', { token })).toMatchObject({ body: [] });

    await control('legal/pending', {
      user_id: 'u_demo',
      document_type: 'privacy_policy',
      version: '3',
      effective_date: '2026-03-01',
      material_update: true,
      acceptance_deadline: '2026-04-01T12:00:00Z',
    });
    const [pending] = (await call(suite.api, 'GET', '/me/legal/pending', { token })).body;
    expect(pending).toMatchObject({ version: '3', material_update: true, effective_date: '2026-03-01' });
    const current = (await call(suite.api, 'GET', '/legal/documents')).body;
    expect(current.find((d: { document_type: string }) => d.document_type === 'privacy_policy').version).toBe(
      '3',
    );

    const accept = (version: string) =>
      call(suite.api, 'POST', '/me/legal/acceptances', {
        token,
        body: {
          document_type: 'privacy_policy',
          document_version: version,
          acceptance_method: 'settings',
          platform: 'web',
        },
      });
    expect((await accept('9')).status).toBe(404);
    expect((await accept('3')).status).toBe(201);
    expect((await call(suite.api, 'GET', '/me/legal/pending', { token })).body).toEqual([]);
  });
});

describe('plan and standing', () => {
  it.each([
    ['demo@zelvit.test', { plan_id: 'Premium', active: true }, 'Trusted'],
    ['second@zelvit.test', { active: false, features: [] }, 'Good'],
  ])('answer %s’s plan and standing', async (email, plan, level) => {
    const token = await signIn(suite.api, email);
    expect((await call(suite.api, 'GET', '/me/entitlements', { token })).body).toMatchObject(plan);
    const reputation = (await call(suite.api, 'GET', '/me/reputation', { token })).body;
    expect(reputation).toMatchObject({ level, score: expect.any(Number) });
    expect(Number.isNaN(Date.parse(reputation.last_calculated_at))).toBe(false);
  });
});

describe('the support chat', () => {
  const open = (body: object) =>
    call(suite.api, 'POST', '/api/chat/sessions', {
      body: {
        site: 'zelvit',
        visitor: { name: 'Demo', email: null },
        pageUrl: 'zelvit://settings/support',
        ...body,
      },
    });

  it('opens, resumes with a new token, and carries messages, replies and a ticket', async () => {
    const first = (await open({})).body;
    const id = first.session.id;
    const messages = (token: string) =>
      call(suite.api, 'GET', `/api/chat/sessions/${id}/messages`, {
        headers: { 'x-tavrin-chat-token': token },
      });
    expect(await messages(first.token)).toMatchObject({ status: 200, body: { messages: [] } });

    const resumed = (await open({ sessionId: id, token: first.token })).body;
    expect(resumed.session.id).toBe(id);
    expect(resumed.token).not.toBe(first.token);
    expect((await messages(first.token)).status).toBe(401);
    expect((await open({ sessionId: id, token: 'not-it' })).body.session.id).not.toBe(id);

    const sent = await call(suite.api, 'POST', `/api/chat/sessions/${id}/messages`, {
      body: { content: 'Where is my payout?', token: resumed.token },
    });
    expect(sent.body.message).toMatchObject({ sender: 'visitor', content: 'Where is my payout?' });
    expect((await control('support/reply', { session_id: id, content: 'Looking now.' })).status).toBe(201);
    expect((await messages(resumed.token)).body.messages.map((m: { sender: string }) => m.sender)).toEqual([
      'visitor',
      'agent',
    ]);
    const ticket = await call(suite.api, 'POST', `/api/chat/sessions/${id}/ticket`, {
      body: { message: 'Where is my payout?', priority: 'medium', token: resumed.token },
    });
    expect(ticket.status).toBe(201);

    const log = (await control('requests')).body.filter((r: { path: string }) => r.path.startsWith('/api/'));
    expect(new Set(log.map((r: { host: string }) => r.host))).toEqual(new Set(['support']));
    expect(JSON.stringify(log)).not.toContain(resumed.token);
  });

  it('says who is online, and refuses another site', async () => {
    const availability = async () => (await call(suite.api, 'GET', '/api/chat/availability')).body;
    expect(await availability()).toMatchObject({ online: false });
    await control('support/availability', { online: true });
    expect(await availability()).toMatchObject({ online: true });
    expect((await open({ site: 'elsewhere' })).status).toBe(400);
  });
});
