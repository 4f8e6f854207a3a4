import type { Database } from 'better-sqlite3'
import type { Received } from '@protocol/verify'
import type { Answer, OperationPath } from '@protocol/contract'
import type { ServerSettings } from './settings'

/**
 * A refusal answered as the envelope `{code, msg, data: null}`. It carries no
 * stack: it is an answer, never looked for in a log, and capturing one was
 * the dearest part of refusing a request.
 */
export class ApiError extends Error {
  readonly code: number

  constructor(code: number, msg: string) {
    const limit = Error.stackTraceLimit
    Error.stackTraceLimit = 0
    super(msg)
    Error.stackTraceLimit = limit
    this.code = code
  }
}

/** Code of a field value that is missing, of the wrong type or too long. */
export const CODE_BAD_FIELD = 400
/** Code of a thing that does not exist (goods, article, order...). */
export const CODE_NOT_FOUND = 404
/** Code of a request the rules refuse (stock, state of an order, duplicate...). */
export const CODE_REFUSED = 1
/** Code of a missing, wrong or expired `token`/`uid` pair (the client opens the sign-in screen). */
export { CODE_NOT_SIGNED_IN } from '@protocol/envelope'
/** Code of a request whose `sign` is missing or does not match. */
export const CODE_BAD_SIGNATURE = 401
/** Code of a request whose `ts` is missing or too far from now. */
export const CODE_STALE_REQUEST = 402
/** Code of a signed write sent again: its signature was already accepted. */
export const CODE_REPLAYED = 409
/** Code of a request repeated too soon (SMS codes, wrong passwords). */
export const CODE_TOO_OFTEN = 429
/** Code of an unexpected fault; the details stay in the log. */
export const CODE_SERVER_ERROR = 500
/** Code of a path that names no operation. */
export const CODE_UNKNOWN_OPERATION = 501

/** The signed-in user's record, read once per request with the token check. */
export interface User {
  uid: number
  phone: string | null
  nickname: string
  avatar_url: string
  sex: number | null
  age: number | null
  height: number | null
  weight: number | null
}

export interface UploadedFile {
  field: string
  filename: string
  mimetype: string
  data: Buffer
}

/** The request's log, for what someone has to act on (a payment to refund). */
export interface OpLog {
  warn(details: object, msg: string): void
}

/** What a handler sees of its request; `P` names the operation, so its field names and answer are checked. */
export interface OpContext<P extends OperationPath = OperationPath> {
  /** Never set: it ties the context to its operation for the type checker. */
  readonly operation?: P
  /** Decoded fields, signature already checked. */
  fields: Received
  db: Database
  settings: ServerSettings
  /** The signed-in user; throws the 109 refusal when `token`/`uid` are missing, wrong or expired. */
  user(): User
  /** The signed-in user when the pair is valid, otherwise null (public reads that personalise). */
  userOrNull(): User | null
  /** The client's network address (per-address limits such as sign-in throttling). */
  address: string
  /** Multipart uploads only. */
  file?: UploadedFile
  log: OpLog
  /** Absolute address of a path served by this backend, e.g. `media/ab12.png`. */
  url(path: string): string
  now(): number
}

/**
 * `data` that many requests share as it stands: encoded once, then the same
 * bytes are sent every time. Whoever keeps one must not change its data.
 */
export class SharedAnswer<T = unknown> {
  /** The whole success envelope as sent, filled by the first request that sends it. */
  encoded?: Buffer
  constructor(readonly data: T) {}
}

/** An operation answers its `data` (or a SharedAnswer of it) in the contract's shape; refusals are thrown as ApiError. */
export type Handler<P extends OperationPath = OperationPath> = (
  ctx: OpContext<P>,
) => Answer<P> | SharedAnswer<Answer<P>> | Promise<Answer<P> | SharedAnswer<Answer<P>>>

/** A domain's operations, each typed by its contract entry. */
export type Operations = { [P in OperationPath]?: Handler<P> }

export interface Migration {
  /** Unique and ordered, e.g. "info-001-articles". */
  id: string
  sql: string
}

export interface Domain {
  name: string
  migrations?: Migration[]
  /** Runs once, inside a transaction, when the database is first created (after every migration). */
  seed?: (db: Database, settings: ServerSettings) => void
  /** Keyed by path as the client sends it, e.g. "api/GetArticleList". */
  operations: Operations
}
