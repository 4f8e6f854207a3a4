import crypto from 'node:crypto'

/** Hex digest of a text (UTF-8): node:crypto's one-call `hash` where Node has it (20.12 on). */
export const hexDigest: (algorithm: 'md5' | 'sha256', text: string) => string = crypto.hash
  ? (algorithm, text) => crypto.hash(algorithm, text)
  : (algorithm, text) => crypto.createHash(algorithm).update(text, 'utf8').digest('hex')
