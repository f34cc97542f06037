import { apiConfig } from '#/core/api/api_config';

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

function isWebHost(host: string, webHost: string): boolean {
  return host === webHost || host === `www.${webHost}`;
}

/**
 * The checkout's ending when `address` is the return page on the product's web host (with or without
 * "www."), else null: the web view loads any other address as usual.
 */
export function paymentReturnOf(address: string): PaymentReturn | null {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return null;
  }
  if (!isWebHost(url.hostname.toLowerCase(), apiConfig.webHost)) return null;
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
