import { consoleNavigation, tokenMayTravelTo } from './business_console';

const origin = 'https://business.example:8443';

describe('business console addresses', () => {
  it.each([
    ['the done page', `${origin}/business/done`, 'close'],
    ['the done page with a query', `${origin}/business/done?from=ads#top`, 'close'],
    ['the home page', `${origin}/`, 'close'],
    ['the home page without a slash', origin, 'close'],
    ['the home page with a query', `${origin}/?tab=1`, 'close'],
    ['a console page', `${origin}/business/campaigns`, 'allow'],
    ['a page under the done page', `${origin}/business/done/more`, 'allow'],
    ['another site', 'https://help.example/', 'allow'],
    ['another site’s done page', 'https://help.example/business/done', 'allow'],
    ['the same host on another port', 'https://business.example:9443/', 'allow'],
    ['the same host over http', 'http://business.example:8443/business/done', 'allow'],
    ['an address that does not parse', 'http://[not a host', 'refuse'],
    ['no address at all', '', 'refuse'],
  ])('%s: %s', (_, url, expected) => {
    expect(consoleNavigation(url, origin)).toBe(expected);
  });

  it.each([
    ['https://business.example', true],
    ['https://business.example:8443', true],
    ['http://127.0.0.1:4312', true],
    ['http://localhost:4312', true],
    ['http://[::1]:4312', true],
    ['http://business.example', false],
    ['http://10.0.0.2:4312', false],
    ['https://business.example/path', false],
    ['ftp://business.example', false],
    ['not an origin', false],
  ])('a token may travel to %s: %s', (candidate, expected) => {
    expect(tokenMayTravelTo(candidate)).toBe(expected);
  });
});
