/*
 * Tests the delivery address operations through one running app: adding, editing, deleting,
 * choosing the default, the limit per user and the separation between users. Every test that needs
 * a user creates a new one, so the lists start empty although the database is shared.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestApp, type TestApp } from '../../testing'
import { createUser, issueToken } from '../../auth'
import { MAX_ADDRESSES } from './index'

let t: TestApp
let phoneSeq = 0

beforeAll(async () => {
  t = await startTestApp()
})
afterAll(() => t.close())

/** A new account with no address yet. */
function newUser() {
  // Creates the user and token directly in the database, without the registration calls. The
  // padded counter gives each user a distinct phone of eleven digits.
  const uid = createUser(t.db, { phone: `1370000${String(++phoneSeq).padStart(4, '0')}` })
  return { uid, token: issueToken(t.db, uid, t.settings) }
}
type Auth = ReturnType<typeof newUser>

/**
 * A complete, valid address; tests override single fields of it.
 */
const form = { name: '王小明', phone: '13912345678', area: '广东省，深圳市，南山区', address: '科技园南区8栋' }

const call = (auth: Auth, path: string, fields: Record<string, string> = {}, method: 'GET' | 'POST' = 'POST') =>
  t.call(path, fields, { method, auth }).then((r) => r.body)
const list = async (auth: Auth) => (await call(auth, 'api/GetUserAddress', {}, 'GET')).data.addresses
/**
 * An empty id means a new address; the id the server assigned is returned. The result is not
 * checked here, so a refused add shows up only later in the test.
 */
const add = async (auth: Auth, change: Partial<typeof form> = {}) => (await call(auth, 'api/EditAddress', { id: '', ...form, ...change })).data.id as number
/**
 * Returns a list, not a single id, so that a second default would be noticed.
 */
const defaults = async (auth: Auth) => (await list(auth)).filter((a: any) => a.default === 1).map((a: any) => a.id)

describe('delivery addresses', () => {
  it('adds an address that is not the default, edits it keeping its default, and deletes it', async () => {
    const me = newUser()
    const id = await add(me)
    expect(await list(me)).toEqual([{ id, ...form, default: 0 }])
    expect(await call(me, 'api/SetDefaultAddress', { id: String(id) }, 'GET')).toMatchObject({ code: 0 })
    // The form carries no default flag, so the edit must leave the one set above alone.
    expect(await call(me, 'api/EditAddress', { id: String(id), ...form, address: '科技园北区1栋' })).toMatchObject({ code: 0, data: { id } })
    expect(await list(me)).toEqual([{ id, ...form, address: '科技园北区1栋', default: 1 }])
    expect(await call(me, 'api/DeleteAddress', { id: String(id) })).toMatchObject({ code: 0 })
    expect(await list(me)).toEqual([])
  })

  // When both street address and area are missing, the message names the street address, which
  // fixes the order of the two checks.
  it.each([
    ['no name', { name: '' }, '请填写收货人姓名'],
    ['no phone', { phone: '' }, '请填写手机号码'],
    ['a phone beginning with 12', { phone: '12912345678' }, '手机号码格式不正确'],
    ['neither street address nor area', { address: '', area: '' }, '请填写详细地址'],
    ['no area', { area: '' }, '请选择收货地区'],
  ])('refuses an address with %s, saving nothing', async (_case, change, msg) => {
    const me = newUser()
    expect(await call(me, 'api/EditAddress', { id: '', ...form, ...change })).toMatchObject({ code: 1, msg })
    expect(await list(me)).toEqual([])
  })

  it('keeps exactly one default while it moves, and a refused move keeps the old one', async () => {
    const me = newUser()
    // The awaits run one after another, so the three addresses are added in this order.
    const [a, b, c] = [await add(me), await add(me, { name: '李四' }), await add(me, { name: '赵六' })]
    expect(await defaults(me)).toEqual([])
    // Moves the default to earlier and later addresses; the repeated `b` checks that choosing the
    // current default again succeeds and does not clear it.
    for (const id of [a, c, b, b]) {
      expect(await call(me, 'api/SetDefaultAddress', { id: String(id) }, 'GET')).toMatchObject({ code: 0 })
      expect(await defaults(me)).toEqual([id])
    }
    expect(await call(me, 'api/SetDefaultAddress', { id: '999999' }, 'GET')).toMatchObject({ code: 404 })
    // The old default survives the unknown id, so a move must not clear it before the new address
    // is known to exist.
    expect(await defaults(me)).toEqual([b])
    // the database itself holds the rule, whatever writes to it
    expect(() => t.db.prepare('UPDATE addresses SET is_default = 1 WHERE id = ?').run(a)).toThrow(/UNIQUE/)
  })

  it("touches no one else's addresses", async () => {
    const [me, other] = [newUser(), newUser()]
    const theirs = await add(other)
    for (const [path, method] of [['api/DeleteAddress', 'POST'], ['api/SetDefaultAddress', 'GET']] as const) {
      // Someone else's address gets the same 404 as one that does not exist, so the answer does
      // not reveal that the id is in use.
      expect(await call(me, path, { id: String(theirs) }, method)).toMatchObject({ code: 404 })
    }
    expect(await call(me, 'api/EditAddress', { id: String(theirs), ...form, name: '冒名' })).toMatchObject({ code: 404 })
    // The other user's address is unchanged by all three attempts: not deleted, not made default
    // and not renamed.
    expect(await list(other)).toEqual([{ id: theirs, ...form, default: 0 }])
    expect(await list(me)).toEqual([])
  })

  it('keeps at most a bounded number of addresses per user', async () => {
    const me = newUser()
    // Fills the list exactly to the limit, so the next add is the first that must be refused.
    for (let i = 0; i < MAX_ADDRESSES; i++) await add(me)
    expect(await call(me, 'api/EditAddress', { id: '', ...form })).toMatchObject({ code: 1, msg: `最多只能保存${MAX_ADDRESSES}个收货地址` })
    expect(await list(me)).toHaveLength(MAX_ADDRESSES)
  })

  it('needs a signed-in user', async () => {
    // Called without `auth`, which is answered with 109 in the body.
    expect((await t.call('api/GetUserAddress', {}, { method: 'GET' })).body.code).toBe(109)
  })
})
