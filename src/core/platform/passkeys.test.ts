import { NativePasskeys, PasskeyError, type PasskeysNativeModule } from './passkeys';

function nativeSide(overrides: Partial<PasskeysNativeModule> = {}): PasskeysNativeModule {
  return {
    isSupported: jest.fn(async () => true),
    signIn: jest.fn(async () => null),
    register: jest.fn(async () => null),
    ...overrides,
  };
}

const coded = (code: string) => Object.assign(new Error(code), { code });

describe('passkeys through the native bridge', () => {
  it.each<[string, PasskeysNativeModule | null, boolean]>([
    ['a native side that says yes', nativeSide(), true],
    ['a native side that answers null', nativeSide({ isSupported: async () => null }), true],
    ['a native side that says no', nativeSide({ isSupported: async () => false }), false],
    ['a native side that fails', nativeSide({ isSupported: async () => Promise.reject(coded('x')) }), false],
    ['no native side', null, false],
  ])('with %s, isSupported is %p', async (_case, native, supported) => {
    expect(await new NativePasskeys(native, 'zelvit.com').isSupported()).toBe(supported);
  });

  it('sends the relying party and arguments, and gives the credential with string keys throughout', async () => {
    const native = nativeSide({
      signIn: jest.fn(
        async () => new Map<unknown, unknown>([[1, new Map([['inner', [new Map([[2, 'x']])]]])]]),
      ),
    });
    const credential = await new NativePasskeys(native, 'zelvit.com').signIn(['a', 'b'], 'challenge');
    expect(native.signIn).toHaveBeenCalledWith({
      relyingParty: 'zelvit.com',
      challenge: 'challenge',
      allowedCredentials: ['a', 'b'],
    });
    // Lists are passed on as they are; only maps are rewritten.
    expect(credential).toEqual({ '1': { inner: [new Map([[2, 'x']])] } });

    await new NativePasskeys(native, 'zelvit.com').register('c', 'user', 'name');
    expect(native.register).toHaveBeenCalledWith({
      relyingParty: 'zelvit.com',
      challenge: 'c',
      userId: 'user',
      userName: 'name',
    });
  });

  it('gives null for a dismissed prompt and raises any other platform error', async () => {
    const cancelled = new NativePasskeys(
      nativeSide({ signIn: async () => Promise.reject(coded('cancelled')) }),
    );
    await expect(cancelled.signIn([], 'c')).resolves.toBeNull();
    const failing = new NativePasskeys(nativeSide({ register: async () => Promise.reject(coded('ERR_RP')) }));
    await expect(failing.register('c', 'u', 'n')).rejects.toMatchObject({ code: 'ERR_RP' });
  });

  it('raises a platform error when the native side is missing', async () => {
    const missing = new NativePasskeys(null);
    await expect(missing.signIn([], 'c')).rejects.toBeInstanceOf(PasskeyError);
    await expect(missing.register('c', 'u', 'n')).rejects.toMatchObject({ code: 'UNAVAILABLE' });
  });

  it('finds no native side in this build, so passkeys are not offered', async () => {
    expect(await new NativePasskeys().isSupported()).toBe(false);
  });
});
