import { apiErrorMessage } from '#/core/api/api_error_message';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';

/** Whether the screen that started an action is still on screen; checked after every wait before touching it. */
export interface Mounted {
  current: boolean;
}

export function showPostError(error: unknown): void {
  showSnackBar(apiErrorMessage(error));
}

/** Runs an action of the screen; a failure becomes one snack bar while the screen is mounted. */
export async function runPostAction(mounted: Mounted, action: () => Promise<unknown>): Promise<boolean> {
  try {
    await action();
    return true;
  } catch (error) {
    if (mounted.current) showPostError(error);
    return false;
  }
}
