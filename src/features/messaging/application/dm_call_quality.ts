/*
 * Gathers quality figures for one call and sends them to the service as summaries. `attach` points
 * the monitor at a connection and starts one timer; each tick reads the statistics of the other
 * person's tracks, parses them into a sample and folds that into lists and running totals held for
 * the whole call. `report` sends a snapshot of that state made by `toJson`, and `close` takes a
 * final sample before stopping. Nothing is sampled or sent until the other person's media has been
 * seen, and failures along the way are swallowed so that the call is not disturbed.
 */
import { Platform } from 'react-native';

import { NetworkType, type NetworkTypesSource } from '#/core/platform/network_types_types';
import { provider } from '#/core/state';
import type { DmCallConnection } from '#/features/messaging/data/dm_call_connection';
import type { DmCallRepository } from '#/features/messaging/data/dm_call_repository';
import type { DmCall } from '#/features/messaging/domain/dm_call';
import { Cumulative, DmCallStatsSample, roundHalfAway } from './dm_call_stats';

/** Each sample stands for this many seconds of media in a report, whatever the timer's period. */
const SAMPLE_SECONDS = 10;

/** How often a call's quality is sampled; tests give a shorter period. */
export const dmCallSamplePeriodProvider = provider(() => SAMPLE_SECONDS * 1000, {
  name: 'dmCallSamplePeriodProvider',
});

export interface DmCallQualityOptions {
  readonly network: NetworkTypesSource;
  readonly sampleEveryMs: number;
  /** Where the app runs: "android", "ios" or "web". */
  readonly platform?: string;
  /**
   * Read against the answer time from `Date.getTime()`, so a replacement clock must also count
   * milliseconds since the epoch.
   */
  readonly now?: () => number;
}

type NetworkKind = 'wifi' | 'cellular' | 'ethernet' | 'other';

/**
 * Reduces the list of network types to one word for the report. Null covers both "no network" and
 * "could not be read", and a failing source does not reject.
 */
async function readNetwork(source: NetworkTypesSource): Promise<NetworkKind | null> {
  try {
    const types = await source.current();
    if (types === null) return null;
    // The order of these checks is a ranking: a device on mobile and wifi at once is reported as
    // 'wifi'.
    if (types.includes(NetworkType.wifi)) return 'wifi';
    if (types.includes(NetworkType.mobile)) return 'cellular';
    if (types.includes(NetworkType.ethernet)) return 'ethernet';
    if (types.length === 0 || types.every((type) => type === NetworkType.none)) return null;
    return 'other';
  } catch {
    return null;
  }
}

/**
 * An empty list gives null, not 0, so that "never measured" stays distinct from a real zero.
 * Otherwise the result is a whole number: a mean of 12.5 becomes 13.
 */
const mean = (values: readonly number[]) =>
  values.length === 0 ? null : roundHalfAway(values.reduce((a, b) => a + b, 0) / values.length);

/**
 * Samples what this device receives in a call every 10 s once the other person's media has arrived, and
 * sends the service a summary every third sample and at the end. It follows each connection the call
 * screen opens for the call; nothing of it reaches the user.
 */
export class DmCallQualityMonitor {
  private connection: DmCallConnection | null = null;
  private stopListening: (() => void) | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  /**
   * True while a sample is being read. Reading is asynchronous and may outlast the period; a tick
   * that comes meanwhile is dropped, so no two samples interleave their totals.
   */
  private sampling = false;
  private closed = false;
  private answeredAt: number | null = null;
  private connectMs: number | null = null;
  /**
   * Once set it stays set for the call, across new connections too, and it gates both sampling and
   * reporting.
   */
  private peerMediaSeen = false;
  private readonly roundTrips: number[] = [];
  private readonly jitters: number[] = [];
  /**
   * The statistics give totals that begin again with each connection; `Cumulative` adds up their
   * growth so that the call's total carries on.
   */
  private readonly lost = new Cumulative();
  private readonly received = new Cumulative();
  private readonly freezes = new Cumulative();
  private readonly freezeMs = new Cumulative();
  private readonly heights: number[] = [];
  private candidateType: string | null = null;
  private relayProtocol: string | null = null;
  private network: NetworkKind | null = null;
  private relayForced = false;
  private relayFallback = false;
  private reconnects = 0;
  private peerDrops = 0;
  private poorSeconds = 0;
  private samples = 0;
  private closing: Promise<void> | null = null;
  private readonly now: () => number;

  constructor(
    private readonly call: DmCall,
    private readonly repository: DmCallRepository,
    private readonly options: DmCallQualityOptions,
  ) {
    this.now = options.now ?? Date.now;
  }

  /** Keeps the first answer time given. */
  markAnswered(at: Date): void {
    // Has to happen before the other person's media is first seen: `connectMs` is worked out once,
    // at that moment, and stays null without an answer time.
    this.answeredAt ??= at.getTime();
  }

  attach(connection: DmCallConnection): void {
    if (this.closed) return;
    // Drops the listener on the previous room, which would otherwise stay registered beside the
    // new one.
    this.stopListening?.();
    this.connection = connection;
    this.relayForced = connection.relayForced;
    // `relayForced` describes the latest connection, while a fallback is remembered for the rest
    // of the call.
    this.relayFallback = this.relayFallback || connection.relayFallback;
    // A new connection counts from zero again. After a total of 12, a first reading of 3 must add
    // 3 and give 15, not be compared with the old 12.
    for (const total of [this.lost, this.received, this.freezes, this.freezeMs]) total.restart();
    const room = connection.room;
    this.stopListening = room.on((event) => {
      if (event.type === 'trackSubscribed') this.markPeerMedia();
    });
    // Tracks already in the room when the listener is added are looked for here, since their
    // subscription may have happened before.
    if (room.remoteParticipants.some((participant) => participant.tracks.length > 0)) this.markPeerMedia();
    // The timer of the first attach is kept; a second one would double the samples and with them
    // `media_seconds`.
    this.timer ??= setInterval(() => void this.sample(), this.options.sampleEveryMs);
  }

  recordReconnect(): void {
    this.reconnects += 1;
  }

  recordPeerDrop(): void {
    this.peerDrops += 1;
  }

  private markPeerMedia(): void {
    if (this.peerMediaSeen) return;
    this.peerMediaSeen = true;
    if (this.answeredAt !== null) this.connectMs = Math.trunc(this.now() - this.answeredAt);
  }

  private async sample(): Promise<void> {
    const connection = this.connection;
    if (this.sampling || this.closed || !connection || !this.peerMediaSeen) return;
    this.sampling = true;
    try {
      const room = connection.room;
      // Added before the statistics are read, so a tick that yields no reports still counts here
      // but not in `samples`.
      if (room.localQuality === 'poor' || room.localQuality === 'lost') this.poorSeconds += SAMPLE_SECONDS;
      const peer = room.remoteParticipants[0];
      const tracks = peer
        ? (['audio', 'video'] as const)
            .map((kind) => peer.tracks.find((track) => track.kind === kind && track.subscribed))
            .filter((track) => track !== undefined)
        : [];
      // If one track's reading fails, the whole sample is skipped before any total or the sample
      // count changes.
      const reports = (await Promise.all(tracks.map((track) => track.getStats()))).flat();
      // Without reports there is nothing to count; `finally` still clears `sampling`, or no later
      // tick would run.
      if (reports.length === 0) return;
      const sample = DmCallStatsSample.parse(reports);
      this.samples += 1;
      if (sample.roundTripMs !== null) this.roundTrips.push(sample.roundTripMs);
      if (sample.jitterMs !== null) this.jitters.push(sample.jitterMs);
      // Heights of 0 are left out, as they would pull the average below the size of any picture
      // received.
      if (sample.frameHeight !== null && sample.frameHeight > 0) this.heights.push(sample.frameHeight);
      this.lost.add(sample.packetsLost);
      this.received.add(sample.packetsReceived);
      this.freezes.add(sample.freezeCount);
      this.freezeMs.add(sample.freezeMs === null ? null : roundHalfAway(sample.freezeMs));
      // Type and protocol are replaced together, so moving from a relay over tcp to a host
      // candidate sets the protocol back to null. A sample without a type keeps the last known
      // pair.
      if (sample.candidateType !== null) {
        this.candidateType = sample.candidateType;
        this.relayProtocol = sample.relayProtocol;
      }
      this.network = await readNetwork(this.options.network);
      // Runs at samples 3, 6, 9 and so on. It is not awaited, so a slow request does not hold
      // `sampling` and block the next tick; `report` catches its own errors.
      if (this.samples % 3 === 0) void this.report();
    } catch {
      // A reading that fails is skipped; what it already counted stays.
    } finally {
      this.sampling = false;
    }
  }

  /** Sends the summary once the other person's media has been seen and a sample taken. */
  async report(): Promise<void> {
    try {
      if (!this.peerMediaSeen || this.samples === 0) return;
      // `toJson` runs before the first wait, so the report holds the state at this moment even if
      // sampling goes on while it is sent.
      await this.repository.reportQuality(this.call.callId, this.toJson());
    } catch {
      // Reports are best effort: one that fails is not sent again.
    }
  }

  /** Takes a last sample, stops, and sends the last report; every later call answers the same. */
  close(): Promise<void> {
    // The promise is stored at once, so calls made while closing is still under way share it and
    // send no further report.
    this.closing ??= (async () => {
      // Must come before `closed` is set, because `sample` returns at once on a closed monitor.
      await this.sample();
      this.closed = true;
      if (this.timer !== null) clearInterval(this.timer);
      this.timer = null;
      this.stopListening?.();
      this.stopListening = null;
      this.connection = null;
      // `report` does not look at `closed`, so it can still send here. If the last sample was a
      // third one, the service gets the same content twice.
      await this.report();
    })();
    return this.closing;
  }

  toJson(): Record<string, unknown> {
    // Loss is the share of lost packets in lost plus received, kept to two decimals: 1 lost and 2
    // received give 33.33. With neither counted it is null, which also avoids dividing by zero.
    const lost = this.lost.total;
    const received = this.received.total;
    const video = this.call.isVideo;
    return {
      platform: this.options.platform ?? Platform.OS,
      network: this.network,
      relay_forced: this.relayForced,
      relay_fallback: this.relayFallback,
      candidate_type: this.candidateType,
      relay_protocol: this.relayProtocol,
      connect_ms: this.connectMs,
      rtt_avg_ms: mean(this.roundTrips),
      rtt_max_ms: this.roundTrips.length === 0 ? null : roundHalfAway(Math.max(...this.roundTrips)),
      jitter_avg_ms: mean(this.jitters),
      audio_loss_pct:
        lost + received === 0 ? null : Math.round(((lost * 100) / (lost + received)) * 100) / 100,
      ...(video
        ? {
            video_freeze_count: this.freezes.total,
            video_freeze_ms: this.freezeMs.total,
            video_height_avg: mean(this.heights),
          }
        : {}),
      reconnects: this.reconnects,
      peer_drops: this.peerDrops,
      poor_seconds: this.poorSeconds,
      samples: this.samples,
      media_seconds: this.samples * SAMPLE_SECONDS,
    };
  }
}
