import { useEffect, useRef } from 'react';

import { apiErrorMessage } from '#/core/api/api_error_message';
import { showConfirmDialog } from '#/core/widgets/hosts/dialog_host';
import type { LiveRoomController } from '#/features/live/application/live_room_controller';
import type { LiveConnection } from '#/features/live/data/live_connection';
import { showLiveRequestSheet } from '#/features/live/presentation/sheets/live_guest_sheets';
import { showLivePreJoin } from '#/features/live/presentation/sheets/live_pre_join';
import { showLiveNotice } from '#/features/live/presentation/widgets/live_chrome';
import type { LiveStageRow } from './live_viewer_more';

export interface LiveStageSeatInputs {
  readonly room: LiveRoomController;
  readonly connection: LiveConnection | null;
  /** Publishes on stage (the viewer card does, with a fresh ticket when the open one may not). */
  readonly onGoOnStage: (choice: { video: boolean; microphone: boolean }) => Promise<void>;
  readonly onLeaveStage: () => Promise<void>;
}

export interface LiveStageSeatActions {
  /** The more sheet's stage row as the seat and the session allow it now; none hides it. */
  readonly stageRow: () => LiveStageRow | null;
  /** The bottom bar's "Go on", offered while the viewer was let on stage and does not publish yet. */
  readonly goOnStage: (() => void) | null;
}

/**
 * The viewer's way onto the host's stage: asking, withdrawing and leaving from the more sheet, "Go on"
 * once let on, and the host's invitation, asked once per offer.
 */
export function useLiveStageSeat(inputs: LiveStageSeatInputs): LiveStageSeatActions {
  const { room } = inputs;
  const latest = useRef(inputs);
  const mounted = useRef(true);
  useEffect(() => {
    latest.current = inputs;
  });

  const notice = (text: string) => {
    if (mounted.current) showLiveNotice(text);
  };
  const failed = (failure: unknown) => notice(apiErrorMessage(failure));
  const hostName = () => room.session.host.displayName;

  const goOnStage = async (offer = false) => {
    const mode = room.stageSeat?.mode ?? 'video';
    const choice = await showLivePreJoin(hostName(), mode === 'video');
    if (!choice || !mounted.current) return;
    try {
      if (offer) await room.client.acceptGuestOffer(room.session.id, choice.video ? 'video' : 'audio');
      await latest.current.onGoOnStage({ video: choice.video, microphone: choice.microphone });
    } catch (failure) {
      failed(failure);
    }
  };

  const requestToJoin = async () => {
    try {
      if (room.stageSeat?.requested) {
        await room.leaveStage();
        notice('Request withdrawn');
        return;
      }
      const mode = await showLiveRequestSheet(hostName());
      if (!mode || !mounted.current) return;
      await room.requestToJoin(mode);
      notice('Request sent');
    } catch (failure) {
      failed(failure);
    }
  };

  const leaveStage = async () => {
    try {
      await latest.current.onLeaveStage();
      await room.leaveStage();
    } catch (failure) {
      failed(failure);
    }
  };

  // An offer is asked about once; once the seat is anything else, the next offer asks again.
  useEffect(() => {
    mounted.current = true;
    let answering = false;
    const answerOffer = async () => {
      const join = await showConfirmDialog({
        title: `${hostName()} invited you to join`,
        message: 'You will appear on their LIVE.',
        cancelLabel: 'Not now',
        confirmLabel: 'Join',
      });
      if (!mounted.current) return;
      if (join) {
        await goOnStage(true);
        return;
      }
      room.client.leaveStage(room.session.id).catch(() => undefined);
      room.clearStageSeat();
    };
    const changed = () => {
      if (!room.stageSeat?.offered) {
        answering = false;
        return;
      }
      if (answering) return;
      answering = true;
      void answerOffer();
    };
    changed();
    const stop = room.addListener(changed);
    return () => {
      mounted.current = false;
      stop();
    };
    // eslint-disable-next-line react-hooks/exhaustive-deps -- one listener per room; the actions read the inputs as they are then
  }, [room]);

  const seat = room.stageSeat;
  const publishing = inputs.connection?.canPublish === true;
  return {
    stageRow: () => {
      const now = room.stageSeat;
      if (now?.approved) return { label: 'Leave stage', run: () => void leaveStage() };
      if (!room.allowGuestRequests) return null;
      return {
        label: now?.requested ? 'Withdraw request' : undefined,
        run: () => void requestToJoin(),
      };
    },
    goOnStage: seat?.approved && !publishing ? () => void goOnStage() : null,
  };
}
