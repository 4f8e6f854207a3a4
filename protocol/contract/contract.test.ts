/*
 * Checks the whole operation table against rules on its declarations alone; no request is sent.
 * Each rule is a predicate over a path and its spec, and becomes one test that runs through every
 * operation.
 */
import { describe, expect, it } from 'vitest'
import { contract, type OperationSpec } from './index'

/** Added by the signing step, never declared by an operation. */
const COMMON_FIELDS = ['ts', 'app_version', 'platform', 'sign', 'app_key']

const table: [string, OperationSpec][] = Object.entries(contract)
/**
 * Drops the optional mark, so "file?" would count as a file too.
 */
const kinds = (op: OperationSpec) => Object.values(op.fields).map((spec) => spec.replace('?', ''))
/**
 * An undeclared field counts as not required, so public operations may leave out the user pair or
 * declare it optional.
 */
const isRequired = (spec: string | undefined) => spec !== undefined && !spec.endsWith('?')

/** Each rule, and the names of the operations that break it. */
const rules: [string, (path: string, op: OperationSpec) => boolean][] = [
  ['is a path under the base URL', (path) => /^(doctor\/)?api\/[A-Za-z]+$/.test(path)],
  ['declares none of the common signed fields', (_, op) => !Object.keys(op.fields).some((name) => COMMON_FIELDS.includes(name))],
  ['carries a file exactly when it is an upload', (_, op) => kinds(op).includes('file') === (op.send === 'upload')],
  [
    'requires the user pair exactly when it needs a user',
    (_, op) => (op.auth ? op.fields.uid === 'int' && op.fields.token === 'text' : !isRequired(op.fields.uid) && !isRequired(op.fields.token)),
  ],
  ['names another send form only when it differs', (_, op) => op.alsoSent === undefined || op.alsoSent !== op.send],
]

describe('contract', () => {
  // Adding or removing an operation means changing this number.
  it('holds every operation the client calls', () => expect(table).toHaveLength(102))

  it.each(rules)('every operation %s', (_, holds) => {
    // Comparing the offenders' paths with an empty list makes a failure name them.
    expect(table.filter(([path, op]) => !holds(path, op)).map(([path]) => path)).toEqual([])
  })
})
