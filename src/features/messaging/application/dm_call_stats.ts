import type { MediaStatsReport } from '#/core/platform/media_room_types';

/**
 * A running total of a counter that only grows while one connection lasts and starts again from zero on
 * the next: a value below the last one is a new connection's, and counts whole.
 */
export class Cumulative {
  private last: number | null = null;
  total = 0;

  add(value: number | null): void {
    if (value === null) return;
    this.total += this.last === null || value < this.last ? value : value - this.last;
    this.last = value;
  }

  restart(): void {
    this.last = null;
  }
}

/** A number as the statistics give it; text that reads as a number counts too. */
function numberOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isNaN(value) ? null : value;
  if (value === undefined || value === null) return null;
  const text = String(value).trim();
  if (text === '') return null;
  const parsed = Number(text);
  return Number.isNaN(parsed) ? null : parsed;
}

const truncated = (value: number | null) => (value === null ? null : Math.trunc(value));
const scaled = (value: number | null, by: number) => (value === null ? null : value * by);

function inbound(
  reports: readonly MediaStatsReport[],
  kind: 'audio' | 'video',
): MediaStatsReport | undefined {
  return reports.find((report) => {
    if (report.type !== 'inbound-rtp') return false;
    const reported = report.kind ?? report.mediaType;
    return reported === kind;
  });
}

function selectedPairId(reports: readonly MediaStatsReport[]): string | null {
  let fromTransport: string | null = null;
  for (const report of reports) {
    const id = report.selectedCandidatePairId;
    if (report.type === 'transport' && typeof id === 'string' && id !== '') fromTransport = id;
  }
  if (fromTransport !== null) return fromTransport;
  const pair = reports.find(
    (report) =>
      report.type === 'candidate-pair' &&
      (report.selected === true || (report.nominated === true && report.state === 'succeeded')),
  );
  return pair?.id ?? null;
}

/** One reading of what this device receives in a call, from the receivers' WebRTC statistics. */
export class DmCallStatsSample {
  constructor(
    readonly roundTripMs: number | null,
    readonly jitterMs: number | null,
    readonly packetsLost: number | null,
    readonly packetsReceived: number | null,
    readonly frameHeight: number | null,
    readonly freezeCount: number | null,
    readonly freezeMs: number | null,
    readonly candidateType: string | null,
    readonly relayProtocol: string | null,
  ) {
    Object.freeze(this);
  }

  /** Reads the reports of the selected candidate pair, its local candidate and the inbound streams. */
  static parse(reports: readonly MediaStatsReport[]): DmCallStatsSample {
    const byId = new Map<string, MediaStatsReport>();
    for (const report of reports) byId.set(report.id, report);
    const pairId = selectedPairId(reports);
    const pair = pairId === null ? undefined : byId.get(pairId);
    const localId = pair?.localCandidateId;
    const local = typeof localId === 'string' ? byId.get(localId) : undefined;
    const audio = inbound(reports, 'audio');
    const video = inbound(reports, 'video');
    const type = local?.candidateType;
    if (type !== undefined && type !== null && typeof type !== 'string')
      throw new Error('The candidate type is not a text.');
    const candidateType = typeof type === 'string' ? type : null;
    const protocol = local?.relayProtocol;
    return new DmCallStatsSample(
      scaled(numberOf(pair?.currentRoundTripTime), 1000),
      scaled(numberOf(audio?.jitter), 1000),
      truncated(numberOf(audio?.packetsLost)),
      truncated(numberOf(audio?.packetsReceived)),
      truncated(numberOf(video?.frameHeight)),
      truncated(numberOf(video?.freezeCount)),
      scaled(numberOf(video?.totalFreezesDuration), 1000),
      candidateType,
      candidateType === 'relay' && typeof protocol === 'string' ? protocol : null,
    );
  }
}

/** Rounds halves away from zero. */
export function roundHalfAway(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}
