import { apiConfig } from '#/core/api/api_config';
import { apiPath } from '#/core/api/api_path';
import { shareLinkWithOutcome } from '#/core/platform/system_share';
import type { Ref } from '#/core/state';
import { showSnackBar } from '#/core/widgets/hosts/snack_bar_host';
import { open } from '#/core/navigation/destinations';
import type { LiveSessionClient } from '#/features/live/data/live_session_client';
import type { LiveSession } from '#/features/live/domain/live_session';

/** The public link of a live: the web origin, "/live/" and the id as one path segment. */
export function liveShareLink(sessionId: string): string {
  return `https://${apiConfig.webHost}/live${apiPath(sessionId)}`;
}

/**
 * Opens the share sheet of a live. Copying, sending it to a person and a share the system says
 * happened each count one share; a dismissed sheet or one that cannot tell counts nothing.
 */
export async function shareLive(
  client: Pick<LiveSessionClient, 'countShare'>,
  session: LiveSession,
  ref?: Ref,
): Promise<void> {
  const link = liveShareLink(session.id);
  const title = `${session.host.displayName} is LIVE on Zelvit`;
  const count = () => void client.countShare(session.id).catch(() => undefined);
  await open('shareSheet', {
    link,
    actions: {
      onCopied: count,
      onShareElsewhere: () =>
        void shareLinkWithOutcome(title, link).then(
          (outcome) => outcome === 'shared' && count(),
          (error: unknown) => showSnackBar(error instanceof Error ? error.message : String(error)),
        ),
      onSentAsMessage: count,
    },
    ref,
  });
}
