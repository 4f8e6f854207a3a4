/** Form rules shared by the account screens (and checked again by the backend). */

/** 11 decimal digits beginning with 13, 14, 15, 17 or 18; the whole text must match. */
export const PHONE_PATTERN = /^1[34578]\d{9}$/

export function isPhone(text: string | null | undefined): boolean {
  return typeof text === 'string' && PHONE_PATTERN.test(text)
}

/** Password fields keep only ASCII letters, digits, "_", "." and "/". */
export function filterPassword(text: string | null | undefined): string {
  return (text ?? '').replace(/[^A-Za-z0-9_./]/g, '')
}

export const MIN_PASSWORD_LENGTH = 6
