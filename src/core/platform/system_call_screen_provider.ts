import { provider } from '#/core/state';
import { unsupportedSystemCallScreen } from './system_call_screen';
import type { SystemCallScreen } from './system_call_screen_types';

/** The platform's system call screen; tests give a fake one. */
export const systemCallScreenProvider = provider<SystemCallScreen>(() => unsupportedSystemCallScreen, {
  name: 'systemCallScreenProvider',
});
