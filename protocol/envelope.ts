/** Every backend answer. */
export interface Envelope<T = unknown> {
  code: number | string
  msg: string
  data: T
}

export const CODE_OK = 0
export const CODE_NOT_SIGNED_IN = 109

/**
 * True for 109 and "109" alike; a null, undefined or code-less body gives false instead of
 * throwing.
 */
export function isNotSignedIn(body: unknown): boolean {
  const code = (body as { code?: unknown } | null)?.code
  return code === CODE_NOT_SIGNED_IN || code === String(CODE_NOT_SIGNED_IN)
}
