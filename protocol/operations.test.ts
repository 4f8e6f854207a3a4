import { describe, expect, it } from 'vitest'
import { contentPage, operations, type Operation } from './operations'

/** Added by the signing step, never declared by an operation. */
const COMMON_FIELDS = ['ts', 'app_version', 'platform', 'sign', 'app_key']
/** `a`, `a.b`, `list[].a`, `[].a`, `a[].b[].c`: field names joined by "." with `[]` after lists. */
const ANSWER_NAME = /^(\[\]\.)?[A-Za-z_]\w*(\[\])?(\.[A-Za-z_]\w*(\[\])?)*$/

const table: [string, Operation][] = [...Object.entries(operations), ['content host', contentPage]]
const kinds = (op: Operation) => Object.values(op.fields).map((spec) => spec.replace('?', ''))
const isRequired = (spec: string | undefined) => spec !== undefined && !spec.endsWith('?')

/** Each rule, and the names of the operations that break it. */
const rules: [string, (path: string, op: Operation) => boolean][] = [
  ['is a path under the base URL', (path, op) => op === contentPage || /^(doctor\/)?api\/[A-Za-z]+$/.test(path)],
  ['declares none of the common signed fields', (_, op) => !Object.keys(op.fields).some((name) => COMMON_FIELDS.includes(name))],
  ['carries a file exactly when it is an upload', (_, op) => kinds(op).includes('file') === (op.send === 'upload')],
  [
    'requires the user pair exactly when it needs a user',
    (_, op) => (op.auth ? op.fields.uid === 'int' && op.fields.token === 'text' : !isRequired(op.fields.uid) && !isRequired(op.fields.token)),
  ],
  ['names its answer fields in the dotted form', (_, op) => op.answer.every((name) => ANSWER_NAME.test(name))],
  ['names each answer field once', (_, op) => new Set(op.answer).size === op.answer.length],
]

describe('operation table', () => {
  it.each(rules)('every operation %s', (_, holds) => {
    expect(table.filter(([path, op]) => !holds(path, op)).map(([path]) => path)).toEqual([])
  })
})
