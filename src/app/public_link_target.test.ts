import { PublicLinkKind as Kind, PublicLinkTarget } from './public_link_target';

const web = (path: string) => `https://zelvit.com${path}`;
const wrapped = (address: string) => `zelvit://open?url=${encodeURIComponent(address)}`;
const handle31 = 'a'.repeat(31);

describe('which names are links', () => {
  it.each<[string, string | null | undefined, [Kind, string, string | null] | null]>([
    ['no name', undefined, null],
    ['the root', '/', null],
    ['a bare profile path', '/second', [Kind.profile, 'second', null]],
    ['a handle with its "@"', '/@second', [Kind.profile, 'second', null]],
    ['a path without its leading "/"', 'second', [Kind.profile, 'second', null]],
    ['empty segments dropped', '//second//', [Kind.profile, 'second', null]],
    ['"//host/x" as a bare path, not a host', '//evil.example/second', null],
    ['the deals page', '/deals', [Kind.deals, '', null]],
    ['deals followed by shop: the shop of "deals"', '/deals/shop', [Kind.shop, 'deals', null]],
    ['a shop', '/second/shop', [Kind.shop, 'second', null]],
    ['a product', '/@second/shop/pr_1', [Kind.product, 'second', 'pr_1']],
    ['four segments after a shop', '/second/shop/pr_1/x', null],
    ...['n', 'post', 'posts', 'status'].map((word): [string, string, [Kind, string, string]] => [
      `a post by "${word}"`,
      `/second/${word}/p_1`,
      [Kind.zib, 'second', 'p_1'],
    ]),
    ['a Drell', '/second/drell/p_2', [Kind.drell, 'second', 'p_2']],
    ['"post" alone', '/second/post', null],
    ['another second segment', '/second/videos/p_1', null],
    ['a handle with a hyphen', '/sec-ond', null],
    ['a handle of 30 characters', `/${'a'.repeat(30)}`, [Kind.profile, 'a'.repeat(30), null]],
    ['a handle of 31 characters', `/${handle31}`, null],
    ['a handle of 31 characters, on the web host', web(`/@${handle31}`), null],
    ['a handle that is only a point', '/@.', null],
    ['a post id that could change the path', '/second/n/%2E%2E%2Fadmin', null],
    ['a post id with a query character', '/second/n/p%3F1', null],
    ['a malformed escape', '/second/n/%E0%A4%A', null],
    ['the query of the address ignored', '/second/n/p_1?ref=share', [Kind.zib, 'second', 'p_1']],
    ['the product web host', web('/second/n/p_1'), [Kind.zib, 'second', 'p_1']],
    ['the web host in capitals', 'https://ZELVIT.com/second', [Kind.profile, 'second', null]],
    ['a foreign host', 'https://evil.example/second', null],
    ['a subdomain of the web host', web('/second').replace('zelvit.com', 'www.zelvit.com'), null],
    ['a host that only ends like it', 'https://notzelvit.com/second', null],
    ['the web host with another port', 'https://zelvit.com:8443/second', null],
    [
      'the app scheme around a web address',
      wrapped(web('/@second/drell/p_2')),
      [Kind.drell, 'second', 'p_2'],
    ],
    ['the app scheme around a bare path', wrapped('/deals'), [Kind.deals, '', null]],
    ['the app scheme around a foreign host', wrapped('https://evil.example/second'), null],
    ['the app scheme around a subdomain', wrapped('https://m.zelvit.com/second'), null],
    ['the app scheme twice', wrapped(wrapped(web('/second'))), null],
    ['the app scheme without a url', 'zelvit://open', null],
    ['the app scheme with another host', 'zelvit://second', null],
    ['another scheme', 'javascript:alert(1)', null],
  ])('%s', (_name, name, expected) => {
    const target = PublicLinkTarget.tryParse(name);
    expect(target && [target.kind, target.handle, target.id]).toEqual(expected);
  });

  it.each([
    ['/@second', '/second'],
    ['/deals', '/deals'],
    [web('/second/status/p_1?x=1'), '/second/n/p_1'],
    ['/second/shop/pr.1', '/second/shop/pr.1'],
    ['/second/drell/p_2', '/second/drell/p_2'],
  ])('%s is the place %s', (name, path) => {
    expect(PublicLinkTarget.tryParse(name)?.path).toBe(path);
  });
});
