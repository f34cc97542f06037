import { useCallback } from 'react';

import { apiErrorMessage } from '#/core/api/api_error_message';
import { useProviderRef } from '#/core/state';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import { useSingleAction } from '#/core/widgets/use_single_action';
import { dmCallCoordinatorProvider } from '#/features/messaging/application/dm_call_coordinator';
import type { DmCallKind } from '#/features/messaging/domain/dm_call';

/**
 * Places a call from the conversation through the account's coordinator (nothing while nobody is signed
 * in). A press while a call is being placed is ignored, so one tap that lands twice places one call; a
 * failure is told in a snack bar while the screen is still there.
 */
export function useStartCall(conversationId: string): (kind: DmCallKind) => void {
  const ref = useProviderRef();
  const { begin, end, mounted } = useSingleAction();
  return useCallback(
    (kind: DmCallKind) => {
      const coordinator = ref.read(dmCallCoordinatorProvider);
      if (!coordinator || !begin()) return;
      // The start is under way until the service has made the call and its screen is on its way.
      coordinator
        .startOutgoing(conversationId, kind, end)
        .catch((error: unknown) => {
          if (mounted.current) showSnackBar(apiErrorMessage(error));
        })
        .finally(end);
    },
    [ref, conversationId, begin, end, mounted],
  );
}
