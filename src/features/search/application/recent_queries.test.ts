import { invalidateAccountScopedProviders, registerAccountScope } from '#/core/auth/account_scope';
import { createContainer } from '#/core/state';
import { searchAccountScope } from '#/features/search/account_scope';
import { recentQueriesProvider } from './recent_queries';

function recents() {
  const container = createContainer();
  return { container, notifier: container.read(recentQueriesProvider.notifier) };
}

describe('recent queries', () => {
  it('keeps the newest eight, one entry per query in any case, as last typed', () => {
    const { container, notifier } = recents();
    ['Tea', 'one', 'two', 'three', 'four', 'five', 'six', 'seven'].forEach((q) => notifier.remember(q));
    notifier.remember('tea');
    expect(container.read(recentQueriesProvider)).toEqual([
      'tea',
      'seven',
      'six',
      'five',
      'four',
      'three',
      'two',
      'one',
    ]);
    notifier.remember('nine');
    expect(container.read(recentQueriesProvider)).toHaveLength(8);
    expect(container.read(recentQueriesProvider)).not.toContain('one');
  });

  it('removes one exact entry, and clears all', () => {
    const { container, notifier } = recents();
    ['a', 'b'].forEach((q) => notifier.remember(q));
    notifier.remove('A');
    expect(container.read(recentQueriesProvider)).toEqual(['b', 'a']);
    notifier.remove('a');
    expect(container.read(recentQueriesProvider)).toEqual(['b']);
    notifier.clear();
    expect(container.read(recentQueriesProvider)).toEqual([]);
  });

  it('are emptied when the active account changes', () => {
    const unregister = registerAccountScope(searchAccountScope);
    try {
      const { container, notifier } = recents();
      notifier.remember('private');
      invalidateAccountScopedProviders(container);
      expect(container.read(recentQueriesProvider)).toEqual([]);
    } finally {
      unregister();
    }
  });
});
