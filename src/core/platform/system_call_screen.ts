// The phone's system call screen through react-native-callkeep (CallKit on iOS, ConnectionService on
// Android). CallKit names calls by UUID, so each service call id gets a UUID of its own here, and every
// action is handed back with the service's id. CallKeep has no ring limit of its own: the ring's
// time-out is kept here, and ends the call as missed.
import { NativeModules, Platform } from 'react-native';

import type {
  CallScreenEvent,
  SystemCallEntry,
  SystemCallParams,
  SystemCallScreen,
} from './system_call_screen_types';
import { uuidV4 } from './uuid';

type CallKeep = typeof import('react-native-callkeep').default;

/** CallKeep's own end reasons. */
const MISSED = 6;

interface HeldCall {
  readonly params: SystemCallParams;
  readonly uuid: string;
  readonly incoming: boolean;
  answered: boolean;
  ring: ReturnType<typeof setTimeout> | null;
}

class CallKeepScreen implements SystemCallScreen {
  readonly supported = true;
  private readonly calls = new Map<string, HeldCall>();
  private readonly listeners = new Set<(event: CallScreenEvent) => void>();
  private ready: Promise<CallKeep> | null = null;

  private callKeep(): Promise<CallKeep> {
    this.ready ??= (async () => {
      // Loaded on first use: the module's native half is only there in a build with its plugin.
      const keep: CallKeep = (await import('react-native-callkeep')).default;
      await keep.setup({
        ios: {
          appName: 'Zelvit',
          supportsVideo: true,
          maximumCallGroups: '1',
          maximumCallsPerCallGroup: '1',
          ringtoneSound: 'system_ringtone_default',
          includesCallsInRecents: false,
        },
        android: {
          alertTitle: 'Calls in Zelvit',
          alertDescription: 'Zelvit shows calls on your phone’s call screen.',
          cancelButton: 'Decline',
          okButton: 'Accept',
          additionalPermissions: [],
          selfManaged: true,
          foregroundService: {
            channelId: 'zelvit_calls',
            channelName: 'Incoming calls',
            notificationTitle: 'Calling…',
          },
        },
      });
      keep.setAvailable?.(true);
      keep.addEventListener('answerCall', ({ callUUID }) => this.fromSystem(callUUID, 'accept'));
      keep.addEventListener('endCall', ({ callUUID }) => {
        const call = this.byUuid(callUUID);
        this.fromSystem(callUUID, call && call.incoming && !call.answered ? 'decline' : 'ended');
      });
      return keep;
    })();
    return this.ready;
  }

  private byUuid(uuid: string): HeldCall | undefined {
    return [...this.calls.values()].find((call) => call.uuid === uuid);
  }

  constructor(private readonly unheard?: UnheardCallAction) {}

  /**
   * Hands an action to the app; when nothing of the app listens (it was woken without its screens), the
   * action is sent on its own with the stored session.
   */
  private emit(event: CallScreenEvent): void {
    if (this.listeners.size === 0 && event.callId !== null) {
      const action = ({ accept: 'accept', decline: 'decline', ended: 'end', timeout: 'decline' } as const)[
        event.event as 'accept' | 'decline' | 'ended' | 'timeout'
      ];
      if (action) void this.unheard?.(event.callId, action).catch(() => undefined);
      return;
    }
    for (const listener of [...this.listeners]) listener(event);
  }

  private fromSystem(uuid: string, event: 'accept' | 'decline' | 'ended'): void {
    const call = this.byUuid(uuid);
    if (!call) return;
    if (event === 'accept') {
      call.answered = true;
      this.stopRinging(call);
    } else {
      this.forget(call);
    }
    this.emit({ event, callId: call.params.callId, id: call.params.callId });
  }

  private stopRinging(call: HeldCall): void {
    if (call.ring !== null) clearTimeout(call.ring);
    call.ring = null;
  }

  private forget(call: HeldCall): void {
    this.stopRinging(call);
    this.calls.delete(call.params.callId);
  }

  async showIncoming(params: SystemCallParams): Promise<void> {
    const keep = await this.callKeep();
    if (this.calls.has(params.callId)) return;
    const call: HeldCall = { params, uuid: uuidV4(), incoming: true, answered: false, ring: null };
    this.calls.set(params.callId, call);
    keep.displayIncomingCall(call.uuid, params.handle, params.callerName, 'generic', params.video, {
      extra: params.extra,
    });
    call.ring = setTimeout(() => {
      if (this.calls.get(params.callId) !== call || call.answered) return;
      this.forget(call);
      keep.reportEndCallWithUUID(call.uuid, MISSED);
      this.emit({ event: 'timeout', callId: params.callId, id: params.callId });
    }, params.ringMs);
  }

  async showOutgoing(params: SystemCallParams): Promise<void> {
    const keep = await this.callKeep();
    const call: HeldCall = { params, uuid: uuidV4(), incoming: false, answered: true, ring: null };
    this.calls.set(params.callId, call);
    keep.startCall(call.uuid, params.handle, params.callerName, 'generic', params.video);
  }

  async activeCalls(): Promise<readonly SystemCallEntry[]> {
    return [...this.calls.values()].map((call) => ({ id: call.params.callId, callUUID: call.uuid }));
  }

  async endCall(callId: string): Promise<void> {
    const call = this.calls.get(callId);
    if (!call) return;
    this.forget(call);
    (await this.callKeep()).endCall(call.uuid);
  }

  async setConnected(callId: string): Promise<void> {
    const call = this.calls.get(callId);
    if (!call) return;
    const keep = await this.callKeep();
    if (call.incoming) keep.setCurrentCallActive(call.uuid);
    else keep.reportConnectedOutgoingCallWithUUID(call.uuid);
  }

  onEvent(listener: (event: CallScreenEvent) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/** Where the phone has no call screen the app can use (a build without the module): calls ring in the app only. */
export const unsupportedSystemCallScreen: SystemCallScreen = {
  supported: false,
  showIncoming: async () => undefined,
  showOutgoing: async () => undefined,
  activeCalls: async () => [],
  endCall: async () => undefined,
  setConnected: async () => undefined,
  onEvent: () => () => undefined,
};

/** What the screen does with an action nothing in the app hears. */
export type UnheardCallAction = (callId: string, action: 'accept' | 'decline' | 'end') => Promise<unknown>;

export function createSystemCallScreen(unheard?: UnheardCallAction): SystemCallScreen {
  const present = Platform.OS !== 'web' && NativeModules.RNCallKeep != null;
  return present ? new CallKeepScreen(unheard) : unsupportedSystemCallScreen;
}
