// Test page of a live room in a real browser. "/live-room" signs a seeded account in, then hosts a
// session (publishing the fake camera) or watches one, through the app's live client, room connection
// and room controller; the test drives and reads them through `window.liveHarness`.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

import { ApiOriginController, apiOriginControllerProvider } from '../../src/core/api/api_origin_controller';
import { asCreditShortfall } from '../../src/core/api/payment_required_errors';
import { authProvider } from '../../src/core/auth/auth_controller';
import type { AuthSession } from '../../src/core/auth/auth_session';
import { MemorySecureStorage } from '../../src/core/platform/memory_secure_storage';
import { MediaVideoView } from '../../src/core/platform/media_video_view.web';
import { secureStorageProvider } from '../../src/core/platform/secure_storage_provider';
import { uuidV4 } from '../../src/core/platform/uuid';
import { PostAuthor } from '../../src/core/records/post_author';
import { createContainer, overrideWithValue } from '../../src/core/state';
import { liveHeartbeatMs } from '../../src/features/live/application/live_host_broadcast';
import type { LiveRoomController } from '../../src/features/live/application/live_room_controller';
import {
  makeLiveRoomController,
  openLiveConnection,
} from '../../src/features/live/application/live_room_opening';
import type { LiveConnection } from '../../src/features/live/data/live_connection';
import { readLiveRoomMessage } from '../../src/features/live/data/live_room_events';
import { liveSessionClientProvider } from '../../src/features/live/data/live_session_client';
import {
  LiveAudience,
  LiveLayoutMode,
  LiveReaction,
  LiveRole,
} from '../../src/features/live/domain/live_enums';
import {
  LiveParticipant,
  LiveSession,
  LiveSessionGoneException,
} from '../../src/features/live/domain/live_session';
import type { LiveHarness, LiveRoomView } from './live_room_harness_types';
import { LiveVisuals } from './live_visuals_view';
import { standInOrigin } from './stand_in_fetch';

const origin = standInOrigin();
/**
 * The signed-in session is kept in memory only, so a reload starts signed out and a test has to
 * sign in again.
 */
const container = createContainer({
  overrides: [
    overrideWithValue(secureStorageProvider, new MemorySecureStorage()),
    overrideWithValue(apiOriginControllerProvider, new ApiOriginController(origin, origin)),
  ],
});
const client = () => container.read(liveSessionClientProvider);

/**
 * What the harness methods set and the page draws. The order of calls matters: `signIn` before
 * `host` or `comment`, and `host` or `watch` before anything that uses the room. These are plain
 * variables, so React does not notice a change by itself; `redraw` tells it.
 */
let me: AuthSession | null = null;
let room: LiveRoomController | null = null;
let connection: LiveConnection | null = null;
let hostId: string | null = null;
const redraws = new Set<() => void>();
/**
 * Running totals that are never reset. `measure` and `decodeOnly` both add to `messages`, so use
 * one of them per page load to keep the count clear.
 */
const measured = { messages: 0, parseMs: 0, handleMs: 0, maxLines: 0 };
const byType: Record<string, number> = {};

// The hosted session's heartbeat, kept as the broadcast screen keeps it: the service ends the live of a
// host that falls silent for a minute.
let beating: ReturnType<typeof setInterval> | null = null;

/**
 * May be called when nothing beats: the timer is cleared only if there is one.
 */
function stopBeating(): void {
  if (beating) clearInterval(beating);
  beating = null;
}

/**
 * Stops an earlier timer first, so one session at most is kept alive. The first beat goes out
 * after a full interval, not at once.
 */
function keepBeating(sessionId: string): void {
  stopBeating();
  beating = setInterval(() => {
    client()
      .heartbeat(sessionId)
      .catch((error: unknown) => {
        // Only a session that is gone ends the beating. Other failures are dropped, and the next
        // interval tries again.
        if (error instanceof LiveSessionGoneException) stopBeating();
      });
  }, liveHeartbeatMs);
}

function redraw(): void {
  for (const draw of redraws) draw();
}

/**
 * Turns a thrown value into text, because a test reads results across the page boundary, where an
 * error class would not survive.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Needs a signed-in account. A null display name falls back to the username, while an empty one is
 * kept.
 */
function author(): PostAuthor {
  const session = me!;
  return new PostAuthor(session.userId, session.username, session.displayName ?? session.username);
}

/**
 * Removes the page's redraw from the controller. It is kept so that `measure` can take drawing out
 * of its timings.
 */
let stopDrawing: (() => void) | null = null;

/**
 * Call this before connecting, so that bursts, gifts and notices arriving right after the join are
 * recorded too. Each is copied into a small plain object that a test can read. `harness` is
 * declared further down, which works because this runs only from its methods.
 */
function listen(controller: LiveRoomController): void {
  stopDrawing = controller.addListener(redraw);
  controller.reactions.listen((burst) =>
    harness.bursts.push({ kind: burst.reaction.kind, count: burst.count, own: burst.own }),
  );
  controller.gifts.listen((gift) =>
    harness.gifts.push({ giftId: gift.giftId, comboId: gift.comboId, comboCount: gift.comboCount }),
  );
  controller.notices.listen((notice) => harness.notices.push(notice));
}

/**
 * Opens the new connection before closing the old one, so the room is never left without one
 * during a rejoin. If joining or opening fails, the old connection stays in place and attached.
 * `room` must be set already.
 */
async function connect(sessionId: string, publish: boolean): Promise<void> {
  const ticket = await client().join(sessionId);
  const opened = await openLiveConnection(container, ticket, { publishVideo: publish });
  const previous = connection;
  connection = opened;
  opened.addListener(redraw);
  room!.attach(opened);
  await previous?.close();
  redraw();
}

/**
 * Most actions answer null on success and an error text on failure, so a test can compare the
 * result directly. `signIn` and `host` throw instead, as nothing after them could work.
 */
const harness: LiveHarness = {
  async signIn(email) {
    await container.read(authProvider.notifier).login(email, 'demo-password');
    // The session is read back from the provider after the login, so a login that ends without one
    // is reported here with the email and not as a later null error.
    me = container.read(authProvider).valueOrNull ?? null;
    if (!me) throw new Error(`${email} could not sign in.`);
    return me.userId;
  },
  async host(title) {
    const created = await client().create(
      {
        title,
        visibility: LiveAudience.everyone.wire,
        layout: LiveLayoutMode.spotlight,
        allowGuestRequests: true,
        notifyFollowers: false,
        practice: false,
        mature: false,
        allowComments: true,
        commentAudience: 'everyone',
        allowGifts: true,
        guestRequestAudience: 'everyone',
      },
      uuidV4(),
    );
    // The host's id is set before connecting, so the first redraw can already look up the host's
    // video by it.
    const self = LiveParticipant.fromAuthor(author());
    hostId = self.userId;
    room = makeLiveRoomController(
      container,
      LiveSession.ofId(created.id, { host: self, isOwnCreator: true }),
      {
        role: LiveRole.host,
      },
    );
    listen(room);
    // The camera is joined and publishing before the session starts, and the heartbeat begins only
    // once the start has succeeded.
    await connect(created.id, true);
    await client().start(created.id);
    keepBeating(created.id);
    return created.id;
  },
  async watch(sessionId, host) {
    hostId = host;
    // Only the host's id is known here, so it serves as the username as well.
    const hostPerson = LiveParticipant.fromJson({ user_id: host, username: host });
    room = makeLiveRoomController(container, LiveSession.ofId(sessionId, { host: hostPerson }));
    listen(room);
    // State and chat are loaded before the join. If either load fails, the page does not connect,
    // but `room` stays set, so `view` still answers.
    try {
      await room.refresh();
      await room.loadChat();
      await connect(sessionId, false);
      return null;
    } catch (error) {
      return errorText(error);
    }
  },
  async decodeOnly(sessionId) {
    try {
      const ticket = await client().join(sessionId);
      // The connection is neither attached to a room nor listened to for redraws, so the cost
      // measured is that of receiving alone. `view` shows no lines or counts unless a room was
      // opened before.
      connection = await openLiveConnection(container, ticket, { publishVideo: false });
      // Each message is decoded and parsed into its event, and the event goes nowhere.
      connection.events.listen(() => {
        measured.messages += 1;
      });
      return null;
    } catch (error) {
      return errorText(error);
    }
  },
  async rejoin() {
    try {
      // Takes the session id from the current room, which keeps its lines and counts while the
      // connection under it is replaced. It joins without publishing, whatever the earlier
      // connection did.
      await connect(room!.session.id, false);
      return null;
    } catch (error) {
      return errorText(error);
    }
  },
  async publish() {
    try {
      await connection!.publish(true);
      return null;
    } catch (error) {
      return errorText(error);
    }
  },
  async setMedia(camera, microphone) {
    try {
      // The camera goes first. If it fails, the microphone is left as it was and the error text is
      // returned.
      await connection!.setCameraEnabled(camera);
      await connection!.setMicrophoneEnabled(microphone);
      return null;
    } catch (error) {
      return errorText(error);
    }
  },
  view(): LiveRoomView {
    const host = hostId;
    // The defaults let a test poll this from the start: before any room exists it gives a null
    // session id, empty lists, zero counts and false flags. Lines and people are reduced to plain
    // fields so that the result can leave the page.
    return {
      sessionId: room?.session.id ?? null,
      hostId: host,
      lines: (room?.lines ?? []).map((line) => ({
        id: line.id,
        body: line.body,
        kind: line.kind,
        count: line.count,
        userId: line.userId,
      })),
      likeCount: room?.likeCount ?? 0,
      viewerCount: room?.viewerCount ?? 0,
      ended: room?.ended ?? false,
      reconnecting: room?.reconnecting ?? false,
      removed: room?.removed ?? false,
      muted: room?.muted ?? false,
      canPublish: connection?.canPublish ?? false,
      creditsReceived: room?.creditsReceived ?? 0,
      supporters: (room?.supporters ?? []).map((s) => s.account.userId),
      stageGuests: host && connection ? connection.stageGuests(host).map((g) => g.userId) : [],
    };
  },
  async comment(text) {
    try {
      await room!.sendComment(text, author());
      return null;
    } catch (error) {
      return errorText(error);
    }
  },
  react(kind, times) {
    // One separate call for each reaction, as quick taps would make: `times` of 3 calls the
    // controller three times, and 0 does nothing.
    for (let i = 0; i < times; i += 1) room!.react(LiveReaction.parse(kind));
  },
  async gift(giftId) {
    try {
      await room!.sendGift(giftId);
      return null;
    } catch (error) {
      // A shortfall gets a fixed word, so a test need not depend on the wording of the message.
      return asCreditShortfall(error) ? 'shortfall' : errorText(error);
    }
  },
  async call(name, ...args) {
    // Read outside the `try`, so calling this before a room is open rejects instead of answering a
    // text.
    const id = room!.session.id;
    try {
      if (name === 'end') {
        // The timer stops before the request goes out, so that no later beat reaches a session
        // that is ending.
        stopBeating();
        await client().end(id);
      } else if (name === 'pause') await client().pause(id);
      else if (name === 'resume') await client().resume(id);
      else if (name === 'heartbeat') await client().heartbeat(id);
      else if (name === 'join') await client().join(id);
      else await client().removeComment(id, args[0]);
      // A name not matched above is taken as removeComment, with the comment's id as the first
      // argument. The other calls ignore their arguments.
      return null;
    } catch (error) {
      return errorText(error);
    }
  },
  bursts: [],
  gifts: [],
  notices: [],
  // Call this once, with a room and connection open. A second call would wrap the handler that is
  // already wrapped and count each event's time twice.
  measure() {
    const figures = measured;
    // What is timed is the controller's own work, not this page's drawing of it.
    stopDrawing?.();
    const controller = room!;
    // Bound, because the method is called on its own below and would otherwise lose its `this`.
    const handle = controller.handle.bind(controller);
    // The controller's path: what the connection hands it, timed around its handling alone.
    controller.handle = (event) => {
      // Covers only the synchronous part of the handling. Two events of one type that take 0.2 ms
      // and 0.3 ms leave 0.5 ms under that type and add 0.5 ms to the total.
      const started = performance.now();
      handle(event);
      const spent = performance.now() - started;
      figures.handleMs += spent;
      byType[event.type] = (byType[event.type] ?? 0) + spent;
      // Keeps the longest the chat list has been after any event, which shows whether the list
      // stays bounded under load.
      figures.maxLines = Math.max(figures.maxLines, controller.lines.length);
    };
    // Beside it, the same messages decoded and parsed alone.
    connection!.room.on((event) => {
      // Messages that name a sender are skipped, so only those without one are parsed and counted.
      if (event.type !== 'data' || event.message.from !== null) return;
      const started = performance.now();
      // The result is dropped. The controller's path does its own parsing, so this is a second run
      // of the same work, made only to time it.
      readLiveRoomMessage(event.message.payload);
      figures.parseMs += performance.now() - started;
      figures.messages += 1;
    });
  },
  figures() {
    // Copies, so figures a test already holds do not change as more events arrive. `isolated`
    // tells whether the server's isolation headers took effect.
    return { ...measured, byType: { ...byType }, isolated: crossOriginIsolated };
  },
  // Can be called even if nothing was opened: a missing room or connection is skipped.
  async leave() {
    room?.dispose();
    await connection?.close();
  },
};

/** The host's frames decoded here, read from the receiver's statistics. */
async function hostFrames(): Promise<number> {
  // Answers 0 while the host is absent, has no subscribed video or has no inbound statistics yet.
  // The count is a running total, so a test reads it twice and compares: 40 and then 70 means 30
  // more frames were decoded.
  const remote = connection?.room.remoteParticipants.find((p) => p.identity === hostId);
  const video = remote?.tracks.find((t) => t.kind === 'video' && t.subscribed);
  if (!video) return 0;
  const inbound = (await video.getStats()).find((r) => r.type === 'inbound-rtp');
  return typeof inbound?.framesDecoded === 'number' ? inbound.framesDecoded : 0;
}

// Set before the ready flag below, so a test that waits for the flag finds both.
Object.assign(window, { liveHarness: harness, liveHostFrames: hostFrames });

function Page() {
  // The number itself is never shown. Raising it makes React render again and read the module's
  // variables afresh.
  const [, setTick] = useState(0);
  useEffect(() => {
    const draw = () => setTick((n) => n + 1);
    // Registered once on mount, and the same function is removed on unmount, so `redraw` never
    // calls a page that has gone.
    redraws.add(draw);
    return () => {
      redraws.delete(draw);
    };
  }, []);
  // Only the presence of the parameter counts, not its value. The return comes after the hooks, so
  // their order is the same on every render.
  if (new URLSearchParams(location.search).has('visuals')) {
    return <LiveVisuals container={container} room={room} connection={connection} />;
  }
  // Null until both the host's id and a connection are known. The view is mounted all the same and
  // is given no track.
  const video = hostId ? (connection?.videoTrackFor(hostId) ?? null) : null;
  // Only the last eight are drawn below: of 20 lines, those at index 12 to 19.
  const lines = room?.lines ?? [];
  return (
    <div style={{ display: 'flex', gap: 12, padding: 8, font: '13px sans-serif' }}>
      <div
        style={{
          position: 'relative',
          flex: 'none',
          width: 320,
          height: 180,
          background: '#111',
          borderRadius: 8,
          overflow: 'hidden',
        }}
      >
        <MediaVideoView track={video} testID="live-video" />
      </div>
      <div data-testid="live-chat" style={{ flex: 1 }}>
        <div>
          {room?.ended ? 'Ended' : room?.reconnecting ? 'Reconnecting…' : 'Live'} · ♥ {room?.likeCount ?? 0}
        </div>
        {lines.slice(-8).map((line) => (
          <div key={line.id}>
            <b>{line.displayName}</b> {line.body}
            {line.count > 1 ? ` ×${line.count}` : ''}
          </div>
        ))}
      </div>
    </div>
  );
}

createRoot(document.body.appendChild(document.createElement('div'))).render(<Page />);
// Says that the script has run and the harness can be called, not that React has painted or that a
// room is open.
document.body.dataset.ready = 'true';
