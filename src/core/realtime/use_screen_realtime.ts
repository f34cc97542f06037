import { useEffect, useRef } from 'react';

import type { Ref } from '#/core/state';
import { RealtimeChannel, type RealtimeChannelOptions } from './realtime_channel';
import { realtimeConnectorProvider } from './realtime_connector';
import { dispatchRealtimeEvent, type RealtimeHandler } from './realtime_event';
import { ReconnectSchedule } from './reconnect_schedule';

/**
 * Opens a screen's own realtime connection for the active account, once: a failed open or the end of the
 * stream leaves the screen without live events until it opens anew. The caller closes it when it goes.
 */
export function openScreenRealtime(
  ref: Ref,
  options: Omit<RealtimeChannelOptions, 'connect' | 'reconnect' | 'onReconnectDue'>,
): RealtimeChannel {
  const channel = new RealtimeChannel({
    ...options,
    connect: () => ref.read(realtimeConnectorProvider).connectRealtime(),
    reconnect: ReconnectSchedule.never,
  });
  channel.open();
  return channel;
}

/**
 * A screen's own realtime connection while it is mounted (see `openScreenRealtime`), closed when it goes.
 * Events reach the handlers of the latest render, and none after the screen has gone.
 */
export function useScreenRealtime(ref: Ref, handlers: readonly RealtimeHandler[]): void {
  const latest = useRef(handlers);
  useEffect(() => {
    latest.current = handlers;
  });
  useEffect(() => {
    const channel = openScreenRealtime(ref, {
      onEvent: (event) => dispatchRealtimeEvent(latest.current, event),
    });
    return () => void channel.close();
  }, [ref]);
}
