import { activeUserIdProvider } from '#/core/auth/active_user_id';
import { parseIsoInstant } from '#/core/json/json_fields';
import {
  dispatchRealtimeEvent,
  on,
  RealtimeChannel,
  realtimeEvents,
  ReconnectSchedule,
  type MessagingRealtimeConnection,
  type RealtimeHandler,
} from '#/core/realtime';
import { family, Notifier, notifierProvider } from '#/core/state';
import {
  messagingRepositoryProvider,
  unreadMessagesCountProvider,
  type MessagingRepository,
} from '#/features/messaging/data/messaging_repository';
import { ChatMessage } from '#/features/messaging/domain/chat_message';
import type { PendingMessage } from '#/features/messaging/domain/pending_message';
import {
  appending,
  loadedRows,
  merging,
  ReceiptBatch,
  removing,
  replacing,
  updating,
  type RowsChange,
} from './conversation_rows';
import { isPermanentRefusal, messagingErrorSentence } from './outbox_failure';

export interface ConversationState {
  /** The rows shown, oldest first: the service's messages and the device's waiting ones. */
  readonly messages: readonly ChatMessage[];
  /** No load has finished yet. */
  readonly loading: boolean;
  /** Why the first load failed; later failures change nothing. */
  readonly loadError: unknown;
  readonly flushing: boolean;
  /** The waiting entry being delivered right now. */
  readonly deliveringClientId: string | null;
  /** The sentence of the last delivery that failed; cleared when a flush starts. */
  readonly outboxError: string | null;
  readonly otherTyping: boolean;
}

/** What the screen showing the conversation tells its controller, and lets it ask for. */
export interface ConversationView {
  /** Whether the list is within reach of its end (or has no position yet). */
  nearEnd(): boolean;
  scrollToEnd(): void;
  /** Rows arrived below what the person sees. */
  showNewMessages(): void;
  /** The screen is shown, on top, in a visible page, and near the end of its list. */
  canMarkRead(): boolean;
}

/** The conversation screen's connection comes back after 1, 2, 4, 8, then every 16 s. */
export const conversationReconnectSchedule = ReconnectSchedule.doubling(4);
/** How often a run of deliveries shows the messages it sent. */
export const sentShownEveryMs = 120;
/** A typing burst ends this long after the last change of the text. */
export const typingBurstMs = 2000;

/** Resolves once the page has drawn what the last state change showed (at once where nothing draws). */
function afterNextPaint(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return Promise.resolve();
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}

const unchanged: RowsChange = (rows) => rows;

const initialState: ConversationState = Object.freeze({
  messages: [],
  loading: true,
  loadError: null,
  flushing: false,
  deliveringClientId: null,
  outboxError: null,
  otherTyping: false,
});

/**
 * One conversation's rows and what keeps them true: loads with the device's waiting entries, the events of
 * its own realtime connection, the outbox delivered one entry after another, the typing signal and marking
 * it read. It lives while a screen shows the conversation; the screen keeps only its scroll, its composer
 * and what it has open.
 */
export class ConversationController extends Notifier<ConversationState> {
  private _open = false;
  private _channel: RealtimeChannel | null = null;
  private _connection: MessagingRealtimeConnection | null = null;
  private _view: ConversationView | null = null;
  private _userId: string | null = null;
  private _loadGeneration = 0;
  /** The generation of the last load whose rows were shown: an older one landing later is dropped. */
  private _shownGeneration = 0;
  /** The first load since the controller was built, which catching up after an open waits for. */
  private _firstLoad: Promise<void> | null = null;
  private readonly _journals = new Set<RowsChange[]>();
  private _markingRead = false;
  private _lastReadMessageId: string | null = null;
  private _typingSent = false;
  private _typingTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly _deliveries = new Map<string, Promise<ChatMessage>>();
  /** Messages the outbox sent whose rows still show them waiting, by client id. */
  private readonly _sentUnshown = new Map<string, ChatMessage>();
  private readonly _cancelled = new Set<string>();
  /** Delivery receipts on their way into the rows; any other change of the rows takes them first. */
  private readonly _receipts = new ReceiptBatch(() => this._change(unchanged));

  constructor(readonly conversationId: string) {
    super();
  }

  build(): ConversationState {
    this._userId = this.ref.watch(activeUserIdProvider);
    this._open = true;
    this._loadGeneration += 1;
    this._shownGeneration = this._loadGeneration;
    this._firstLoad = null;
    this._journals.clear();
    this._sentUnshown.clear();
    this._receipts.discard();
    this._lastReadMessageId = null;
    const channel = new RealtimeChannel({
      connect: () => this._repository.connectRealtime(),
      reconnect: conversationReconnectSchedule,
      onEvent: (event) => dispatchRealtimeEvent(this._handlers, event),
      onOpen: (connection) => {
        this._connection = connection;
        void this._caughtUp();
      },
    });
    this._channel = channel;
    this.ref.onDispose(() => {
      this._open = false;
      this._receipts.discard();
      this.stopTyping();
      this._connection = null;
      this._channel = null;
      void channel.close();
    });
    channel.open();
    return initialState;
  }

  private get _repository(): MessagingRepository {
    return this.ref.read(messagingRepositoryProvider);
  }

  /** The screen that shows the rows; answers the function that lets go of it. */
  bindView(view: ConversationView): () => void {
    this._view = view;
    return () => {
      if (this._view === view) this._view = null;
    };
  }

  /**
   * Loads the rows again. A load that lands after a newer one has been shown is dropped, and what changed
   * the rows while a load was on its way (a merged or sent message, an unsend) is applied to its result.
   * When the first load fails the failure is told, with the messages still waiting on the device beside
   * it; a later failure changes nothing.
   */
  load({ scroll = false }: { scroll?: boolean } = {}): Promise<void> {
    const loading = this._load(scroll);
    if (this._firstLoad === null) this._firstLoad = loading;
    return loading;
  }

  private async _load(scroll: boolean): Promise<void> {
    const nearEnd = this._view?.nearEnd() ?? true;
    const generation = ++this._loadGeneration;
    const journal: RowsChange[] = [];
    this._journals.add(journal);
    try {
      const repository = this._repository;
      const [service, waiting] = await Promise.allSettled([
        repository.listMessages(this.conversationId),
        repository.pending(this.conversationId),
      ]);
      if (!this._open || generation <= this._shownGeneration) return;
      const waitingRows = waiting.status === 'fulfilled' ? waiting.value.map(ChatMessage.pending) : null;
      if (service.status === 'rejected' || waitingRows === null) {
        if (!this.state.loading) return;
        this._shownGeneration = generation;
        const error =
          service.status === 'rejected' ? service.reason : (waiting as PromiseRejectedResult).reason;
        let rows: readonly ChatMessage[] = waitingRows ?? [];
        for (const change of journal) rows = change(rows);
        this._set({ loading: false, loadError: error, messages: rows });
        return;
      }
      this._shownGeneration = generation;
      let rows: readonly ChatMessage[] = loadedRows(service.value, waitingRows);
      for (const change of journal) rows = change(rows);
      const changedCount = rows.length !== this.state.messages.length;
      this._set({ messages: rows, loading: false, loadError: null });
      if (scroll || (changedCount && nearEnd)) this._view?.scrollToEnd();
      else if (changedCount) this._view?.showNewMessages();
    } finally {
      this._journals.delete(journal);
    }
  }

  mergeMessage(message: ChatMessage): void {
    this._change(merging(message));
  }

  replaceMessage(message: ChatMessage): void {
    this._change(replacing(message));
  }

  /** Takes out the rows `matches` picks. */
  removeRows(matches: (row: ChatMessage) => boolean): void {
    this._change(removing(matches));
  }

  /** Shows a newly queued entry at the end of the rows, brings it into view and starts the outbox. */
  showQueued(entry: PendingMessage): void {
    this._change(appending(ChatMessage.pending(entry)));
    this._view?.scrollToEnd();
    void this.flushOutbox();
  }

  /**
   * Delivers the conversation's waiting entries one at a time, oldest first, reading the outbox afresh
   * each time so that entries queued meanwhile go too. A network or service failure stops it (the entry
   * stays first and is tried first next time); an entry the service refused for good stays on the device
   * under the banner while the others go on.
   */
  async flushOutbox(): Promise<void> {
    if (!this._open || this.state.flushing) return;
    this._set({ flushing: true, outboxError: null });
    const refused = new Set<string>();
    let failure: string | null = null;
    // Messages sent in a quick run are shown together, a few times a second rather than one by one, so
    // that drawing them does not hold up the sending.
    let shownAt = performance.now();
    const show = (deliveringClientId: string | null) => {
      const sent = [...this._sentUnshown.values()];
      this._sentUnshown.clear();
      shownAt = performance.now();
      this._change((rows) => sent.reduce((acc, message) => merging(message)(acc), rows), {
        deliveringClientId,
      });
    };
    try {
      // The outbox is read afresh once the entries of a read have gone, so that what was queued meanwhile
      // goes too; within one read the entries go in their order, each looked at when its turn comes.
      let going = true;
      while (going && this._open) {
        const waiting = (await this._repository.pending(this.conversationId)).filter(
          (entry) => !refused.has(entry.clientId),
        );
        if (waiting.length === 0) break;
        for (const [at, next] of waiting.entries()) {
          if (!this._open) break;
          if (this._cancelled.has(next.clientId)) continue;
          if (this._sentUnshown.size === 0 && this.state.deliveringClientId !== next.clientId)
            this._set({ deliveringClientId: next.clientId });
          try {
            const message = await this._deliver(next);
            this._sentUnshown.set(message.clientId, message);
            if (performance.now() - shownAt >= sentShownEveryMs) show(waiting[at + 1]?.clientId ?? null);
          } catch (error) {
            failure = messagingErrorSentence(error);
            if (!isPermanentRefusal(error)) {
              going = false;
              break;
            }
            refused.add(next.clientId);
          }
        }
        if (waiting.every((entry) => this._cancelled.has(entry.clientId))) break;
      }
    } catch (error) {
      failure = messagingErrorSentence(error);
    } finally {
      if (this._open) {
        show(null);
        this._set({ flushing: false, deliveringClientId: null, outboxError: failure });
      }
    }
  }

  /**
   * Takes a message back for everyone. A waiting one being delivered right now is waited for, and then the
   * message it became is unsent; one still waiting leaves the outbox with its copies.
   */
  async unsend(message: ChatMessage): Promise<void> {
    const repository = this._repository;
    if (message.isPending) {
      this._cancelled.add(message.clientId);
      const delivering = this._deliveries.get(message.clientId);
      const sent =
        this._sentUnshown.get(message.clientId) ?? (delivering ? await delivering.catch(() => null) : null);
      try {
        if (sent) await repository.unsend(this.conversationId, sent.messageId);
        else await repository.cancelPending(message.clientId);
      } catch (error) {
        this._cancelled.delete(message.clientId);
        throw error;
      }
      this._sentUnshown.delete(message.clientId);
      this.removeRows((row) => row.clientId === message.clientId);
      return;
    }
    await repository.unsend(this.conversationId, message.messageId);
    this.removeRows((row) => row.messageId === message.messageId);
  }

  /**
   * Marks the conversation read when the screen says its end is in view and the other person's newest
   * message has not been marked yet.
   */
  async markReadIfVisible(): Promise<void> {
    if (!this._open || this._markingRead || !this._view?.canMarkRead()) return;
    // Only the other person's messages are unread for the viewer: their newest is what a mark covers.
    const last = this.state.messages.findLast((row) => !this._mine(row.sender.userId));
    if (!last || last.messageId === this._lastReadMessageId) return;
    this._markingRead = true;
    try {
      await this._repository.markRead(this.conversationId);
      this._lastReadMessageId = last.messageId;
      if (this._open) this.ref.invalidate(unreadMessagesCountProvider);
    } catch {
      // The next scroll to the end, return to the page or new message tries again.
    } finally {
      this._markingRead = false;
    }
  }

  /** One active frame starts a burst of typing; it ends 2 s after the last change, or when the text is blank. */
  composerChanged(text: string): void {
    if (text.trim() === '') {
      this.stopTyping();
      return;
    }
    if (!this._typingSent) {
      this._typingSent = true;
      this._connection?.setTyping(this.conversationId, true);
    }
    if (this._typingTimer !== null) clearTimeout(this._typingTimer);
    this._typingTimer = setTimeout(() => this.stopTyping(), typingBurstMs);
  }

  stopTyping(): void {
    if (this._typingTimer !== null) clearTimeout(this._typingTimer);
    this._typingTimer = null;
    if (!this._typingSent) return;
    this._typingSent = false;
    this._connection?.setTyping(this.conversationId, false);
  }

  /** After every good open of the connection: what waited goes out, then everything missed comes in. */
  private async _caughtUp(): Promise<void> {
    // The first rows are drawn before catching up, so that the two loads do not hold each other up.
    await this._firstLoad;
    await afterNextPaint();
    await this.flushOutbox();
    await this.load();
  }

  /** One delivery of an entry at a time, whoever asks for it. */
  private _deliver(entry: PendingMessage): Promise<ChatMessage> {
    const running = this._deliveries.get(entry.clientId);
    if (running) return running;
    const delivery = this._repository.deliver(entry);
    this._deliveries.set(entry.clientId, delivery);
    const forget = () => this._deliveries.delete(entry.clientId);
    delivery.then(forget, forget);
    return delivery;
  }

  private _change(rowsChange: RowsChange, alongside: Partial<ConversationState> = {}): void {
    if (!this._open) return;
    // Receipts that came before this change go in before it, as if each had been applied on arrival.
    const receipts = this._receipts.take();
    const change: RowsChange = receipts === null ? rowsChange : (rows) => rowsChange(receipts(rows));
    for (const journal of this._journals) journal.push(change);
    const messages = change(this.state.messages);
    if (messages !== this.state.messages) this._set({ ...alongside, messages });
    else if (Object.keys(alongside).length > 0) this._set(alongside);
  }

  private _set(changes: Partial<ConversationState>): void {
    if (this._open) this.state = { ...this.state, ...changes };
  }

  private _mine(userId: string | null | undefined): boolean {
    return userId !== null && userId !== undefined && userId === this._userId;
  }

  private _ours(conversationId: string | null): boolean {
    return this._open && conversationId === this.conversationId;
  }

  private readonly _handlers: readonly RealtimeHandler[] = [
    on(realtimeEvents.resyncRequired, () => void this.load()),
    on(realtimeEvents.messageCreated, ({ conversationId, data }) => {
      if (!this._ours(conversationId)) return;
      const message = ChatMessage.fromJson(data);
      const nearEnd = this._view?.nearEnd() ?? true;
      const before = this.state.messages;
      this.mergeMessage(message);
      // An echo of a message the rows hold already (the viewer's own, just delivered) moves nothing.
      if (this.state.messages === before) return;
      if (nearEnd || this._mine(message.sender.userId)) this._view?.scrollToEnd();
      else this._view?.showNewMessages();
    }),
    on(realtimeEvents.messageEdited, ({ conversationId, data }) => {
      if (this._ours(conversationId)) this.mergeMessage(ChatMessage.fromJson(data));
    }),
    on(realtimeEvents.messageDelivered, ({ conversationId, messageId, deliveredAt }) => {
      const at = parseIsoInstant(deliveredAt);
      if (this._ours(conversationId) && at !== null) this._receipts.add(messageId, at);
    }),
    on(realtimeEvents.messageRead, ({ conversationId, readAt, userId }) => {
      const at = readAt === null ? null : parseIsoInstant(readAt);
      // The viewer's own reading of the conversation says nothing about who read the viewer's messages.
      if (!this._ours(conversationId) || at === null || this._mine(userId)) return;
      // A row that shows this reading already stays the same row, so a repeated event redraws nothing.
      const shownRead = (row: ChatMessage) =>
        row.deliveredAt !== null && row.readAt?.getTime() === at.getTime();
      this._change(
        updating((row) =>
          this._mine(row.sender.userId) && !row.isPending && row.createdAt <= at && !shownRead(row)
            ? row.withReceipts(row.deliveredAt ?? at, at)
            : row,
        ),
      );
    }),
    on(realtimeEvents.messageDeleted, ({ conversationId, messageId }) => {
      if (this._ours(conversationId) && messageId !== null)
        this.removeRows((row) => row.messageId === messageId);
    }),
    on(realtimeEvents.messageReactionChanged, ({ conversationId }) => {
      if (this._ours(conversationId)) void this.load();
    }),
    on(realtimeEvents.conversationTyping, ({ conversationId, userId, active }) => {
      if (this._ours(conversationId) && !this._mine(userId)) this._set({ otherTyping: active });
    }),
  ];
}

/** One controller per open conversation, released when no screen shows it. */
export const conversationControllerProvider = family(
  (conversationId: string) =>
    notifierProvider(() => new ConversationController(conversationId), {
      name: `conversationControllerProvider(${conversationId})`,
    }),
  { autoDispose: true },
);
