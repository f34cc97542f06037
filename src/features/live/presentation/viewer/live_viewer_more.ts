import { useEffect, useRef, useState } from 'react';

import { apiErrorMessage } from '#/core/api/api_error_message';
import type { PostAuthor } from '#/core/records/post_author';
import type { LiveRoomController } from '#/features/live/application/live_room_controller';
import type { LiveConnection } from '#/features/live/data/live_connection';
import { LiveQualityChoice, showLiveViewerMore } from '#/features/live/presentation/sheets/live_more_sheet';
import { showLiveReportSheet } from '#/features/live/presentation/sheets/live_report_sheet';
import { showLiveSupportersSheet } from '#/features/live/presentation/sheets/live_supporters_sheet';
import { showLiveNotice } from '#/features/live/presentation/widgets/live_chrome';

/** The more sheet's stage row: its label (the sheet's own when not given) and what it runs. */
export interface LiveStageRow {
  readonly label?: string;
  readonly run: () => void;
}

export interface LiveViewerMoreInputs {
  readonly room: LiveRoomController;
  readonly connection: LiveConnection | null;
  readonly onShare: (() => void) | null;
  readonly onAsk: () => void;
  readonly onClearDisplay: () => void;
  /** A person pressed in the supporters sheet; rows do not react without it. */
  readonly onPerson?: (person: PostAuthor) => void;
  /** The stage row as the seat and the session allow it now; none hides the row. */
  readonly stageRow?: () => LiveStageRow | null;
}

export interface LiveViewerMore {
  readonly openMore: () => void;
  readonly openSupporters: () => void;
  readonly dataSaver: boolean;
}

/**
 * The viewer's playback choices (sound, Data Saver, quality) and the more sheet that changes them. The
 * choices belong to the screen, not to a connection: a new connection after a drop is muted again and
 * kept on the low layer while Data Saver is on; a chosen quality is left to the room then.
 */
export function useLiveViewerMore(inputs: LiveViewerMoreInputs): LiveViewerMore {
  const { room, connection } = inputs;
  const [muteAudio, setMuteAudio] = useState(false);
  const [dataSaver, setDataSaver] = useState(false);
  const [quality, setQuality] = useState(LiveQualityChoice.auto);
  const current = useRef({ muteAudio, dataSaver, quality, connection, mounted: true });
  useEffect(() => {
    current.current = { ...current.current, muteAudio, dataSaver, quality, connection };
  });
  useEffect(() => {
    current.current.mounted = true;
    return () => {
      current.current.mounted = false;
    };
  }, []);

  useEffect(() => {
    if (connection === null) return;
    const { muteAudio: muted, dataSaver: saving } = current.current;
    if (muted) connection.setPlaybackMuted(true);
    if (saving) connection.setPreferredQuality('low');
  }, [connection]);

  const openSupporters = () =>
    void showLiveSupportersSheet(() => room.client.supporters(room.session.id), {
      onPerson: inputs.onPerson,
    });

  const report = async () => {
    const reason = await showLiveReportSheet();
    if (!reason) return;
    try {
      await room.client.report(room.session.id, reason);
      if (current.current.mounted) showLiveNotice('Thanks for reporting');
    } catch (error) {
      if (current.current.mounted) showLiveNotice(apiErrorMessage(error));
    }
  };

  const openMore = () => {
    const stage = inputs.stageRow?.() ?? null;
    void showLiveViewerMore(
      {
        share: () => inputs.onShare?.(),
        ask: inputs.onAsk,
        request: stage?.run,
        supporters: openSupporters,
        clearDisplay: inputs.onClearDisplay,
        report: () => void report(),
        sound: (muted) => {
          setMuteAudio(muted);
          current.current.connection?.setPlaybackMuted(muted);
        },
        dataSaver: (on) => {
          setDataSaver(on);
          current.current.connection?.setPreferredQuality(on ? 'low' : current.current.quality.videoQuality);
        },
        quality: (choice) => {
          setQuality(choice);
          // The ref is read by the Data Saver switch before the next render lands.
          current.current.quality = choice;
          current.current.connection?.setPreferredQuality(choice.videoQuality);
        },
      },
      { dataSaver, muted: muteAudio, quality, requestLabel: stage?.label },
    );
  };

  return { openMore, openSupporters, dataSaver };
}
