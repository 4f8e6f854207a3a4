/**
 * Every backend operation the client calls: its path, how it is sent, the
 * fields it carries and the `data` fields the client relies on. Shared by the
 * client and the development backend (which checks fields against it).
 */

/** `?` marks an optional field. `list` is a list of texts. `file` travels as a multipart part. */
export type FieldKind = 'text' | 'int' | 'num' | 'bool' | 'list' | 'file'
export type FieldSpec = FieldKind | `${FieldKind}?`

export interface Operation {
  /** get / post: signed, `postWithAuth`: signed with `token` and `uid`, upload: multipart with signed fields. */
  send: 'get' | 'post' | 'postWithAuth' | 'upload'
  /** Whether the backend needs a signed-in user (`token` + `uid`); a bad pair answers 109. */
  auth: boolean
  fields: Record<string, FieldSpec>
  /** `data` fields the client reads; `[]` suffix marks a list of records, e.g. `list[].id`. */
  answer: readonly string[]
}

export const operations = {} as const satisfies Record<string, Operation>

export type OperationPath = keyof typeof operations
