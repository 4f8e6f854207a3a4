/** A user's invitation code is this number plus the user's `uid`. */
export const INVITE_CODE_BASE = 80000000
