/** @jest-environment jsdom */
import { sandboxOf } from './web_page_view.web';

describe("a web page frame's sandbox", () => {
  it.each([
    ['another origin, isolated', 'https://shop.example/a', true, true],
    ["the app's own origin", `${window.location.origin}/media/x`, false, true],
    ["the app's own origin, isolated", `${window.location.origin}/media/x`, true, false],
    ["a path on the app's origin, isolated", '/pay/return', true, false],
  ])('%s: keeps its origin = %s', (_name, url, isolated, keepsOrigin) => {
    const sandbox = sandboxOf(url, isolated).split(' ');
    expect(sandbox).toContain('allow-scripts');
    expect(sandbox.includes('allow-same-origin')).toBe(keepsOrigin);
    // Never pop-ups, never the app's page.
    expect(sandbox.some((token) => token.startsWith('allow-top') || token === 'allow-popups')).toBe(false);
  });
});
