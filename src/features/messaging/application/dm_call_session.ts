/*
 * Runs one call from the moment its screen opens until it ends, holding what the screen draws in a
 * single state object. start must come first: it fills the state, opens the socket and begins
 * polling. The room is entered at once if the call has a ticket, otherwise after an accept, a
 * signal or a poll. Each way in goes through _openMedia, guarded by busy, and each ending goes
 * through _finishLocally, guarded by finished. State changes stop once the screen has gone, so
 * work resumed after an await cannot revive it.
 */
import { AppState } from 'react-native';

import { apiErrorMessage } from '#/core/api/api_error_message';
import { authProvider } from '#/core/auth/auth_controller';
import { mediaRoomFactoryProvider } from '#/core/platform/media_room_provider';
import type { MediaRoom } from '#/core/platform/media_room_types';
import { networkTypesSourceProvider } from '#/core/platform/network_types_provider';
import { systemCallScreenProvider } from '#/core/platform/system_call_screen_provider';
import { RealtimeChannel, ReconnectSchedule, type MessagingRealtimeEvent } from '#/core/realtime';
import { family, Notifier, notifierProvider } from '#/core/state';
import {
  DmCallConnection,
  DmCallStateError,
  DmMediaEvent,
} from '#/features/messaging/data/dm_call_connection';
import { dmCallRepositoryProvider } from '#/features/messaging/data/dm_call_repository';
import { messagingRepositoryProvider } from '#/features/messaging/data/messaging_repository';
import { DmCallStatus, type DmCall } from '#/features/messaging/domain/dm_call';
import { dmCallConsentProvider } from './dm_call_consent';
import { dmCallHangUpsProvider } from './dm_call_hang_ups';
import { hangUp } from './dm_call_hang_up';
import { DmCallQualityMonitor, dmCallSamplePeriodProvider } from './dm_call_quality';

export const allowDevicesSentence = 'Allow the microphone and camera to join this call.';

/** The call screen's socket comes back after 1, 2, 4, 8, then every 16 s until the call has finished. */
export const callScreenReconnectSchedule = ReconnectSchedule.doubling(4);
export const reconcileEveryMs = 4_000;

export interface DmCallSessionState {
  readonly call: DmCall;
  readonly microphoneOn: boolean;
  readonly cameraOn: boolean;
  readonly speakerOn: boolean;
  /**
   * True while an accept is being sent or a room is being opened; neither starts while it is set.
   */
  readonly busy: boolean;
  readonly peerConnected: boolean;
  readonly peerLeft: boolean;
  readonly reconnecting: boolean;
  readonly finished: boolean;
  readonly error: unknown;
  /** Whole seconds since the other person was first in the room. */
  readonly elapsed: number;
  readonly connection: DmCallConnection | null;
  /** The room drawn: the connection's, or the one being entered. */
  readonly room: MediaRoom | null;
  /** Moves on every change of the room, so views of its video draw again. */
  readonly roomVersion: number;
}

/** Whether a failure is a refused microphone or camera. */
function isDeviceRefusal(error: unknown): boolean {
  // Anything can be thrown, so name and message are read without assuming an Error. The message is
  // matched too, for refusals that carry another name.
  const name = (error as { name?: unknown } | null)?.name;
  const message = String((error as { message?: unknown } | null)?.message ?? '');
  return name === 'NotAllowedError' || name === 'PermissionDeniedError' || /permission denied/i.test(message);
}

/** The sentence the call screen shows for a failure. */
export function callFailureSentence(error: unknown): string {
  if (error instanceof DmCallStateError) return error.message;
  if (isDeviceRefusal(error)) return allowDevicesSentence;
  return apiErrorMessage(error);
}

/** Minutes (two digits at least, no hours) and seconds: 59 → "00:59", 6000 → "100:00". */
export function elapsedLabel(seconds: number): string {
  const minutes = Math.floor(seconds / 60);
  return `${String(minutes).padStart(2, '0')}:${String(seconds % 60).padStart(2, '0')}`;
}

export type DmCallStatusLine = {
  readonly kind: 'failed' | 'reconnecting' | 'connecting' | 'ringingOut' | 'active' | 'incoming';
  readonly text: string;
};

export function isIncoming(state: DmCallSessionState): boolean {
  return !state.call.isInitiator && state.call.status === DmCallStatus.ringing;
}

/** The line under the name: the first rule that holds decides. */
export function statusLine(state: DmCallSessionState): DmCallStatusLine {
  const incoming = isIncoming(state);
  // An error outranks everything else, even a running call, until the next accept or opening of
  // the room clears it.
  if (state.error !== null) return { kind: 'failed', text: callFailureSentence(state.error) };
  // After the other person leaves, peerConnected is still true, so this rule wins over the elapsed
  // time. When the room itself was lost, peerConnected is false and the next rule shows
  // Connecting… or Calling… instead.
  if (state.reconnecting || (state.peerConnected && state.peerLeft))
    return { kind: 'reconnecting', text: 'Reconnecting…' };
  if (!incoming && !state.peerConnected)
    return state.busy
      ? { kind: 'connecting', text: 'Connecting…' }
      : { kind: 'ringingOut', text: 'Calling…' };
  if (!incoming) return { kind: 'active', text: elapsedLabel(state.elapsed) };
  return { kind: 'incoming', text: `Incoming ${state.call.isVideo ? 'video' : 'voice'} call` };
}

/**
 * One open call screen's call: its socket for "call.accepted" and "call.ended", a poll every 4 s, the media
 * connection and the quality monitor. It enters the room only for a call this device placed or answered,
 * joins again after the room is lost, and finishes (closing its screen) when the call ends anywhere.
 */
export class DmCallSession extends Notifier<DmCallSessionState | null> {
  private started = false;
  /**
   * True from start until dispose. While it is false set drops every change, so answers that
   * arrive after the screen has gone leave the state alone.
   */
  private shown = false;
  /**
   * Read once at start. Without it no consent can be stored or found, so neither the poll nor the
   * accepted signal joins.
   */
  private userId: string | null = null;
  private close: () => void = () => undefined;
  private quality: DmCallQualityMonitor | null = null;
  private channel: RealtimeChannel | null = null;
  private stopMedia: (() => void) | null = null;
  private stopRoom: (() => void) | null = null;
  private stopHangUps: (() => void) | null = null;
  private stopAppState: (() => void) | null = null;
  private reconcileTimer: ReturnType<typeof setInterval> | null = null;
  /**
   * Made when the other person is first connected and kept through drops and rejoins, so elapsed
   * includes the time they were away.
   */
  private ticker: ReturnType<typeof setInterval> | null = null;
  /**
   * Keeps a slow poll from overlapping the next one, or one started by the app coming to the
   * front.
   */
  private reconciling = false;

  constructor(readonly callId: string) {
    super();
  }

  build(): DmCallSessionState | null {
    this.ref.onDispose(() => this.dispose());
    return null;
  }

  private get s(): DmCallSessionState {
    const state = this.state;
    if (!state) throw new Error('The call session has not started.');
    return state;
  }

  private set(change: Partial<DmCallSessionState>): void {
    if (this.shown && this.state) this.state = { ...this.state, ...change };
  }

  private get calls() {
    return this.ref.read(dmCallRepositoryProvider);
  }

  /** Starts following the call, once, for the screen that shows it; `close` takes the screen away. */
  start(call: DmCall, answeredAt: Date | null, close: () => void): void {
    if (this.started) return;
    this.started = true;
    this.shown = true;
    this.close = close;
    this.userId = this.ref.read(authProvider).valueOrNull?.userId ?? null;
    this.state = {
      call,
      microphoneOn: true,
      cameraOn: true,
      speakerOn: false,
      busy: false,
      peerConnected: false,
      peerLeft: false,
      reconnecting: false,
      finished: false,
      error: null,
      elapsed: 0,
      connection: null,
      room: null,
      roomVersion: 0,
    };
    this.quality = new DmCallQualityMonitor(call, this.calls, {
      network: this.ref.read(networkTypesSourceProvider),
      sampleEveryMs: this.ref.read(dmCallSamplePeriodProvider),
    });
    if (answeredAt) this.quality.markAnswered(answeredAt);
    // A hang-up of this call reported here closes the screen without sending a request, as _hangUp
    // is not involved.
    this.stopHangUps = this.ref.read(dmCallHangUpsProvider).listen((id) => {
      if (id === this.callId) this._finishLocally();
    });
    // Asks at once on return to the foreground rather than waiting up to 4 s for the next poll,
    // since timers may stand still in the background.
    const subscription = AppState.addEventListener('change', (next) => {
      if (next === 'active') void this._reconcile();
    });
    this.stopAppState = () => subscription.remove();
    this.channel = new RealtimeChannel({
      connect: () => this.ref.read(messagingRepositoryProvider).connectRealtime(),
      reconnect: callScreenReconnectSchedule,
      onEvent: (event) => this._onSignal(event),
    });
    this.channel.open();
    this.reconcileTimer = setInterval(() => void this._reconcile(), reconcileEveryMs);
    // No consent lookup here: a call that arrives with a ticket is entered directly. One without a
    // ticket waits for accept, the accepted signal or a poll.
    if (call.ticket) void this._openMedia();
  }

  private async mayJoin(): Promise<boolean> {
    if (this.userId === null) return false;
    return this.ref.read(dmCallConsentProvider).mayJoin(this.userId, this.callId);
  }

  private _onSignal(event: MessagingRealtimeEvent): void {
    if (!this.shown || event.data.call_id !== this.callId) return;
    if (event.event === 'call.accepted' && this.s.call.isInitiator) void this._joinAfterAccept();
    else if (event.event === 'call.ended') this._finishLocally();
  }

  /** Takes a fresh ticket and enters the room with it; the caller handles a failure. */
  private async _joinAndOpen(): Promise<void> {
    const joined = await this.calls.join(this.callId);
    if (!this.shown) return;
    // _openMedia reads the call from state, so the new ticket must be there first.
    this.set({ call: joined });
    await this._openMedia();
  }

  private async _joinAfterAccept(): Promise<void> {
    // An outgoing call may already be in the room while its state still says ringing. The join
    // below then just brings the status up to date, as _openMedia returns when there is a
    // connection.
    if (this.s.call.status === DmCallStatus.active && this.s.connection) return;
    try {
      if (!(await this.mayJoin())) return;
      await this._joinAndOpen();
    } catch (error) {
      this.set({ error });
    }
  }

  private async _openMedia(): Promise<void> {
    if (!this.shown || this.s.connection || this.s.busy) return;
    this.set({ busy: true, error: null });
    // The room is drawn as soon as it is entered: the other person's video may arrive while this
    // side's microphone and camera are still being published.
    const entered = (room: MediaRoom) => {
      if (!this.shown) return;
      this.stopRoom?.();
      this.stopRoom = room.on((event) => {
        if (event.type === 'changed' || event.type === 'trackSubscribed' || event.type === 'trackMuted')
          this.set({ roomVersion: this.s.roomVersion + 1 });
      });
      this.set({ room });
    };
    try {
      const factory = this.ref.read(mediaRoomFactoryProvider);
      const connection = await DmCallConnection.open(this.s.call, factory, entered);
      // Opening takes time, and the screen may have gone or the call ended meanwhile. This
      // connection is not in state yet, so neither dispose nor _finishLocally could have closed
      // it.
      if (!this.shown || this.s.finished) {
        void connection.close();
        return;
      }
      this.stopMedia = connection.events.listen((event) => this._onMediaEvent(event));
      this.quality?.attach(connection);
      const video = this.s.call.isVideo;
      // The other person may have been in the room already, before the listener above was
      // attached, so the connection is asked directly.
      const peer = connection.hasPeer;
      this.set({
        connection,
        room: connection.room,
        busy: false,
        speakerOn: video,
        peerConnected: peer || this.s.peerConnected,
      });
      // Toggles pressed while the room was opening found no connection and changed state alone, so
      // an off chosen then is carried over to the devices here.
      if (!this.s.microphoneOn) void connection.setMicrophoneEnabled(false).catch(() => undefined);
      if (video && !this.s.cameraOn) void connection.setCameraEnabled(false).catch(() => undefined);
      if (peer) this._markConnected();
    } catch (error) {
      this.stopRoom?.();
      this.stopRoom = null;
      this.set({ busy: false, error, room: null });
    }
  }

  private _markConnected(): void {
    void this.ref
      .read(systemCallScreenProvider)
      .setConnected(this.callId)
      .catch(() => undefined);
    // Reached again each time the other person comes back; ??= keeps the first interval, as two
    // would count double.
    this.ticker ??= setInterval(() => this.set({ elapsed: this.s.elapsed + 1 }), 1000);
  }

  private _onMediaEvent(event: DmMediaEvent): void {
    if (!this.shown) return;
    switch (event) {
      case DmMediaEvent.peerConnected:
        this.set({ peerConnected: true, peerLeft: false, reconnecting: false });
        this._markConnected();
        return;
      case DmMediaEvent.peerLeft:
        this.quality?.recordPeerDrop();
        this.set({ peerLeft: true });
        return;
      case DmMediaEvent.reconnecting:
        this.quality?.recordReconnect();
        this.set({ reconnecting: true });
        return;
      case DmMediaEvent.reconnected:
        this.set({ reconnecting: false });
        return;
      case DmMediaEvent.ended:
        if (this.s.finished) return;
        this.quality?.recordReconnect();
        void this._refreshAfterDisconnect();
        return;
    }
  }

  /**
   * Detaches the session from its connection and hands it to the caller, who must close it.
   * Listeners go first, so events raised while it closes do not reach _onMediaEvent and set off
   * another rejoin.
   */
  private takeConnection(): DmCallConnection | null {
    const connection = this.state?.connection ?? null;
    this.stopMedia?.();
    this.stopRoom?.();
    this.stopMedia = null;
    this.stopRoom = null;
    this.set({ connection: null, room: null });
    return connection;
  }

  private async _refreshAfterDisconnect(): Promise<void> {
    // State has to lose the old connection before the join, or _openMedia would return without
    // opening the new one.
    void this.takeConnection()?.close();
    this.set({ peerConnected: false, reconnecting: false });
    try {
      // The room can be lost because the call is over, so its status decides between finishing and
      // joining again.
      const call = await this.calls.get(this.callId);
      if (!this.shown) return;
      if (call.status === DmCallStatus.ended) {
        this._finishLocally();
        return;
      }
      await this._joinAndOpen();
    } catch (error) {
      this.set({ error });
    }
  }

  async _reconcile(): Promise<void> {
    if (this.reconciling || !this.state || this.s.finished || !this.shown) return;
    this.reconciling = true;
    try {
      const call = await this.calls.get(this.callId);
      if (!this.shown) return;
      if (call.status === DmCallStatus.ended) {
        this._finishLocally();
        return;
      }
      this.set({ call });
      // Covers an accepted signal that did not arrive. The consent lookup comes last, so it is
      // made just for an active call with no room open or opening.
      if (
        call.status === DmCallStatus.active &&
        !this.s.connection &&
        !this.s.busy &&
        (await this.mayJoin())
      ) {
        await this._joinAndOpen();
      }
    } catch {
      // The next poll tries again.
    } finally {
      this.reconciling = false;
    }
  }

  async accept(): Promise<void> {
    if (!this.state || this.s.busy) return;
    // Taken before the request, so the network's delay is not counted into the answer time.
    this.quality?.markAnswered(new Date());
    this.set({ busy: true, error: null });
    try {
      // Stored before the request: if the answer to accept is lost, a later poll that finds the
      // call active may still join.
      if (this.userId) await this.ref.read(dmCallConsentProvider).remember(this.userId, this.callId);
      const accepted = await this.calls.accept(this.callId);
      if (!this.shown) return;
      // busy must be false again here, or _openMedia would return at once and leave the room
      // unopened.
      this.set({ call: accepted, busy: false });
      await this._openMedia();
    } catch (error) {
      this.set({ busy: false, error });
    }
  }

  async retryMedia(): Promise<void> {
    if (!this.state || this.s.busy || this.s.finished) return;
    try {
      await this._joinAndOpen();
    } catch (error) {
      this.set({ error });
    }
  }

  decline(): void {
    this._hangUp('decline');
  }

  end(): void {
    this._hangUp('end');
  }

  private _hangUp(request: 'decline' | 'end'): void {
    if (!this.state || this.s.finished || !this.shown) return;
    // Not awaited, so the screen closes at once; finished, set by _finishLocally, makes a second
    // press do nothing.
    hangUp(this.calls, this.callId, request);
    this._finishLocally();
  }

  async toggleMicrophone(): Promise<void> {
    await this.toggle('microphoneOn', (c, on) => c.setMicrophoneEnabled(on));
  }

  async toggleCamera(): Promise<void> {
    await this.toggle('cameraOn', (c, on) => c.setCameraEnabled(on));
  }

  async toggleSpeaker(): Promise<void> {
    await this.toggle('speakerOn', (c, on) => c.setSpeakerEnabled(on));
  }

  /**
   * The device is switched first and state follows when that worked, so a failed switch leaves the
   * button as it was. Without a connection just state changes: _openMedia later applies microphone
   * and camera, but sets speakerOn by the kind of call, true for video and false for voice.
   */
  private async toggle(
    key: 'microphoneOn' | 'cameraOn' | 'speakerOn',
    apply: (connection: DmCallConnection, on: boolean) => Promise<void>,
  ): Promise<void> {
    if (!this.state) return;
    const next = !this.s[key];
    const connection = this.s.connection;
    try {
      if (connection) await apply(connection, next);
    } catch {
      return;
    }
    this.set({ [key]: next });
  }

  async flip(): Promise<void> {
    await this.state?.connection?.switchCamera().catch(() => undefined);
  }

  /**
   * Ends the call on this device without telling the service, whether the news came from a signal,
   * a poll, a reported hang-up or _hangUp. The poll timer runs on until dispose, but _reconcile
   * returns once finished is set.
   */
  _finishLocally(): void {
    if (!this.state || this.s.finished || !this.shown) return;
    if (this.ticker !== null) clearInterval(this.ticker);
    this.ticker = null;
    this.set({ finished: true });
    if (this.userId) void this.ref.read(dmCallConsentProvider).ended(this.userId, this.callId);
    const connection = this.takeConnection();
    // Closing the connection waits for the quality monitor, so the microphone is turned off first
    // instead of staying open meanwhile.
    void connection?.setMicrophoneEnabled(false).catch(() => undefined);
    const quality = this.quality;
    void (async () => {
      await quality?.close();
      await connection?.close();
    })();
    void this.ref
      .read(systemCallScreenProvider)
      .endCall(this.callId)
      .catch(() => undefined);
    this.close();
  }

  private dispose(): void {
    // Set first, so requests still under way find it false and neither write state nor open a
    // room.
    this.shown = false;
    this.stopAppState?.();
    if (this.reconcileTimer !== null) clearInterval(this.reconcileTimer);
    if (this.ticker !== null) clearInterval(this.ticker);
    this.reconcileTimer = null;
    this.ticker = null;
    this.stopHangUps?.();
    void this.channel?.close();
    void this.quality?.close();
    // After _finishLocally the state holds no connection, so this closes one just when the screen
    // goes during a running call. The state may also be null, as a session can be disposed before
    // start.
    const connection = this.state?.connection ?? null;
    this.stopMedia?.();
    this.stopRoom?.();
    void connection?.close();
  }
}

/** The call of each open call screen, released when its screen goes. */
export const dmCallSessionProvider = family(
  (callId: string) =>
    notifierProvider(() => new DmCallSession(callId), { name: `dmCallSessionProvider(${callId})` }),
  { autoDispose: true },
);
