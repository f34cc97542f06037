import { isServiceId } from '#/core/api/service_ids';
import type { CallAction } from '#/core/notifications/push_hooks';
import type { SystemCallScreen } from '#/core/platform/system_call_screen_types';
import type { Ref } from '#/core/state';
import { dmCallRepositoryProvider } from './dm_call_repository';

/** How long an incoming call rings before it counts as unanswered. */
export const incomingCallRingMs = 45_000;

/**
 * Shows the system's incoming-call screen for the data of a call push, unless it already shows that
 * call. A push without a (well-formed) call id shows nothing.
 */
export async function showIncomingSystemCallFromPush(
  data: Readonly<Record<string, string>>,
  screen: SystemCallScreen,
): Promise<void> {
  const callId = data.call_id;
  if (!isServiceId(callId)) return;
  if (await screen.isShowing(callId)) return;
  const conversationId = data.conversation_id;
  await screen.show({
    callId,
    callerName: data.caller_name ?? 'Zelvit caller',
    callerAvatar: data.caller_avatar ?? '',
    conversationId: isServiceId(conversationId) ? conversationId : null,
    video: data.call_kind === 'video',
    ringMs: incomingCallRingMs,
  });
}

/** Sends what a button of the system call screen asks for the call; the answer is not used yet. */
export async function applyDmCallAction(ref: Ref, callId: string, action: CallAction): Promise<void> {
  const calls = ref.read(dmCallRepositoryProvider);
  if (action === 'accept') await calls.accept(callId);
  else if (action === 'decline') await calls.decline(callId);
  else await calls.end(callId);
}
