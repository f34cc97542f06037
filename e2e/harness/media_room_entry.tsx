// Test page for the media room in a real browser. "/media-room" joins a room of the stand-in through the
// app's room module with a ticket the test hands it (`window.roomHarness.join`), publishes the fake
// camera and microphone, and draws every remote video beside the local one. The test reads what it
// received (statistics, data messages, events) through `window.roomHarness`.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';

import { createMediaRoom } from '../../src/core/platform/media_room.web';
import type {
  MediaDataMessage,
  MediaRoom,
  MediaRoomEvent,
  MediaStatsReport,
} from '../../src/core/platform/media_room_types';
import { MediaVideoView } from '../../src/core/platform/media_video_view.web';
import type { InboundFigure, JoinTicket, ReceivedMessage, RoomHarness } from './media_room_harness_types';

let room: MediaRoom | null = null;
const events: { type: string; at: number; detail?: unknown }[] = [];
const received: ReceivedMessage[] = [];
const redraws = new Set<() => void>();

function record(event: MediaRoomEvent): void {
  if (event.type === 'changed') {
    for (const redraw of redraws) redraw();
    return;
  }
  if (event.type === 'data') {
    received.push(textOf(event.message));
    return;
  }
  const detail =
    event.type === 'trackSubscribed' ? { identity: event.identity, trackSid: event.track.sid } : { ...event };
  events.push({ type: event.type, at: Date.now(), detail });
  for (const redraw of redraws) redraw();
}

function textOf(message: MediaDataMessage): ReceivedMessage {
  return {
    text: new TextDecoder().decode(message.payload),
    from: message.from,
    topic: message.topic,
    reliable: message.reliable,
  };
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function numberOf(value: unknown): number {
  return typeof value === 'number' ? value : 0;
}

/** The local candidate type of the selected pair, read the way the call quality monitor reads it. */
function selectedCandidateType(reports: MediaStatsReport[]): string | null {
  const byId = new Map(reports.map((report) => [report.id, report]));
  const transport = reports.find(
    (r) => r.type === 'transport' && typeof r.selectedCandidatePairId === 'string',
  );
  const pair = byId.get(String(transport?.selectedCandidatePairId ?? ''));
  const local = pair ? byId.get(String(pair.localCandidateId)) : undefined;
  return typeof local?.candidateType === 'string' ? local.candidateType : null;
}

const harness: RoomHarness = {
  async join(ticket: JoinTicket, options: { simulcast?: boolean } = {}): Promise<string | null> {
    room = createMediaRoom({ simulcast: options.simulcast ?? false });
    room.on(record);
    try {
      await room.connect({
        url: ticket.url,
        token: ticket.token,
        iceServers: ticket.ice_servers,
        relayOnly: ticket.ice_transport_policy === 'relay',
      });
    } catch (error) {
      return errorText(error);
    }
    for (const redraw of redraws) redraw();
    return null;
  },
  async publish(what: { camera: boolean; microphone: boolean }): Promise<string | null> {
    try {
      if (what.microphone) await room!.setMicrophoneEnabled(true);
      if (what.camera) await room!.setCameraEnabled(true);
      for (const redraw of redraws) redraw();
      return null;
    } catch (error) {
      return errorText(error);
    }
  },
  async setCamera(enabled: boolean): Promise<void> {
    await room!.setCameraEnabled(enabled);
  },
  async send(
    text: string,
    options: { reliable: boolean; to?: string[]; topic?: string },
  ): Promise<string | null> {
    try {
      await room!.sendData(new TextEncoder().encode(text), {
        reliable: options.reliable,
        destinationIdentities: options.to,
        topic: options.topic,
      });
      return null;
    } catch (error) {
      return errorText(error);
    }
  },
  async inbound(): Promise<InboundFigure[]> {
    const figures: InboundFigure[] = [];
    for (const participant of room?.remoteParticipants ?? []) {
      for (const track of participant.tracks) {
        if (!track.subscribed) continue;
        const reports = await track.getStats();
        const inbound = reports.find((r) => r.type === 'inbound-rtp');
        figures.push({
          identity: participant.identity,
          kind: track.kind,
          trackSid: track.sid,
          muted: track.muted,
          bytesReceived: numberOf(inbound?.bytesReceived),
          packetsReceived: numberOf(inbound?.packetsReceived),
          framesDecoded: numberOf(inbound?.framesDecoded),
          candidateType: selectedCandidateType(reports),
        });
      }
    }
    return figures;
  },
  remote() {
    return (room?.remoteParticipants ?? []).map((p) => ({
      identity: p.identity,
      sid: p.sid,
      tracks: p.tracks.map((t) => ({ sid: t.sid, kind: t.kind, muted: t.muted, subscribed: t.subscribed })),
    }));
  },
  state() {
    return {
      connected: room?.connected ?? false,
      identity: room?.localIdentity ?? null,
      canPublish: room?.canPublish ?? null,
      quality: room?.localQuality ?? 'unknown',
      microphone: room?.microphoneEnabled ?? false,
      camera: room?.cameraEnabled ?? false,
    };
  },
  events,
  received,
  async leave(): Promise<void> {
    await room?.disconnect();
  },
};

(window as unknown as { roomHarness: RoomHarness }).roomHarness = harness;

function Tile({ label, children }: { label: string; children: React.ReactNode }) {
  return (
    <div
      style={{
        position: 'relative',
        width: 320,
        height: 180,
        background: '#111',
        borderRadius: 8,
        overflow: 'hidden',
      }}
    >
      {children}
      <span style={{ position: 'absolute', left: 8, bottom: 6, color: '#fff', font: '13px sans-serif' }}>
        {label}
      </span>
    </div>
  );
}

function Page() {
  const [, setTick] = useState(0);
  useEffect(() => {
    const redraw = () => setTick((n) => n + 1);
    redraws.add(redraw);
    return () => {
      redraws.delete(redraw);
    };
  }, []);
  const remote = room?.remoteParticipants ?? [];
  return (
    <div style={{ display: 'flex', flexWrap: 'wrap', gap: 8, padding: 8 }}>
      <Tile label={`${room?.localIdentity ?? '…'} (you)`}>
        <MediaVideoView track={room?.localVideo ?? null} testID="local-video" />
      </Tile>
      {remote.map((participant) => {
        const video = participant.tracks.find((t) => t.kind === 'video' && t.video);
        return (
          <Tile key={participant.sid} label={participant.identity + (video?.muted ? ' (camera off)' : '')}>
            <MediaVideoView track={video?.video ?? null} testID={`remote-video-${participant.identity}`} />
          </Tile>
        );
      })}
    </div>
  );
}

createRoot(document.body.appendChild(document.createElement('div'))).render(<Page />);
document.body.dataset.ready = 'true';
