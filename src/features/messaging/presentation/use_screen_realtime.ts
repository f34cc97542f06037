import { useEffect, useRef } from 'react';

import type { Ref } from '#/core/state';
import type {
  MessagingRealtimeConnection,
  MessagingRealtimeEvent,
  RealtimeSubscription,
} from '#/features/messaging/data/messaging_realtime';
import { messagingRepositoryProvider } from '#/features/messaging/data/messaging_repository';

/**
 * A screen's own messaging socket while it is mounted: opened once when the screen starts and closed when
 * it goes. A socket that cannot be opened, or that ends, is not retried: the screen then simply goes
 * without live events until it is opened again. `onEvent` runs only while the screen is mounted.
 */
export function useScreenRealtime(ref: Ref, onEvent: (event: MessagingRealtimeEvent) => void): void {
  const handler = useRef(onEvent);
  useEffect(() => {
    handler.current = onEvent;
  });
  useEffect(() => {
    let mounted = true;
    let connection: MessagingRealtimeConnection | null = null;
    let subscription: RealtimeSubscription | null = null;
    const connect = async (): Promise<void> => {
      try {
        const opened = await ref.read(messagingRepositoryProvider).connectRealtime();
        if (!mounted) {
          await opened.close();
          return;
        }
        connection = opened;
        subscription = opened.events.listen({
          onEvent: (event) => {
            if (mounted) handler.current(event);
          },
        });
      } catch {
        // Without a socket the screen still works; it only misses what would have arrived live.
      }
    };
    void connect();
    return () => {
      mounted = false;
      subscription?.cancel();
      void connection?.close();
    };
  }, [ref]);
}
