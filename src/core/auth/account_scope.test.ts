/** @jest-environment node */
import { createContainer, futureProvider, provider } from '#/core/state';
import { cleanUpLeftAccount, invalidateAccountScopedProviders, registerAccountScope } from './account_scope';

describe('the account-scope registry', () => {
  it('resets the registered values of each scope once, however often the scope was registered', async () => {
    let builds = 0;
    const owned = futureProvider(async () => ++builds);
    const unrelated = provider(() => ({}));
    const scope = { resets: [owned] };
    const removals = [registerAccountScope(scope), registerAccountScope(scope)];
    const container = createContainer();
    container.listen(owned, () => undefined);
    await container.readFuture(owned);
    const kept = container.read(unrelated);

    invalidateAccountScopedProviders(container);
    expect(await container.readFuture(owned)).toBe(2);
    expect(container.read(unrelated)).toBe(kept);

    removals[0]();
    invalidateAccountScopedProviders(container);
    expect(await container.readFuture(owned)).toBe(2);
  });

  it('runs every clean-up in the order registered, even after a failure, then raises the first failure', async () => {
    const ran: string[] = [];
    const cleanUp = (name: string, failure?: Error) => async () => {
      ran.push(name);
      if (failure) throw failure;
    };
    const removals = [
      registerAccountScope({ cleanUp: cleanUp('first', new Error('store refused')) }),
      registerAccountScope({ resets: [] }),
      registerAccountScope({ cleanUp: cleanUp('second', new Error('also refused')) }),
      registerAccountScope({ cleanUp: cleanUp('third') }),
    ];
    await expect(cleanUpLeftAccount(createContainer())).rejects.toThrow('store refused');
    expect(ran).toEqual(['first', 'second', 'third']);

    for (const remove of removals) remove();
    await expect(cleanUpLeftAccount(createContainer())).resolves.toBeUndefined();
  });
});
