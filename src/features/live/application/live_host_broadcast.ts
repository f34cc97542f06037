/*
 * Runs the host's end of a live broadcast as a listenable state object. Opening joins the media
 * room, then tells the service to start, and only after both succeed keeps the connection,
 * attaches it to the room controller and begins a repeating heartbeat. Changes in the room drive
 * the partner video, the answer to a co-host invite and the finish once the room has ended, while
 * gift events drive the thank-you offer. Code that resumes after a wait looks at the mounted and
 * ending flags or the connection again, because disposing or finishing may have happened
 * meanwhile.
 */
import { apiErrorMessage } from '#/core/api/api_error_message';
import type { PostAuthor } from '#/core/records/post_author';
import { ChangeNotifier } from '#/core/state/change_notifier';
import type { LiveConnection } from '#/features/live/data/live_connection';
import type { LiveGiftEvent } from '#/features/live/data/live_room_events';
import type { LiveSessionClient } from '#/features/live/data/live_session_client';
import { LiveSessionGoneException, type LiveSession } from '#/features/live/domain/live_session';
import type { LiveRoomController } from './live_room_controller';

export const liveHeartbeatMs = 20_000;
export const liveThankMs = 8_000;
export const liveEndedText = 'Your LIVE has ended.';

/**
 * Rows are tried from top to bottom and the first match wins, so their order is a priority:
 * "Camera timeout" holds words of the second and third rows and gets the connection sentence. The
 * words must stay in lower case, because the text they are looked up in is lowercased first.
 */
const failureSentences: readonly [readonly string[], string][] = [
  [
    ['permission', 'denied', 'notallowed'],
    'Zelvit needs your camera and microphone to go live. Turn them on in Settings.',
  ],
  [['timeout', 'socket', 'connection', 'network'], 'Could not reach your LIVE room. Check your connection.'],
  [['camera', 'capture'], 'Your camera could not start. Close other apps using it.'],
];

/** The sentence for a failure to go live, read from the error's text (and its name, e.g. NotAllowedError). */
export function describeLiveFailure(error: unknown): string {
  // The name is joined in because a refusal may be recognisable only there: NotAllowedError
  // becomes "notallowederror", which contains "notallowed" whatever the message says.
  const text =
    error instanceof Error ? `${error.name} ${error.message}`.toLowerCase() : String(error).toLowerCase();
  return (
    failureSentences.find(([words]) => words.some((w) => text.includes(w)))?.[1] ??
    'Your LIVE could not start. Try again.'
  );
}

export interface LiveBroadcastInputs {
  readonly session: LiveSession;
  readonly client: LiveSessionClient;
  readonly host: PostAuthor;
  readonly room: LiveRoomController;
  /** Joins the media room and publishes; the microphone is already as the host chose on the setup. */
  readonly connect: (session: LiveSession) => Promise<LiveConnection>;
  readonly start: () => Promise<void>;
  readonly microphoneOn: boolean;
  readonly frontCamera: boolean;
  readonly onEnded: (session: LiveSession) => void;
  /** Shows a sentence as a live notice. */
  readonly notice: (sentence: string) => void;
  readonly now?: () => number;
  /** A medium tap on a big gift; the phone's. */
  readonly onBigGift?: () => void;
}

/**
 * The host's side of one broadcast: going live, the heartbeat, pausing with the app, the partner room,
 * thanking a big gift and finishing once. The broadcast screen owns it and draws its state.
 */
export class LiveBroadcast extends ChangeNotifier {
  /**
   * Set only once both the join and the start have succeeded, and null again from finish or
   * dispose on. Other methods use it as the test for being live.
   */
  connection: LiveConnection | null = null;
  errorText: string | null = null;
  ending = false;
  ended = false;
  microphoneOn: boolean;
  cameraOn = true;
  frontCamera: boolean;
  giftToThank: LiveGiftEvent | null = null;
  private startedAtMs: number | null = null;
  /**
   * True only between a pause sent by appHidden and the next appShown, so that a pause the host
   * chose is not undone on return.
   */
  private pausedByApp = false;
  private mounted = true;
  private heartbeat: ReturnType<typeof setInterval> | null = null;
  private thankTimer: ReturnType<typeof setTimeout> | null = null;
  private stopGifts: (() => void) | null = null;
  private readonly stopRoom: () => void;
  private lastCohostLinkId: string | null = null;
  private readonly now: () => number;

  constructor(
    private readonly inputs: LiveBroadcastInputs,
    private readonly answerCohost: (linkId: string) => void = () => undefined,
  ) {
    super();
    this.microphoneOn = inputs.microphoneOn;
    this.frontCamera = inputs.frontCamera;
    this.now = inputs.now ?? Date.now;
    this.stopRoom = inputs.room.addListener(() => this.onRoomChanged());
  }

  private get room(): LiveRoomController {
    return this.inputs.room;
  }

  /**
   * Looks at the connection alone, so it is also true after a failed open and after finish has let
   * go; errorText tells a failure apart.
   */
  get connecting(): boolean {
    return this.connection === null;
  }

  /** Elapsed since going live (or since the session's start, or the first ask, until then). */
  get elapsedMs(): number {
    // The first read fixes the starting point, so later reads count from the same moment until
    // open replaces it with the time of going live.
    if (this.startedAtMs === null) this.startedAtMs = this.inputs.session.startedAt?.getTime() ?? this.now();
    // The clamp covers a session start that lies ahead of this device's clock: a start 5 s in the
    // future shows 0, not -5000.
    return Math.max(0, this.now() - this.startedAtMs);
  }

  private notify(): void {
    if (this.mounted) this.notifyListeners();
  }

  /** Goes live; also "Try again". Nothing is retried by itself. */
  async open(): Promise<void> {
    this.errorText = null;
    this.notify();
    let connection: LiveConnection | null = null;
    try {
      connection = await this.inputs.connect(this.inputs.session);
      // The host may have left or finished while the join was pending. Nobody else holds this
      // connection yet, so it has to be closed here or it would stay open.
      if (!this.mounted || this.ending) return void (await connection.close());
      try {
        await this.inputs.start();
      } catch (error) {
        // A join without a start is of no use, so the connection is closed before the error goes
        // on to the outer catch, which turns it into a sentence. A new try then joins afresh.
        await connection.close();
        throw error;
      }
      if (!this.mounted || this.ending) return void (await connection.close());
      this.connection = connection;
      this.startedAtMs = this.now();
      this.room.attach(connection);
      // A failed refresh is dropped on purpose here: the broadcast is already running and must not
      // fall into the catch below.
      void this.room.refresh().catch(() => undefined);
      this.stopGifts = this.room.gifts.listen((gift) => this.onGift(gift));
      // The interval first fires after 20 s, so one beat is sent by hand at once.
      void this.beat();
      this.heartbeat = setInterval(() => void this.beat(), liveHeartbeatMs);
      this.notify();
    } catch (error) {
      if (!this.mounted) return;
      this.errorText = describeLiveFailure(error);
      this.notify();
    }
  }

  private async beat(): Promise<void> {
    try {
      await this.inputs.client.heartbeat(this.inputs.session.id);
    } catch (error) {
      // Only a session that is gone stops the broadcast. Any other failure is ignored, and the
      // next tick of the interval tries again.
      if (!(error instanceof LiveSessionGoneException) || !this.mounted) return;
      this.stopHeartbeat();
      this.ended = true;
      this.errorText = liveEndedText;
      this.notify();
    }
  }

  private stopHeartbeat(): void {
    if (this.heartbeat !== null) clearInterval(this.heartbeat);
    this.heartbeat = null;
  }

  /** The app went to the background: a pause the host did not choose, undone when it comes back. */
  appHidden(): void {
    // A room that is already paused is left alone and not marked, so appShown will not resume a
    // pause the host made.
    if (this.connection === null || this.ending || this.room.paused || this.pausedByApp) return;
    this.pausedByApp = true;
    void this.inputs.client.pause(this.inputs.session.id).catch(() => undefined);
  }

  appShown(): void {
    if (this.connection === null || this.ending || !this.pausedByApp) return;
    this.pausedByApp = false;
    void this.inputs.client.resume(this.inputs.session.id).catch(() => undefined);
  }

  /** Whether leaving the route needs the host's say: not once ending or ended. */
  get holdsRoute(): boolean {
    return !this.ending && !this.ended;
  }

  async finish({ alreadyEnded = false }: { alreadyEnded?: boolean } = {}): Promise<void> {
    // The ending flag is never set back, so a second call does nothing, even while the first is
    // still waiting for the service.
    if (this.ending) return;
    this.ending = true;
    this.stopHeartbeat();
    this.notify();
    // A refused end is swallowed so that the connection still closes and the host still reaches
    // onEnded.
    if (!alreadyEnded) await this.inputs.client.end(this.inputs.session.id).catch(() => undefined);
    const connection = this.connection;
    this.connection = null;
    await connection?.close().catch(() => undefined);
    if (this.mounted) this.inputs.onEnded(this.room.session);
  }

  private onRoomChanged(): void {
    if (!this.mounted) return;
    this.notify();
    const invite = this.room.cohostInvite;
    // Room changes arrive for many reasons while the same invite stands. Remembering the last link
    // id gives one answer per invite instead of one per notification.
    if (invite && invite.linkId !== this.lastCohostLinkId) {
      this.lastCohostLinkId = invite.linkId;
      this.answerCohost(invite.linkId);
    }
    // With alreadyEnded, finish runs without a wait up to clearing the connection, so the next
    // read of it gives null and no partner work starts on a closing room.
    if (this.room.ended && !this.ending) void this.finish({ alreadyEnded: true });
    const connection = this.connection;
    if (!connection) return;
    const active = this.room.link?.state === 'active';
    if (active) {
      // This is reached on each room change while the link is active, so openPartnerFrom has to
      // bear repeated calls. The second argument turns false once the broadcast is disposed or no
      // longer holds this connection.
      void connection.openPartnerFrom(
        () => this.inputs.client.join(this.inputs.session.id),
        () => this.mounted && this.connection === connection,
      );
    } else if (connection.partnerHostId && !connection.partnerPending) {
      void connection.closePartner().catch(() => undefined);
    }
  }

  private onGift(gift: LiveGiftEvent): void {
    // Gifts below tier 3 get no tap and no thank-you offer.
    if (gift.tier < 3 || !this.mounted) return;
    this.inputs.onBigGift?.();
    // A newer big gift replaces the older one and restarts the 8 s. With gifts at 0 s and 5 s the
    // offer goes away at 13 s; without the clear, the first timer would remove it at 8 s.
    if (this.thankTimer !== null) clearTimeout(this.thankTimer);
    this.giftToThank = gift;
    this.thankTimer = setTimeout(() => {
      this.thankTimer = null;
      this.giftToThank = null;
      this.notify();
    }, liveThankMs);
    this.notify();
  }

  async thank(): Promise<void> {
    const gift = this.giftToThank;
    if (!gift) return;
    // Cleared before the comment is sent, so a second tap during the send finds no gift and posts
    // nothing.
    this.giftToThank = null;
    if (this.thankTimer !== null) clearTimeout(this.thankTimer);
    this.thankTimer = null;
    this.notify();
    const text = `@${gift.sender.username} thank you for the ${gift.giftName} \u2764\uFE0F`;
    await this.room
      .sendComment(text, this.inputs.host)
      .catch((error) => this.noticeIfMounted(apiErrorMessage(error)));
  }

  private noticeIfMounted(sentence: string): void {
    if (this.mounted) this.inputs.notice(sentence);
  }

  /** Each media control changes the flag first, then the connection; a refusal puts the flag back. */
  private async toggle(
    flag: 'microphoneOn' | 'cameraOn' | 'frontCamera',
    apply: (connection: LiveConnection, value: boolean) => Promise<void>,
    failure: string | null,
  ): Promise<boolean> {
    const value = !this[flag];
    this[flag] = value;
    this.notify();
    // Before going live there is no device to refuse, so the flipped flag stands and the answer is
    // true.
    if (!this.connection) return true;
    try {
      await apply(this.connection, value);
      return true;
    } catch {
      this[flag] = !value;
      this.notify();
      if (failure) this.noticeIfMounted(failure);
      return false;
    }
  }

  toggleMicrophone(): Promise<boolean> {
    return this.toggle(
      'microphoneOn',
      (c, on) => c.setMicrophoneEnabled(on),
      'Could not change the microphone',
    );
  }

  toggleCamera(): Promise<boolean> {
    return this.toggle('cameraOn', (c, on) => c.setCameraEnabled(on), 'Could not change the camera');
  }

  flip(): Promise<boolean> {
    // No sentence is given for a failed flip: the flag goes back silently and the caller learns of
    // it from the false answer.
    return this.toggle('frontCamera', (c, front) => c.switchCamera(front), null);
  }

  async togglePause(): Promise<void> {
    const id = this.inputs.session.id;
    // The paused state is read from the room and not changed here, so no flag needs putting back
    // when the request fails.
    await (this.room.paused ? this.inputs.client.resume(id) : this.inputs.client.pause(id)).catch((error) =>
      this.noticeIfMounted(apiErrorMessage(error)),
    );
  }

  async goPublic(): Promise<void> {
    try {
      await this.inputs.client.goPublic(this.inputs.session.id);
      this.noticeIfMounted('You’re live for everyone');
    } catch (error) {
      this.noticeIfMounted(apiErrorMessage(error));
    }
  }

  /** Leaving never ends the session on the service; only `finish` does. */
  dispose(): void {
    // Must come first: waits still pending in open, beat or finish check it when they resume, and
    // open then closes a connection it has not yet handed over.
    this.mounted = false;
    this.stopHeartbeat();
    if (this.thankTimer !== null) clearTimeout(this.thankTimer);
    this.stopGifts?.();
    this.stopRoom();
    this.releaseListeners();
    this.room.dispose();
    const connection = this.connection;
    this.connection = null;
    void connection?.close().catch(() => undefined);
  }
}
