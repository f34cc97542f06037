/**
 * @jest-environment node
 */
import { call, serviceSuite, signIn } from './test_support';

const suite = serviceSuite();

describe('the account settings', () => {
  it('close a private account’s content to those who do not follow it, and to nobody else', async () => {
    const demo = await signIn(suite.api);
    const second = await signIn(suite.api, 'second@zelvit.test');
    expect((await call(suite.api, 'DELETE', '/users/u_demo/follow', { token: second })).status).toBeLessThan(
      300,
    );
    const answer = await call(suite.api, 'PATCH', '/me/profile-access', {
      token: demo,
      body: { is_private: true, protected_content: true },
    });
    expect(answer.body).toMatchObject({ username: 'demo', is_private: true, protected_content: true });

    expect(await call(suite.api, 'GET', '/users/demo/posts', { token: second })).toMatchObject({
      status: 403,
      body: { error: 'This account is private.' },
    });
    expect((await call(suite.api, 'GET', '/users/demo', { token: second })).body).toMatchObject({
      is_private: true,
      protected_content: true,
    });
    expect((await call(suite.api, 'GET', '/users/demo/posts', { token: demo })).status).toBe(200);
    expect(
      (
        await call(suite.api, 'GET', '/users/demo/posts', {
          token: await signIn(suite.api, 'new@zelvit.test'),
        })
      ).status,
    ).toBe(403);
  });

  it('keep read receipts per account, on until turned off', async () => {
    const demo = await signIn(suite.api);
    const second = await signIn(suite.api, 'second@zelvit.test');
    const privacy = (token: string) => call(suite.api, 'GET', '/me/messaging-privacy', { token });
    expect((await privacy(demo)).body).toEqual({ read_receipts_enabled: true });
    await call(suite.api, 'PATCH', '/me/messaging-privacy', {
      token: demo,
      body: { read_receipts_enabled: false },
    });
    expect((await privacy(demo)).body).toEqual({ read_receipts_enabled: false });
    expect((await privacy(second)).body).toEqual({ read_receipts_enabled: true });
  });

  it.each([
    ['/me/messaging-privacy', { read_receipts_enabled: 'no' }],
    ['/me/messaging-privacy', {}],
    ['/me/profile-access', { is_private: 'yes' }],
    ['/me/preferences', { data_saver: 'on' }],
    ['/me/preferences', { topic_balance: { art: 3 } }],
  ])('refuse a change of %s to %j', async (path, body) => {
    const token = await signIn(suite.api);
    expect((await call(suite.api, 'PATCH', path, { token, body })).status).toBe(400);
  });
});
