/** @jest-environment node */
import { registerAccountScope } from '#/core/auth/account_scope';
import { authProvider, type AuthController } from '#/core/auth/auth_controller';
import { standInPerSuite } from '#/testing/stand_in_suite';
import { supportAccountScope } from './account_scope';
import { supportSessionIdKey, supportTokenKey } from './data/support_session_store';

const standIn = standInPerSuite();
registerAccountScope(supportAccountScope);

async function signedInTwice() {
  const { container, storage } = standIn().container();
  container.listen(authProvider, () => undefined);
  await container.readFuture(authProvider);
  const auth = container.read(authProvider.notifier);
  await auth.login('demo', 'demo-password');
  await auth.login('second', 'demo-password');
  await storage.write(supportSessionIdKey, 's1');
  await storage.write(supportTokenKey, 'support-secret');
  return { auth, storage };
}

describe("the support chat's session", () => {
  it.each<[string, (auth: AuthController) => Promise<void>]>([
    ['signing out', (auth) => auth.logout()],
    ['switching account', (auth) => auth.switchAccount('u_demo')],
  ])('is forgotten on %s', async (_name, leave) => {
    const { auth, storage } = await signedInTwice();
    await leave(auth);
    expect(storage.values.has(supportSessionIdKey)).toBe(false);
    expect(storage.values.has(supportTokenKey)).toBe(false);
  });
});
