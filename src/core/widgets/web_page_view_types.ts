/** What the document and external-page screens ask of the platform's embedded browser. */
export interface WebPageViewProps {
  url: string;
  /**
   * A page nobody vouches for (an advertiser's): it shares no cookies or storage with the app, keeps
   * none once closed, and is never given the app's own origin to act in.
   */
  isolated?: boolean;
  /**
   * Asked before the page goes somewhere new (a link, a redirect, a script); false keeps the page where
   * it is. `isTopFrame` is false for frames inside the page.
   */
  onShouldStartLoad?: (url: string, isTopFrame: boolean) => boolean;
  /** The page finished loading. */
  onLoadEnd?: () => void;
  /** The page could not be loaded at all. */
  onError?: () => void;
  /** The address of the page shown changed. */
  onUrlChange?: (url: string) => void;
}
