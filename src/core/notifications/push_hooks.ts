import type { Ref } from '#/core/state';

/**
 * What the push service needs of the features. Core does not know them; the app registers these once at
 * start-up. A hook that is not registered does nothing.
 */
export interface PushHooks {
  /** Marks the notification read on the service and refreshes what counts the unread ones. */
  readonly markNotificationRead?: (ref: Ref, notificationId: string) => Promise<void>;
  /** Hands the data of a call push to the incoming-call display. */
  readonly showIncomingCall?: (ref: Ref, data: Readonly<Record<string, string>>) => Promise<void>;
}

let _hooks: PushHooks = {};

export function registerPushHooks(hooks: PushHooks): void {
  _hooks = { ..._hooks, ...hooks };
}

export function pushHooks(): PushHooks {
  return _hooks;
}
