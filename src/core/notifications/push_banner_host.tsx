import { lazy, Suspense, useCallback, useEffect, useState } from 'react';

import { HostBinding } from '#/core/widgets/hosts/host_binding';

// The host is there from the first screen; the banner's code comes with the first notification.
const BannerView = lazy(() => import('./push_banner_view').then((m) => ({ default: m.BannerView })));

/** How long a banner stays unless opened or closed. */
export const pushBannerDurationMs = 6_000;

export interface PushBanner {
  readonly title: string;
  readonly body: string;
  readonly onOpen: () => void;
}

interface Shown extends PushBanner {
  readonly id: number;
}

const binding = new HostBinding<{ show(banner: PushBanner): void }>();

/**
 * Shows a notification inside the app, where the platform will not show it itself (a browser without the
 * person's leave). The newest replaces the one on screen. Does nothing while no host is mounted.
 */
export function showPushBanner(banner: PushBanner): void {
  binding.current?.show(banner);
}

/** The host of the in-app notification banner, mounted once at the root above the app. */
export function PushBannerHost() {
  const [state, setState] = useState<{ shown: Shown | null; closing: boolean }>({
    shown: null,
    closing: false,
  });

  const dismiss = useCallback((id: number) => {
    setState((s) => (s.shown?.id === id ? { ...s, closing: true } : s));
  }, []);

  useEffect(() => {
    let nextId = 1;
    return binding.bind({
      show(banner) {
        const id = nextId;
        nextId += 1;
        setState({ shown: { ...banner, id }, closing: false });
      },
    });
  }, []);

  const { shown, closing } = state;
  useEffect(() => {
    if (!shown || closing) return;
    const timer = setTimeout(() => dismiss(shown.id), pushBannerDurationMs);
    return () => clearTimeout(timer);
  }, [shown, closing, dismiss]);

  if (!shown) return null;
  return (
    <Suspense fallback={null}>
      <BannerView
        key={shown.id}
        banner={shown}
        closing={closing}
        onOpen={() => {
          dismiss(shown.id);
          shown.onOpen();
        }}
        onClose={() => dismiss(shown.id)}
        onExited={() => setState((s) => (s.shown?.id === shown.id ? { shown: null, closing: false } : s))}
      />
    </Suspense>
  );
}
