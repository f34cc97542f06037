import { AppState, type AppStateStatus } from 'react-native';

import { isServiceId } from '#/core/api/service_ids';
import { authProvider } from '#/core/auth/auth_controller';
import { rootNavigatorKey } from '#/core/navigation/root_navigator';
import { systemCallScreenProvider } from '#/core/platform/system_call_screen_provider';
import type { CallScreenEvent } from '#/core/platform/system_call_screen_types';
import { RealtimeChannel, ReconnectSchedule, type MessagingRealtimeEvent } from '#/core/realtime';
import { provider, type Ref } from '#/core/state';
import {
  dmCallRepositoryProvider,
  type DmCallRepository,
} from '#/features/messaging/data/dm_call_repository';
import { messagingRepositoryProvider } from '#/features/messaging/data/messaging_repository';
import { DmCallStatus, type DmCall, type DmCallKind } from '#/features/messaging/domain/dm_call';
import { dmCallConsentProvider } from './dm_call_consent';
import { hangUp } from './dm_call_hang_up';
import { dmCallPage } from './dm_call_page';
import { preloadCallScreen } from './dm_call_screen_chunk';
import { dmCallHangUpsProvider } from './dm_call_hang_ups';
import { showIncomingSystemCall, showOutgoingSystemCall } from './dm_call_system';

/** The coordinator's socket comes back after 1, 2, 4, 8, 16, then every 32 s. */
export const coordinatorReconnectSchedule = ReconnectSchedule.doubling(5);

/** How long `_open` waits for the root navigator: 50 looks 100 ms apart. */
const NAVIGATOR_LOOKS = 50;
const NAVIGATOR_LOOK_MS = 100;

/**
 * The calls of the signed-in account while it is signed in: hears of calls on its own socket and rings
 * them on the system call screen, answers that screen's actions, places calls, joins a call of this
 * device that is under way (after a reload too), and opens the call screen.
 */
export class DmCallCoordinator {
  private disposed = false;
  private readonly channel: RealtimeChannel;
  private readonly stopActions: () => void;
  private readonly appState: { remove(): void };
  private lastAppState: AppStateStatus = AppState.currentState;
  private openedCallId: string | null = null;

  constructor(
    private readonly ref: Ref,
    readonly userId: string,
    private readonly navigatorDelayMs = NAVIGATOR_LOOK_MS,
  ) {
    this.stopActions = ref.read(systemCallScreenProvider).onEvent((event) => void this._onNativeEvent(event));
    this.appState = AppState.addEventListener('change', (state) => {
      const resumed = state === 'active' && this.lastAppState !== 'active';
      this.lastAppState = state;
      if (resumed) void this._restoreActiveCall();
    });
    this.channel = new RealtimeChannel({
      connect: () => this.ref.read(messagingRepositoryProvider).connectRealtime(),
      reconnect: coordinatorReconnectSchedule,
      onEvent: (event) => void this._onRealtime(event),
    });
    this.channel.open();
    void this._restoreActiveCall();
  }

  private get calls(): DmCallRepository {
    return this.ref.read(dmCallRepositoryProvider);
  }

  private get screen() {
    return this.ref.read(systemCallScreenProvider);
  }

  private get consent() {
    return this.ref.read(dmCallConsentProvider);
  }

  /** The ids of calls the person ended or declined on the system call screen. */
  onHungUpNatively(listener: (callId: string) => void): () => void {
    return this.ref.read(dmCallHangUpsProvider).listen(listener);
  }

  private hungUpNatively(callId: string): void {
    if (!this.disposed) this.ref.read(dmCallHangUpsProvider).emit(callId);
  }

  /**
   * Places a call and shows its screen until it closes. A step that fails after the service made the
   * call ends that call, so that nobody is left ringing for a call this device could not show.
   */
  async startOutgoing(conversationId: string, kind: DmCallKind, onPlaced?: () => void): Promise<void> {
    void preloadCallScreen().catch(() => undefined);
    const call = await this.calls.start(conversationId, kind);
    try {
      await this.consent.remember(this.userId, call.callId);
      await showOutgoingSystemCall(this.screen, call);
    } catch (error) {
      hangUp(this.calls, call.callId, 'end');
      void this.screen.endCall(call.callId).catch(() => undefined);
      throw error;
    }
    onPlaced?.();
    await this._open(call, null);
  }

  /** Opens the call's screen unless it is open already; resolves once it has closed. */
  async _open(call: DmCall, answeredAt: Date | null): Promise<void> {
    if (this.openedCallId === call.callId) return;
    this.openedCallId = call.callId;
    try {
      for (let look = 0; !rootNavigatorKey.isReady() && look < NAVIGATOR_LOOKS; look += 1) {
        await new Promise((resolve) => setTimeout(resolve, this.navigatorDelayMs));
      }
      if (rootNavigatorKey.isReady() && !this.disposed) await dmCallPage.push({ call, answeredAt });
    } finally {
      if (this.openedCallId === call.callId) this.openedCallId = null;
    }
  }

  private async _onRealtime(event: MessagingRealtimeEvent): Promise<void> {
    if (this.disposed) return;
    if (event.event === 'resync_required') {
      await this._restoreActiveCall();
      return;
    }
    const callId = event.data.call_id;
    if (!isServiceId(callId)) return;
    if (event.event === 'call.ringing' && event.data.initiator_id !== this.userId) {
      await this._presentIncoming(callId);
    } else if (event.event === 'call.ended') {
      await this.screen.endCall(callId).catch(() => undefined);
    }
  }

  private async _presentIncoming(callId: string): Promise<void> {
    try {
      const call = await this.calls.get(callId);
      if (this.disposed || call.status === DmCallStatus.ended || call.isInitiator) return;
      void preloadCallScreen().catch(() => undefined);
      await showIncomingSystemCall(this.screen, call);
    } catch {
      // The ring comes again with the push, or the call is gone.
    }
  }

  private async _onNativeEvent(event: CallScreenEvent): Promise<void> {
    const callId = event.event === 'timeout' ? (event.id ?? event.callId) : event.callId;
    if (this.disposed || !isServiceId(callId)) return;
    switch (event.event) {
      case 'accept':
        await this._acceptAndOpen(callId);
        return;
      case 'decline':
        this.hungUpNatively(callId);
        await this.consent.ended(this.userId, callId);
        hangUp(this.calls, callId, 'decline');
        return;
      case 'ended':
        this.hungUpNatively(callId);
        await this.consent.ended(this.userId, callId);
        hangUp(this.calls, callId, 'end');
        return;
      case 'timeout':
        hangUp(this.calls, callId, 'decline');
        return;
      case 'callback':
        try {
          const call = await this.calls.get(callId);
          await this.startOutgoing(call.conversationId, call.kind);
        } catch {
          // Calling back is the person's to try again.
        }
        return;
      default:
        return;
    }
  }

  /** Answers a call taken on the system call screen; when the service took the answer already, joins. */
  async _acceptAndOpen(callId: string): Promise<void> {
    const answeredAt = new Date();
    // The call screen's code is fetched while the answer is on its way.
    void preloadCallScreen().catch(() => undefined);
    const remembered = this.consent.remember(this.userId, callId);
    let answered: DmCall;
    try {
      answered = await this.calls.accept(callId);
      await remembered;
    } catch {
      try {
        const call = await this.calls.get(callId);
        if (call.status !== DmCallStatus.active) throw new Error('The call is not under way.');
        answered = await this.calls.join(callId);
      } catch {
        await this.screen.endCall(callId).catch(() => undefined);
        return;
      }
    }
    await this._open(answered, answeredAt);
  }

  /**
   * Rings a call that rings for this account, and joins the account's call under way when this device
   * placed or answered it; a call answered on another device is left to it.
   */
  async _restoreActiveCall(): Promise<void> {
    try {
      const call = await this.calls.active();
      if (this.disposed || !call || call.status === DmCallStatus.ended) return;
      if (call.status === DmCallStatus.ringing) {
        if (!call.isInitiator) await showIncomingSystemCall(this.screen, call);
        return;
      }
      if (this.openedCallId === call.callId || !(await this.consent.mayJoin(this.userId, call.callId)))
        return;
      const joined = await this.calls.join(call.callId);
      if (!this.disposed) await this._open(joined, null);
    } catch {
      // The next resume or resync tries again.
    }
  }

  dispose(): void {
    this.disposed = true;
    this.appState.remove();
    this.stopActions();
    void this.channel.close();
  }
}

/**
 * Opens the call a notification names: nothing for a call that has ended, its screen through the
 * coordinator while one is there, or on its own otherwise. Failures are passed over.
 */
export async function openCallTarget(ref: Ref, callId: string | null): Promise<void> {
  if (!isServiceId(callId)) return;
  try {
    const call = await ref.read(dmCallRepositoryProvider).get(callId);
    if (call.status === DmCallStatus.ended) return;
    const coordinator = ref.read(dmCallCoordinatorProvider);
    if (coordinator) await coordinator._open(call, null);
    else await dmCallPage.push({ call, answeredAt: null });
  } catch {
    // The notification stays where it was; the call may be over.
  }
}

/** The signed-in account's coordinator; none while nobody is signed in, a new one for each session. */
export const dmCallCoordinatorProvider = provider<DmCallCoordinator | null>(
  (ref) => {
    const session = ref.watch(authProvider).valueOrNull;
    if (!session) return null;
    const coordinator = new DmCallCoordinator(ref, session.userId);
    ref.onDispose(() => coordinator.dispose());
    return coordinator;
  },
  { name: 'dmCallCoordinatorProvider' },
);
