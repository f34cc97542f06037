import { parseRuntimeOrigins } from './runtime_origins_types';

const origins = {
  apiPrimary: 'http://127.0.0.1:4310',
  apiFallback: 'http://127.0.0.1:4311',
  map: 'https://maps.example',
  tavrinAccount: 'https://account.example:8443',
};

describe('parseRuntimeOrigins', () => {
  it('reads a set of bare http(s) origins', () => {
    expect(parseRuntimeOrigins(JSON.stringify(origins))).toEqual(origins);
    const withConsole = { ...origins, console: 'http://127.0.0.1:4312' };
    expect(parseRuntimeOrigins(JSON.stringify(withConsole))).toEqual(withConsole);
  });

  it.each([
    ['nothing', null],
    ['an empty text', ''],
    ['a text that is not JSON', '{apiPrimary:'],
    ['an array', JSON.stringify([origins])],
    ['a set without one origin', JSON.stringify({ ...origins, map: undefined })],
    ['an origin with a path', JSON.stringify({ ...origins, apiPrimary: 'http://127.0.0.1:4310/api' })],
    [
      'an origin with a trailing slash',
      JSON.stringify({ ...origins, apiFallback: 'http://127.0.0.1:4311/' }),
    ],
    ['a script address', JSON.stringify({ ...origins, map: 'javascript:alert(1)' })],
    ['an origin with credentials', JSON.stringify({ ...origins, map: 'https://user:pw@maps.example' })],
    ['a number', JSON.stringify({ ...origins, apiPrimary: 4310 })],
    ['a console address with a path', JSON.stringify({ ...origins, console: 'http://127.0.0.1:4312/x' })],
  ])('takes nothing from %s', (_, content) => {
    expect(parseRuntimeOrigins(content)).toBeNull();
  });
});
