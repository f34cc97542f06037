import { documentNavigationAllowed, isInternalLink, safeExternalUri } from './link_rules';

describe('links that may leave the app', () => {
  it.each([
    ['https://example.com/a?b=1#c', 'example.com', 'https://example.com/a?b=1#c'],
    ['www.example.com/page', 'www.example.com', 'https://www.example.com/page'],
    ['HTTPS://Example.COM/Path', 'example.com', 'https://Example.COM/Path'],
    ['https://user@shop.example.org:8443/x', 'shop.example.org', 'https://user@shop.example.org:8443/x'],
  ])('%s is accepted with host %s', (text, host, href) => {
    expect(safeExternalUri(text)).toMatchObject({ host, href });
  });

  it.each([
    ['http://example.com'],
    ['https:/only/a/path'],
    ['https:path'],
    ['https:///no-host'],
    ['not a link'],
    ['javascript:alert(1)'],
    ['data:text/html,<b>x</b>'],
    ['mailto:a@example.com'],
    ['https://exa mple.com'],
    ['https://evil.example\\@zelvit.com'],
    [''],
  ])('%j is refused', (text) => {
    expect(safeExternalUri(text)).toBeNull();
  });
});

describe('documents of the service', () => {
  it.each([
    ['https://about.zelvit.com/legal/terms-of-service', true],
    ['https://help.about.zelvit.com/x', true],
    ['https://TAVRIN.com/', true],
    ['https://developers.tavrin.com/docs', true],
    ['http://about.zelvit.com/legal', false],
    ['https://notabout.zelvit.com.evil.com/', false],
    ['https://eviltavrin.com/', false],
    ['https://example.com/', false],
    ['about.zelvit.com/legal', false],
  ])('%s internal: %s', (url, internal) => {
    expect(isInternalLink(url)).toBe(internal);
  });
});

describe('where the document screen may go by itself', () => {
  it.each([
    ['https://about.zelvit.com/legal/privacy-policy', true],
    ['https://zelvit.com/demo/n/p1', true],
    ['https://status.zelvit.com/', true],
    ['https://api.zelvit.com/legal', true],
    ['about:blank', true],
    ['http://about.zelvit.com/legal', false],
    ['https://example.com/', false],
    ['https://zelvit.com.example.com/', false],
    ['https://evilzelvit.com/', false],
    ['javascript:alert(document.cookie)', false],
    ['data:text/html;base64,PHNjcmlwdD4=', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['tel:+4712345678', false],
  ])('%s allowed: %s', (url, allowed) => {
    expect(documentNavigationAllowed(url)).toBe(allowed);
  });
});
