import { apiConfig } from '#/core/api/api_config';
import { tokenStorageProvider } from '#/core/auth/token_storage';
import { sendCallActionInBackground } from '#/core/notifications/call_actions_in_background';
import { provider } from '#/core/state';
import { createSystemCallScreen } from './system_call_screen';
import type { SystemCallScreen } from './system_call_screen_types';

/**
 * The platform's system call screen (in a browser, the page's call sheet); tests give a fake one. An
 * action that arrives while nothing of the app listens is sent with the stored session, 8 s per host.
 */
export const systemCallScreenProvider = provider<SystemCallScreen>(
  (ref) =>
    createSystemCallScreen((callId, action) =>
      sendCallActionInBackground(
        {
          tokens: ref.read(tokenStorageProvider),
          primaryOrigin: apiConfig.primaryOrigin,
          fallbackOrigin: apiConfig.fallbackOrigin,
        },
        callId,
        action,
      ),
    ),
  { name: 'systemCallScreenProvider' },
);
