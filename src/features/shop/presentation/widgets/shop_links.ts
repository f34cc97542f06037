import { apiConfig } from '#/core/api/api_config';
import { apiPath } from '#/core/api/api_path';
import {
  shareFailureSentence,
  shareLinkWithSystem,
  systemShareAvailable,
} from '#/core/platform/system_share';
import { copyAndSay, linkCopiedSentence } from '#/core/widgets/copy_and_say';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import { apiErrorMessage } from '#/core/api/api_error_message';

/** The product's web origin, where the public shop and product links live. */
const webOrigin = `https://${apiConfig.webHost}`;

/** The public link of a seller's shop: "https://<web host>/<username>/shop". */
export function shopLink(username: string): string {
  return `${webOrigin}${apiPath(username, 'shop')}`;
}

/** The public link of one product of a shop. */
export function productLink(username: string, productId: string): string {
  return `${webOrigin}${apiPath(username, 'shop', productId)}`;
}

/**
 * Hands a shop or product link to the system's share sheet; where there is none (a desktop browser), the
 * link is copied and the snack bar says so. The outcome is not reported.
 */
export async function shareShopLink(link: string): Promise<void> {
  if (!systemShareAvailable()) {
    await copyAndSay(link, linkCopiedSentence);
    return;
  }
  try {
    await shareLinkWithSystem('', link);
  } catch (error) {
    showSnackBar(shareFailureSentence(error, apiErrorMessage));
  }
}
