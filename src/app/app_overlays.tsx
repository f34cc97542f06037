import type { ReactNode } from 'react';

/**
 * The app-wide overlays around the root navigator. Each shows its child alone until the feature that
 * fills it arrives (the attention banners, the publish progress banner, the live mini player and the
 * floating navigation bar); their order around the navigator is fixed here.
 */
export function InAppAttentionOverlay({
  children,
}: {
  children: ReactNode;
  onOpenMessages: () => void;
  onOpenActivity: () => void;
  showBanners: boolean;
}) {
  return <>{children}</>;
}

export function PublishTaskOverlay({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export function LiveMiniPlayerOverlay({
  children,
}: {
  children: ReactNode;
  onOpen: (sessionId: string) => void;
}) {
  return <>{children}</>;
}

export function GlobalNavOverlay({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
