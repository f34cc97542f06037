import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { call } from '../service/src/test_support';
import { logIn, openSignIn, waitForSignedIn } from './sign_in_steps';
import { pageErrors, phonePage, screenshot, startE2E, type E2E } from './support';

describe('onboarding', () => {
  let e2e: E2E;
  before(async () => {
    e2e = await startE2E();
  });
  // If startE2E rejects, e2e is still undefined, and the optional call keeps this hook from adding
  // an error of its own.
  after(() => e2e?.close());
  beforeEach(() => e2e.standIn.reset());

  for (const scheme of ['light', 'dark'] as const) {
    it(`a new account passes the age, interests and people steps into the app (${scheme})`, async () => {
      const { context, page } = await phonePage(e2e.browser, scheme);
      await openSignIn(page);
      await logIn(page, 'new@zelvit.test');

      await page.getByTestId('onboarding-age').waitFor({ timeout: 20_000 });
      await screenshot(page, `onboarding-age-${scheme}`);
      await page.getByRole('button', { name: 'Continue', exact: true }).click();
      await page.getByText('Enter your date of birth.').waitFor();
      await page.getByRole('button', { name: 'Select your date of birth' }).click();
      // Typed year first, shown day first on the button as 05/03/1990, and sent year first again
      // as 1990-03-05.
      await page.getByTestId('date-picker-input').fill('1990-03-05');
      await page.getByRole('button', { name: 'OK', exact: true }).click();
      await page.getByRole('button', { name: '05/03/1990' }).waitFor();
      // Without exact, the name would match as a part of "Female" too.
      await page.getByRole('radio', { name: 'Male', exact: true }).click();
      await page.getByRole('checkbox').click();
      await screenshot(page, `onboarding-age-filled-${scheme}`);
      await page.getByRole('button', { name: 'Continue', exact: true }).click();

      await page.getByTestId('onboarding-interests').waitFor();
      for (const label of ['Photography', 'Art Design', 'Food Drink']) {
        await page.getByRole('checkbox', { name: label }).click();
      }
      await page.getByText('3 selected · minimum 3').waitFor();
      await screenshot(page, `onboarding-interests-${scheme}`);
      await page.getByRole('button', { name: 'Find people' }).click();

      await page.getByTestId('onboarding-people').waitFor();
      // Either label is accepted, since the number of people preselected is not fixed here.
      const main = page.getByRole('button', {
        name: /^(Follow selected \(\d+\)|Continue without following)$/,
      });
      await main.waitFor();
      await screenshot(page, `onboarding-people-${scheme}`);
      const label = (await main.getAttribute('aria-label')) ?? (await main.innerText());
      await main.click();
      await waitForSignedIn(page);

      const log = await call(e2e.standIn.primaryOrigin, 'GET', '/__stand-in/requests');
      const paths = log.body.map((r: { method: string; path: string }) => `${r.method} ${r.path}`);
      const age = log.body.find((r: { path: string }) => r.path === '/me/onboarding/age');
      assert.equal(age.body.date_of_birth, '1990-03-05');
      // Order counts: the interests arrive in the order they were ticked, each label in lower case
      // with an underscore, as "Art Design" becomes art_design.
      assert.deepEqual(
        log.body.find((r: { path: string }) => r.path === '/me/onboarding/interests').body.interests,
        ['photography', 'art_design', 'food_drink'],
      );
      // "studio" is followed already: it is listed but never followed again.
      assert.ok(!paths.includes('POST /users/u_studio/follow'));
      if (label.startsWith('Follow selected')) {
        assert.ok(
          paths.some((p: string) => /^POST \/users\/[^/]+\/follow$/.test(p)),
          paths.join('\n'),
        );
      }
      assert.ok(paths.includes('POST /me/onboarding/complete'));
      assert.deepEqual(pageErrors(page), []);
      await context.close();
    });
  }
});
