import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';

import {
  AsyncNotifier,
  AsyncValue,
  Notifier,
  ProviderScope,
  asyncNotifierProvider,
  createContainer,
  family,
  futureProvider,
  HeldIds,
  heldStates,
  notifierProvider,
  overrideWithValue,
  provider,
  stateProvider,
  useListen,
  useProviderRef,
  useWatch,
} from './index';
import { deferred } from '#/testing/deferred';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('providers are lazy and live in one store', () => {
  it('builds on first read, once, and each container keeps its own value', () => {
    let builds = 0;
    const counter = stateProvider(0);
    const service = provider(() => {
      builds += 1;
      return { id: builds };
    });
    const a = createContainer();
    const b = createContainer();
    expect(builds).toBe(0);
    expect(a.read(service)).toBe(a.read(service));
    expect(builds).toBe(1);
    a.read(counter.notifier).state = 5;
    expect(a.read(counter)).toBe(5);
    expect(b.read(counter)).toBe(0);
    expect(b.read(service)).not.toBe(a.read(service));
  });

  it('overrides replace a provider inside one container only', () => {
    const storage = provider(() => 'real');
    const user = provider((ref) => `uses ${ref.watch(storage)}`);
    expect(createContainer({ overrides: [overrideWithValue(storage, 'fake')] }).read(user)).toBe('uses fake');
    expect(createContainer().read(user)).toBe('uses real');
  });
});

describe('watch, read, listen, invalidate', () => {
  it('rebuilds on a watched change, not on a read one', () => {
    const container = createContainer();
    const watched = stateProvider(1);
    const readOnce = stateProvider(10);
    let builds = 0;
    const sum = provider((ref) => {
      builds += 1;
      return ref.watch(watched) + ref.read(readOnce);
    });
    expect(container.read(sum)).toBe(11);
    container.read(readOnce.notifier).state = 20;
    expect(container.read(sum)).toBe(11);
    container.read(watched.notifier).state = 2;
    expect(container.read(sum)).toBe(22);
    expect(builds).toBe(2);
  });

  it('listen sees each new value with the previous one; invalidate and refresh build again', () => {
    const container = createContainer();
    const count = stateProvider(0);
    const seen: Array<[number | undefined, number]> = [];
    const stop = container.listen(count, (previous, next) => seen.push([previous, next]));
    container.read(count.notifier).state = 1;
    container.read(count.notifier).update((n) => n + 1);
    stop();
    container.read(count.notifier).state = 9;
    expect(seen).toEqual([
      [0, 1],
      [1, 2],
    ]);

    let builds = 0;
    const stamp = provider(() => ++builds);
    expect(container.read(stamp)).toBe(1);
    container.invalidate(stamp);
    expect(container.read(stamp)).toBe(2);
    expect(container.refresh(stamp)).toBe(3);
  });

  it('a mounted dependant follows a dependency that was invalidated', () => {
    const container = createContainer();
    let n = 0;
    const source = provider(() => ++n);
    const doubled = provider((ref) => ref.watch(source) * 2);
    const values: number[] = [];
    container.listen(doubled, (_, next) => values.push(next));
    container.invalidate(source);
    container.invalidate(source);
    expect(values).toEqual([4, 6]);
  });
});

describe('asynchronous values', () => {
  it('loads, then keeps the previous outcome while an invalidated value reloads', async () => {
    const container = createContainer();
    let call = 0;
    const gates = [deferred<string>(), deferred<string>(), deferred<string>()];
    const profile = futureProvider(() => gates[call++].promise);
    container.listen(profile, () => undefined);

    expect(container.read(profile).status).toBe('loading');
    gates[0].resolve('first');
    await flush();
    expect(container.read(profile).valueOrNull).toBe('first');

    container.invalidate(profile);
    const reloading = container.read(profile);
    expect([reloading.status, reloading.isReloading, reloading.valueOrNull]).toEqual(['data', true, 'first']);

    gates[1].reject(new Error('offline'));
    await flush();
    expect(container.read(profile).hasError).toBe(true);

    container.invalidate(profile);
    expect([container.read(profile).status, container.read(profile).isReloading]).toEqual(['error', true]);
    gates[2].resolve('third');
    await expect(container.readFuture(profile)).resolves.toBe('third');
    expect(container.read(profile).isLoading).toBe(false);
  });

  it('shows loading again when it reloads because a watched value changed', async () => {
    const container = createContainer();
    const account = stateProvider('a');
    const feed = futureProvider(async (ref) => `feed of ${ref.watch(account)}`);
    container.listen(feed, () => undefined);
    await expect(container.readFuture(feed)).resolves.toBe('feed of a');

    container.read(account.notifier).state = 'b';
    expect(container.read(feed).status).toBe('loading');
    await expect(container.readFuture(feed)).resolves.toBe('feed of b');
  });

  it('drops the result of a build that was replaced before it finished', async () => {
    const container = createContainer();
    const slow = deferred<string>();
    let call = 0;
    const value = futureProvider(() => (call++ === 0 ? slow.promise : Promise.resolve('new')));
    container.listen(value, () => undefined);
    container.invalidate(value);
    await flush();
    slow.resolve('old');
    await flush();
    expect(container.read(value).valueOrNull).toBe('new');
  });
});

describe('families', () => {
  it('compares keys by value', () => {
    const container = createContainer();
    let builds = 0;
    const thread = family((key: readonly [string, number]) =>
      provider(() => `${key[0]}#${key[1]}#${++builds}`),
    );
    expect(thread(['post', 1])).toBe(thread(['post', 1]));
    expect(container.read(thread(['post', 1]))).toBe(container.read(thread(['post', 1])));
    expect(thread(['post', 2])).not.toBe(thread(['post', 1]));
    container.read(thread(['post', 2]));
    container.invalidate(thread);
    expect(container.read(thread(['post', 1]))).toBe('post#1#3');
  });

  it('releases an auto-dispose entry and runs its dispose callbacks when no view holds it', () => {
    const container = createContainer();
    const closed: string[] = [];
    const socket = family(
      (id: string) =>
        provider((ref) => {
          ref.onDispose(() => closed.push(id));
          return { id };
        }),
      { autoDispose: true },
    );
    function Viewer({ id }: { id: string }) {
      return <Text>{useWatch(socket(id)).id}</Text>;
    }
    const view = render(
      <ProviderScope container={container}>
        <Viewer id="c1" />
      </ProviderScope>,
    );
    expect(screen.getByText('c1')).toBeTruthy();
    const first = socket('c1');
    view.unmount();
    expect(closed).toEqual(['c1']);
    expect(socket.keys()).toEqual([]);
    expect(socket('c1')).not.toBe(first);
  });
});

describe('per-id states held while used', () => {
  const built = (container: ReturnType<typeof createContainer>) =>
    container
      .builtProviders()
      .map((each) => each.name)
      .filter((name) => name?.startsWith('note('));

  it('keeps a value only while a holder or a view holds its id, and leaves nothing behind after', () => {
    const container = createContainer();
    const notes = heldStates<string>('note');
    notes.write(container, 'a', 'nobody holds me');
    expect(notes.read(container, 'a')).toBeNull();
    expect(notes.keys()).toEqual([]);

    const releaseList = notes.hold(container, ['a', 'b']);
    const releasePage = notes.hold(container, ['a']);
    notes.write(container, 'a', 'held');
    expect(notes.read(container, 'a')).toBe('held');
    releaseList();
    releaseList();
    expect(notes.read(container, 'a')).toBe('held');
    expect(notes.keys()).toEqual(['a']);

    function Note({ id }: { id: string }) {
      return <Text>{useWatch(notes(id)) ?? 'none'}</Text>;
    }
    const view = render(
      <ProviderScope container={container}>
        <Note id="a" />
      </ProviderScope>,
    );
    releasePage();
    expect(screen.getByText('held')).toBeTruthy();
    view.unmount();
    expect(notes.read(container, 'a')).toBeNull();
    expect(notes.keys()).toEqual([]);
    // Neither the state nor the accessor its writes went through stays built.
    expect(built(container)).toEqual([]);
  });

  it('HeldIds keeps one hold per id in step with the ids shown', () => {
    const container = createContainer();
    const notes = heldStates<string>('note');
    const held = new HeldIds((id) => notes.hold(container, [id]));
    held.set(['a', 'b']);
    held.add(['b', 'c']);
    expect(notes.keys().sort()).toEqual(['a', 'b', 'c']);
    held.set(['c', 'd']);
    expect(notes.keys().sort()).toEqual(['c', 'd']);
    expect(held.size).toBe(2);
    held.set([]);
    expect(notes.keys()).toEqual([]);
  });

  it('starts every held id again from null when what the states belong to changes', () => {
    const container = createContainer();
    const account = stateProvider('ann');
    const notes = heldStates<string>('note', (ref) => void ref.watch(account));
    const release = notes.hold(container, ['a']);
    notes.write(container, 'a', 'for ann');
    container.read(account.notifier).state = 'bob';
    expect(notes.read(container, 'a')).toBeNull();
    release();
    expect(built(container)).toEqual([]);
  });
});

describe('notifiers', () => {
  class Cart extends AsyncNotifier<string[]> {
    gate = deferred<void>();
    async build() {
      return ['a'];
    }
    async addAfterSave(item: string) {
      await this.gate.promise;
      // The state as it is now, not as it was when the method began.
      this.state = AsyncValue.data([...(this.state.valueOrNull ?? []), item]);
    }
  }
  const cartProvider = asyncNotifierProvider(() => new Cart());

  it('a method reads the state as it is after its awaits', async () => {
    const container = createContainer();
    container.listen(cartProvider, () => undefined);
    await container.readFuture(cartProvider);
    const cart = container.read(cartProvider.notifier);
    const pending = cart.addAfterSave('c');
    container.read(cartProvider.notifier).state = AsyncValue.data(['a', 'b']);
    cart.gate.resolve();
    await pending;
    expect(container.read(cartProvider).valueOrNull).toEqual(['a', 'b', 'c']);
  });

  class Counter extends Notifier<number> {
    build() {
      return 0;
    }
    increment() {
      this.state = this.state + 1;
    }
  }
  const counterProvider = notifierProvider(() => new Counter());

  it('state written by a method is replaced by a rebuild', () => {
    const container = createContainer();
    container.read(counterProvider.notifier).increment();
    container.read(counterProvider.notifier).increment();
    expect(container.read(counterProvider)).toBe(2);
    container.invalidate(counterProvider);
    expect(container.read(counterProvider)).toBe(0);
  });
});

describe('onDispose', () => {
  it('closes what a build opened when it builds again and when the container goes', () => {
    const container = createContainer();
    const log: string[] = [];
    const generation = stateProvider(1);
    const timer = provider((ref) => {
      const n = ref.watch(generation);
      ref.onDispose(() => log.push(`close ${n}`));
      return n;
    });
    container.read(timer);
    container.read(generation.notifier).state = 2;
    container.read(timer);
    expect(log).toEqual(['close 1']);
    container.dispose();
    expect(log).toEqual(['close 1', 'close 2']);
  });
});

describe('views', () => {
  const countProvider = stateProvider(0);
  const labelProvider = provider((ref) => `count ${ref.watch(countProvider)}`);

  function Counter({ onChange }: { onChange: (previous: number | undefined, next: number) => void }) {
    const label = useWatch(labelProvider);
    const ref = useProviderRef();
    useListen(countProvider, onChange);
    return (
      <Pressable
        accessibilityRole="button"
        onPress={() => ref.read(countProvider.notifier).update((n) => n + 1)}
      >
        <Text>{label}</Text>
      </Pressable>
    );
  }

  it('useWatch renders again on change; the ref reads and writes; useListen hears each change', () => {
    const changes: Array<[number | undefined, number]> = [];
    render(
      <ProviderScope>
        <Counter onChange={(previous, next) => changes.push([previous, next])} />
      </ProviderScope>,
    );
    expect(screen.getByText('count 0')).toBeTruthy();
    fireEvent.press(screen.getByRole('button'));
    fireEvent.press(screen.getByRole('button'));
    expect(screen.getByText('count 2')).toBeTruthy();
    expect(changes).toEqual([
      [0, 1],
      [1, 2],
    ]);
  });

  it('an async provider renders loading, then its data', async () => {
    const gate = deferred<string>();
    const greeting = futureProvider(() => gate.promise);
    function Greeting() {
      return (
        <Text>
          {useWatch(greeting).when({ loading: () => 'loading', data: (v) => v, error: () => 'failed' })}
        </Text>
      );
    }
    render(
      <ProviderScope>
        <Greeting />
      </ProviderScope>,
    );
    expect(screen.getByText('loading')).toBeTruthy();
    await act(async () => gate.resolve('hello'));
    expect(screen.getByText('hello')).toBeTruthy();
  });
});
