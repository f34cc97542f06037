/**
 * A plain observable for long-lived objects that views and other objects listen to (a room connection,
 * a room's state): listeners run synchronously, in the order they were added, on every notification.
 * After `dispose` nothing is notified and no listener is kept.
 */
export class ChangeNotifier {
  private listeners: (() => void)[] = [];
  private released = false;

  /** Adds a listener; answers how to remove it. */
  addListener(listener: () => void): () => void {
    if (this.released) return () => undefined;
    // A new list on every change, so a notification runs over the list as it was without copying it.
    this.listeners = [...this.listeners, listener];
    return () => {
      this.listeners = this.listeners.filter((other) => other !== listener);
    };
  }

  protected notifyListeners(): void {
    if (this.released) return;
    for (const listener of this.listeners) listener();
  }

  protected releaseListeners(): void {
    this.released = true;
    this.listeners = [];
  }
}

/**
 * A stream of items for any number of listeners; an item added while nobody listens is lost, and nothing
 * is added after `close`.
 */
export class Broadcast<T> {
  private listeners: ((item: T) => void)[] = [];
  private done = false;

  get closed(): boolean {
    return this.done;
  }

  listen(listener: (item: T) => void): () => void {
    if (this.done) return () => undefined;
    this.listeners = [...this.listeners, listener];
    return () => {
      this.listeners = this.listeners.filter((other) => other !== listener);
    };
  }

  add(item: T): void {
    if (this.done) return;
    for (const listener of this.listeners) listener(item);
  }

  close(): void {
    this.done = true;
    this.listeners = [];
  }
}
