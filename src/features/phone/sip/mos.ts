/**
 * Call quality as a mean opinion score (1 to 4.5), from the ITU-T G.107 E-model in its usual
 * simplified form: the transmission rating R starts at 93.2 and loses the delay impairment (from
 * the one-way delay plus the jitter buffer) and the packet-loss impairment.
 */

/** What one look at the connection's statistics found. */
export interface QualitySample {
  /** Round-trip time in milliseconds (null when not yet measured). */
  roundTripMs: number | null;
  /** Inbound jitter in milliseconds. */
  jitterMs: number;
  /** Packets lost since the previous sample, 0 to 100. */
  lossPercent: number;
}

/** Added to the delay for the codec's frame and look-ahead (Opus, 20 ms frames). */
const CODEC_DELAY_MS = 10;
/** R lost per lost percent for a codec with packet-loss concealment. */
const LOSS_IMPAIRMENT_PER_PERCENT = 2.5;

export function rFactor(sample: QualitySample): number {
  const oneWay = (sample.roundTripMs ?? 0) / 2;
  const effectiveLatency = oneWay + 2 * sample.jitterMs + CODEC_DELAY_MS;
  const delayImpairment = effectiveLatency < 160 ? effectiveLatency / 40 : (effectiveLatency - 120) / 10;
  const lossImpairment = Math.min(100, Math.max(0, sample.lossPercent)) * LOSS_IMPAIRMENT_PER_PERCENT;
  return 93.2 - delayImpairment - lossImpairment;
}

export function mosFromR(r: number): number {
  if (r <= 0) return 1;
  if (r >= 100) return 4.5;
  const mos = 1 + 0.035 * r + 7e-6 * r * (r - 60) * (100 - r);
  return Math.min(4.5, Math.max(1, mos));
}

export const mosOf = (sample: QualitySample): number => mosFromR(rFactor(sample));

/** The running counters of the previous look, so that loss is measured per interval. */
export interface StatsCursor {
  packetsReceived: number;
  packetsLost: number;
}

interface StatsLike {
  type: string;
  kind?: string;
  mediaType?: string;
  [key: string]: unknown;
}

const num = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isFinite(value) ? value : undefined;

/**
 * Reads one sample from a `getStats()` report: audio 'inbound-rtp' for jitter and loss,
 * 'remote-inbound-rtp' or the selected 'candidate-pair' for the round trip. Null when the report
 * has no inbound audio yet (the call has not carried media).
 */
export function sampleFromStats(
  report: Iterable<StatsLike> | { forEach(cb: (value: StatsLike) => void): void },
  previous: StatsCursor | null,
): { sample: QualitySample; cursor: StatsCursor } | null {
  const entries: StatsLike[] = [];
  if (typeof (report as { forEach?: unknown }).forEach === 'function') {
    (report as { forEach(cb: (value: StatsLike) => void): void }).forEach((value) => entries.push(value));
  } else {
    for (const value of report as Iterable<StatsLike>) entries.push(value);
  }
  const isAudio = (s: StatsLike) => (s.kind ?? s.mediaType) === 'audio';
  const inbound = entries.find((s) => s.type === 'inbound-rtp' && isAudio(s));
  if (!inbound) return null;
  const remote = entries.find((s) => s.type === 'remote-inbound-rtp' && isAudio(s));
  const pair = entries.find(
    (s) =>
      s.type === 'candidate-pair' && (s.nominated === true || s.selected === true) && s.state === 'succeeded',
  );
  const rttSeconds = num(remote?.roundTripTime) ?? num(pair?.currentRoundTripTime);
  const packetsReceived = num(inbound.packetsReceived) ?? 0;
  const packetsLost = Math.max(0, num(inbound.packetsLost) ?? 0);
  const received = packetsReceived - (previous?.packetsReceived ?? 0);
  const lost = packetsLost - (previous?.packetsLost ?? 0);
  const total = received + lost;
  return {
    sample: {
      roundTripMs: rttSeconds === undefined ? null : rttSeconds * 1000,
      jitterMs: (num(inbound.jitter) ?? 0) * 1000,
      lossPercent: total > 0 ? (Math.max(0, lost) / total) * 100 : 0,
    },
    cursor: { packetsReceived, packetsLost },
  };
}
