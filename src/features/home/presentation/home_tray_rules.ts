import type { LiveSession } from '#/features/live/records';
import { StoryTrayItem } from '#/features/stories/records';

/** The sessions of other accounts, in the service's order: the viewer's own live is never offered. */
export function othersLiveSessions(live: readonly LiveSession[]): LiveSession[] {
  return live.filter((session) => !session.isOwnCreator);
}

/** Host user id to session id over every listed session; a later session of a host replaces an earlier. */
export function liveHostSessions(live: readonly LiveSession[]): Map<string, string> {
  const hosts = new Map<string, string>();
  for (const session of live) hosts.set(session.host.userId, session.id);
  return hosts;
}

/** The tray's stand-in for a followed host who is live without a story; pressing it opens the live. */
function _liveEntry(session: LiveSession): StoryTrayItem {
  const host = session.host;
  return StoryTrayItem.live(session.id, {
    ...host,
    avatarUrl: host.avatarUrl === '' ? null : host.avatarUrl,
  });
}

/**
 * One tray entry per person: first the followed hosts who are live without a story, then the people
 * with a story who are live (their first story, carrying the session), then everyone else with a story
 * (their first story). Promoted stories never enter the tray, and the viewer's own live gets no entry of
 * its own, though it does mark the viewer's own story as live.
 */
export function homeStoryTray(
  stories: readonly StoryTrayItem[],
  live: readonly LiveSession[],
): StoryTrayItem[] {
  const hosts = liveHostSessions(live);
  const seen = new Set<string>();
  const liveStories: StoryTrayItem[] = [];
  const otherStories: StoryTrayItem[] = [];
  for (const story of stories) {
    if (story.isPromoted || seen.has(story.creatorId)) continue;
    seen.add(story.creatorId);
    const sessionId = hosts.get(story.creatorId);
    if (sessionId === undefined) otherStories.push(story);
    else liveStories.push(story.withLiveSession(sessionId));
  }
  const liveEntries: StoryTrayItem[] = [];
  for (const session of live) {
    if (!session.hostFollowedByViewer || session.isOwnCreator || seen.has(session.host.userId)) continue;
    seen.add(session.host.userId);
    liveEntries.push(_liveEntry(session));
  }
  return [...liveEntries, ...liveStories, ...otherStories];
}

/** Who is live, as the pill names them: two usernames at most, then "and others" from three on. */
function _liveHosts(sessions: readonly LiveSession[]): string {
  const names = sessions.slice(0, 2).map((session) => session.host.username);
  return `${names.join(' and ')}${sessions.length >= 3 ? ' and others' : ''}`;
}

/** What the live pill says to assistive technology when pressing it opens the live sessions. */
export function livePillLabel(sessions: readonly LiveSession[]): string {
  return `Watch LIVE: ${_liveHosts(sessions)}`;
}

/** What the pill says while it only shows who is live: nothing opens from it, so it asks for nothing. */
export function liveHostsLabel(sessions: readonly LiveSession[]): string {
  return `LIVE: ${_liveHosts(sessions)}`;
}
