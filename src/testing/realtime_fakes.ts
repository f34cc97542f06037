import {
  MessagingRealtimeEvent,
  type MessagingRealtimeConnection,
  type RealtimeListener,
} from '#/core/realtime';

/** A realtime connection the test drives; what it is asked to do goes into `log`. */
export class FakeRealtimeConnection {
  listener: RealtimeListener | null = null;
  closed = false;
  /** The typing frames sent, as [conversation id, active]. */
  readonly typing: Array<[string, boolean]> = [];

  constructor(
    readonly name = 'connection',
    private readonly log: string[] = [],
  ) {}

  readonly events = {
    listen: (listener: RealtimeListener) => {
      this.listener = listener;
      return {
        cancel: () => {
          this.log.push(`cancel ${this.name}`);
          this.listener = null;
        },
      };
    },
  };

  send(event: MessagingRealtimeEvent | string): void {
    this.listener?.onEvent(typeof event === 'string' ? new MessagingRealtimeEvent(event, null, {}) : event);
  }

  setTyping(conversationId: string, active: boolean): void {
    this.typing.push([conversationId, active]);
  }

  /** A frame that cannot be read. */
  garble(): void {
    this.listener?.onError?.(new Error('unreadable'));
  }

  /** The stream ends, as when the service or the network closes the socket. */
  end(): void {
    this.listener?.onDone?.();
  }

  close = async (): Promise<void> => {
    this.log.push(`close ${this.name}`);
    this.closed = true;
    // The end reaches a listener still subscribed, as a real connection's does.
    this.end();
  };
}

/** Lets promises waiting on what a consumer did run. */
export async function flushPromises(): Promise<void> {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

/**
 * Opens of realtime connections that the test answers: `connect` is the consumer's, and each open it asks
 * for waits until the test answers it with a fresh connection or fails it.
 */
export function fakeRealtimeOpens(log: string[] = []) {
  const opens: Array<{
    at: number;
    resolve: (connection: FakeRealtimeConnection) => void;
    reject: (error: Error) => void;
  }> = [];
  let made = 0;
  const connect = () =>
    new Promise<MessagingRealtimeConnection>((resolve, reject) => {
      log.push('open');
      opens.push({ at: Date.now(), resolve: (c) => resolve(c as never), reject });
    });
  /** Answers the latest open with a fresh connection. */
  const answer = async () => {
    const connection = new FakeRealtimeConnection(`c${++made}`, log);
    opens[opens.length - 1].resolve(connection);
    await flushPromises();
    return connection;
  };
  const fail = async () => {
    opens[opens.length - 1].reject(new Error('refused'));
    await flushPromises();
  };
  return { opens, connect, answer, fail };
}
