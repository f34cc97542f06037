import {
  registerDestinations,
  registeredDestinations,
  type DestinationArgs,
  type DestinationName,
  type DestinationOpeners,
  type DestinationResult,
} from '#/core/navigation/destinations';

/** What a spied destination answers, by name; one without an answer opens nothing (undefined). */
export type DestinationAnswers = {
  readonly [N in DestinationName]?: (
    args: DestinationArgs<N>,
  ) => DestinationResult<N> | Promise<DestinationResult<N>>;
};

export interface DestinationSpy {
  /** Every destination opened while the spy stood, in order, as (name, args). */
  readonly open: jest.Mock<unknown, [name: DestinationName, args: unknown]>;
  /** The arguments of each opening of `name`, in order. */
  argsOf<N extends DestinationName>(name: N): DestinationArgs<N>[];
  /** Puts the registered openers back (done after each test anyway). */
  restore(): void;
}

const standing = new Set<() => void>();

// A spy made in a test or its beforeEach stands for that test alone.
afterEach(() => {
  for (const restore of [...standing].reverse()) restore();
  standing.clear();
});

/**
 * Stands in for every registered destination: nothing opens, each opening is recorded and answered by
 * `answers` for its name. Names that have no opener stay without one, so a wrong name still fails.
 */
export function spyOnDestinations(answers: DestinationAnswers = {}): DestinationSpy {
  const open = jest.fn((name: DestinationName, args: unknown): unknown => {
    const answer = answers[name] as ((args: unknown) => unknown) | undefined;
    return answer?.(args);
  });
  const table = Object.fromEntries(
    registeredDestinations().map((name) => [name, (args: unknown) => open(name as DestinationName, args)]),
  ) as DestinationOpeners;
  const unregister = registerDestinations(table);
  const restore = () => {
    if (!standing.delete(restore)) return;
    unregister();
  };
  standing.add(restore);
  return {
    open,
    argsOf: <N extends DestinationName>(name: N) =>
      open.mock.calls.filter(([called]) => called === name).map(([, args]) => args as DestinationArgs<N>),
    restore,
  };
}
