/*
 * Runs passkey registration, passkey sign-in and pop-up single sign-on in Chromium against a
 * service and a test page server that are started here. The service, the page server and the
 * browser are shared by both suites, while each test opens its own browser context, so no cookie
 * or passkey passes from one test to the next. Tests that register or sign in reset the service
 * first. The passkey tests add a virtual authenticator over CDP before they register, then call
 * the page's functions through `run`; the single sign-on tests click real buttons and read the
 * outcome from a promise on `window`.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';

import { chromiumMissingHelp, chromiumPath } from '../scripts/chromium_path.mjs';
import { startStandIn, type StandIn } from '../service/src/server';
import { call } from '../service/src/test_support';
import { startHarness, type Harness } from './harness/harness_server';
import { screenshotDir } from './support';

interface Session {
  user_id: string;
  token: string;
}

/** What the test page's `window.harness` offers (see harness/passkey_entry.ts). */
interface PasskeyHarness {
  isSupported(): Promise<boolean>;
  register(email: string, password: string): Promise<{ id: string } | null>;
  signIn(email: string): Promise<Session | null>;
  signInWith(ids: string[], challenge: string): Promise<unknown>;
}

let standIn: StandIn;
let harness: Harness;
let browser: Browser;

before(async () => {
  const executablePath = chromiumPath();
  if (!executablePath) throw new Error(chromiumMissingHelp);
  // The order matters: the page server is given the service's origin, which exists only once the
  // service has started.
  standIn = await startStandIn({ port: 0, fallbackPort: 0, control: true });
  harness = await startHarness(standIn.primaryOrigin);
  browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
});
after(async () => {
  // Any of the three may still be unset when `before` threw, for instance because Chromium was not
  // found; the optional calls keep the clean-up from adding a second error.
  await browser?.close();
  await harness?.close();
  await standIn?.close();
});

/**
 * The default origin is read at each call, since `harness` has no value yet when the module loads.
 * The page errors are compared once, right after `goto`, so the check covers what the page throws
 * while loading. The caller closes the returned context.
 */
async function open(path: string, origin = harness.origin): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ reducedMotion: 'reduce' });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(`${origin}${path}`);
  assert.deepEqual(errors, []);
  return { context, page };
}

/** A platform authenticator that verifies the user, as a phone or laptop with a fingerprint reader does. */
async function addAuthenticator(context: BrowserContext, page: Page) {
  const cdp: CDPSession = await context.newCDPSession(page);
  // The WebAuthn domain has to be enabled on this session before an authenticator can be added.
  // With presence simulated and the user marked as verified, prompts finish without a click; the
  // returned id lets a test read the stored credentials or withdraw the verification later.
  await cdp.send('WebAuthn.enable');
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  });
  return { cdp, authenticatorId };
}

/**
 * Calls one `window.harness` method inside the page, with arguments and result typed by the
 * method's name. The callback runs in the page and cannot see this scope, so name and arguments
 * travel as one serialised tuple. `evaluate` waits for the method's promise, and a rejection there
 * rejects here with its message.
 */
function run<K extends keyof PasskeyHarness>(
  page: Page,
  method: K,
  ...args: Parameters<PasskeyHarness[K]>
): Promise<Awaited<ReturnType<PasskeyHarness[K]>>> {
  return page.evaluate(
    ([name, values]) => {
      const target = (window as unknown as { harness: Record<string, (...a: unknown[]) => unknown> }).harness;
      return target[name](...values);
    },
    [method, args] as [string, unknown[]],
  ) as never;
}

describe('passkeys in the browser', () => {
  it('registers a passkey and signs in with it; it opens only its own account', async () => {
    await standIn.reset();
    const { context, page } = await open('/passkey');
    const { cdp, authenticatorId } = await addAuthenticator(context, page);
    assert.equal(await run(page, 'isSupported'), true);

    const registered = await run(page, 'register', 'demo@zelvit.test', 'demo-password');
    // The id is expected in unpadded base64url: letters, digits, `-` and `_`, with no `=`.
    assert.match(registered!.id, /^[A-Za-z0-9_-]+$/);
    const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
    assert.equal(credentials.length, 1);
    assert.equal(credentials[0].rpId, 'localhost');
    assert.equal(credentials[0].isResidentCredential, true);

    // Signing in twice also checks that the service accepts the same passkey again after its
    // counter has moved on.
    for (let attempt = 0; attempt < 2; attempt += 1) {
      const session = await run(page, 'signIn', 'demo@zelvit.test');
      assert.equal(session?.user_id, 'u_demo');
      // Using the token on `/me` shows that the service honours the session, beyond the user id
      // being right.
      assert.equal((await call(standIn.primaryOrigin, 'GET', '/me', { token: session!.token })).status, 200);
    }
    // The service keeps the authenticator's signature counter.
    const { credentials: used } = await cdp.send('WebAuthn.getCredentials', { authenticatorId });
    assert.ok(used[0].signCount >= 2);

    // Only the demo account registered a passkey here. A refusal by the service rejects with its
    // status, unlike an unfinished prompt, which gives null.
    await assert.rejects(run(page, 'signIn', 'second@zelvit.test'), /401 This passkey could not be used/);
    await context.close();
  });

  it('gives null when the prompt ends without a passkey', async () => {
    await standIn.reset();
    const { context, page } = await open('/passkey');
    const { cdp, authenticatorId } = await addAuthenticator(context, page);
    // With a passkey stored, the null below comes from the id that does not match, not from an
    // empty authenticator.
    await run(page, 'register', 'demo@zelvit.test', 'demo-password');

    // No credential on this device matches.
    assert.equal(
      await run(page, 'signInWith', ['AAAAAAAAAAAAAAAAAAAAAA'], 'Y2hhbGxlbmdlLWNoYWxsZW5nZQ'),
      null,
    );
    // The person does not confirm it is them.
    await cdp.send('WebAuthn.setUserVerified', { authenticatorId, isUserVerified: false });
    // The passkey does match this account, so the missing verification alone ends the prompt.
    assert.equal(await run(page, 'signIn', 'demo@zelvit.test'), null);
    await context.close();
  });

  it('are not offered on a page opened by IP address', async () => {
    // Only the host name changes, so the same server answers on the same port. WebAuthn needs a
    // domain as its relying party id, and an IP address is not one.
    const { context, page } = await open('/passkey', harness.origin.replace('localhost', '127.0.0.1'));
    assert.equal(await run(page, 'isSupported'), false);
    await context.close();
  });
});

describe('single sign-on in the browser', () => {
  type Outcome = { value?: Session; error?: { code?: string; message?: string } };
  // Reads the promise the page keeps in `window.result` and waits until it settles. Call it after
  // the attempt has begun, and again for each new attempt.
  const result = (page: Page) =>
    page.evaluate(() => (window as unknown as { result: Promise<unknown> }).result) as Promise<Outcome>;

  async function startSignIn(page: Page): Promise<Page> {
    // The wait is set up before the click, or a pop-up that opens quickly would be missed; it is
    // awaited only afterwards, because nothing opens until the click.
    const popup = page.waitForEvent('popup');
    await page.getByRole('button', { name: 'Sign in with Tavrin Account' }).click();
    const opened = await popup;
    await opened.getByRole('heading', { name: 'Sign in with Tavrin Account' }).waitFor();
    return opened;
  }

  it('signs in through the account service pop-up and comes back with a session', async () => {
    await standIn.reset();
    const { context, page } = await open('/sso');
    const popup = await startSignIn(page);
    mkdirSync(screenshotDir, { recursive: true });
    await popup.screenshot({ path: join(screenshotDir, 'tavrin-authorize.png') });
    // Listening starts before Continue is clicked, since the pop-up may already be gone by the
    // time the outcome has been read.
    const closed = popup.waitForEvent('close');
    await popup.getByRole('button', { name: 'Continue' }).click();
    const outcome = await result(page);
    assert.equal(outcome.value?.user_id, 'u_demo');
    // The app closes the pop-up once it has the callback.
    await closed;
    await context.close();
  });

  it('reports a refusal as not completed, and a closed pop-up as cancelled', async () => {
    await standIn.reset();
    const { context, page } = await open('/sso');
    await (await startSignIn(page)).getByRole('button', { name: 'Cancel' }).click();
    assert.deepEqual((await result(page)).error, {
      code: 'NOT_COMPLETED',
      message: 'Tavrin Account sign-in did not complete.',
    });

    // The second attempt runs on the same page, so it also shows that a refused sign-in leaves the
    // button usable.
    await (await startSignIn(page)).close();
    assert.equal((await result(page)).error?.code, 'CANCELED');
    await context.close();
  });
});
