/** A request field value as screens pass it. */
export type FieldValue =
  | string
  | number
  | boolean
  | null
  | undefined
  | Date
  | readonly (string | number | boolean)[]
  | { readonly [inner: string]: string | number | boolean | null | undefined }

export type Fields = Record<string, FieldValue>

/** The fields of a signed request as they travel: every value rendered to text. */
export type SignedFields = Record<string, FieldValue> & { ts: number; app_version: string; platform: number; sign: string }

export function isRecordValue(v: FieldValue): v is { readonly [inner: string]: string | number | boolean | null | undefined } {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Date)
}
