import { useCallback } from 'react';

import { isServiceId } from '#/core/api/service_ids';
import { PostAuthor } from '#/core/records/post_author';
import { useProviderRef } from '#/core/state';
import { open } from '#/core/navigation/destinations';
import { personActionsProvider } from '#/features/profile/records';
import type { LiveRoomController } from '#/features/live/application/live_room_controller';
import type { LiveSessionClient } from '#/features/live/data/live_session_client';
import { LiveRole } from '#/features/live/domain/live_enums';
import { LiveChatKind, type LiveComment } from '#/features/live/domain/live_room';
import { showLiveProfileCard, type LiveProfileActions } from './live_profile_card';

/** What a profile card opens with: the person, what it may do, and the comment it came from. */
export interface LiveCardOpening {
  readonly person: PostAuthor;
  readonly actions: LiveProfileActions;
  readonly comment?: string;
}

/** The author of a chat line as a person. */
export function personOfLine(line: LiveComment): PostAuthor {
  return new PostAuthor(
    line.userId,
    line.username,
    line.displayName,
    line.avatarUrl === '' ? null : line.avatarUrl,
    line.badge,
  );
}

/**
 * The id of the comment a line shows, when it can be pinned or deleted: a comment the service stored
 * (not one still on its way) whose id is the service's.
 */
function commentIdOf(line: LiveComment | null): string | null {
  if (line === null || line.kind !== LiveChatKind.comment) return null;
  if (line.id.startsWith('local-') || !isServiceId(line.id)) return null;
  return line.id;
}

/** Deleting a comment: the service's removal, then the line goes here at once. */
function deleteAction(d: LiveCardBase, commentId: string | null): (() => Promise<void>) | undefined {
  if (commentId === null) return undefined;
  return async () => {
    await d.client.removeComment(d.sessionId, commentId);
    d.removeLocally(commentId);
  };
}

/** What both screens hand the card alike. */
export interface LiveCardBase {
  readonly client: LiveSessionClient;
  readonly sessionId: string;
  readonly hostId: string;
  readonly openProfile: (username: string) => void;
  readonly mention: (username: string) => void;
  readonly block: (person: PostAuthor) => Promise<void>;
  readonly removeLocally: (commentId: string) => void;
}

export interface LiveHostCardDeps extends LiveCardBase {
  /** The user ids of the host's moderators, as the room last heard them. */
  readonly moderatorIds: readonly string[];
  readonly refresh: () => Promise<void>;
}

/**
 * The host's card for a chat line's author: every moderation row. Nothing for the host's own lines,
 * for lines without a person, or for an id that is not the service's (it would name no one).
 */
export function hostLineCard(line: LiveComment, d: LiveHostCardDeps): LiveCardOpening | null {
  const userId = line.userId;
  if (userId === '' || userId === d.hostId || !isServiceId(userId)) return null;
  const person = personOfLine(line);
  const S = d.sessionId;
  const commentId = commentIdOf(line);
  const moderator = d.moderatorIds.includes(userId);
  const actions: LiveProfileActions = {
    openProfile: () => d.openProfile(person.username),
    mention: () => d.mention(person.username),
    pin: commentId !== null ? () => d.client.pinComment(S, commentId) : undefined,
    inviteAsGuest: () => d.client.offerGuest(S, userId),
    makeModerator: moderator
      ? undefined
      : async () => {
          await d.client.addModerator(userId);
          await d.refresh();
        },
    removeModerator: moderator
      ? async () => {
          await d.client.removeModerator(userId);
          await d.refresh();
        }
      : undefined,
    mute: (minutes) => d.client.muteUser(S, userId, minutes),
    deleteComment: deleteAction(d, commentId),
    removeFromLive: () => d.client.banViewer(S, userId),
    block: () => d.block(person),
    report: (reason) => d.client.report(S, reason, { targetUserId: userId }),
  };
  return { person, actions, comment: line.kind === LiveChatKind.comment ? line.body : undefined };
}

export interface LiveViewerCardDeps extends LiveCardBase {
  readonly myUserId: string | null;
  readonly role: LiveRole;
  readonly followingHost: boolean;
  readonly follow: () => Promise<void>;
}

/**
 * A viewer's card for a person (from a chat line, the host pill or a tile): a moderator's rows only for
 * a room role above viewer. The service decides each of them again; hiding them is presentation.
 */
export function viewerCard(
  person: PostAuthor,
  line: LiveComment | null,
  d: LiveViewerCardDeps,
): LiveCardOpening | null {
  const userId = person.userId;
  if (!isServiceId(userId)) return null;
  const S = d.sessionId;
  const self = d.myUserId !== null && d.myUserId === userId;
  const isHost = userId === d.hostId;
  const staff = d.role !== LiveRole.viewer;
  const moderating = staff && !self && !isHost;
  const commentId = staff ? commentIdOf(line) : null;
  const actions: LiveProfileActions = {
    follow: !self && isHost && !d.followingHost ? d.follow : undefined,
    openProfile: () => d.openProfile(person.username),
    mention: self ? undefined : () => d.mention(person.username),
    report: self ? undefined : (reason) => d.client.report(S, reason, isHost ? {} : { targetUserId: userId }),
    mute: moderating ? (minutes) => d.client.muteUser(S, userId, minutes) : undefined,
    removeFromLive: moderating
      ? async () => {
          await d.client.banViewer(S, userId);
          d.removeLocally(line?.id ?? '');
        }
      : undefined,
    block: self ? undefined : () => d.block(person),
    pin: commentId !== null ? () => d.client.pinComment(S, commentId) : undefined,
    deleteComment: deleteAction(d, commentId),
  };
  return { person, actions, comment: line?.kind === LiveChatKind.comment ? line.body : undefined };
}

/** The session's host as a person. */
export function hostPersonOf(room: LiveRoomController): PostAuthor {
  const host = room.session.host;
  return new PostAuthor(host.userId, host.username, host.displayName, host.avatarUrl || null, host.badge);
}

/** Opens a viewer's card for `person`, with the rows the room's role allows as the room stands now. */
export function openViewerCard(
  room: LiveRoomController,
  me: PostAuthor | null,
  person: PostAuthor,
  line: LiveComment | null,
  screen: Pick<LiveCardBase, 'openProfile' | 'mention' | 'block'>,
): void {
  if (person.userId === '') return;
  const opening = viewerCard(person, line, {
    ...screen,
    client: room.client,
    sessionId: room.session.id,
    hostId: room.session.host.userId,
    myUserId: me?.userId ?? null,
    role: room.role,
    followingHost: room.followingHost,
    follow: () => room.follow(),
    removeLocally: (commentId) => room.removeLocally(commentId),
  });
  if (opening) void showLiveProfileCard(opening.person, opening.actions, opening.comment);
}

/** Opens the host's card for a chat line's author; nothing for a line that names no one else. */
export function openHostLineCard(
  room: LiveRoomController,
  line: LiveComment,
  screen: Pick<LiveCardBase, 'openProfile' | 'mention' | 'block'>,
): void {
  const opening = hostLineCard(line, {
    ...screen,
    client: room.client,
    sessionId: room.session.id,
    hostId: room.session.host.userId,
    moderatorIds: room.hostSettings?.moderators.map((m) => m.userId) ?? [],
    refresh: () => room.refresh(),
    removeLocally: (commentId) => room.removeLocally(commentId),
  });
  if (opening) void showLiveProfileCard(opening.person, opening.actions, opening.comment);
}

/**
 * The host's press on a chat line: the author's card with every moderation row. "Mention" opens the
 * comment field with the person's handle in it.
 */
export function useHostLinePress(
  room: LiveRoomController,
  openComposer: (open: boolean) => void,
  setComment: (text: string) => void,
): (line: LiveComment) => void {
  const ref = useProviderRef();
  return useCallback(
    (line: LiveComment) =>
      openHostLineCard(room, line, {
        openProfile: (username) => void open('profile', { username }),
        block: async (person) => {
          await ref.read(personActionsProvider).block(person.userId);
        },
        mention: (username) => {
          openComposer(true);
          setComment(`@${username} `);
        },
      }),
    [room, ref, openComposer, setComment],
  );
}
