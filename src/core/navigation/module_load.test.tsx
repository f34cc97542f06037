import { act, render, renderHook, screen } from '@testing-library/react-native';
import { Suspense, type ComponentType } from 'react';
import { Text } from 'react-native';

import { lazyComponent, moduleLoad, useModulesArrived } from './module_load';

function Greeting({ name }: { name: string }) {
  return <Text>Hello {name}</Text>;
}

/** A module whose fetch the test settles by hand. */
function pendingModule() {
  const settle: { resolve: (m: { Greeting: typeof Greeting }) => void; reject: (e: Error) => void } = {
    resolve: () => undefined,
    reject: () => undefined,
  };
  const fetches = jest.fn(
    () =>
      new Promise<{ Greeting: typeof Greeting }>((resolve, reject) => {
        settle.resolve = resolve;
        settle.reject = reject;
      }),
  );
  return { load: moduleLoad(fetches), fetches, settle };
}

describe('moduleLoad', () => {
  it('shares the fetch on its way, holds the module once here, and fetches again after a failure', async () => {
    const { load, fetches, settle } = pendingModule();
    const first = load();
    const second = load();
    expect(fetches).toHaveBeenCalledTimes(1);
    settle.reject(new Error('offline'));
    await expect(first).rejects.toThrow('offline');
    await expect(second).rejects.toThrow('offline');
    expect(load.arrived).toBeUndefined();

    const retried = load();
    expect(fetches).toHaveBeenCalledTimes(2);
    settle.resolve({ Greeting });
    await expect(retried).resolves.toEqual({ Greeting });
    expect(load.arrived).toEqual({ Greeting });
    await load();
    expect(fetches).toHaveBeenCalledTimes(2);
  });
});

describe('lazyComponent', () => {
  const tree = (Lazy: ComponentType<{ name: string }>) => (
    <Suspense fallback={<Text>waiting</Text>}>
      <Lazy name="Ada" />
    </Suspense>
  );

  it('draws a component whose code arrived ahead at its first render, never showing the fallback', async () => {
    const { load, settle } = pendingModule();
    const Lazy = lazyComponent(load, (m) => m.Greeting);
    const fetched = load();
    settle.resolve({ Greeting });
    await fetched;

    render(tree(Lazy));
    // No act() has let a retry in: what shows came with the first commit.
    expect(screen.getByText('Hello Ada')).toBeTruthy();
    expect(screen.queryByText('waiting')).toBeNull();
  });

  it('suspends on code still on its way and draws it when it arrives', async () => {
    const { load, fetches, settle } = pendingModule();
    const Lazy = lazyComponent(load, (m) => m.Greeting);
    render(tree(Lazy));
    expect(screen.getByText('waiting')).toBeTruthy();
    await act(async () => settle.resolve({ Greeting }));
    expect(screen.toJSON()).toMatchObject({ children: ['Hello ', 'Ada'] });
    expect(fetches).toHaveBeenCalledTimes(1);
  });
});

describe('useModulesArrived', () => {
  it('is true at once when all are here, otherwise once every one has arrived or failed', async () => {
    const here = pendingModule();
    const fetched = here.load();
    here.settle.resolve({ Greeting });
    await fetched;
    expect(renderHook(() => useModulesArrived([here.load])).result.current).toBe(true);

    const slow = pendingModule();
    const failing = pendingModule();
    const { result } = renderHook(() => useModulesArrived([here.load, slow.load, failing.load]));
    expect(result.current).toBe(false);
    await act(async () => slow.settle.resolve({ Greeting }));
    expect(result.current).toBe(false);
    // A failure stops the wait: the component that needs the module meets it again.
    await act(async () => failing.settle.reject(new Error('offline')));
    expect(result.current).toBe(true);
  });
});
