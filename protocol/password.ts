/**
 * Passwords of the sign-in, registration, recovery and binding forms: ASCII
 * letters, digits, "_", "." and "/" only, at least six of them. The forms drop
 * every other character as it is typed; the backend refuses a password being
 * set that breaks either rule.
 */
const ALLOWED = 'A-Za-z0-9_./'

export const MIN_PASSWORD_LENGTH = 6

/** A text made of allowed characters only (the empty text is not). */
export const PASSWORD_PATTERN = new RegExp(`^[${ALLOWED}]+$`)

const NOT_ALLOWED = new RegExp(`[^${ALLOWED}]`, 'g')

/** What a password field keeps of what was typed. */
export function filterPassword(text: string | null | undefined): string {
  return (text ?? '').replace(NOT_ALLOWED, '')
}
