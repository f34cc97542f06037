import { provider } from '#/core/state';
import { createSystemCallScreen } from './system_call_screen';
import type { SystemCallScreen } from './system_call_screen_types';

/** The platform's system call screen (in a browser, the page's call sheet); tests give a fake one. */
export const systemCallScreenProvider = provider<SystemCallScreen>(() => createSystemCallScreen(), {
  name: 'systemCallScreenProvider',
});
