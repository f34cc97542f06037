import { useEffect, useRef, useState } from 'react';
import { AppState, type AppStateStatus } from 'react-native';

import { authProvider } from '#/core/auth/auth_controller';
import { realtimeConnectorProvider } from '#/core/realtime';
import { useProviderRef, useWatch, type AsyncValue, type ProviderBase, type Ref } from '#/core/state';
import { unreadNotificationsCountProvider } from '#/features/activity';
import { unreadMessagesCountProvider } from '#/features/messaging/records';
import { AttentionBanner } from './attention_banner';
import { InAppAttentionKeeper, InAppAttentionKind, type InAppAttention } from './in_app_attention';

/**
 * The attention overlay's keeper bound to the session, and its banner: the socket of the session, the
 * unread counts and the banner that opens the activity screen or the inbox.
 */
export function AttentionLayer({
  onOpenMessages,
  onOpenActivity,
  showBanners,
}: {
  onOpenMessages: () => void;
  onOpenActivity: () => void;
  showBanners: boolean;
}) {
  const ref = useProviderRef();
  const auth = useWatch(authProvider);
  const [banner, setBanner] = useState<InAppAttention | null>(null);
  const keeper = useRef<InAppAttentionKeeper | null>(null);

  useEffect(() => {
    const kept = new InAppAttentionKeeper({
      connect: () => ref.read(realtimeConnectorProvider).connectRealtime(),
      refreshCounts: async () => {
        const [messages, notifications] = await Promise.all([
          refreshed(ref, unreadMessagesCountProvider),
          refreshed(ref, unreadNotificationsCountProvider),
        ]);
        return messages + notifications;
      },
      signedInUserId: () => ref.read(authProvider).valueOrNull?.userId ?? null,
      showBanner: setBanner,
    });
    keeper.current = kept;
    let appState: AppStateStatus = AppState.currentState;
    const lifecycle = AppState.addEventListener('change', (next) => {
      const resumed = next === 'active' && appState !== 'active';
      appState = next;
      if (resumed) kept.resumed();
    });
    return () => {
      lifecycle.remove();
      kept.dispose();
      keeper.current = null;
    };
  }, [ref]);

  // The binding follows the session once it has settled: a refreshed token counts as a new session.
  const token = auth.isLoading ? undefined : (auth.valueOrNull?.token ?? null);
  useEffect(() => {
    if (token !== undefined) void keeper.current?.bindSession(token);
  }, [token]);

  const onPress = () => {
    const pressed = keeper.current?.pressBanner();
    if (pressed?.kind === InAppAttentionKind.message) onOpenMessages();
    else if (pressed) onOpenActivity();
  };

  return banner && showBanners ? <AttentionBanner attention={banner} onPress={onPress} /> : null;
}

/** Fetches `counter` again and answers what it then holds. */
function refreshed(ref: Ref, counter: ProviderBase<AsyncValue<number>>): Promise<number> {
  ref.refresh(counter);
  return ref.readFuture(counter);
}
