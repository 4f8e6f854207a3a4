/*
 * Covers the profile overview and the avatar upload behind it. Opening the screen fetches the
 * profile, and that answer is the starting point for the avatar cases, which must either replace
 * the picture address or leave the stored record as it was. Camera, picker and upload are replaced
 * by fakes, and the action sheet takes its choices from a queue filled in advance. Tips, overlay
 * entries and storage show the result.
 */
import { describe, expect, it, vi } from 'vitest'
import { httpFailure, ok, openScreen, refused, type ScriptedBackend } from '@app/core/testkit'
import type { Plugins, UploadResult } from '@app/core/plugins'
import { verifySignature, type Received } from '@protocol/verify'
import { userInfoCtrl } from './userInfo'

const auth = { uid: 7, token: 'tok-7', phone: '13812345678', avatar_url: 'http://app.test/old.png' }
const profile = { uid: 7, nickname: '小明', avatar_url: '', phone: '13812345678', sex: 1, age: 30, height: 170, weight: 60 }
const photo = new Blob(['jpeg'], { type: 'image/jpeg' })

const setUp = (options: { backend?: ScriptedBackend; plugins?: Partial<Plugins>; store?: Record<string, unknown> } = {}) =>
  openScreen(userInfoCtrl, { state: 'userInfo', auth, backend: { 'api/GetUserInfo': () => ok(profile), ...options.backend }, ...options })

/**
 * Makes a fake upload that rejects when given an Error and resolves with the value otherwise. The
 * named parameters give the mock a typed signature, so its recorded calls can be taken apart.
 */
function uploadAnswering(result: UploadResult | Error) {
  return vi.fn((_url: string, _file: Blob, _field: string, _fields: Record<string, unknown>) =>
    result instanceof Error ? Promise.reject(result) : Promise.resolve(result),
  )
}

describe('profile overview', () => {
  it('always asks the backend, even with a stored profile, and stores the answer', async () => {
    const { t, ctrl } = await setUp({ store: { userInfo_7: { nickname: 'old', avatar_url: '' } } })
    expect(t.requests.map((r) => r.path)).toEqual(['api/GetUserInfo'])
    // The stored nickname 'old' is overwritten by the answer, both on the screen and in storage.
    expect(ctrl.state.userInfo).toEqual(profile)
    expect(t.storage.get('userInfo_7')).toEqual(profile)
    expect(t.overlay).toEqual([])
  })

  it('stays silent when the network fails', async () => {
    const { t } = await setUp({ backend: { 'api/GetUserInfo': () => httpFailure(0) } })
    // The user centre shows a tip for a failed profile request; this screen turns that tip off.
    expect(t.tips).toEqual([])
  })

  // The auth record holds a phone in both rows, so the first row proves that the fetched profile
  // decides: no phone there leads to binding, an existing one to the password check.
  it.each([
    ['', 'bindPhone'],
    ['13812345678', 'verifyPassword'],
  ])('the phone row with phone %j opens %s', async (phone, state) => {
    const { t, ctrl } = await setUp({ backend: { 'api/GetUserInfo': () => ok({ ...profile, phone }) } })
    ctrl.bindPhone()
    expect(t.navs).toEqual([{ kind: 'go', state, params: {} }])
  })
})

describe('avatar', () => {
  it('from the camera: uploads with the signed sign-in pair, then shows and stores the new picture', async () => {
    const upload = uploadAnswering({ status: 200, body: ok({ avatar_url: 'http://app.test/media/new.jpg' }) })
    const camera = { getPicture: vi.fn(() => Promise.resolve(photo)) }
    const { t, ctrl } = await setUp({ plugins: { camera, upload: { upload } } })
    // The number is the index of the chosen button: 0 is the library, 1 the camera.
    t.answers.actionSheet.push(1)
    await ctrl.showImgPop()
    // Awaiting showImgPop covers only the choice on the sheet; taking the picture and uploading it
    // go on afterwards and need the flush.
    await t.flush()

    expect(t.popups[0]).toMatchObject({ kind: 'actionSheet', options: { buttons: [{ text: '相册' }, { text: '拍照' }], cancelText: '取消' } })
    expect(camera.getPicture).toHaveBeenCalledWith({ source: 'camera', maxSize: 120 })
    const [url, file, field, fields] = upload.mock.calls[0]
    expect([url, file, field]).toEqual(['http://app.test/api/SetUserAvatar', photo, 'avatar_data'])
    expect(fields).toMatchObject({ token: 'tok-7', uid: 7, app_version: '1.0.0', platform: 2 })
    // The key is used for signing but must not travel with the fields.
    expect(fields).not.toHaveProperty('app_key')
    // The fields hold numbers such as uid 7 and platform 2, while the signature check works on
    // received texts, so each value is turned into a string first.
    const received = Object.fromEntries(Object.entries(fields).map(([k, v]) => [k, String(v)])) as Received
    expect(verifySignature(received, t.ctx.settings.app_key)).toBe(true)

    expect(t.tips).toEqual(['上传成功'])
    expect(ctrl.state.userInfo?.avatar_url).toBe('http://app.test/media/new.jpg')
    // Only the picture address changes; the rest of the fetched profile is carried over.
    expect(t.storage.get('userInfo_7')).toEqual({ ...profile, avatar_url: 'http://app.test/media/new.jpg' })
    // The auth record has an avatar_url of its own, and an upload leaves that one alone.
    expect(t.storage.get('qz_auth').avatar_url).toBe('http://app.test/old.png')
    // The overlay is raised once and lowered once, and the profile request on entry adds no entry.
    expect(t.overlay).toEqual([{ flag: 'noBackdrop', text: '上传中...' }, { flag: 'false', text: undefined }])
  })

  it('from the library: uploads the first picture, and nothing when none was picked', async () => {
    const upload = uploadAnswering({ status: 200, body: ok({ avatar_url: 'x' }) })
    // The first pick returns one photo and the second an empty list.
    const pictures = [[photo, new Blob(['b'])], []]
    const picker = { getPictures: vi.fn(() => Promise.resolve(pictures.shift()!)) }
    const { t, ctrl } = await setUp({ plugins: { picker, upload: { upload } } })
    t.answers.actionSheet.push(0, 0)
    await ctrl.showImgPop()
    await t.flush()
    await ctrl.showImgPop()
    await t.flush()
    expect(picker.getPictures).toHaveBeenCalledWith({ max: 1 })
    // Two rounds lead to a single upload, since an empty pick has no first picture to send.
    expect(upload.mock.calls.map((c) => c[1])).toEqual([photo])
  })

  it('"取消" only closes the sheet', async () => {
    const camera = { getPicture: vi.fn() }
    const picker = { getPictures: vi.fn() }
    const { t, ctrl } = await setUp({ plugins: { camera, picker } })
    // Null matches neither button index, so neither plugin is called.
    t.answers.actionSheet.push(null)
    await ctrl.showImgPop()
    expect([camera.getPicture, picker.getPictures].map((f) => f.mock.calls.length)).toEqual([0, 0])
  })

  // Three ways to fail: the backend refuses, the plugin reports status 0, or the promise rejects.
  // A plugin result that is not an Error is shown as its JSON text.
  it.each([
    ['a refusal shows its message', uploadAnswering({ status: 200, body: refused('图片格式不支持') }), '图片格式不支持'],
    ['a failed upload shows the plugin record', uploadAnswering({ status: 0, body: null }), '{"status":0,"body":null}'],
    ['a broken upload shows its error', uploadAnswering(new Error('upload aborted')), 'upload aborted'],
  ])('keeps the stored profile: %s', async (_case, upload, tip) => {
    const { t, ctrl } = await setUp({ plugins: { upload: { upload } } })
    // Calls the upload directly, without the sheet, as the source of the picture does not matter
    // here.
    ctrl.upLoad(photo)
    await t.flush()
    expect(t.tips).toEqual([tip])
    // No data comes back from a failed upload, so the profile stored on entry is left untouched,
    // yet the overlay still has to come down.
    expect(t.storage.get('userInfo_7')).toEqual(profile)
    expect(t.overlay.at(-1)?.flag).toBe('false')
  })

  it('shows a camera failure and uploads nothing', async () => {
    const upload = uploadAnswering({ status: 200, body: ok(null) })
    // The camera rejects with a plain string instead of an Error, and that string must reach the
    // tip as it is.
    const { t, ctrl } = await setUp({ plugins: { camera: { getPicture: () => Promise.reject('Camera cancelled.') }, upload: { upload } } })
    ctrl.takePic()
    await t.flush()
    expect(t.tips).toEqual(['Camera cancelled.'])
    expect(upload).not.toHaveBeenCalled()
  })
})
