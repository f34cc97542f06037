/** @jest-environment jsdom */
// The browser side of the console's web view, rendered by react-dom into a jsdom document: the app's
// own sign-in request, and what the frame then shows.
import { act } from 'react';

import { createRoot, type Root } from '#/testing/dom_root';
import { ConsoleWebView } from './console_web_view.web';

const origin = 'http://127.0.0.1:4012';
const entry = `${origin}/api/auth/mobile`;
const refusal =
  '<!doctype html><html><body><h1>No access to ads</h1><p>Ask the business’s owner for access.</p></body></html>';

let root: Root;
let host: HTMLElement;
let request: jest.Mock;
/**
 * Navigation is always allowed here; the entry is framed only after this answer. The callbacks are
 * mocks shared by all tests.
 */
const events = {
  onNavigation: jest.fn(() => 'allow' as const),
  onPageStarted: jest.fn(),
  onPageFinished: jest.fn(),
  onMainFrameError: jest.fn(),
};

beforeEach(() => {
  // Clearing drops the recorded calls but keeps the implementation, so onNavigation still answers
  // "allow".
  for (const mock of Object.values(events)) mock.mockClear();
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
});

afterEach(() => {
  // Unmounting first runs the effect cleanups, which remove the window's message listener before
  // the next test renders.
  act(() => root.unmount());
  host.remove();
});

/** Shows the web view with the console answering the hand-over with `answer`. */
async function show(answer: () => Promise<unknown>) {
  request = jest.fn(answer);
  // Has to be in place before the render, because the component asks the entry from an effect as
  // soon as it mounts.
  globalThis.fetch = request as unknown as typeof fetch;
  await act(async () => {
    root.render(<ConsoleWebView origin={origin} token="tok-studio" {...events} />);
  });
  // One more timer turn lets the chain from the answer through its text to the state update
  // settle.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
}

const frame = () => host.querySelector('iframe');

describe('the console in a browser', () => {
  it('signs in with the header on the entry alone, then frames the entry, which leads on by cookie', async () => {
    // This is how a browser reports a redirect that was not followed: status 0 and nothing to
    // read, so a status check alone could not tell it from a failure.
    await show(async () => ({ type: 'opaqueredirect', status: 0, text: async () => '' }));
    expect(request).toHaveBeenCalledTimes(1);
    expect(request.mock.calls[0]).toEqual([
      entry,
      expect.objectContaining({
        headers: { Authorization: 'Bearer tok-studio' },
        credentials: 'include',
        redirect: 'manual',
      }),
    ]);
    expect(frame()?.getAttribute('src')).toBe(entry);
    expect(frame()?.hasAttribute('srcdoc')).toBe(false);
    expect(frame()?.getAttribute('sandbox')?.split(' ')).toContain('allow-scripts');
    expect(events.onNavigation).toHaveBeenCalledWith(entry);
    // The load event is raised by hand, and the frame's handler passes it on as one finished page.
    act(() => void frame()!.dispatchEvent(new Event('load')));
    expect(events.onPageFinished).toHaveBeenCalledTimes(1);
  });

  it('shows the page the console refused the session with, in a frame that runs nothing', async () => {
    // An ordinary readable answer with status 403 counts as a refusal, so its text is shown rather
    // than the entry's address.
    await show(async () => ({ type: 'cors', status: 403, text: async () => refusal }));
    expect(frame()?.getAttribute('srcdoc')).toBe(refusal);
    expect(frame()?.hasAttribute('src')).toBe(false);
    expect(frame()?.getAttribute('sandbox')).toBe('');
    // The document loads from the frame itself, and its load ends the cover.
    expect(events.onPageFinished).toHaveBeenCalled();
    expect(events.onMainFrameError).not.toHaveBeenCalled();
  });

  it('reports a console it cannot reach as a failed load, framing nothing', async () => {
    await show(async () => {
      // A fetch that cannot reach its server rejects with a TypeError instead of giving an answer.
      throw new TypeError('Failed to fetch');
    });
    // Nothing was chosen to show, so the component renders null and leaves the message to the
    // screen.
    expect(frame()).toBeNull();
    expect(events.onMainFrameError).toHaveBeenCalledTimes(1);
  });
});
