import { apiConfig } from '#/core/api/api_config';
import { appOwnOrigin } from '#/core/platform/app_origin';

/**
 * How a checkout in a web view ended, read from the page the payment pages return to. Only an explicit
 * success is `success`; a return that names no outcome, or one this app does not know, is `unconfirmed`.
 * Both `success` and `unconfirmed` go on to confirm the payment with the service, which alone knows whether
 * money moved; `unconfirmed` keeps a failed or unknown checkout from being celebrated as paid.
 */
export enum PaymentReturn {
  success = 'success',
  cancelled = 'cancelled',
  unconfirmed = 'unconfirmed',
}

const returnPath = '/payments/return';

/**
 * Whether the address is on one of the origins a payment page may return to: https on the product's web
 * host or its "www." twin, with no port and no credentials; in a browser, also the app's own origin,
 * exactly (scheme, host and port).
 */
function isReturnOrigin(url: URL, ownOrigin: string | null): boolean {
  if (ownOrigin !== null && url.origin === ownOrigin) return true;
  if (url.protocol !== 'https:' || url.port !== '' || url.username !== '' || url.password !== '')
    return false;
  const host = url.hostname.toLowerCase();
  return host === apiConfig.webHost || host === `www.${apiConfig.webHost}`;
}

/**
 * The checkout's ending when `address` is the return page, else null: the web view loads any other
 * address as usual. Only the outcome is read from the address: which order was paid, and whether it
 * was, is for the service to say.
 */
export function paymentReturnOf(
  address: string,
  ownOrigin: string | null = appOwnOrigin(),
): PaymentReturn | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (!isReturnOrigin(url, ownOrigin)) return null;
  if (url.pathname !== returnPath) return null;
  switch (url.searchParams.get('status')) {
    case 'success':
      return PaymentReturn.success;
    case 'cancelled':
      return PaymentReturn.cancelled;
    default:
      return PaymentReturn.unconfirmed;
  }
}
