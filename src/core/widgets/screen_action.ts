import { apiErrorMessage } from '#/core/api/api_error_message';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import type { Mounted } from './use_mounted';

/** Says what went wrong with an action, in the service's words where it gave some. */
export function showActionError(error: unknown): void {
  showSnackBar(apiErrorMessage(error));
}

/** Runs an action of the screen; a failure becomes one snack bar while the screen is mounted. */
export async function runScreenAction(mounted: Mounted, action: () => Promise<unknown>): Promise<boolean> {
  try {
    await action();
    return true;
  } catch (error) {
    if (mounted.current) showActionError(error);
    return false;
  }
}
