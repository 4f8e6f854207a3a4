/** Form rules shared by the account screens (and checked again by the backend). */

/** Password fields keep only ASCII letters, digits, "_", "." and "/". */
export function filterPassword(text: string | null | undefined): string {
  return (text ?? '').replace(/[^A-Za-z0-9_./]/g, '')
}

export const MIN_PASSWORD_LENGTH = 6
