/** The reader asked the system for less motion: nothing turns or slides by itself. */
export function reducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches
}

/** A carousel's own turning interval: `ms`, or 0 (turned by the finger only) when less motion is asked for. */
export function autoTurn(ms: number): number {
  return reducedMotion() ? 0 : ms
}
