/** @jest-environment node */
import { call, serviceSuite, signIn } from './test_support';

const suite = serviceSuite();

const adultBirthDate = '1990-03-05';
const age = (body: Record<string, unknown>) => ({
  date_of_birth: adultBirthDate,
  gender: 'female',
  accepted_terms: true,
  platform: 'mobile',
  ...body,
});

describe('onboarding refusals', () => {
  it.each<[string, string, string, unknown, number, string | undefined]>([
    [
      'an age step for a child',
      'POST',
      '/me/onboarding/age',
      age({ date_of_birth: '2020-01-01' }),
      400,
      undefined,
    ],
    [
      'an age step in the future',
      'POST',
      '/me/onboarding/age',
      age({ date_of_birth: '2999-01-01' }),
      400,
      undefined,
    ],
    [
      'an impossible date',
      'POST',
      '/me/onboarding/age',
      age({ date_of_birth: '1990-02-31' }),
      400,
      undefined,
    ],
    ['terms not accepted', 'POST', '/me/onboarding/age', age({ accepted_terms: false }), 400, undefined],
    [
      'interests before the age step',
      'POST',
      '/me/onboarding/interests',
      { interests: ['music'] },
      409,
      'age_gate_required',
    ],
    [
      'completing before the age step',
      'POST',
      '/me/onboarding/complete',
      undefined,
      409,
      'age_gate_required',
    ],
  ])('refuses %s', async (_case, method, path, body, status, code) => {
    const token = await signIn(suite.api, 'new@zelvit.test');
    const answer = await call(suite.api, method, path, { token, body });
    expect(answer.status).toBe(status);
    expect(typeof answer.body.error).toBe('string');
    expect(answer.body.code).toBe(code);
  });

  it.each([
    ['fewer than the required interests', ['music', 'travel']],
    ['an interest that is not offered', ['music', 'travel', 'knitting']],
    ['three interests of which two are the same', ['music', 'music', 'travel']],
  ])('refuses %s', async (_case, interests) => {
    const token = await signIn(suite.api, 'new@zelvit.test');
    expect((await call(suite.api, 'POST', '/me/onboarding/age', { token, body: age({}) })).status).toBe(200);
    const answer = await call(suite.api, 'POST', '/me/onboarding/interests', { token, body: { interests } });
    expect(answer.status).toBe(400);
    const status = await call(suite.api, 'GET', '/me/onboarding', { token });
    expect([status.body.state, status.body.is_minor]).toEqual(['choose_interests', false]);
  });
});

describe('enforcement and appeals', () => {
  it.each([
    [
      'acknowledging another account’s notice',
      'POST',
      '/me/enforcements/enf_second_warning/acknowledge',
      undefined,
      404,
    ],
    [
      'appealing with only spaces',
      'POST',
      '/me/appeals',
      { subject_type: 'enforcement', subject_id: 'enf_suspended_rules', statement: '   ' },
      400,
    ],
    [
      'appealing past the length limit',
      'POST',
      '/me/appeals',
      { subject_type: 'enforcement', subject_id: 'enf_suspended_rules', statement: 'x'.repeat(2001) },
      400,
    ],
    [
      'appealing something other than a decision',
      'POST',
      '/me/appeals',
      { subject_type: 'post', subject_id: 'enf_suspended_rules', statement: 'Why?' },
      400,
    ],
  ])('refuses %s', async (_case, method, path, body, status) => {
    const token = await signIn(suite.api, 'suspended@zelvit.test');
    expect((await call(suite.api, method, path, { token, body })).status).toBe(status);
  });

  it('acknowledges once: a second acknowledgement keeps the first time', async () => {
    const token = await signIn(suite.api, 'second@zelvit.test');
    const path = '/me/enforcements/enf_second_warning/acknowledge';
    const first = await call(suite.api, 'POST', path, { token });
    suite.standIn.advanceClock(60_000);
    const second = await call(suite.api, 'POST', path, { token });
    expect(first.body.acknowledged_at).toEqual(expect.any(String));
    expect(second.body.acknowledged_at).toBe(first.body.acknowledged_at);
  });

  it('a notice issued from the test surface is listed first, acknowledged and appealed by its holder', async () => {
    const issued = await call(suite.api, 'POST', '/__stand-in/enforcements', {
      body: { user_id: 'u_second', action: 'restrict', notice: 'Reach limited while a report is checked.' },
    });
    expect(issued.status).toBe(201);
    const id = issued.body.enforcement_id;
    const token = await signIn(suite.api, 'second@zelvit.test');
    const listed = await call(suite.api, 'GET', '/me/enforcements', { token });
    expect(listed.body.map((n: { enforcement_id: string }) => n.enforcement_id)).toEqual([
      id,
      'enf_second_warning',
    ]);
    expect((await call(suite.api, 'POST', `/me/enforcements/${id}/acknowledge`, { token })).status).toBe(200);
    const appeal = { subject_type: 'enforcement', subject_id: id, statement: ' I quoted a news story. ' };
    const appealed = await call(suite.api, 'POST', '/me/appeals', { token, body: appeal });
    expect([appealed.status, appealed.body.subject_id]).toEqual([201, id]);
    const unknown = { user_id: 'u_nobody', action: 'warn', notice: 'x' };
    expect((await call(suite.api, 'POST', '/__stand-in/enforcements', { body: unknown })).status).toBe(404);
  });
});

describe('business sessions', () => {
  it('a delegated token acts as the business and cannot ask for businesses of its own', async () => {
    const token = await signIn(suite.api, 'demo@zelvit.test');
    const session = await call(suite.api, 'POST', '/me/businesses/u_studio/session', { token });
    expect(session.body).toMatchObject({ business_id: 'u_studio', role: 'admin', username: 'studio' });
    expect(session.body.permissions).not.toContain('handle_payouts');
    const delegated = session.body.token as string;
    expect((await call(suite.api, 'GET', '/me', { token: delegated })).body.user_id).toBe('u_studio');
    expect((await call(suite.api, 'GET', '/me/businesses', { token: delegated })).body).toEqual([]);
    expect(
      (await call(suite.api, 'POST', '/me/businesses/u_studio/session', { token: delegated })).status,
    ).toBe(403);
  });
});
