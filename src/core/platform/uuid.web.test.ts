import { uuidV4, uuidV5 } from './uuid';

// The browser's side: ids from the page's own Web Crypto (Node's here), with no native module.
jest.mock('./secure_crypto', () => jest.requireActual('./secure_crypto.web'));
jest.mock('expo-crypto', () => {
  throw new Error('the browser side must not load the native crypto module');
});

describe('ids in the browser', () => {
  it('gives the standard name-based id', async () => {
    await expect(uuidV5('6ba7b810-9dad-11d1-80b4-00c04fd430c8', 'www.example.com')).resolves.toBe(
      '2ed6657d-e927-568b-95e1-2665a8aea6a2',
    );
  });

  it('gives random version 4 ids', () => {
    const id = uuidV4();
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(uuidV4()).not.toBe(id);
  });
});
