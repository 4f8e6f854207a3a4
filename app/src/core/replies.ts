/** An envelope whose `code` is 0 (number or text); `orMissing` also accepts a record without a code. */
export function isOk(body: unknown, orMissing = false): boolean {
  const code = (body as { code?: unknown } | null | undefined)?.code
  if (code === undefined || code === null) return orMissing && body !== null && typeof body === 'object'
  return Number(code) === 0
}

/** The envelope's message, for a toast. */
export function refusalText(body: unknown): string {
  return String((body as { msg?: unknown } | null | undefined)?.msg ?? '')
}
