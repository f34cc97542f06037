import { uuidV5 } from './uuid';

// The native digest is not there under Jest; Node's SHA-1 gives the same bytes.
jest.mock('expo-crypto', () => ({
  ...jest.requireActual('expo-crypto'),
  digest: async (_algorithm: string, data: Uint8Array) => {
    const hash = jest.requireActual('node:crypto').createHash('sha1').update(data).digest();
    return hash.buffer.slice(hash.byteOffset, hash.byteOffset + hash.length);
  },
}));

describe('uuidV5', () => {
  it.each([
    // The DNS and URL namespaces of RFC 4122 with names whose version 5 ids are published.
    ['6ba7b810-9dad-11d1-80b4-00c04fd430c8', 'www.example.com', '2ed6657d-e927-568b-95e1-2665a8aea6a2'],
    [
      '6ba7b811-9dad-11d1-80b4-00c04fd430c8',
      'http://www.example.com/',
      'fcde3c85-2270-590f-9e7c-ee003d65e0e2',
    ],
  ])('gives the standard id for %s and %s', async (namespace, name, expected) => {
    await expect(uuidV5(namespace, name)).resolves.toBe(expected);
  });

  it('is the same for the same inputs and differs by name', async () => {
    const key = '0b3c1f6e-8d2a-4c5b-9e7f-1a2b3c4d5e6f';
    const first = await uuidV5(key, 'thread:1');
    expect(await uuidV5(key, 'thread:1')).toBe(first);
    expect(await uuidV5(key, 'thread:2')).not.toBe(first);
    expect(first).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-5[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('refuses a namespace that is not a UUID', async () => {
    await expect(uuidV5('not-a-uuid', 'thread:1')).rejects.toThrow(TypeError);
  });
});
