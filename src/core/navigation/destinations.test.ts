import {
  destinationsArriving,
  open,
  registerDestinations,
  registeredDestinations,
  type DestinationName,
} from './destinations';

// Core declares no destination of its own: these stand for names an owner would declare.
const place = 'testPlace' as DestinationName;
const missing = 'noSuchPlace' as DestinationName;
const openAny = open as (name: DestinationName, args?: unknown) => Promise<unknown>;
const setDev = (value: boolean) => {
  (globalThis as unknown as { __DEV__: boolean }).__DEV__ = value;
};

describe('open', () => {
  const dev = __DEV__;
  afterEach(() => setDev(dev));

  it('hands the arguments to the registered opener and passes its answer through', async () => {
    const opener = jest.fn(async (args: unknown) => ({ answered: args }));
    const unregister = registerDestinations({ [place]: opener });
    try {
      await expect(openAny(place, { id: '1' })).resolves.toEqual({ answered: { id: '1' } });
      await expect(openAny(place)).resolves.toEqual({ answered: undefined });
      expect(opener).toHaveBeenCalledTimes(2);
    } finally {
      unregister();
    }
    expect(registeredDestinations()).not.toContain(place);
  });

  it('passes an opener that fails on as a failure, thrown or rejected', async () => {
    const unregister = registerDestinations({
      [place]: () => {
        throw new Error('no chunk');
      },
    });
    try {
      await expect(openAny(place)).rejects.toThrow('no chunk');
    } finally {
      unregister();
    }
  });

  it('throws naming a destination without an opener while developing', () => {
    setDev(true);
    expect(() => openAny(missing)).toThrow('No opener is registered for the destination "noSuchPlace".');
  });

  it('opens nothing and answers undefined for one without an opener in a released app', async () => {
    setDev(false);
    await expect(openAny(missing, { id: '1' })).resolves.toBeUndefined();
  });

  it('puts back the opener a later registration replaced, and keeps one registered after it', async () => {
    const first = registerDestinations({ [place]: () => 'first' });
    const second = registerDestinations({ [place]: () => 'second' });
    await expect(openAny(place)).resolves.toBe('second');
    second();
    await expect(openAny(place)).resolves.toBe('first');
    const third = registerDestinations({ [place]: () => 'third' });
    first();
    await expect(openAny(place)).resolves.toBe('third');
    third();
    expect(registeredDestinations()).not.toContain(place);
  });

  it('opens a name asked for while its table is on its way once the table has arrived', async () => {
    setDev(false);
    let arrive = () => {};
    let unregister = () => {};
    destinationsArriving(
      new Promise<void>((resolve) => {
        arrive = () => {
          unregister = registerDestinations({ [place]: (args: unknown) => ({ opened: args }) });
          resolve();
        };
      }),
    );
    const opened = openAny(place, { id: '1' });
    const missed = openAny(missing);
    arrive();
    try {
      await expect(opened).resolves.toEqual({ opened: { id: '1' } });
      // A name the table did not bring opens nothing, as it would have without the wait.
      await expect(missed).resolves.toBeUndefined();
    } finally {
      unregister();
    }
  });

  it('opens nothing for a name asked for while a table failed on its way', async () => {
    setDev(false);
    destinationsArriving(Promise.reject(new Error('offline')));
    await expect(openAny(place)).resolves.toBeUndefined();
  });
});
