// The signed-out side (sign-in, sign-up, password recovery, the second factor), the gates a seeded account
// meets before the app (onboarding, a notice that blocks use), and the shared pages any feature pushes
// (an external page, a document of the service, a place not in the app yet, an incoming link).
import { randomUUID } from 'node:crypto';

import type { Page } from 'playwright-core';

import { call } from '../../service/src/test_support';
import { pushAppPage } from '../app_pages';
import { wheelUntilMounted } from '../home_steps';
import { logIn } from '../sign_in_steps';
import { webUrl, type E2E } from '../support';
import { shown, type AtlasEntry } from './atlas_entry';

const toSignUp = async (page: Page) => {
  await page.getByRole('button', { name: "Don't have an account? Sign up" }).click();
  await page.getByRole('button', { name: 'Sign up', exact: true }).waitFor();
};

const toRecovery = async (page: Page) => {
  await page.getByRole('button', { name: 'Forgot password?' }).click();
  await page.getByRole('button', { name: 'Email reset code' }).waitFor();
};

const toEnforcement = async (page: Page) => {
  await logIn(page, 'suspended@zelvit.test');
  await shown(page, 'enforcement-screen');
};

/**
 * Serves the pages under `origin` from here, as the service's site or another site would answer, since
 * the browser of the tests reaches no outside host: a framed page is then audited as a person would see it.
 */
async function serveSite(page: Page, origin: string, title: string, text: string): Promise<void> {
  await page.route(`${origin}/**`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><html lang="en"><head><title>${title}</title></head>
        <body style="font:16px sans-serif;padding:24px"><h1>${title}</h1><p>${text}</p></body></html>`,
    }),
  );
}

/** The onboarding steps in the order the service walks an account through them. */
type OnboardingStep = 'age' | 'interests' | 'people';

/**
 * The e-mail of a fresh account standing at `step` of onboarding, made on the stand-in through its API:
 * each entry gets its own, since walking the seeded new account through a step would move it on for
 * every entry after it.
 */
async function accountAt(e2e: E2E, step: OnboardingStep): Promise<string> {
  const origin = e2e.standIn.primaryOrigin;
  const email = `atlas-${step}-${randomUUID().slice(0, 8)}@zelvit.test`;
  const signedUp = await call(origin, 'POST', '/auth/signup', {
    body: {
      email,
      password: 'demo-password',
      date_of_birth: '1990-03-05',
      gender: 'female',
      accepted_terms: true,
    },
  });
  if (signedUp.status !== 200) throw new Error(`sign-up failed: ${signedUp.status}`);
  const token = signedUp.body.token as string;
  if (step === 'age') return email;
  const age = await call(origin, 'POST', '/me/onboarding/age', {
    token,
    body: { date_of_birth: '1990-03-05', gender: 'female', accepted_terms: true },
  });
  if (age.status !== 200) throw new Error(`the age step failed: ${age.status}`);
  if (step === 'interests') return email;
  const interests = await call(origin, 'POST', '/me/onboarding/interests', {
    token,
    body: { interests: (age.body.available_interests as string[]).slice(0, 3) },
  });
  if (interests.status !== 200) throw new Error(`the interests step failed: ${interests.status}`);
  return email;
}

/** An onboarding entry: its own fresh account, signed in from the sign-in screen, up to its step. */
function onboardingEntry(
  name: string,
  step: OnboardingStep,
  then: (page: Page) => Promise<void> = async () => {},
): AtlasEntry {
  let email = '';
  return {
    name,
    signedOut: true,
    banners: 0,
    prepare: async (e2e) => {
      email = await accountAt(e2e, step);
    },
    open: async (page) => {
      await logIn(page, email);
      await shown(page, `onboarding-${step}`);
      await then(page);
    },
  };
}

export const entries: AtlasEntry[] = [
  // The sign-in side has no top bar: its form is the whole page.
  { name: 'sign-in', signedOut: true, banners: 0, open: async () => {} },
  {
    name: 'sign-in with a wrong password',
    signedOut: true,
    banners: 0,
    open: async (page) => {
      await logIn(page, 'demo@zelvit.test', 'not-the-password');
      await page.getByRole('alert').first().waitFor();
    },
  },
  {
    name: 'sign-up',
    signedOut: true,
    banners: 0,
    open: async (page) => {
      await toSignUp(page);
      // Sent empty, the form shows what it still needs.
      await page.getByRole('button', { name: 'Sign up', exact: true }).click();
      await page.getByText('Enter your date of birth.').waitFor();
    },
  },
  {
    // Every choice made: the boxes and the gender read as checked.
    name: 'sign-up filled in',
    signedOut: true,
    banners: 0,
    open: async (page) => {
      await toSignUp(page);
      await page.getByRole('button', { name: /^Date of birth/ }).click();
      await page.getByTestId('date-picker-input').fill('2001-03-05');
      await page.getByRole('button', { name: 'OK', exact: true }).click();
      await page.getByRole('radio', { name: 'Female' }).click();
      await page.getByRole('checkbox').click();
      await page.getByRole('checkbox', { checked: true }).waitFor();
    },
  },
  {
    name: 'sign-up date of birth dialog',
    signedOut: true,
    banners: 0,
    open: async (page) => {
      await toSignUp(page);
      await page.getByRole('button', { name: /^Date of birth/ }).click();
      await shown(page, 'date-picker-input');
    },
  },
  {
    name: 'terms of service',
    shows: ['internalDocument'],
    signedOut: true,
    open: async (page) => {
      await serveSite(
        page,
        'https://about.zelvit.com',
        'Terms of Service',
        'These terms apply to everyone who uses the service.',
      );
      await toSignUp(page);
      await page.getByRole('button', { name: 'Terms', exact: true }).click();
      await shown(page, 'internal-document-screen');
    },
  },
  {
    name: 'password recovery',
    shows: ['passwordRecovery'],
    signedOut: true,
    open: toRecovery,
  },
  {
    name: 'password recovery code',
    shows: ['passwordRecovery'],
    signedOut: true,
    open: async (page) => {
      await toRecovery(page);
      await page.getByLabel('Email', { exact: true }).fill('second@zelvit.test');
      await page.getByRole('button', { name: 'Email reset code' }).click();
      await page.getByLabel('Reset code from email').waitFor();
    },
  },
  {
    name: 'second factor',
    shows: ['mfa'],
    signedOut: true,
    open: async (page) => {
      await logIn(page, 'mfa@zelvit.test');
      await shown(page, 'mfa-screen');
    },
  },
  {
    name: 'second factor with a wrong code',
    shows: ['mfa'],
    signedOut: true,
    open: async (page) => {
      await logIn(page, 'mfa@zelvit.test');
      await page.getByLabel('Authenticator or recovery code').fill('000000');
      await page.getByRole('button', { name: 'Verify', exact: true }).click();
      await page.getByRole('alert').first().waitFor();
    },
  },
  {
    // Signed out, the sign-in screen stands in the link's page until someone signs in.
    name: 'incoming link signed out',
    shows: ['incomingLink'],
    signedOut: true,
    banners: 0,
    open: async (page) => {
      await page.goto(`${webUrl}/@second`);
      await page.locator('[data-testid="auth-screen"]:visible').last().waitFor({ timeout: 20_000 });
      if (new URL(page.url()).pathname !== '/@second')
        throw new Error(`The link was left for ${page.url()}.`);
    },
  },
  { name: 'account suspended', signedOut: true, banners: 0, open: toEnforcement },
  {
    name: 'appeal sheet',
    signedOut: true,
    banners: 0,
    open: async (page) => {
      await toEnforcement(page);
      await page.getByRole('button', { name: 'Appeal this decision' }).click();
      await shown(page, 'appeal-sheet');
    },
  },
  onboardingEntry('onboarding age', 'age'),
  onboardingEntry('onboarding date of birth dialog', 'age', async (page) => {
    await page.getByRole('button', { name: 'Select your date of birth' }).click();
    await shown(page, 'date-picker-input');
  }),
  onboardingEntry('onboarding interests', 'interests'),
  onboardingEntry('onboarding people', 'people', async (page) => {
    await page
      .getByRole('button', { name: /^(Follow selected \(\d+\)|Continue without following)$/ })
      .waitFor();
  }),
  {
    name: 'add account',
    shows: ['addAccount'],
    banners: 0,
    open: async (page) => {
      await page.getByTestId('home-profile').click();
      await page.getByTestId('profile-switch-account').click();
      await page.getByTestId('add-account-row').click();
      await page.locator('[data-testid="auth-screen"]:visible').last().waitFor({ timeout: 20_000 });
    },
  },
  {
    name: 'external link confirmation',
    open: async (page) => {
      const card = page.locator('[data-testid^="link-preview-http"]');
      await wheelUntilMounted(page, card, { steps: 60, dy: 600, pauseMs: 200 });
      await card.first().scrollIntoViewIfNeeded();
      await card.first().click();
      await shown(page, 'external-link-sheet');
    },
  },
  {
    name: 'external page',
    shows: ['externalLink'],
    open: async (page) => {
      await serveSite(page, 'https://studio.zelvit.test', 'Studio', 'Prints and colours, new every week.');
      await pushAppPage(page, 'externalLink', { uri: 'https://studio.zelvit.test/' });
      await shown(page, 'external-link-screen');
    },
  },
  {
    name: 'not available',
    shows: ['notAvailable'],
    open: async (page) => {
      await pushAppPage(page, 'notAvailable');
      await shown(page, 'not-available-screen');
    },
  },
];
