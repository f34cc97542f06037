/** @jest-environment node */
import { ageOn } from './sign_up';
import { call, serviceSuite } from './test_support';

// A fixed "today" for the service, so ages do not depend on when the tests run.
const today = Date.UTC(2026, 5, 15, 12);
const suite = serviceSuite({ clockStartMs: today });

const signUp = (change: Record<string, unknown> = {}) =>
  call(suite.api, 'POST', '/auth/signup', {
    body: {
      email: 'Fresh@Zelvit.test',
      password: 'long-password',
      date_of_birth: '2001-03-05',
      gender: 'male',
      accepted_terms: true,
      platform: 'mobile',
      ...change,
    },
  });

describe('sign-up', () => {
  it('creates the account and answers its session', async () => {
    const answer = await signUp();
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ username: 'fresh', token: expect.any(String) });
    const again = await signUp({ email: 'fresh@zelvit.test' });
    expect(again).toMatchObject({
      status: 409,
      body: { error: 'An account with this email already exists.' },
    });
  });

  it.each<[string, Record<string, unknown>, string]>([
    [
      'someone turning 13 tomorrow',
      { date_of_birth: '2013-06-16' },
      'You must be at least 13 years old to create an account.',
    ],
    [
      'a date that does not exist',
      { date_of_birth: '2001-02-29' },
      'Enter your date of birth as year-month-day.',
    ],
    [
      'a date in another form',
      { date_of_birth: '05/03/2001' },
      'Enter your date of birth as year-month-day.',
    ],
    ['a future date', { date_of_birth: '2030-01-01' }, 'Your date of birth cannot be in the future.'],
    ['a short password', { password: 'short' }, 'Your password must be at least 8 characters long.'],
    ['a malformed e-mail', { email: 'fresh@' }, 'Enter a valid email address.'],
    ['another gender', { gender: 'other' }, 'The field "gender" must be one of: male, female.'],
    [
      'terms not accepted',
      { accepted_terms: false },
      'Accept the Terms and the Privacy Policy to create an account.',
    ],
    ['terms as text', { accepted_terms: 'true' }, 'The field "accepted_terms" must be true or false.'],
  ])('refuses %s with a sentence', async (_case, change, sentence) => {
    expect(await signUp(change)).toMatchObject({ status: 400, body: { error: sentence } });
  });

  it('takes someone who is 13 today', async () => {
    expect((await signUp({ date_of_birth: '2013-06-15' })).status).toBe(200);
  });

  it('counts whole years of age', () => {
    const day = new Date(Date.UTC(2024, 1, 28));
    expect(ageOn({ year: 2011, month: 2, day: 28 }, day)).toBe(13);
    expect(ageOn({ year: 2011, month: 3, day: 1 }, day)).toBe(12);
  });
});

describe('password reset codes', () => {
  const mail = async (email: string) => call(suite.api, 'GET', `/__stand-in/password-resets?email=${email}`);

  it('mails nothing for an unknown address, and a code expires after 30 minutes', async () => {
    for (const email of ['nobody@zelvit.test', 'demo@zelvit.test']) {
      const asked = await call(suite.api, 'POST', '/auth/password/reset/request', { body: { email } });
      expect(asked.status).toBe(202);
    }
    expect((await mail('nobody@zelvit.test')).status).toBe(404);
    const { code } = (await mail('demo@zelvit.test')).body;
    suite.standIn.advanceClock(30 * 60 * 1000);
    const late = await call(suite.api, 'POST', '/auth/password/reset/confirm', {
      body: { token: code, password: 'new-password' },
    });
    expect(late.status).toBe(400);
  });

  it('keeps the code usable when the new password is too short', async () => {
    await call(suite.api, 'POST', '/auth/password/reset/request', { body: { email: 'demo@zelvit.test' } });
    const { code } = (await mail('demo@zelvit.test')).body;
    const confirm = (password: string) =>
      call(suite.api, 'POST', '/auth/password/reset/confirm', {
        body: { token: code.toLowerCase(), password },
      });
    expect((await confirm('short')).body).toEqual({
      error: 'Your password must be at least 8 characters long.',
    });
    expect((await confirm('long-enough')).status).toBe(200);
  });
});
