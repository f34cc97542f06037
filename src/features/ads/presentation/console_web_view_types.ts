import type { ConsoleNavigation } from '#/features/ads/domain/business_console';

/** What the console screen may ask of the web view that shows the console. */
export interface ConsoleWebViewHandle {
  /** Whether the back action should walk back through the console's own pages first. */
  canGoBack(): boolean;
  goBack(): void;
  /** Leaves the screen by `pop`, after taking the console's pages out of the way back where needed. */
  leave(pop: () => void): void;
}

export interface ConsoleWebViewProps {
  readonly origin: string;
  /** The session's bearer token, sent once, in the sign-in entry's header. */
  readonly token: string;
  /** Decides each address the console goes to; "close" also ends the screen. */
  readonly onNavigation: (url: string) => ConsoleNavigation;
  readonly onPageStarted: () => void;
  readonly onPageFinished: () => void;
  /** The console itself could not be loaded (a page's own parts failing do not count). */
  readonly onMainFrameError: () => void;
}
