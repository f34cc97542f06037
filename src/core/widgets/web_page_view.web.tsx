import { useRef } from 'react';

import type { WebPageViewProps } from './web_page_view_types';

/**
 * In a browser the page is a sandboxed frame: it may run its scripts, but it can neither navigate the
 * app nor open windows. A browser does not let the app veto navigations inside a frame of another
 * origin; where the frame's address can be read (the same origin), a refused one is sent back to `url`.
 */
export function WebPageView({ url, onShouldStartLoad, onLoadEnd, onError, onUrlChange }: WebPageViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const loads = useRef(0);

  const onLoad = () => {
    loads.current += 1;
    let href: string | null = null;
    try {
      href = frame.current?.contentWindow?.location.href ?? null;
    } catch {
      href = null;
    }
    if (loads.current > 1 && href && onShouldStartLoad && !onShouldStartLoad(href, true)) {
      if (frame.current) frame.current.src = url;
      return;
    }
    if (href && href !== 'about:blank') onUrlChange?.(href);
    onLoadEnd?.();
  };

  return (
    <iframe
      ref={frame}
      src={url}
      title={url}
      sandbox="allow-scripts allow-same-origin allow-forms"
      referrerPolicy="no-referrer"
      onLoad={onLoad}
      onError={() => onError?.()}
      style={{ border: 0, width: '100%', height: '100%', flex: 1 }}
      data-testid="web-page-view"
    />
  );
}
