import Type, { type Static, type TSchema } from 'typebox'

/**
 * Request fields travel as text, so they are declared by kind, not by schema:
 * `?` marks a field that is absent or empty in some calls, `list` is a list of
 * texts, `file` travels as a multipart part. Ids travel as `int`; flags sent as
 * "1"/"0" are `int` too; ids joined into one text ("3,7") or written as JSON
 * ("[3,7]") are `text`.
 */
export type FieldKind = 'text' | 'int' | 'num' | 'bool' | 'list' | 'file'
export type FieldSpec = FieldKind | `${FieldKind}?`
export type FieldSpecs = Readonly<Record<string, FieldSpec>>

/**
 * get / post: signed; `postWithAuth`: posted under the "加载中..." overlay with
 * the user pair when signed in; upload: multipart with the signed fields.
 */
export type SendForm = 'get' | 'post' | 'postWithAuth' | 'upload'

export interface OperationSpec<F extends FieldSpecs = FieldSpecs, A extends TSchema = TSchema> {
  send: SendForm
  /** Another form some screen sends it by; the backend takes both. */
  alsoSent?: SendForm
  /** Whether the backend needs a signed-in user (`token` + `uid`); a bad pair answers 109. */
  auth: boolean
  /** It changes nothing: the same signed request may come again (every other operation is a write, accepted once). */
  read?: boolean
  fields: F
  /** The schema of the envelope's `data` on success. */
  answer: A
}

/** Keeps the literal types of an operation entry. */
export const op = <const F extends FieldSpecs, A extends TSchema, const S extends SendForm, const Also extends SendForm | undefined = undefined>(o: {
  send: S
  alsoSent?: Also
  auth: boolean
  read?: boolean
  fields: F
  answer: A
}) => o

/** The pair every signed-in request carries. */
export const signedIn = { uid: 'int', token: 'text' } as const
/** Sent only when the user happens to be signed in (a public read that personalises). */
export const ifSignedIn = { uid: 'int?', token: 'text?' } as const

// ---- answer schemas ------------------------------------------------------

/** A record with exactly these fields: an answer field nobody declared is a contract fault. */
export const Rec = <P extends Record<string, TSchema>>(properties: P) => Type.Object(properties, { additionalProperties: false })
export const List = <T extends TSchema>(item: T) => Type.Array(item)
export const Int = () => Type.Integer()
export const Num = () => Type.Number()
export const Text = () => Type.String()
export const Opt = <T extends TSchema>(t: T) => Type.Optional(t)
export const OneOf = <T extends TSchema[]>(...types: [...T]) => Type.Union(types)
/** Exactly this value: tells apart the kinds of a list whose entries differ by kind. */
export const Is = <const V extends number | string>(value: V) => Type.Literal(value)
/** 0 or 1. */
export const Flag = () => Type.Union([Type.Literal(0), Type.Literal(1)])
/** An operation whose answer carries nothing: `data` is null. */
export const Nothing = () => Type.Null()
/** Unix seconds. */
export const Seconds = () => Type.Integer()
/** Yuan as a number (12.5) or as the text the page shows ("12.50"). */
export const Money = () => Type.Number()
export const MoneyText = () => Type.String()

export type { Static, TSchema }
