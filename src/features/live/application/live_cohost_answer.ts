import { apiErrorMessage } from '#/core/api/api_error_message';
import { isServiceId } from '#/core/api/service_ids';
import type { PostAuthor } from '#/core/records/post_author';
import type { LiveSessionClient } from '#/features/live/data/live_session_client';
import type { LiveRoomController } from './live_room_controller';

export interface LiveCohostAnswerInputs {
  readonly room: Pick<LiveRoomController, 'cohostInvite' | 'clearCohostInvite'>;
  readonly client: Pick<LiveSessionClient, 'respondCohost'>;
  readonly sessionId: string;
  /** Shows the invitation: true to accept, false to decline, null when it was closed without an answer. */
  readonly ask: (inviter: PostAuthor, title: string) => Promise<boolean | null>;
  readonly notice: (sentence: string) => void;
}

/**
 * Asks the host about the room's co-host invitation and tells the service the answer. An invitation
 * closed without an answer is let go unanswered; one whose link id the service could not have given is
 * dropped unasked, since it would name nothing to answer.
 */
export async function answerCohostInvite(inputs: LiveCohostAnswerInputs): Promise<void> {
  const { room } = inputs;
  const invite = room.cohostInvite;
  if (invite === null) return;
  const answer = isServiceId(invite.linkId) ? await inputs.ask(invite.from, invite.title) : null;
  // A newer invitation that came in meanwhile stays to be asked in its turn.
  if (room.cohostInvite?.linkId === invite.linkId) room.clearCohostInvite();
  if (answer === null) return;
  try {
    await inputs.client.respondCohost(inputs.sessionId, invite.linkId, answer);
  } catch (failure) {
    inputs.notice(apiErrorMessage(failure));
  }
}
