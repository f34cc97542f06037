import { firstSecureLink } from './first_secure_link';

describe('the link a text post leads with', () => {
  it.each([
    ['see https://a.test/x.', 'https://a.test/x'],
    ['(HTTPS://A.test/path?q=1)!', 'HTTPS://A.test/path?q=1'],
    ['first https://one.test, then https://two.test', 'https://one.test'],
    ['http://plain.test only', null],
    ['no link at all', null],
  ])('%j gives %j', (text, link) => {
    expect(firstSecureLink(text)).toBe(link);
  });
});
