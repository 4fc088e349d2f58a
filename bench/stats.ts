export interface Summary {
  readonly median: number;
  readonly p95: number;
}

/** Nearest-rank percentile of the samples (p in 0..100). */
export function percentile(samples: readonly number[], p: number): number {
  const sorted = [...samples].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const rank = Math.ceil((p / 100) * sorted.length);
  return sorted[Math.min(sorted.length, Math.max(1, rank)) - 1]!;
}

export function summarise(samples: readonly number[]): Summary {
  return { median: percentile(samples, 50), p95: percentile(samples, 95) };
}

/** How far `to` is from `from`, as a share of `from`. */
export function relativeChange(from: number, to: number): number {
  return (to - from) / from;
}

/** A share as a signed percentage: "+1.7 %". */
export function signedPercent(share: number): string {
  return `${share >= 0 ? '+' : ''}${(share * 100).toFixed(1)} %`;
}
