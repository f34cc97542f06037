import { RealtimeChannel, ReconnectSchedule } from '#/core/realtime';
import { family, Notifier, notifierProvider } from '#/core/state';
import {
  messagingRepositoryProvider,
  unreadMessagesCountProvider,
  type MessagingRepository,
} from '#/features/messaging/data/messaging_repository';
import type { ConversationSummary } from '#/features/messaging/domain/conversation_summary';

export interface InboxState {
  /** The box "primary" in the service's order, as the local steps changed it. */
  readonly primary: readonly ConversationSummary[];
  /** The box "requests" in the service's order. */
  readonly requests: readonly ConversationSummary[];
  /** Requests whose accept or delete is on its way. */
  readonly busy: ReadonlySet<string>;
  /** No load has ended yet: only then the skeleton shows. */
  readonly loading: boolean;
  /** Why the last load failed; null once one succeeds. */
  readonly error: unknown;
}

/** The inbox's connection comes back after 1, 2, 4, 8, then every 16 s. */
export const inboxReconnectSchedule = ReconnectSchedule.doubling(4);
/** A burst of events reloads once, this long after its last event. */
export const inboxRefreshDelayMs = 80;

/** The one field of a summary that a toggle changes. */
type ToggledField = 'unreadCount' | 'isMuted' | 'isPinned';

const initialState: InboxState = Object.freeze({
  primary: [],
  requests: [],
  busy: new Set<string>(),
  loading: true,
  error: null,
});

const withoutId = (list: readonly ConversationSummary[], id: string) =>
  list.filter((each) => each.conversationId !== id);

/**
 * The signed-in account's inbox: both boxes, what the person changes on a row (read, mute, pin, archive)
 * shown at once and put back on a refusal, message requests accepted or deleted once each, and its own
 * realtime connection, whose every event reloads both boxes shortly after a burst ends.
 */
export class InboxController extends Notifier<InboxState> {
  private _open = false;
  private _loadGeneration = 0;
  /** The generation of the last load whose answer was shown: an older one that ends later is dropped. */
  private _shownGeneration = 0;
  private _refreshTimer: ReturnType<typeof setTimeout> | null = null;

  build(): InboxState {
    this._open = true;
    const channel = new RealtimeChannel({
      connect: () => this._repository.connectRealtime(),
      reconnect: inboxReconnectSchedule,
      onEvent: () => this._refreshSoon(),
      // Whatever happened while the connection was down is read again in full.
      onOpen: () => void this.load(),
    });
    this.ref.onDispose(() => {
      this._open = false;
      if (this._refreshTimer !== null) clearTimeout(this._refreshTimer);
      this._refreshTimer = null;
      void channel.close();
    });
    channel.open();
    void this.load();
    return initialState;
  }

  private get _repository(): MessagingRepository {
    return this.ref.read(messagingRepositoryProvider);
  }

  private _set(changes: Partial<InboxState>): void {
    if (this._open) this.state = { ...this.state, ...changes };
  }

  /** Both boxes at once; a load that ends after a newer one was shown changes nothing. */
  async load(): Promise<void> {
    const generation = ++this._loadGeneration;
    const repository = this._repository;
    try {
      const [primary, requests] = await Promise.all([
        repository.listConversations(),
        repository.listConversations({ requests: true }),
      ]);
      if (!this._open || generation < this._shownGeneration) return;
      this._shownGeneration = generation;
      this.ref.invalidate(unreadMessagesCountProvider);
      this._set({ primary, requests, loading: false, error: null });
    } catch (error) {
      if (!this._open || generation < this._shownGeneration) return;
      this._shownGeneration = generation;
      this._set({ loading: false, error });
    }
  }

  private _refreshSoon(): void {
    if (this._refreshTimer !== null) clearTimeout(this._refreshTimer);
    this._refreshTimer = setTimeout(() => {
      this._refreshTimer = null;
      if (this._open) void this.load();
    }, inboxRefreshDelayMs);
  }

  /** Every primary row of the summary's id replaced by it, in place. */
  replaceConversation(summary: ConversationSummary): void {
    this._set({
      primary: this.state.primary.map((each) =>
        each.conversationId === summary.conversationId ? summary : each,
      ),
    });
  }

  /**
   * Shows `field` changed on the row at once, then asks the service. A refusal puts back only that field
   * on the row as it is then, so an overlapping change of another field that went through stays.
   */
  private async _toggle(
    summary: ConversationSummary,
    field: ToggledField,
    next: number | boolean,
    send: () => Promise<void>,
  ): Promise<void> {
    const current = this.state.primary.find((each) => each.conversationId === summary.conversationId);
    this.replaceConversation((current ?? summary).copyWith({ [field]: next }));
    try {
      await send();
    } catch (error) {
      const now = this.state.primary.find((each) => each.conversationId === summary.conversationId);
      if (now) this.replaceConversation(now.copyWith({ [field]: summary[field] }));
      throw error;
    }
  }

  /** Marks an unread row read, and a read one unread; the Inbox tab's count follows. */
  async toggleRead(summary: ConversationSummary): Promise<void> {
    const unread = summary.unreadCount >= 1;
    const repository = this._repository;
    const id = summary.conversationId;
    await this._toggle(summary, 'unreadCount', unread ? 0 : 1, () =>
      unread ? repository.markRead(id) : repository.markUnread(id),
    );
    if (this._open) this.ref.invalidate(unreadMessagesCountProvider);
  }

  toggleMuted(summary: ConversationSummary): Promise<void> {
    const muted = !summary.isMuted;
    return this._toggle(summary, 'isMuted', muted, () =>
      this._repository.setMuted(summary.conversationId, muted),
    );
  }

  /** Pins or unpins, then reloads so that the rows stand where the service puts them. */
  async togglePinned(summary: ConversationSummary): Promise<void> {
    const pinned = !summary.isPinned;
    await this._toggle(summary, 'isPinned', pinned, () =>
      this._repository.setConversationPinned(summary.conversationId, pinned),
    );
    if (this._open) await this.load();
  }

  private _putOnTop(summary: ConversationSummary): void {
    this._set({ primary: [summary, ...withoutId(this.state.primary, summary.conversationId)] });
  }

  /** Takes the row away at once; a refusal puts it back on top and is raised. */
  async archive(summary: ConversationSummary): Promise<void> {
    this._set({ primary: withoutId(this.state.primary, summary.conversationId) });
    try {
      await this._repository.setArchived(summary.conversationId, true);
    } catch (error) {
      this._putOnTop(summary);
      throw error;
    }
  }

  /** Brings an archived row back, on top of the list until the next load. */
  async unarchive(summary: ConversationSummary): Promise<void> {
    await this._repository.setArchived(summary.conversationId, false);
    this._putOnTop(summary);
  }

  private _busy(id: string, on: boolean): void {
    const busy = new Set(this.state.busy);
    if (on) busy.add(id);
    else busy.delete(id);
    this._set({ busy });
  }

  /**
   * Accepts a request once, however often it is pressed: it moves to the top of Primary and `open` shows
   * it; the row stays busy until `open` resolves (the conversation has closed). A refusal is raised.
   */
  async acceptRequest(summary: ConversationSummary, open: (summary: ConversationSummary) => Promise<void>) {
    const id = summary.conversationId;
    if (this.state.busy.has(id)) return;
    this._busy(id, true);
    try {
      await this._repository.acceptRequest(id);
      if (!this._open) return;
      this._set({ requests: withoutId(this.state.requests, id) });
      this._putOnTop(summary);
      await open(summary);
    } finally {
      this._busy(id, false);
    }
  }

  /** Deletes a request once `confirm` agrees; a row already on its way does nothing. */
  async declineRequest(summary: ConversationSummary, confirm: () => Promise<boolean>): Promise<void> {
    const id = summary.conversationId;
    if (this.state.busy.has(id)) return;
    if (!(await confirm()) || !this._open || this.state.busy.has(id)) return;
    this._busy(id, true);
    try {
      await this._repository.declineRequest(id);
      this._set({ requests: withoutId(this.state.requests, id) });
    } finally {
      this._busy(id, false);
    }
  }
}

/** One inbox per signed-in account, while a screen shows it. */
export const inboxControllerProvider = family(
  (userId: string) =>
    notifierProvider(() => new InboxController(), { name: `inboxControllerProvider(${userId})` }),
  { autoDispose: true },
);
