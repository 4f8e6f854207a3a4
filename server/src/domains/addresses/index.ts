import type { Database } from 'better-sqlite3'
import type { AddressRecord } from '@protocol/contract/records'
import { isPhone } from '@protocol/phone'
import { fullAddress } from '@protocol/address'
import { ApiError, CODE_BAD_FIELD, CODE_NOT_FOUND, CODE_REFUSED, type Domain, type OpContext } from '../../kit'
import { int, optionalInt, text, type OperationWith } from '../../fields'
import { stmt } from '../../statements'
import { addressMigrations } from './schema'
import { phoneOwner } from '../account/rules'

/** Addresses one user may keep. */
export const MAX_ADDRESSES = 20

interface AddressRow {
  id: number
  name: string
  phone: string
  area: string
  address: string
  is_default: number
}

const COLUMNS = 'id, name, phone, area, address, is_default'

const record = (row: AddressRow): AddressRecord => ({
  id: row.id,
  name: row.name,
  phone: row.phone,
  area: row.area,
  address: row.address,
  default: row.is_default ? 1 : 0,
})

/** The user's default address, which a pre-order proposes as its recipient. */
export function defaultAddress(db: Database, uid: number): AddressRecord | null {
  const row = stmt(db, `SELECT ${COLUMNS} FROM addresses WHERE uid = ? AND is_default = 1`).get(uid) as AddressRow | undefined
  return row ? record(row) : null
}

/** An order's recipient as sent with it; `noName` is the refusal when none was chosen. */
export function readRecipient(
  ctx: OpContext<OperationWith<'recipient_name' | 'recipient_phone' | 'recipient_address'>>,
  noName: string,
): { name: string; phone: string; address: string } {
  const recipient = {
    name: text(ctx, 'recipient_name', { max: 30 }),
    phone: text(ctx, 'recipient_phone', { max: 20 }),
    address: text(ctx, 'recipient_address', { max: 200 }),
  }
  if (!recipient.name) throw new ApiError(CODE_REFUSED, noName)
  if (!isPhone(recipient.phone)) throw new ApiError(CODE_BAD_FIELD, '收货人手机号码格式不正确')
  if (!recipient.address) throw new ApiError(CODE_BAD_FIELD, '请填写收货地址')
  return recipient
}

/** The recipient of the user's default address, as an order records it. */
export function defaultRecipient(db: Database, uid: number): { name: string; phone: string; address: string } | null {
  const address = defaultAddress(db, uid)
  return address && { name: address.name, phone: address.phone, address: fullAddress(address) }
}

/** The form's rules in the form's order, so the backend refuses with the message the screen would have shown. */
function readForm(ctx: OpContext<'api/EditAddress'>) {
  const form = {
    name: text(ctx, 'name', { max: 30 }),
    phone: text(ctx, 'phone', { max: 20 }),
    area: text(ctx, 'area', { max: 60 }),
    address: text(ctx, 'address', { max: 120 }),
  }
  const refusal = !form.name
    ? '请填写收货人姓名'
    : !form.phone
      ? '请填写手机号码'
      : !isPhone(form.phone)
        ? '手机号码格式不正确'
        : !form.address
          ? '请填写详细地址'
          : !form.area
            ? '请选择收货地区'
            : null
  if (refusal) throw new ApiError(CODE_REFUSED, refusal)
  return form
}

const notFound = () => new ApiError(CODE_NOT_FOUND, '该地址不存在')

/** The address book of every user; the pre-order reads its default address. */
export const addresses: Domain = {
  name: 'addresses',
  migrations: addressMigrations,
  seed(db, settings) {
    const uid = phoneOwner(db, settings.demoPhone)
    if (uid === undefined) return
    db.prepare('INSERT INTO addresses (uid, name, phone, area, address, is_default, created_at) VALUES (?, ?, ?, ?, ?, 1, ?)').run(
      uid,
      '林小禾',
      settings.demoPhone,
      '广东省，广州市，天河区',
      '天河路385号太古汇一座1201室',
      Math.floor(Date.now() / 1000),
    )
  },
  operations: {
    'api/GetUserAddress'(ctx) {
      const rows = stmt(ctx.db, `SELECT ${COLUMNS} FROM addresses WHERE uid = ? ORDER BY id`).all(ctx.user().uid) as AddressRow[]
      return { addresses: rows.map(record) }
    },

    /** An empty `id` adds an address (not the default one); an edit keeps whether it is the default. */
    'api/EditAddress'(ctx) {
      const { uid } = ctx.user()
      const id = optionalInt(ctx, 'id', { min: 1 })
      const form = readForm(ctx)
      return ctx.db.transaction(() => {
        if (id !== undefined) {
          const changed = stmt(ctx.db, 'UPDATE addresses SET name = ?, phone = ?, area = ?, address = ? WHERE id = ? AND uid = ?').run(
            form.name,
            form.phone,
            form.area,
            form.address,
            id,
            uid,
          ).changes
          if (!changed) throw notFound()
          return { id }
        }
        const count = stmt(ctx.db, 'SELECT COUNT(*) AS n FROM addresses WHERE uid = ?').get(uid) as { n: number }
        if (count.n >= MAX_ADDRESSES) throw new ApiError(CODE_REFUSED, `最多只能保存${MAX_ADDRESSES}个收货地址`)
        const added = stmt(ctx.db, 'INSERT INTO addresses (uid, name, phone, area, address, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
          uid,
          form.name,
          form.phone,
          form.area,
          form.address,
          Math.floor(ctx.now() / 1000),
        )
        return { id: Number(added.lastInsertRowid) }
      })()
    },

    'api/DeleteAddress'(ctx) {
      const changed = stmt(ctx.db, 'DELETE FROM addresses WHERE id = ? AND uid = ?').run(int(ctx, 'id', { min: 1 }), ctx.user().uid).changes
      if (!changed) throw notFound()
      return null
    },

    /** The old default gives way and the new one takes its place together, or neither happens. */
    'api/SetDefaultAddress'(ctx) {
      const { uid } = ctx.user()
      const id = int(ctx, 'id', { min: 1 })
      ctx.db.transaction(() => {
        stmt(ctx.db, 'UPDATE addresses SET is_default = 0 WHERE uid = ? AND is_default = 1 AND id != ?').run(uid, id)
        if (!stmt(ctx.db, 'UPDATE addresses SET is_default = 1 WHERE id = ? AND uid = ?').run(id, uid).changes) throw notFound()
      })()
      return null
    },
  },
}
