import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { isServiceId } from '#/core/api/service_ids';
import type { LiveRoomController } from '#/features/live/application/live_room_controller';
import type { LiveTool } from '#/features/live/presentation/host/live_host_sheets';
import {
  LiveAnsweringCard,
  LiveGoalCard,
  LivePollCard,
} from '#/features/live/presentation/widgets/live_room_widgets';
import type { Gift } from '#/features/wallet/records';
import { openLiveGoal, openLivePoll, openLiveQuestions } from './live_poll_sheets';

/** The host's Poll, Q&A and Goal tools, as the room stands when the tools sheet opens. */
export function livePollTools(
  room: LiveRoomController,
  loadGifts: () => Promise<readonly Gift[]>,
): { poll: LiveTool; questions: LiveTool; goal: LiveTool } {
  const sessionId = room.session.id;
  return {
    poll: { icon: 'ballot', label: 'Poll', action: () => void openLivePoll(room.client, sessionId) },
    questions: {
      icon: 'help-outline',
      label: 'Q&A',
      badge: room.unreadQuestions,
      action: () => void openLiveQuestions(room),
    },
    goal: {
      icon: 'emoji-events',
      label: 'Goal',
      active: room.goal !== null,
      action: () => void openLiveGoal(room.client, sessionId, room.goal !== null, loadGifts),
    },
  };
}

/**
 * The host's poll card (ending it) and answering card (finishing the question), for the chat column.
 * Failures are left alone: the room's messages bring the outcome. An id the service could not have given
 * offers no action, since it would name nothing.
 */
export function LiveHostPollCards({ room }: { room: LiveRoomController }) {
  const { poll, answering } = room;
  const sessionId = room.session.id;
  return (
    <>
      {poll ? (
        <LivePollCard
          poll={poll}
          onEnd={
            isServiceId(poll.id)
              ? () => void room.client.closePoll(sessionId, poll.id).catch(() => undefined)
              : undefined
          }
        />
      ) : null}
      {answering ? (
        <LiveAnsweringCard
          question={answering}
          onDone={
            isServiceId(answering.id)
              ? () => void room.client.dismissQuestion(sessionId, answering.id).catch(() => undefined)
              : undefined
          }
        />
      ) : null}
    </>
  );
}

/** The host's goal card under the top bar, opening the goal composer; none while linked with a partner. */
export function LiveHostGoalCard({
  room,
  top,
  loadGifts,
  onLayout,
}: {
  room: LiveRoomController;
  top: number;
  loadGifts: () => Promise<readonly Gift[]>;
  /** Told where the card stands, for the layers that keep clear of it. */
  onLayout?: (event: LayoutChangeEvent) => void;
}) {
  if (!room.goal || room.link?.active) return null;
  return (
    <View style={[styles.column, { top }]} pointerEvents="box-none" onLayout={onLayout}>
      <LiveGoalCard
        goal={room.goal}
        onPress={() => void openLiveGoal(room.client, room.session.id, true, loadGifts)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { position: 'absolute', left: 12, right: 12, alignItems: 'flex-start' },
});
