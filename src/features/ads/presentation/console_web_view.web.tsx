import { forwardRef, useEffect, useImperativeHandle, useRef, useState } from 'react';

import { handOverSession } from '#/features/ads/data/console_sign_in';
import { consoleSignInUrl } from '#/features/ads/domain/business_console';
import type { ConsoleWebViewHandle, ConsoleWebViewProps } from './console_web_view_types';

export type { ConsoleWebViewHandle } from './console_web_view_types';

/**
 * What a console page posts to the app: the address it shows once it is shown, and that it is being
 * left for another page (which the frame's own events do not tell about a page of another origin).
 */
type ConsoleReport =
  | { readonly type: 'zelvit-console-location'; readonly url: string }
  | { readonly type: 'zelvit-console-leaving' };

function consoleReport(data: unknown): ConsoleReport | null {
  if (typeof data !== 'object' || data === null) return null;
  const report = data as Record<string, unknown>;
  if (report.type === 'zelvit-console-location' && typeof report.url === 'string')
    return { type: report.type, url: report.url };
  return report.type === 'zelvit-console-leaving' ? { type: report.type } : null;
}

/** How long one step back may take before the browser is taken to have nowhere to go. */
const BACK_STEP_MS = 1500;
/** More pages than anyone walks through in the console: a bound on the way out. */
const MAX_BACK_STEPS = 50;

/** What the frame shows: a console address, or the page with which the console refused the session. */
type Shown = { readonly address: string } | { readonly refusal: string };

/**
 * In a browser a frame cannot send a header, so the app asks the sign-in entry itself, with the token
 * in the header and the console's cookies allowed but without following its redirect, and then shows
 * the entry in a sandboxed frame without the header: the console's cookie alone leads it on. When the
 * console turns the session down, its own page says why, in a frame that may run nothing. The frame's
 * later pages are of another origin and cannot be read; the console tells the app each address it
 * shows and when a page is left, and only reports from this frame and the console's origin count.
 *
 * The frame's pages share the browser's history with the app, and the browser's back walks them first,
 * as a phone's back walks the console's history. Leaving from a console page walks them back too, so
 * that the browser's history is left as it was before the console opened.
 */
export const ConsoleWebView = forwardRef<ConsoleWebViewHandle, ConsoleWebViewProps>(function ConsoleWebView(
  { origin, token, onNavigation, onPageStarted, onPageFinished, onMainFrameError },
  handle,
) {
  const frame = useRef<HTMLIFrameElement>(null);
  const [shown, setShown] = useState<Shown | null>(null);
  const gone = useRef(false);
  const callbacks = useRef({ onNavigation, onPageStarted, onPageFinished, onMainFrameError });
  callbacks.current = { onNavigation, onPageStarted, onPageFinished, onMainFrameError };

  useEffect(() => {
    gone.current = false;
    return () => {
      gone.current = true;
    };
  }, []);

  useEffect(() => {
    let current = true;
    callbacks.current.onPageStarted();
    void handOverSession(origin, token).then((answer) => {
      if (!current || gone.current) return;
      if (answer.kind === 'failed') return callbacks.current.onMainFrameError();
      if (answer.kind === 'refused') return setShown({ refusal: answer.page });
      const entry = consoleSignInUrl(origin);
      if (callbacks.current.onNavigation(entry) === 'allow') setShown({ address: entry });
    });
    return () => {
      current = false;
    };
  }, [origin, token]);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      if (event.source === null || event.source !== frame.current?.contentWindow) return;
      const report = event.origin === origin ? consoleReport(event.data) : null;
      if (report?.type === 'zelvit-console-location') callbacks.current.onNavigation(report.url);
      else if (report?.type === 'zelvit-console-leaving') callbacks.current.onPageStarted();
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [origin]);

  useImperativeHandle(handle, () => ({
    // The browser's back has walked the frame's pages before the app hears of it.
    canGoBack: () => false,
    goBack: () => undefined,
    leave: (pop) => void leaveThroughHistory(frame, gone).then((left) => left || gone.current || pop()),
  }));

  if (shown === null) return null;
  const common = {
    ref: frame,
    title: 'Zelvit Business',
    referrerPolicy: 'no-referrer',
    onLoad: () => callbacks.current.onPageFinished(),
    style: { border: 0, width: '100%', height: '100%', flex: 1, backgroundColor: '#F5F5F5' },
    'data-testid': 'business-console-view',
  } as const;
  // The refusal is the console's markup in a document of no origin, with scripts and forms off.
  return 'refusal' in shown ? (
    <iframe {...common} srcDoc={shown.refusal} sandbox="" />
  ) : (
    <iframe {...common} src={shown.address} sandbox="allow-scripts allow-same-origin allow-forms" />
  );
});

/**
 * Steps back through the browser's history until the app's own entry is reached, which the navigator
 * answers by closing the console; true once it has. While the frame is on the current entry a step
 * back moves the frame instead, and shows as the frame loading again.
 */
async function leaveThroughHistory(
  frame: { readonly current: HTMLIFrameElement | null },
  gone: { readonly current: boolean },
): Promise<boolean> {
  for (let step = 0; step < MAX_BACK_STEPS && !gone.current; step += 1) {
    const moved = await new Promise<'app' | 'frame' | 'nothing'>((resolve) => {
      const element = frame.current;
      const finish = (what: 'app' | 'frame' | 'nothing') => {
        clearTimeout(timer);
        window.removeEventListener('popstate', onPopState);
        element?.removeEventListener('load', onLoad);
        resolve(what);
      };
      const onPopState = () => finish('app');
      const onLoad = () => finish('frame');
      const timer = setTimeout(() => finish('nothing'), BACK_STEP_MS);
      window.addEventListener('popstate', onPopState);
      element?.addEventListener('load', onLoad);
      window.history.back();
    });
    if (moved !== 'frame') return moved === 'app';
  }
  return false;
}
