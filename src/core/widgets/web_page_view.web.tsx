import { useRef } from 'react';

import type { WebPageViewProps } from './web_page_view_types';

/**
 * In a browser the page is a sandboxed frame: it may run its scripts, but it can neither navigate the
 * app nor open windows. A browser does not let the app veto navigations inside a frame of another
 * origin; every address the frame reaches that can be read (the app's own origin), the first load
 * included, is put to `onShouldStartLoad`, and a refused one is left for an empty page: the address
 * the frame started from is not asked for again.
 */
export function WebPageView({
  url,
  isolated = false,
  onShouldStartLoad,
  onLoadEnd,
  onError,
  onUrlChange,
}: WebPageViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);

  const onLoad = () => {
    let href: string | null = null;
    try {
      href = frame.current?.contentWindow?.location.href ?? null;
    } catch {
      href = null;
    }
    if (href === 'about:blank') return;
    if (href && onShouldStartLoad && !onShouldStartLoad(href, true)) {
      frame.current?.contentWindow?.location.replace('about:blank');
      onLoadEnd?.();
      return;
    }
    if (href) onUrlChange?.(href);
    onLoadEnd?.();
  };

  return (
    <iframe
      ref={frame}
      src={url}
      title={url}
      sandbox={sandboxOf(url, isolated)}
      referrerPolicy="no-referrer"
      onLoad={onLoad}
      onError={() => onError?.()}
      style={{ border: 0, width: '100%', height: '100%', flex: 1 }}
      data-testid="web-page-view"
    />
  );
}

/**
 * What the frame may do. A page of another origin keeps its own origin (its own cookies and storage,
 * never the app's); a page nobody vouches for on the app's own origin would, with scripts, reach into
 * the app, so it runs in an origin of its own.
 */
export function sandboxOf(url: string, isolated: boolean): string {
  if (isolated && sameOriginAsApp(url)) return 'allow-scripts allow-forms';
  return 'allow-scripts allow-same-origin allow-forms';
}

function sameOriginAsApp(url: string): boolean {
  // A link resolves the address as the frame would, relative ones included.
  const link = document.createElement('a');
  link.href = url;
  return link.protocol === window.location.protocol && link.host === window.location.host;
}
