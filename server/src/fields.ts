import type { FieldName, OperationPath } from '@protocol/contract'
import { ApiError, CODE_BAD_FIELD, type OpContext } from './kit'
import { fieldMessage, type FieldKind, type FieldProblem } from './fieldMessages'

/** Reading request fields with clear refusals: every value arrives as text; a name the operation does not declare does not compile. */

/**
 * The operations that declare every field named in `N`: a helper shared by
 * several handlers takes `OpContext<OperationWith<'goods_id'>>`, so only
 * handlers of operations that declare `goods_id` can call it.
 */
export type OperationWith<N extends string> = { [P in OperationPath]: [N] extends [FieldName<P>] ? P : never }[OperationPath]

/**
 * The refusal of a field: a sentence for the user by the field's kind (see
 * fieldMessages), never its name; `kind` where the operation means something
 * else by the name.
 */
export const badField = (name: string, problem: FieldProblem, kind?: FieldKind) => new ApiError(CODE_BAD_FIELD, fieldMessage(name, problem, kind))

/** What every reader may be told besides its limits: the kind of field it reads, where its name alone does not say. */
interface KindOption {
  kind?: FieldKind
}

function raw(ctx: OpContext, name: string, kind?: FieldKind): string | string[] | undefined {
  const v = ctx.fields[name]
  if (v === undefined) return undefined
  if (typeof v === 'string' || Array.isArray(v)) return v
  throw badField(name, 'format', kind)
}

function scalar(ctx: OpContext, name: string, kind?: FieldKind): string | undefined {
  const v = raw(ctx, name, kind)
  if (Array.isArray(v)) throw badField(name, 'format', kind)
  return v
}

export function text<P extends OperationPath>(ctx: OpContext<P>, name: FieldName<P>, opts: { max?: number; min?: number } & KindOption = {}): string {
  const v = optionalText(ctx, name, opts)
  if (v === undefined) throw badField(name, 'missing', opts.kind)
  return v
}

export function optionalText<P extends OperationPath>(
  ctx: OpContext<P>,
  name: FieldName<P>,
  opts: { max?: number; min?: number } & KindOption = {},
): string | undefined {
  const v = scalar(ctx, name, opts.kind)
  if (v === undefined) return undefined
  const max = opts.max ?? 2000
  if ([...v].length > max) throw badField(name, 'long', opts.kind)
  if (opts.min !== undefined && [...v].length < opts.min) throw badField(name, 'short', opts.kind)
  return v
}

export function int<P extends OperationPath>(ctx: OpContext<P>, name: FieldName<P>, opts: { min?: number; max?: number } & KindOption = {}): number {
  const v = optionalInt(ctx, name, opts)
  if (v === undefined) throw badField(name, 'missing', opts.kind)
  return v
}

export function optionalInt<P extends OperationPath>(
  ctx: OpContext<P>,
  name: FieldName<P>,
  opts: { min?: number; max?: number; fallback?: number } & KindOption = {},
): number | undefined {
  const v = scalar(ctx, name, opts.kind)
  if (v === undefined || v === '') return opts.fallback
  if (!/^-?\d{1,15}$/.test(v)) throw badField(name, 'format', opts.kind)
  const n = Number(v)
  if ((opts.min !== undefined && n < opts.min) || (opts.max !== undefined && n > opts.max)) throw badField(name, 'range', opts.kind)
  return n
}

/** Up to the 17 fraction digits of a number's shortest text (a map centre such as 23.117055306224895). */
export function num<P extends OperationPath>(ctx: OpContext<P>, name: FieldName<P>): number {
  const v = scalar(ctx, name)
  if (v === undefined || v === '') throw badField(name, 'missing')
  if (!/^-?\d{1,15}(\.\d{1,17})?$/.test(v)) throw badField(name, 'format')
  return Number(v)
}

/** A list field; a single text counts as a one-element list, a missing one as empty. */
export function list<P extends OperationPath>(ctx: OpContext<P>, name: FieldName<P>, opts: { max?: number; maxItem?: number } = {}): string[] {
  const v = raw(ctx, name)
  const items = v === undefined ? [] : Array.isArray(v) ? v : v === '' ? [] : v.split(',')
  if (items.length > (opts.max ?? 50)) throw badField(name, 'many')
  if (items.some((s) => [...s].length > (opts.maxItem ?? 500))) throw badField(name, 'long')
  return items
}

/** Ids joined by "," ("3,7"), as the batch removals send them; empties between commas are skipped, anything else is refused. */
export function idsText<P extends OperationPath>(ctx: OpContext<P>, name: FieldName<P>, opts: { max?: number } = {}): number[] {
  const parts = text(ctx, name, { max: 2000 }).split(',').filter((s) => s !== '')
  if (parts.length > (opts.max ?? 100)) throw badField(name, 'many')
  if (!parts.every((s) => /^\d{1,15}$/.test(s))) throw badField(name, 'format')
  return parts.map(Number)
}

/** Paging by `page` (from 1) and `count`. */
export function paging(ctx: OpContext<OperationWith<'page'>>, defaultCount = 10): { limit: number; offset: number } {
  const page = optionalInt(ctx, 'page', { min: 1, max: 100000, fallback: 1 })!
  const count = optionalInt(ctx, 'count', { min: 1, max: 100, fallback: defaultCount })!
  return { limit: count, offset: (page - 1) * count }
}
