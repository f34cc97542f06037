import { apiErrorMessage } from '#/core/api/api_error_message';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';

/** Whether the Home screen is still on screen; checked after every wait before touching it. */
export interface Mounted {
  current: boolean;
}

export function showHomeError(error: unknown): void {
  showSnackBar(apiErrorMessage(error));
}

/** Runs an action of the screen; a failure becomes one snack bar while the screen is mounted. */
export async function runHomeAction(mounted: Mounted, action: () => Promise<unknown>): Promise<boolean> {
  try {
    await action();
    return true;
  } catch (error) {
    if (mounted.current) showHomeError(error);
    return false;
  }
}
