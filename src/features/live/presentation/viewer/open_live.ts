import { isServiceId } from '#/core/api/service_ids';
import { pushedPage } from '#/core/navigation/root_routes';
import { LiveParticipant, LiveSession } from '#/features/live/domain/live_session';

/** What one open live pager starts on: the session to show first, which may hold only its id. */
export interface LivePagerArgs {
  readonly session: LiveSession | null;
}

/** The pager's address names the session it was opened on, which it then joins again. */
export const livePagerPage = pushedPage<LivePagerArgs>('live', {
  address: ({ session }): Record<string, string> => (session ? { sessionId: session.id } : {}),
  fromAddress: ({ sessionId }) => {
    if (sessionId === undefined) return { session: null };
    return isServiceId(sessionId) ? { session: LiveSession.ofId(sessionId) } : null;
  },
});

/** Opens the live pager on `session` (the first listed page without one); resolves once it has closed. */
export async function openLivePager(session: LiveSession | null): Promise<void> {
  if (session !== null && !isServiceId(session.id)) return;
  await livePagerPage.push({ session });
}

/**
 * Opens the pager on a session known from outside by its id and, when known, its host (a story-tray
 * entry, a notification): the listed copy replaces it once the list has it. A malformed id opens nothing.
 */
export async function openLiveById(
  sessionId: string | null,
  host?: { userId: string; username: string; avatarUrl: string | null },
): Promise<void> {
  if (!isServiceId(sessionId)) return;
  if (host !== undefined && !isServiceId(host.userId)) return;
  const person = host
    ? LiveParticipant.fromJson({ user_id: host.userId, username: host.username, avatar_url: host.avatarUrl })
    : undefined;
  await openLivePager(LiveSession.ofId(sessionId, { host: person }));
}
