import type { SystemCallScreen } from './system_call_screen_types';

/**
 * Neither the browser nor this build of the phone app has a system call screen: a call push shows
 * nothing and the screen never reports a button. The calls screens bring one.
 */
export const unsupportedSystemCallScreen: SystemCallScreen = {
  supported: false,
  isShowing: async () => false,
  show: async () => undefined,
  onEvent: () => () => undefined,
};
