import { TrackType, type TrackInfo } from '@livekit/protocol';
import type { MediaStreamTrack, RTCRtpReceiver, RtpPacket } from 'werift';

/** A packet as every subscriber's sender reads it: each parses its own copy, so none sees another's rewrite. */
export type PacketSink = (packet: Buffer, firstOfLayer: RtpPacket | null) => void;

/** Simulcast layers from the lowest; a section without rids is its one layer. */
const LAYER_ORDER = ['q', 'h', 'f'];
const KEYFRAME_GAP_MS = 500;

function layerRank(rid: string): number {
  const rank = LAYER_ORDER.indexOf(rid);
  return rank < 0 ? LAYER_ORDER.length : rank;
}

/**
 * One track a participant publishes: what the room announces of it (`info`) and its media, of which the
 * lowest simulcast layer is forwarded to every subscriber.
 */
export class PublishedTrack {
  private readonly layers = new Map<string, MediaStreamTrack>();
  private current: { rid: string; track: MediaStreamTrack; stop: () => void } | null = null;
  private readonly sinks = new Set<PacketSink>();
  private switched = false;
  private lastKeyFrameAskMs = 0;

  constructor(
    public info: TrackInfo,
    readonly cid: string,
    readonly mid: string,
    private receiver: RTCRtpReceiver | null = null,
  ) {}

  get sid(): string {
    return this.info.sid;
  }

  /** A layer of the track's media arrived on the publisher's connection. */
  addLayer(track: MediaStreamTrack, receiver: RTCRtpReceiver): void {
    this.receiver = receiver;
    const rid = track.rid ?? '';
    this.layers.set(rid, track);
    if (this.current && layerRank(this.current.rid) <= layerRank(rid)) return;
    this.current?.stop();
    const { unSubscribe } = track.onReceiveRtp.subscribe((packet) => this.deliver(packet));
    this.current = { rid, track, stop: unSubscribe };
    this.switched = true;
    this.askKeyFrame(true);
  }

  private deliver(packet: RtpPacket): void {
    if (this.sinks.size === 0) return;
    const first = this.switched ? packet : null;
    this.switched = false;
    const bytes = packet.serialize();
    for (const sink of this.sinks) sink(bytes, first);
  }

  /** Starts sending the media to `sink`; answers how to stop. */
  forwardTo(sink: PacketSink): () => void {
    // No key frame is asked for here: the subscriber cannot be sent one before its connection is up.
    this.sinks.add(sink);
    return () => this.sinks.delete(sink);
  }

  /**
   * A subscriber lost a picture or became able to receive one: ask the publisher for a key frame, not
   * too often unless forced.
   */
  askKeyFrame(force = false): void {
    // A layer told apart by its rid carries no ssrc of its own until its packets name one.
    const track = this.current?.track;
    const ssrc = track?.ssrc ?? track?.header?.ssrc;
    if (!this.receiver || ssrc === undefined || this.info.type !== TrackType.VIDEO) return;
    const now = Date.now();
    if (!force && now - this.lastKeyFrameAskMs < KEYFRAME_GAP_MS) return;
    this.lastKeyFrameAskMs = now;
    this.receiver.sendRtcpPLI(ssrc).catch(() => undefined);
  }

  get hasMedia(): boolean {
    return this.current !== null;
  }

  stop(): void {
    this.current?.stop();
    this.current = null;
    this.sinks.clear();
    this.layers.clear();
  }
}
