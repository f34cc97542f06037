import { apiConfig } from '#/core/api/api_config';
import { apiPath } from '#/core/api/api_path';
import { isHandle, isServiceId } from '#/core/api/service_ids';

export enum PublicLinkKind {
  profile = 'profile',
  shop = 'shop',
  product = 'product',
  /** A post. */
  zib = 'zib',
  /** A short video. */
  drell = 'drell',
  deals = 'deals',
}

/** The app's own scheme: "zelvit://open?url=<a web address of the product's site>". */
const appScheme = 'zelvit:';
const appOpenHost = 'open';
const hasScheme = /^[A-Za-z][A-Za-z0-9+.-]*:/;
const postKinds: Readonly<Record<string, PublicLinkKind>> = {
  n: PublicLinkKind.zib,
  post: PublicLinkKind.zib,
  posts: PublicLinkKind.zib,
  status: PublicLinkKind.zib,
  drell: PublicLinkKind.drell,
};

/**
 * Reads an address: one with a scheme as a whole, one without as a bare path (so "//host/x" is a path
 * of two segments, never another host). Answers null when it does not parse.
 */
function parseAddress(text: string): { url: URL; schemed: boolean } | null {
  try {
    if (hasScheme.test(text)) return { url: new URL(text), schemed: true };
    return { url: new URL(`http://path.invalid${text.startsWith('/') ? '' : '/'}${text}`), schemed: false };
  } catch {
    return null;
  }
}

/** The non-empty segments of the address's path, decoded; null when one does not decode. */
function pathSegments(address: URL): string[] | null {
  try {
    return address.pathname
      .split('/')
      .filter((segment) => segment !== '')
      .map(decodeURIComponent);
  } catch {
    return null;
  }
}

/**
 * A place of the product's web site that a link opens in the app: a person's profile or shop, a product,
 * a post, a Drell, or the deals page.
 */
export class PublicLinkTarget {
  private constructor(
    /** The username the link names, without its "@"; empty for the deals page. */
    readonly handle: string,
    /** The product id of a product link, the post id of a post or Drell link. */
    readonly id: string | null,
    readonly kind: PublicLinkKind,
  ) {
    Object.freeze(this);
  }

  static readonly deals = new PublicLinkTarget('', null, PublicLinkKind.deals);

  /**
   * Recognises a link: a bare path (the address of the page the web app was opened at), a web address
   * whose host is exactly the product's, or either of them wrapped in "zelvit://open?url=…". Anything
   * else, and any handle or id that is not well formed, is none. It never fails.
   */
  static tryParse(
    name: string | null | undefined,
    webHost: string = apiConfig.webHost,
  ): PublicLinkTarget | null {
    if (!name || name === '/') return null;
    let address = parseAddress(name);
    if (address?.schemed && address.url.protocol === appScheme && address.url.host === appOpenHost) {
      address = parseAddress(address.url.searchParams.get('url') ?? '');
    }
    if (!address) return null;
    if (address.schemed && address.url.host.toLowerCase() !== webHost.toLowerCase()) return null;
    const segments = pathSegments(address.url);
    if (!segments || segments.length === 0) return null;
    if (segments.length === 1 && segments[0] === 'deals') return PublicLinkTarget.deals;
    const handle = segments[0].startsWith('@') ? segments[0].slice(1) : segments[0];
    // "." and ".." would name another path once they reach the service.
    if (!isHandle(handle) || handle === '.' || handle === '..') return null;
    if (segments.length === 1) return new PublicLinkTarget(handle, null, PublicLinkKind.profile);
    if (segments[1] === 'shop') {
      if (segments.length === 2) return new PublicLinkTarget(handle, null, PublicLinkKind.shop);
      if (segments.length === 3 && isServiceId(segments[2]))
        return new PublicLinkTarget(handle, segments[2], PublicLinkKind.product);
      return null;
    }
    const kind = postKinds[segments[1]];
    if (segments.length === 3 && kind && isServiceId(segments[2]))
      return new PublicLinkTarget(handle, segments[2], kind);
    return null;
  }

  /** The one path of this place, each segment percent-encoded: what the link's route is named by. */
  get path(): string {
    switch (this.kind) {
      case PublicLinkKind.deals:
        return '/deals';
      case PublicLinkKind.profile:
        return apiPath(this.handle);
      case PublicLinkKind.shop:
        return apiPath(this.handle, 'shop');
      case PublicLinkKind.product:
        return apiPath(this.handle, 'shop', this.id ?? '');
      case PublicLinkKind.zib:
        return apiPath(this.handle, 'n', this.id ?? '');
      case PublicLinkKind.drell:
        return apiPath(this.handle, 'drell', this.id ?? '');
    }
  }
}

/** The root route that shows the place an incoming link names, whatever the link. */
export const incomingLinkRouteName = 'incomingLink';

/** Routes opened from an incoming link stay open when the navigator is unwound for another account. */
export const isIncomingLinkRoute = (name: string) => name === incomingLinkRouteName;
