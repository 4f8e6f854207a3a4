import type { FastifyRequest } from 'fastify'
import { decodeUrlEncoded, FieldsRefused, type DecodeLimits, type Received } from '@protocol/verify'
import { ApiError, CODE_BAD_FIELD, type UploadedFile } from './kit'
import type { ServerSettings } from './settings'

const REFUSAL_MSG: Record<FieldsRefused['reason'], string> = {
  pairs: '请求参数过多',
  length: '请求参数过长',
  nesting: '请求参数格式不正确',
}

export const decodeLimits = (settings: ServerSettings): DecodeLimits => ({
  maxPairs: settings.formMaxPairs,
  maxFieldLength: settings.formMaxFieldLength,
})

function refusal(e: FieldsRefused): ApiError {
  return new ApiError(CODE_BAD_FIELD, REFUSAL_MSG[e.reason])
}

/** Decodes within the limits; beyond them answers 400 at once, before any signature work. */
export function decodeFields(text: string, limits: DecodeLimits): Received {
  try {
    return decodeUrlEncoded(text, limits)
  } catch (e) {
    throw e instanceof FieldsRefused ? refusal(e) : e
  }
}

/** The query of a request over the limits: the router must not throw, so the refusal waits here for `readFields`. */
const REFUSED = Symbol('refused query')

/** The router's query parser: decoded once, exactly as the client encodes and signs it. */
export function queryParser(limits: DecodeLimits): (query: string) => Received {
  return (query) => {
    try {
      return decodeUrlEncoded(query, limits)
    } catch (e) {
      if (!(e instanceof FieldsRefused)) throw e
      return Object.assign(Object.create(null), { [REFUSED]: e }) as Received
    }
  }
}

function queryOf(req: FastifyRequest): Received {
  const query = req.query as Received & { [REFUSED]?: FieldsRefused }
  if (query[REFUSED]) throw refusal(query[REFUSED])
  return query
}

function multipartRefusal(e: unknown, settings: ServerSettings): ApiError {
  if (e instanceof ApiError) return e
  const code = (e as { code?: string }).code
  if (code === 'FST_REQ_FILE_TOO_LARGE') return new ApiError(CODE_BAD_FIELD, uploadTooLargeMsg(settings.uploadMaxBytes))
  if (code === 'FST_FILES_LIMIT') return new ApiError(CODE_BAD_FIELD, '一次只能上传一张图片')
  if (code === 'FST_FIELDS_LIMIT' || code === 'FST_PARTS_LIMIT') return refusal(new FieldsRefused('pairs'))
  return new ApiError(CODE_BAD_FIELD, '上传内容格式不正确')
}

/**
 * The non-file parts are the signed fields, decoded as a form body would be.
 * They come before the file, so `check` runs on them as the file part begins:
 * an upload that is not signed is refused before a byte of its file is kept.
 */
async function readMultipart(req: FastifyRequest, settings: ServerSettings, check: Check): Promise<Read> {
  const declaredLength = Number(req.headers['content-length'])
  if (declaredLength > settings.uploadMaxBytes + settings.bodyMaxBytes) {
    throw new ApiError(CODE_BAD_FIELD, uploadTooLargeMsg(settings.uploadMaxBytes))
  }
  const pairs = new URLSearchParams()
  let fieldBytes = 0
  let fields: Received | undefined
  let file: UploadedFile | undefined
  const limits = {
    fileSize: settings.uploadMaxBytes,
    files: 1,
    fields: settings.formMaxPairs,
    parts: settings.formMaxPairs + 1,
    fieldSize: settings.formMaxFieldLength * 4,
  }
  try {
    for await (const part of req.parts({ limits })) {
      if (part.type === 'file') {
        fields = decodeFields(pairs.toString(), decodeLimits(settings))
        const refused = check(fields)
        if (refused) throw refused
        file = { field: part.fieldname, filename: part.filename, mimetype: part.mimetype, data: await part.toBuffer() }
        continue
      }
      // A field after the file would not have been checked with the others.
      if (file) throw new ApiError(CODE_BAD_FIELD, '上传内容格式不正确')
      if (part.valueTruncated || part.fieldnameTruncated) throw refusal(new FieldsRefused('length'))
      const value = String(part.value)
      fieldBytes += part.fieldname.length + value.length
      if (fieldBytes > settings.bodyMaxBytes) throw new ApiError(CODE_BAD_FIELD, '请求内容过大')
      pairs.append(part.fieldname, value)
    }
  } catch (e) {
    // The rest of a refused upload is read and dropped, never kept.
    req.raw.unpipe()
    req.raw.resume()
    throw multipartRefusal(e, settings)
  }
  if (!fields) {
    fields = decodeFields(pairs.toString(), decodeLimits(settings))
    const refused = check(fields)
    if (refused) return refused
  }
  return { fields, file }
}

/** The signature and time check of a request's fields: its refusal, or null. */
export type Check = (fields: Received) => ApiError | null

export type Read = { fields: Received; file?: UploadedFile } | ApiError

/**
 * Fields as the client sent them (the query of a GET, the form body of a POST,
 * or multipart parts), decoded within the limits and passed through `check`
 * before anything else is done with the request; a refusal of `check` is the
 * answer. Only an upload is read asynchronously.
 */
export function readFields(req: FastifyRequest, settings: ServerSettings, check: Check): Read | Promise<Read> {
  if (req.method !== 'GET' && req.isMultipart()) return readMultipart(req, settings, check)
  const fields = req.method === 'GET' ? queryOf(req) : decodeFields(typeof req.body === 'string' ? req.body : '', decodeLimits(settings))
  return check(fields) ?? { fields }
}

/** The refusal of a picture larger than the uploads may be. */
export function uploadTooLargeMsg(maxBytes: number): string {
  return `图片不能超过${Math.round((maxBytes / 1024 / 1024) * 10) / 10}MB`
}
