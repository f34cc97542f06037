import { pushedPage } from '#/core/navigation/root_routes';
import type { LiveEffectState } from '#/core/platform/live_effects_types';
import type { LocalCameraTrack } from '#/core/platform/media_room_types';
import type { Ref } from '#/core/state';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import {
  hostParticipant,
  LiveHostStarter,
  preparedLiveSession,
} from '#/features/live/application/live_host_start';
import { liveSessionClientProvider, type LiveSessionClient } from '#/features/live/data/live_session_client';
import type { LiveSession } from '#/features/live/domain/live_session';
import { currentUserProfileProvider } from '#/features/profile/records';

// The host's pages, kept apart from their screens so the Create hub can open them without loading
// the media room.

export interface LiveSetupArgs {
  readonly session: LiveSession;
  readonly client: LiveSessionClient;
  readonly starter: LiveHostStarter;
}

export interface LiveHostArgs {
  readonly session: LiveSession;
  readonly microphoneOn: boolean;
  readonly frontCamera: boolean;
  /** The camera effects chosen on the setup, which the processor keeps showing on the track. */
  readonly effects: LiveEffectState;
  /** The setup's running camera, sent instead of opening the camera again; the broadcast stops it. */
  readonly cameraTrack: LocalCameraTrack | null;
  /** The setup's claim on the screen staying on, let go of once the broadcast holds its own. */
  readonly releaseKeepAwake: () => void;
  readonly client: LiveSessionClient;
}

export interface LiveSummaryArgs {
  readonly session: LiveSession;
  readonly client: LiveSessionClient;
}

export const liveSetupPage = pushedPage<LiveSetupArgs>('liveSetup');
export const liveHostPage = pushedPage<LiveHostArgs>('liveHost');
export const liveSummaryPage = pushedPage<LiveSummaryArgs>('liveSummary');

export const liveOpenFailedText = 'Could not open Live. Try again.';
let opening = false;

/**
 * The Create hub's live lane: the host's own profile makes the prepared session; a second press while
 * one is opening does nothing. Resolves once the setup has been pushed (or the opening failed).
 */
export async function openLiveSetup(ref: Pick<Ref, 'read' | 'readFuture'>): Promise<void> {
  if (opening) return;
  opening = true;
  try {
    const host = hostParticipant(await ref.readFuture(currentUserProfileProvider));
    const client = ref.read(liveSessionClientProvider);
    void liveSetupPage.push({
      session: preparedLiveSession(host),
      client,
      starter: new LiveHostStarter(client, host),
    });
  } catch {
    showSnackBar(liveOpenFailedText, { durationMs: 4000 });
  } finally {
    opening = false;
  }
}
