/*
 * Sends picture uploads to a running test app and checks the answers, the files on disk and the
 * caching headers of what is served back. One app and one signed-in demo user are shared by all
 * the tests, so stored files pile up from test to test, and the refusal cases compare the upload
 * folder with its own earlier count.
 */
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestApp, type TestApp } from '../testing'
import type { AuthRecord } from '../auth'

/**
 * Only the leading signature is real; the 64 filler bytes make no decodable picture, which
 * suffices because the type is told from the first bytes.
 */
const PNG = Buffer.concat([Buffer.from('89504e470d0a1a0a', 'hex'), Buffer.alloc(64, 1)])
const JPEG = Buffer.concat([Buffer.from('ffd8ffe0', 'hex'), Buffer.alloc(64, 2)])
const GIF = Buffer.concat([Buffer.from('GIF89a'), Buffer.alloc(64, 3)])
/**
 * The four zero bytes fill the size field of the RIFF header, so that "WEBP" lands at offset 8,
 * where the check looks for it.
 */
const WEBP = Buffer.concat([Buffer.from('RIFF'), Buffer.alloc(4), Buffer.from('WEBP'), Buffer.alloc(64, 4)])

let t: TestApp
let auth: AuthRecord
beforeAll(async () => {
  // Small enough for a 5000-byte padding to exceed it, while the sample pictures stay far below.
  t = await startTestApp({ uploadMaxBytes: 4096 })
  auth = await t.signInDemo()
})
afterAll(() => t.close())

const uploadsDir = () => path.join(t.settings.dataDir, 'media', 'uploads')

describe('picture uploads', () => {
  it.each([
    ['png', PNG],
    ['jpg', JPEG],
    ['gif', GIF],
    ['webp', WEBP],
  ])('store a %s under a new name and answer its absolute address', async (ext, data) => {
    // The sent name ends in .jpg for every type, so the extension expected below can only come
    // from the content.
    const { body } = await t.upload('api/ImageUpload', { field: 'image', filename: 'IMG_0001.jpg', data }, {}, { auth })
    expect(body.code).toBe(0)
    expect(body.data.url).toMatch(new RegExp(`^http://[^/]+/media/uploads/[0-9a-f]{32}\\.${ext}$`))
    const served = await t.app.inject({ method: 'GET', url: new URL(body.data.url).pathname })
    expect(served.statusCode).toBe(200)
    expect(served.rawPayload.equals(data)).toBe(true)
    expect(served.headers['x-content-type-options']).toBe('nosniff')
    expect(served.headers['cache-control']).toBe('public, max-age=31536000, immutable')
  })

  // The oversized file begins with a valid PNG signature and has 5072 bytes, so its size alone
  // gets it refused.
  it.each([
    ['not a picture', { field: 'image', filename: 'a.png', data: Buffer.from('<svg onload="x()"/>') }, /只能上传图片/],
    ['too big', { field: 'image', filename: 'a.png', data: Buffer.concat([PNG, Buffer.alloc(5000)]) }, /不能超过/],
    ['empty', { field: 'image', filename: 'a.png', data: Buffer.alloc(0) }, /请选择/],
    ['under another field name', { field: 'avatar_data', filename: 'a.png', data: PNG }, /请选择/],
  ])('refuse a file that is %s', async (_name, file, msg) => {
    // The folder is created by the first accepted upload; until then it counts as empty.
    const before = fs.existsSync(uploadsDir()) ? fs.readdirSync(uploadsDir()).length : 0
    const { status, body } = await t.upload('api/ImageUpload', file, {}, { auth })
    // A refusal still travels with HTTP status 200; the failure is in the body's code.
    expect(status).toBe(200)
    expect(body).toMatchObject({ code: 400, msg: expect.stringMatching(msg), data: null })
    expect(fs.existsSync(uploadsDir()) ? fs.readdirSync(uploadsDir()).length : 0).toBe(before)
  })

  it('never use the sent name as a path', async () => {
    const { body } = await t.upload('api/ImageUpload', { field: 'image', filename: '../../../escaped.png', data: PNG }, {}, { auth })
    expect(body.code).toBe(0)
    expect(body.data.url).not.toContain('escaped')
    // From the uploads folder, the three steps up would end beside the data folder; the folders
    // passed on the way are checked as well.
    for (const dir of [t.settings.dataDir, path.join(t.settings.dataDir, '..'), path.join(t.settings.dataDir, 'media')]) {
      expect(fs.readdirSync(dir)).not.toContain('escaped.png')
    }
  })

  it('check the signed fields of the upload', async () => {
    // The token is genuine but issued to another uid. The second call keeps the matching pair and
    // overrides only `ts`, which has to give a different code.
    const { body } = await t.upload('api/ImageUpload', { field: 'image', filename: 'a.png', data: PNG }, {}, { auth: { uid: auth.uid + 1, token: auth.token } })
    expect(body.code).toBe(109)
    const forged = await t.upload('api/ImageUpload', { field: 'image', filename: 'a.png', data: PNG }, {}, { auth, ts: 5 })
    expect(forged.body.code).toBe(402)
  })

  it('set the avatar of the signed-in user', async () => {
    const { body } = await t.upload('api/SetUserAvatar', { field: 'avatar_data', filename: 'cdv_photo_001.jpg', data: JPEG }, {}, { auth })
    expect(body).toMatchObject({ code: 0, data: { avatar_url: expect.stringMatching(/\/media\/uploads\/[0-9a-f]{32}\.jpg$/) } })
    // A fresh sign-in reads the account again, proving that the address was saved and not merely
    // echoed.
    const again = await t.signInDemo()
    expect(again.avatar_url).toBe(body.data.avatar_url)
  })
})

describe('media caching', () => {
  it('keeps a drawn picture for good, its digest being in its address, and checks a file without one first', async () => {
    const seeded = (t.db.prepare('SELECT cover_path FROM goods LIMIT 1').get() as { cover_path: string }).cover_path
    expect(seeded).toMatch(/^media\/pics\/[\w-]+\.[0-9a-f]{10}\.svg$/)
    // This name lacks the ten-digit digest before .svg, so its address cannot vouch for its
    // content.
    fs.writeFileSync(path.join(t.settings.dataDir, 'media', 'pics', 'plain.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>')
    const drawn = await t.app.inject({ method: 'GET', url: '/' + seeded })
    expect(drawn.statusCode).toBe(200)
    expect(drawn.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    const plain = await t.app.inject({ method: 'GET', url: '/media/pics/plain.svg' })
    expect(plain.headers['cache-control']).toBe('no-cache')
    // Returning the ETag shows what no-cache means here: the browser may keep its copy but asks
    // first, and 304 spares sending the file again.
    const again = await t.app.inject({ method: 'GET', url: '/media/pics/plain.svg', headers: { 'if-none-match': String(plain.headers.etag) } })
    expect(again.statusCode).toBe(304)
  })
})
