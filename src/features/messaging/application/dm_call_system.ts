import { isServiceId } from '#/core/api/service_ids';
import type { SystemCallParams, SystemCallScreen } from '#/core/platform/system_call_screen_types';
import type { DmCall } from '#/features/messaging/domain/dm_call';

/** How long an incoming call rings before it counts as unanswered. */
export const incomingCallRingMs = 45_000;

/** What the system call screen shows of a call. */
export function callScreenParams(
  callId: string,
  callerName: string,
  callerAvatar: string | null,
  conversationId: string | null,
  video: boolean,
): SystemCallParams {
  return {
    callId,
    callerName,
    callerAvatar: callerAvatar ?? '',
    handle: video ? 'Zelvit video call' : 'Zelvit voice call',
    video,
    ringMs: incomingCallRingMs,
    extra: { call_id: callId, conversation_id: conversationId },
  };
}

/** Whether the screen holds the call already; a screen that cannot say counts as not holding it. */
export async function systemCallIsActive(screen: SystemCallScreen, callId: string): Promise<boolean> {
  try {
    const calls = await screen.activeCalls();
    return calls.some((call) => call.id === callId || call.callUUID === callId);
  } catch {
    return false;
  }
}

async function showIncoming(screen: SystemCallScreen, params: SystemCallParams): Promise<void> {
  if (await systemCallIsActive(screen, params.callId)) return;
  await screen.showIncoming(params);
}

const paramsOf = (call: DmCall) =>
  callScreenParams(
    call.callId,
    call.other.displayName,
    call.other.avatarUrl,
    call.conversationId,
    call.isVideo,
  );

export function showIncomingSystemCall(screen: SystemCallScreen, call: DmCall): Promise<void> {
  return showIncoming(screen, paramsOf(call));
}

export function showOutgoingSystemCall(screen: SystemCallScreen, call: DmCall): Promise<void> {
  return screen.showOutgoing(paramsOf(call));
}

/**
 * Rings for the data of a call push, unless the screen holds that call already. A push whose call id is
 * missing or not an id of the service shows nothing.
 */
export async function showIncomingSystemCallFromPush(
  data: Readonly<Record<string, string>>,
  screen: SystemCallScreen,
): Promise<void> {
  const callId = data.call_id;
  if (!isServiceId(callId)) return;
  const conversationId = data.conversation_id;
  await showIncoming(
    screen,
    callScreenParams(
      callId,
      data.caller_name || 'Zelvit caller',
      data.caller_avatar || null,
      isServiceId(conversationId) ? conversationId : null,
      data.call_kind === 'video',
    ),
  );
}
