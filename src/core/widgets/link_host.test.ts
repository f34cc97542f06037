/** @jest-environment node */
import { domainToASCII } from 'node:url';

import { displayHost } from './link_host';

describe('displayHost', () => {
  it.each([
    // A Cyrillic "е" (U+0435) in an otherwise Latin host.
    ['z\u0435lvit.com', 'xn--zlvit-zwe.com'],
    // A Greek "ο" (U+03BF) among Latin letters, in a subdomain: the whole host turns to ASCII.
    ['g\u03bfod.z\u00e9lvit.com', 'xn--god-9yc.xn--zlvit-bsa.com'],
    ['\u0440ay\u0440al.com', 'xn--ayal-f6dc.com'],
  ])('writes the mixed-script host %s in ASCII', (host, ascii) => {
    expect(displayHost(host)).toBe(ascii);
    // The same ASCII form the platform's own IDNA conversion gives.
    expect(displayHost(host)).toBe(domainToASCII(host));
  });

  it.each([
    'zelvit.com',
    'z\u00e9lvit.com',
    '\u043f\u0440\u0438\u043c\u0435\u0440.\u0440\u0444',
    '\u0645\u062b\u0627\u0644.com',
    '\u65e5\u672c\u8a9ejp\u3072\u3089\u304c\u306a.com',
    '\u4f8b\u3048.\u30c6\u30b9\u30c8',
    'xn--zlvit-zwe.com',
    '[::1]',
  ])('leaves %s, written in one script or a usual mix, as it is', (host) => {
    expect(displayHost(host)).toBe(host);
  });
});
