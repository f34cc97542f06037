import { ChangeNotifier } from '#/core/state/change_notifier';
import type { PostAuthor } from '#/core/records/post_author';
import type { LiveConnection, LiveOpenOptions } from '#/features/live/data/live_connection';
import type { LiveJoinTicket } from '#/features/live/data/live_join_ticket';
import type { LiveSessionClient } from '#/features/live/data/live_session_client';
import { LiveParticipant, LiveSession, LiveSessionGoneException } from '#/features/live/domain/live_session';
import type { LiveRoomController } from './live_room_controller';

export const couldNotConnectText = 'Could not connect to this LIVE.';

/** Waits before each rejoin after an interruption, one per interruption in a row. */
export const rejoinDelaysMs: readonly number[] = [1_000, 2_000, 4_000, 8_000];
/** A connection that stays up this long ends the run of interruptions. */
export const steadyConnectionMs = 30_000;

export interface LiveViewingDeps {
  readonly client: LiveSessionClient;
  readonly open: (ticket: LiveJoinTicket, options?: LiveOpenOptions) => Promise<LiveConnection>;
  readonly now?: () => number;
  readonly wait?: (ms: number) => Promise<void>;
  /** Whether the viewer follows that host: asked only of a session opened by its id, whose record does not say. */
  readonly followsHost?: (host: PostAuthor) => Promise<boolean>;
}

const realWait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * One viewer's watching of one session: its room controller and, while it is the shown page (or the
 * mini player holds it), a connection to the session's media room. Whoever holds it owns both; it hands
 * them over whole, so a session minimised and reopened plays on without a new join.
 *
 * Every connect is an attempt with a token of its own: an attempt that finishes after a newer one began,
 * a disconnect, or the end closes what it opened and changes nothing. An interruption reads the session
 * and rejoins while it runs, after 1, 2, 4 and 8 s for interruptions in a row (a connection that stayed
 * up 30 s ends the run); the fifth in a row gives up with the error panel.
 */
export class LiveViewing extends ChangeNotifier {
  private _connection: LiveConnection | null = null;
  private _connecting = false;
  private _error: string | null = null;
  private _active = false;
  private _disposed = false;
  private attempt: object | null = null;
  private subscription: (() => void) | null = null;
  private interruptions = 0;
  private connectedAtMs = 0;
  private readonly now: () => number;
  private readonly wait: (ms: number) => Promise<void>;

  constructor(
    readonly controller: LiveRoomController,
    private readonly deps: LiveViewingDeps,
  ) {
    super();
    this.now = deps.now ?? Date.now;
    this.wait = deps.wait ?? realWait;
  }

  get session(): LiveSession {
    return this.controller.session;
  }

  get connection(): LiveConnection | null {
    return this._connection;
  }

  get connecting(): boolean {
    return this._connecting;
  }

  /** The sentence of the error panel, or none. */
  get error(): string | null {
    return this._error;
  }

  get disposed(): boolean {
    return this._disposed;
  }

  get active(): boolean {
    return this._active;
  }

  /**
   * Whether the mini player may take it: a connection that only ever watched, of a session not ended.
   * A viewer who is or was on stage on this connection leaves with the page.
   */
  get canMinimise(): boolean {
    const connection = this._connection;
    return connection !== null && !connection.canPublish && !this.controller.ended && !this._disposed;
  }

  private changed(): void {
    if (!this._disposed) this.notifyListeners();
  }

  /** Connects when it becomes the shown one, disconnects when it stops being it. */
  setActive(active: boolean): void {
    if (this._disposed || active === this._active) return;
    this._active = active;
    if (active) void this.connect();
    else void this.disconnect();
  }

  /**
   * A session opened by its id alone (a notification, a link) shows nobody as its host until the list
   * of lives brings its copy, which it may never do when the session is further down that list: the
   * service's record of the session gives the host, title and cover at once.
   */
  private async learnHost(): Promise<void> {
    if (this.controller.session.host.userId !== '') return;
    try {
      const record = await this.deps.client.get(this.session.id);
      if (this._disposed || !record.host || this.controller.session.host.userId !== '') return;
      const session = this.controller.session;
      this.controller.takeListing(
        LiveSession.adopt({
          ...session,
          host: LiveParticipant.fromAuthor(record.host),
          title: record.title,
          coverUrl: record.coverUrl ?? session.coverUrl,
        }),
      );
      if (this.deps.followsHost && (await this.deps.followsHost(record.host)) && !this._disposed)
        this.controller.hostKnownFollowed();
    } catch {
      // The listed copy may still bring the host and whether the viewer follows them.
    }
  }

  /** Joins the session's room afresh ("Try again" too, which also ends a run of interruptions). */
  async connect({ retry = false }: { retry?: boolean } = {}): Promise<void> {
    if (this._disposed) return;
    if (retry) this.interruptions = 0;
    const token = {};
    this.attempt = token;
    this._connecting = true;
    this._error = null;
    this.changed();
    void this.controller.refresh();
    void this.learnHost();
    let opened: LiveConnection;
    try {
      const ticket = await this.deps.client.join(this.session.id);
      opened = await this.deps.open(ticket);
    } catch (error) {
      if (this.attempt !== token || this._disposed) return;
      // A room closed while it was being joined fails the join: the session may have ended meanwhile.
      const gone = error instanceof LiveSessionGoneException || !(await this.stillRunning());
      if (this.attempt !== token || this._disposed) return;
      this.attempt = null;
      this._connecting = false;
      if (gone) this.controller.handle({ type: 'ended' });
      else this._error = couldNotConnectText;
      this.changed();
      return;
    }
    if (this.attempt !== token || this._disposed || !this._active) {
      void opened.close();
      return;
    }
    this.attempt = null;
    this._connecting = false;
    this.use(opened);
  }

  /** Whether the service still runs the session; one that cannot be read counts as running. */
  private async stillRunning(): Promise<boolean> {
    try {
      return (await this.deps.client.get(this.session.id)).running;
    } catch {
      return true;
    }
  }

  /** Takes `connection` as this viewing's own and listens to it. */
  private use(connection: LiveConnection): void {
    this.subscription?.();
    this._connection = connection;
    this.connectedAtMs = this.now();
    this.controller.attach(connection);
    // Read once the room's messages are heard: what was said or decided before then (a comment, the
    // host letting this viewer on stage) is in these answers, and nothing falls between the two.
    void this.controller.refresh();
    void this.controller.loadChat();
    this.subscription = connection.events.listen((event) => {
      if (event.type === 'interrupted') void this.recover(connection);
      if (event.type === 'link') this.followLink(connection, event.link?.active === true);
    });
    this.changed();
  }

  /**
   * A ticket of a linked session also opens the partner host's room. A link that starts while this
   * viewer watches asks for a fresh ticket, which carries the partner's; once the link is over that room
   * is left, or the other host would still be heard.
   */
  private followLink(connection: LiveConnection, active: boolean): void {
    if (!active) {
      if (connection.partnerHostId !== null) void connection.closePartner();
      return;
    }
    void connection.openPartnerFrom(
      () => this.deps.client.join(this.session.id),
      () => this._connection === connection && this.controller.link?.active === true,
    );
  }

  /** Lets go of the connection; the controller keeps its chat and state for the next connect. */
  async disconnect(): Promise<void> {
    this.attempt = null;
    this._connecting = false;
    this.subscription?.();
    this.subscription = null;
    const connection = this._connection;
    this._connection = null;
    this.changed();
    await connection?.close();
  }

  private async recover(dropped: LiveConnection): Promise<void> {
    if (this._disposed || dropped !== this._connection) return;
    // A viewer the host removed was put out of the room on purpose: joining again would only be refused.
    if (this.controller.removed) {
      await this.disconnect();
      return;
    }
    if (this.now() - this.connectedAtMs >= steadyConnectionMs) this.interruptions = 0;
    this.interruptions += 1;
    const run = this.interruptions;
    const running = await this.stillRunning();
    if (this._disposed || dropped !== this._connection) return;
    if (!running) {
      this.controller.handle({ type: 'ended' });
      return;
    }
    if (run > rejoinDelaysMs.length) {
      await this.disconnect();
      this._error = couldNotConnectText;
      this.changed();
      return;
    }
    await this.wait(rejoinDelaysMs[run - 1]);
    if (this._disposed || !this._active || dropped !== this._connection) return;
    await this.disconnect();
    if (this._disposed || !this._active) return;
    await this.connect();
  }

  /**
   * Publishes on stage; a connection whose ticket did not allow it is replaced by one from a fresh
   * ticket that does. Fails when the fresh ticket does not allow it either.
   */
  async goOnStage({ video, microphone }: { video: boolean; microphone: boolean }): Promise<void> {
    const connection = this._connection;
    if (connection === null) return;
    try {
      await connection.publish(video);
    } catch (failure) {
      const ticket = await this.deps.client.join(this.session.id);
      if (!ticket.canPublish) throw failure;
      await this.disconnect();
      const opened = await this.deps.open(ticket, { publishVideo: video });
      if (this._disposed) {
        void opened.close();
        return;
      }
      this.use(opened);
    }
    if (!microphone) await this._connection?.setMicrophoneEnabled(false);
    this.changed();
  }

  async leaveStage(): Promise<void> {
    await this._connection?.unpublish();
    this.changed();
  }

  /** Closes the connection without waiting and disposes the controller; nothing changes after. */
  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    this.attempt = null;
    this.subscription?.();
    this.subscription = null;
    const connection = this._connection;
    this._connection = null;
    this.controller.dispose();
    this.releaseListeners();
    void connection?.close();
  }

  /** As `dispose`, waiting for the connection to close. */
  async disposeAndWait(): Promise<void> {
    const connection = this._connection;
    this.dispose();
    await connection?.close();
  }
}
