/**
 * The one observable of the app's long-lived objects that views and other objects listen to (a room
 * connection, a screen's session, a player, a text field's controller): listeners run synchronously, in
 * the order they were added, on every notification. After `releaseListeners` nothing is notified and no
 * listener is kept.
 */
export class ChangeNotifier {
  private changeListeners: (() => void)[] = [];
  private listenersReleased = false;
  private notificationCount = 0;

  /**
   * Adds a listener; answers how to remove it. Bound, so that it can go straight to
   * `useSyncExternalStore`.
   */
  readonly subscribe = (listener: () => void): (() => void) => {
    if (this.listenersReleased) return () => undefined;
    if (this.changeListeners.length === 0) this.firstListenerJoined();
    // A new list on every change, so a notification runs over the list as it was without copying it.
    this.changeListeners = [...this.changeListeners, listener];
    return () => {
      const before = this.changeListeners.length;
      this.changeListeners = this.changeListeners.filter((other) => other !== listener);
      if (before > 0 && this.changeListeners.length === 0) this.lastListenerLeft();
    };
  };

  /** The count of notifications so far: a snapshot for a view that draws again on each. Bound. */
  readonly version = (): number => this.notificationCount;

  addListener(listener: () => void): () => void {
    return this.subscribe(listener);
  }

  protected get hasListeners(): boolean {
    return this.changeListeners.length > 0;
  }

  /**
   * Run before the first listener is added and after the last one is removed (not on release): an
   * object that follows a source only while anyone listens starts and stops there.
   */
  protected firstListenerJoined(): void {}
  protected lastListenerLeft(): void {}

  protected notifyListeners(): void {
    if (this.listenersReleased) return;
    this.notificationCount += 1;
    for (const listener of this.changeListeners) listener();
  }

  /** Drops every listener; new ones may still join. */
  protected clearListeners(): void {
    this.changeListeners = [];
  }

  /** Drops every listener for good: nothing joins or is notified after. */
  protected releaseListeners(): void {
    this.listenersReleased = true;
    this.changeListeners = [];
  }
}

/**
 * A stream of items for any number of listeners; an item added while nobody listens is lost, and nothing
 * is added after `close`. Listeners run synchronously, in the order they were added.
 */
export class Broadcast<T> {
  private listeners: ((item: T) => void)[] = [];
  private done = false;

  get closed(): boolean {
    return this.done;
  }

  /** How many listen now. */
  get listenerCount(): number {
    return this.listeners.length;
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

  /** Drops every listener; the stream stays open for new ones. */
  clear(): void {
    this.listeners = [];
  }

  close(): void {
    this.done = true;
    this.listeners = [];
  }
}
