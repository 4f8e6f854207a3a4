const marked = new Set<string>()

/**
 * Sets the performance mark `name` once, after the frame that shows what was
 * just rendered (the benchmarks read it); later calls cost one set lookup.
 */
export function markOnce(name: string): void {
  if (marked.has(name)) return
  marked.add(name)
  if (typeof performance === 'undefined' || typeof requestAnimationFrame === 'undefined') return
  // A task queued from the frame callback runs once that frame is painted.
  requestAnimationFrame(() => setTimeout(() => performance.mark(name)))
}
