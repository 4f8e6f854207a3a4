/** Median of a list of numbers (the mean of the two middle ones for an even count). */
export function median(values: number[]): number {
  if (!values.length) return NaN
  const sorted = [...values].sort((a, b) => a - b)
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/**
 * Median of `after[i] - before[i]`: how much later `after` came, pair by pair.
 * Each pair was taken in one moment of the machine, so its drift between
 * pairs cancels out, as it does not between the medians of two lists.
 */
export function pairedMedian(before: number[], after: number[]): number {
  return median(after.map((v, i) => v - before[i]))
}

/** `ours / baseline`, rounded to two decimals. */
export function ratio(ours: number, baseline: number): number {
  return Math.round((ours / baseline) * 100) / 100
}

export const ms = (v: number) => (Number.isFinite(v) ? `${Math.round(v)} ms` : '-')
export const mb = (bytes: number) => `${(bytes / 1024 / 1024).toFixed(2)} MB`
