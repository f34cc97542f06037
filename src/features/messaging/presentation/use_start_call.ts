import { useCallback, useEffect, useRef } from 'react';

import { apiErrorMessage } from '#/core/api/api_error_message';
import { useProviderRef } from '#/core/state';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import { dmCallCoordinatorProvider } from '#/features/messaging/application/dm_call_coordinator';
import type { DmCallKind } from '#/features/messaging/domain/dm_call';

/**
 * Places a call from the conversation through the account's coordinator (nothing while nobody is signed
 * in). A press while a call is being placed is ignored, so one tap that lands twice places one call; a
 * failure is told in a snack bar while the screen is still there.
 */
export function useStartCall(conversationId: string): (kind: DmCallKind) => void {
  const ref = useProviderRef();
  const starting = useRef(false);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  return useCallback(
    (kind: DmCallKind) => {
      const coordinator = ref.read(dmCallCoordinatorProvider);
      if (!coordinator || starting.current) return;
      starting.current = true;
      // The start is under way until the service has made the call and its screen is on its way.
      coordinator
        .startOutgoing(conversationId, kind, () => {
          starting.current = false;
        })
        .catch((error: unknown) => {
          if (shown.current) showSnackBar(apiErrorMessage(error));
        })
        .finally(() => {
          starting.current = false;
        });
    },
    [ref, conversationId],
  );
}
