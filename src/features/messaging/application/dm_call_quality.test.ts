/*
 * Checks the path from raw WebRTC statistics to the quality report sent to the service. The first
 * group parses hand-made reports into a `DmCallStatsSample` and adds up running totals; the second
 * attaches a `DmCallQualityMonitor` to a connection on a fake media server and moves fake time in
 * 10 s sampling periods. Attaching comes before advancing the clock, since the sampling timer
 * starts there, and closing takes one more sample, which the expected counts include.
 */
import { FakeMediaServer } from '#/core/platform/fake_media_room';
import type { MediaStatsReport } from '#/core/platform/media_room_types';
import { NetworkType, type NetworkTypes } from '#/core/platform/network_types_types';
import { DmCallConnection } from '#/features/messaging/data/dm_call_connection';
import type { DmCallRepository } from '#/features/messaging/data/dm_call_repository';
import { callRoom, testCall } from '#/features/messaging/data/dm_call_test_support';
import { DmCallQualityMonitor } from './dm_call_quality';
import { Cumulative, DmCallStatsSample } from './dm_call_stats';

/**
 * A chain that has to be followed by id: transport T1 names pair CP1, which names local candidate
 * L1. `extra` is spread last, so it can override the candidate's fields.
 */
const pair = (extra: Record<string, unknown> = {}): MediaStatsReport[] => [
  { id: 'T1', type: 'transport', selectedCandidatePairId: 'CP1' },
  { id: 'CP1', type: 'candidate-pair', localCandidateId: 'L1', currentRoundTripTime: 0.042 },
  { id: 'L1', type: 'local-candidate', candidateType: 'relay', relayProtocol: 'tcp', ...extra },
];
/**
 * Jitter is in seconds, as WebRTC gives it, so 0.0125 stands for 12.5 ms. The packet counts are
 * running totals of the stream, not amounts per sample.
 */
const audio = (lost: number, received: number): MediaStatsReport => ({
  id: 'IA',
  type: 'inbound-rtp',
  kind: 'audio',
  jitter: 0.0125,
  packetsLost: lost,
  packetsReceived: received,
});
/**
 * `kind` is null here, so only `mediaType` tells that the stream is video.
 */
const video = (height: number): MediaStatsReport => ({
  id: 'IV',
  type: 'inbound-rtp',
  mediaType: 'video',
  kind: null,
  frameHeight: height,
  freezeCount: 1,
  totalFreezesDuration: 0.2505,
});

describe('reading the statistics', () => {
  it('takes the transport’s selected pair, its local candidate and the inbound streams', () => {
    // Seconds become milliseconds: 0.042 gives 42, 0.0125 gives 12.5 and 0.2505 gives 250.5.
    // Fractions survive parsing; rounding is left to the monitor.
    expect(DmCallStatsSample.parse([...pair(), audio(3, 297), video(720)])).toEqual(
      new DmCallStatsSample(42, 12.5, 3, 297, 720, 1, 250.5, 'relay', 'tcp'),
    );
  });

  it('falls back to a pair marked selected or nominated and succeeded, and reads numbers in text', () => {
    const sample = DmCallStatsSample.parse([
      { id: 'CP0', type: 'candidate-pair', nominated: true, state: 'in-progress', localCandidateId: 'L0' },
      {
        id: 'CP1',
        type: 'candidate-pair',
        nominated: true,
        state: 'succeeded',
        localCandidateId: 'L1',
        currentRoundTripTime: '0.01',
      },
      { id: 'L1', type: 'local-candidate', candidateType: 'host', relayProtocol: 'udp' },
      { id: 'IA', type: 'inbound-rtp', kind: 'audio', packetsLost: '2.9', packetsReceived: 'many' },
    ]);
    // CP0 is nominated but still in progress, so CP1 is used and '0.01' s reads as 10 ms. The
    // protocol is null despite 'udp', because a host candidate uses no relay, and '2.9' lost
    // packets are cut to 2.
    expect(sample).toMatchObject({
      roundTripMs: 10,
      candidateType: 'host',
      relayProtocol: null,
      packetsLost: 2,
    });
    // Text that is no number gives null, meaning "not measured", rather than a zero that would
    // count as a reading.
    expect(sample.packetsReceived).toBeNull();
  });

  it('adds running totals across connections', () => {
    const total = new Cumulative();
    total.add(10);
    total.add(12);
    total.add(null);
    total.restart();
    total.add(3);
    // 10 then 12 makes 12, as only the growth is added; null changes nothing. After the restart 3
    // counts in full, so 12 + 3 = 15.
    expect(total.total).toBe(15);
  });
});

async function callWithMedia(
  kind: 'voice' | 'video',
  stats: MediaStatsReport[] = [...pair(), audio(3, 297), video(720)],
) {
  const media = new FakeMediaServer();
  const peer = await media.join(callRoom, 'u_second');
  await peer.setMicrophoneEnabled(true);
  if (kind === 'video') await peer.setCameraEnabled(true);
  // One track carries the whole set, the video report included. The monitor flattens the reports
  // of the tracks it reads before parsing, so it does not matter which track gave which report.
  media.setStats('u_second', 'audio', stats);
  const call = testCall({ media, kind });
  const connection = await DmCallConnection.open(call, media.factory);
  const reports: Record<string, unknown>[] = [];
  const repository = {
    reportQuality: jest.fn(async (_id: string, report: Record<string, unknown>) => {
      reports.push(report);
    }),
  } as unknown as DmCallRepository;
  // Mobile stands first on purpose: the expected 'wifi' shows that the monitor goes by its own
  // ranking and not by list order.
  let network: NetworkTypes = [NetworkType.mobile, NetworkType.wifi];
  const monitor = new DmCallQualityMonitor(call, repository, {
    network: { current: async () => network, subscribe: () => () => undefined },
    sampleEveryMs: 10_000,
    platform: 'web',
  });
  return {
    media,
    monitor,
    connection,
    reports,
    setNetwork: (next: NetworkTypes) => {
      network = next;
    },
  };
}

describe('the quality monitor', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('sends nothing, not even at close, when the other person’s media never arrived', async () => {
    const media = new FakeMediaServer();
    const call = testCall({ media });
    const connection = await DmCallConnection.open(call, media.factory);
    const reportQuality = jest.fn();
    const monitor = new DmCallQualityMonitor(call, { reportQuality } as unknown as DmCallRepository, {
      network: { current: async () => null, subscribe: () => () => undefined },
      sampleEveryMs: 10_000,
    });
    monitor.attach(connection);
    // Three timer ticks pass, and each returns early because nobody else's media was seen. The
    // sample taken by `close` does the same, which leaves nothing to report.
    await jest.advanceTimersByTimeAsync(35_000);
    await monitor.close();
    expect(reportQuality).not.toHaveBeenCalled();
  });

  it('after 25 s reports only at close, twice with the same content', async () => {
    const { monitor, connection, reports } = await callWithMedia('video');
    monitor.attach(connection);
    await jest.advanceTimersByTimeAsync(25_000);
    expect(reports).toHaveLength(0);
    await monitor.close();
    // Ticks at 10 and 20 s give two samples and `close` takes the third. That one triggers the
    // every-third report, and `close` then sends its own from the same state.
    expect(reports).toHaveLength(2);
    expect(reports[0]).toEqual(reports[1]);
    // Comparing arrays fixes the order of the keys as well as their names.
    expect(Object.keys(reports[0])).toEqual([
      'platform',
      'network',
      'relay_forced',
      'relay_fallback',
      'candidate_type',
      'relay_protocol',
      'connect_ms',
      'rtt_avg_ms',
      'rtt_max_ms',
      'jitter_avg_ms',
      'audio_loss_pct',
      'video_freeze_count',
      'video_freeze_ms',
      'video_height_avg',
      'reconnects',
      'peer_drops',
      'poor_seconds',
      'samples',
      'media_seconds',
    ]);
    // The loss is 3 of 3 + 297 packets, or 1 %, and jitter 12.5 rounds to 13. Media seconds are 3
    // samples × 10 even though 25 s went by, and `connect_ms` is null because no answer time was
    // given.
    expect(reports[0]).toMatchObject({
      platform: 'web',
      network: 'wifi',
      candidate_type: 'relay',
      relay_protocol: 'tcp',
      connect_ms: null,
      rtt_avg_ms: 42,
      jitter_avg_ms: 13,
      audio_loss_pct: 1,
      video_height_avg: 720,
      samples: 3,
      media_seconds: 30,
    });
  });

  it('after 65 s reports at the third and sixth samples and at close; a voice call has no video keys', async () => {
    const { monitor, connection, reports, media } = await callWithMedia('voice', [...pair(), audio(1, 2)]);
    monitor.markAnswered(new Date(Date.now() - 1500));
    // This later time must be ignored; if it replaced the first, `connect_ms` would be 0 instead
    // of 1500.
    monitor.markAnswered(new Date(Date.now()));
    monitor.attach(connection);
    media.setQuality('u_demo', 'poor');
    await jest.advanceTimersByTimeAsync(65_000);
    expect(reports.map((r) => r.samples)).toEqual([3, 6]);
    monitor.recordReconnect();
    monitor.recordPeerDrop();
    await monitor.close();
    await monitor.close();
    // The seventh sample is no multiple of three, so closing adds one report, and the second
    // `close` adds none.
    expect(reports.map((r) => r.samples)).toEqual([3, 6, 7]);
    expect(reports[2]).not.toHaveProperty('video_freeze_count');
    // One packet lost of 1 + 2 gives 33.33 %, and seven samples at poor quality give 70 s.
    expect(reports[2]).toMatchObject({
      audio_loss_pct: 33.33,
      connect_ms: 1500,
      reconnects: 1,
      peer_drops: 1,
      poor_seconds: 70,
    });
  });

  it('keeps the counts across a new connection and the relay fallback once set', async () => {
    const { monitor, connection, reports, media, setNetwork } = await callWithMedia('video');
    monitor.attach(connection);
    await jest.advanceTimersByTimeAsync(10_000);
    await connection.close();
    media.setStats('u_second', 'audio', [...pair({ candidateType: 'host' }), audio(0, 0)]);
    // The first connect attempt fails, so the second connection is made through the fallback that
    // the report must show.
    media.failNext('connect', new Error('no relay'));
    const again = await DmCallConnection.open(testCall({ media, relayOnly: true }), media.factory);
    monitor.attach(again);
    setNetwork([]);
    await jest.advanceTimersByTimeAsync(10_000);
    await monitor.close();
    // The new stream adds 0 lost and 0 received to the kept 3 and 297, so the loss stays 1 %. The
    // host candidate also clears the earlier 'tcp', and the empty network list reads as null.
    expect(reports.at(-1)).toMatchObject({
      relay_fallback: true,
      candidate_type: 'host',
      relay_protocol: null,
      network: null,
      samples: 3,
      audio_loss_pct: 1,
    });
  });
});
