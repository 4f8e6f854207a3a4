/** Phone numbers of the sign-in, registration and address forms: 11 digits beginning with 13, 14, 15, 17 or 18. */
export const PHONE_PATTERN = /^1[34578]\d{9}$/

export function isPhone(text: string | null | undefined): boolean {
  return typeof text === 'string' && PHONE_PATTERN.test(text)
}
