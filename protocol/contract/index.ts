import type { FieldKind, FieldSpec, FieldSpecs, OperationSpec, SendForm, Static } from './kit.ts'
import { infoOperations } from './info.ts'
import { mallOperations } from './mall.ts'
import { purchaseOperations } from './purchase.ts'
import { pointsOperations } from './points.ts'
import { consultOperations } from './consult.ts'
import { prescriptionOperations } from './prescriptions.ts'
import { accountOperations } from './account.ts'

/**
 * Every backend operation: its path, how it is sent, whether it needs a user,
 * its request fields by kind and the schema of its `data` answer. The client
 * takes its types from here (and, at build time, the send forms); the backend
 * its handler types, its field checks and the answer checks of its tests.
 */
export const contract = {
  ...infoOperations,
  ...mallOperations,
  ...purchaseOperations,
  ...pointsOperations,
  ...consultOperations,
  ...prescriptionOperations,
  ...accountOperations,
} satisfies Record<string, OperationSpec>

export type Contract = typeof contract
export type OperationPath = keyof Contract

/** The `data` of a successful answer. */
export type Answer<P extends OperationPath> = Static<Contract[P]['answer']>

/** What a value of each kind may be when a screen passes it; every value travels as text. */
interface KindValue {
  text: string | number
  int: number | string
  num: number | string
  bool: boolean | number
  list: readonly (string | number)[]
  file: never
}
type BaseKind<S> = S extends `${infer K extends FieldKind}?` ? K : S extends FieldKind ? S : never
type Expand<T> = { [K in keyof T]: T[K] }
type FieldsOf<F extends FieldSpecs> = Expand<
  { [K in keyof F as F[K] extends `${string}?` ? never : K]: KindValue[BaseKind<F[K]>] } & {
    [K in keyof F as F[K] extends `${string}?` ? K : never]?: KindValue[BaseKind<F[K]>] | null | ''
  }
>

/** The user pair and files are added by the client, never passed by a screen. */
type Added = 'uid' | 'token' | 'image' | 'avatar_data'
/** The fields a screen passes to an operation. */
export type CallFields<P extends OperationPath> = Omit<FieldsOf<Contract[P]['fields']>, Added>

/** The names of an operation's fields of one kind (backend field readers). */
export type FieldName<P extends OperationPath, K extends FieldKind = FieldKind> = P extends OperationPath
  ? { [N in keyof Contract[P]['fields']]: BaseKind<Contract[P]['fields'][N]> extends K ? N : never }[keyof Contract[P]['fields']] & string
  : never

/** The forms a screen may send an operation by: its own, or the one the contract also names. */
export type SendFormOf<P extends OperationPath> = Contract[P]['send'] | Exclude<Contract[P]['alsoSent'], undefined>

/** 0: no user pair, 1: the operation needs a user, 2: the pair is added when signed in. */
export type UserPair = 0 | 1 | 2
export type Route = readonly [SendForm, UserPair]
export type Routes = Record<OperationPath, Route>

/** What the client needs at run time of each operation; built into the client at build time. */
export function routesOf(table: Record<string, OperationSpec>): Record<string, Route> {
  const routes: Record<string, Route> = {}
  for (const [path, spec] of Object.entries(table)) routes[path] = [spec.send, spec.auth ? 1 : 'uid' in spec.fields ? 2 : 0]
  return routes
}

export type { FieldKind, FieldSpec, FieldSpecs, OperationSpec, SendForm }
