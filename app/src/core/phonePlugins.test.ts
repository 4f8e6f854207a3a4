/*
 * Drives the phone adapters through Capacitor's plugin registry, with plain functions as the
 * native side, and checks both what reaches the native methods and what the app gets back. A test
 * hands its methods to onPhone, which installs them and only then imports the adapters; the calls
 * that arrive can be read from `native.calls`. phoneShell puts a whole shell with a fake clock on
 * top of that, while some camera and scanner tests give a single adapter to a real screen. The
 * native double and the timers are global, so they are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { installNative, removeNative, type NativeMethods } from './nativeDouble'
import { createFakeClock, ok, openScreen } from './testkit'
import { createShell } from './shell'
import { createSettings } from './settings'
import { createStorage, memoryStore } from './storage'
import { startPlatform } from './start'
import type { PhonePlatform } from './platform'

/** A web view's window as far as the adapters reach it; `fetch` reads the album's files. */
function phoneWindow(files: Record<string, string> = {}) {
  // An address without an entry in `files` answers with an empty body, not a failure.
  return {
    fetch: vi.fn((url: string) => Promise.resolve(new Response(files[url] ?? ''))),
    // Wrapped, so that the global timer is looked up at each call: a test may switch to fake
    // timers after this window was built, and the adapters then follow.
    setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
    clearTimeout: (id: number) => clearTimeout(id),
    location: { href: '' },
  }
}

/** The phone plugins over Capacitor's registry, the native side being `methods`. */
async function onPhone(platform: PhonePlatform, methods: NativeMethods, win = phoneWindow()) {
  // The order matters: the module cache is emptied and the native double installed before the
  // import, so that phonePlugins is evaluated anew with this test's native side in place.
  vi.resetModules()
  const native = installNative(platform, methods)
  const { createPhonePlugins } = await import('./phonePlugins')
  return { native, win, plugins: createPhonePlugins(win as unknown as Window) }
}

/**
 * Waits one real task, by which time promise callbacks already queued have run. Under fake timers
 * it would hang until they are advanced.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

// The position test leaves fake timers on; without the reset, a later `settle` would never return.
afterEach(() => {
  vi.useRealTimers()
  removeNative()
})

describe('the shell on the phone', () => {
  async function phoneShell(platform: PhonePlatform, methods: NativeMethods) {
    // `methods` is spread last, so a test can replace the App or StatusBar given here as well as
    // add plugins.
    const phone = await onPhone(platform, { App: { exitApp: () => undefined }, StatusBar: { setStyle: () => undefined }, ...methods })
    const tips: string[] = []
    const clock = createFakeClock()
    const shell = createShell({
      settings: createSettings({}, 'http://app.test/', 'Mozilla'),
      storage: createStorage(memoryStore()),
      tips: { showTips: (msg) => void tips.push(msg) },
      clock,
      plugins: phone.plugins,
      fetch: () => Promise.reject(new Error('offline')),
      bridges: () => ({ inApp: true }),
    })
    // Registering the back button and setting the bars answer through promises; the wait lets them
    // finish before a test presses or looks at the calls.
    startPlatform(shell)
    await settle()
    // Emits the native event, then waits a task, so that an exitApp call it causes is already
    // recorded when `exits` counts.
    const press = async () => (phone.native.emit('App', 'backButton', { canGoBack: false }), await settle())
    const exits = () => phone.native.calls.filter((c) => c.method === 'exitApp').length
    return { ...phone, shell, clock, tips, press, exits }
  }

  // With 250 ms between them the second press quits, so the hint shows once. After 500 ms it
  // counts as a first press again: no exit, and a second hint.
  it.each([
    [250, 1],
    [500, 0],
  ])('two presses of the back button %i ms apart on a tab screen quit the app %i time(s)', async (gap, quits) => {
    const { shell, clock, tips, press, exits } = await phoneShell('android', {})
    shell.nav.go('shop-user')
    await press()
    clock.advance(gap)
    await press()
    expect(exits()).toBe(quits)
    expect(tips).toEqual(quits ? ['双击退出应用'] : ['双击退出应用', '双击退出应用'])
  })

  it('the back button on another screen goes back one screen and never quits', async () => {
    const { shell, press, exits } = await phoneShell('android', {})
    shell.nav.go('shop-index')
    shell.nav.go('goods', { id: 3 })
    await press()
    expect(shell.nav.current()).toBe('shop-index')
    expect(exits()).toBe(0)
  })

  it('on iOS hides the keyboard bar, stops its scrolling and lights the status bar', async () => {
    const { native } = await phoneShell('ios', { Keyboard: { setAccessoryBarVisible: () => undefined, setScroll: () => undefined } })
    // The order of the calls is checked too. Hiding the bar arrives as `isVisible: false`, since
    // the adapter turns the flag round; 'DARK' is the style for a dark bar, which gives light
    // text.
    expect(native.calls.filter((c) => c.plugin !== 'App').map((c) => [c.method, c.options])).toEqual([
      ['setAccessoryBarVisible', { isVisible: false }],
      ['setScroll', { isDisabled: true }],
      ['setStyle', { style: 'DARK' }],
    ])
  })

  it('on Android, whose keyboard has no such settings, the status bar is set and nothing fails', async () => {
    // No Keyboard on the native side: its calls are refused by the registry, and an unhandled refusal fails the test.
    const { native } = await phoneShell('android', {})
    expect(native.calls.filter((c) => c.plugin !== 'App').map((c) => c.method)).toEqual(['setStyle'])
  })
})

describe('position', () => {
  it('asks the phone with the screen limit and accuracy, and gives its answer', async () => {
    const { plugins, native } = await onPhone('android', { Geolocation: { getCurrentPosition: () => ({ coords: { latitude: 31.2, longitude: 121.5 } }) } })
    await expect(plugins.position.getCurrentPosition({ timeout: 4000, highAccuracy: false })).resolves.toEqual({ lat: 31.2, lng: 121.5 })
    expect(native.calls[0].options).toEqual({ timeout: 4000, enableHighAccuracy: false })
  })

  // The native promise never settles, so only the adapter's own timer can end the wait: nothing at
  // 3999 ms, a rejection at 4000.
  it('fails at the limit when the phone keeps its answer back, not before', async () => {
    const { plugins } = await onPhone('ios', { Geolocation: { getCurrentPosition: () => new Promise(() => undefined) } })
    // Switched on only after onPhone, whose module loading then runs on real time.
    vi.useFakeTimers()
    const outcome = vi.fn()
    plugins.position.getCurrentPosition({ timeout: 4000 }).then(() => outcome('located'), () => outcome('failed'))
    await vi.advanceTimersByTimeAsync(3999)
    expect(outcome).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(outcome).toHaveBeenCalledWith('failed')
  })
})

describe('camera and album', () => {
  // The one `maxSize` of 120 bounds both width and height, and the picture's type is built from
  // the format the phone reports.
  it('takes a photo as the screens ask and hands it on as a picture', async () => {
    const { plugins, native } = await onPhone('android', { Camera: { getPhoto: () => ({ base64String: btoa('JPEGDATA'), format: 'jpeg' }) } })
    const picture = await plugins.camera.getPicture({ source: 'camera', maxSize: 120 })
    expect([picture.type, await picture.text()]).toEqual(['image/jpeg', 'JPEGDATA'])
    expect(native.calls[0].options).toEqual({
      source: 'CAMERA',
      resultType: 'base64',
      quality: 80,
      allowEditing: true,
      saveToGallery: false,
      correctOrientation: true,
      width: 120,
      height: 120,
    })
  })

  // The phone returns three photos in spite of the limit of 2: the adapter passes the limit on and
  // also cuts the list itself, so c.jpg is dropped.
  it('picks several pictures from the album, at most as many as allowed', async () => {
    const win = phoneWindow({ 'https://localhost/_capacitor_file_/a.jpg': 'A', 'https://localhost/_capacitor_file_/b.jpg': 'B' })
    const photos = ['a', 'b', 'c'].map((n) => ({ webPath: `https://localhost/_capacitor_file_/${n}.jpg`, format: 'jpeg' }))
    const { plugins, native } = await onPhone('ios', { Camera: { pickImages: () => ({ photos }) } }, win)
    const pictures = await plugins.picker.getPictures({ max: 2 })
    expect(await Promise.all(pictures.map((p) => p.text()))).toEqual(['A', 'B'])
    expect(native.calls[0].options).toEqual({ limit: 2, quality: 80, width: 800, height: 800 })
  })

  // A message containing "cancel" becomes the text for nothing chosen; another failure gets the
  // text of its source. The empty album rejects nothing natively: the adapter itself throws,
  // before it reads a file.
  it.each([
    ['a cancelled photo', { getPhoto: () => Promise.reject(new Error('User cancelled photos app')) }, 'camera', '未选择图片'],
    ['a camera the user refused', { getPhoto: () => Promise.reject(new Error('User denied access to camera')) }, 'camera', '无法使用相机'],
    ['a cancelled album', { pickImages: () => Promise.reject(new Error('User cancelled photos app')) }, 'album', '未选择图片'],
    ['an album left with nothing picked', { pickImages: () => ({ photos: [] }) }, 'album', '未选择图片'],
  ])('%s fails with a text for the user and uploads nothing', async (_, camera, source, text) => {
    const { plugins, win } = await onPhone('android', { Camera: camera })
    const chosen = source === 'camera' ? plugins.camera.getPicture({ source: 'camera' }) : plugins.picker.getPictures({ max: 10 })
    await expect(chosen).rejects.toThrow(text)
    expect(win.fetch).not.toHaveBeenCalled()
  })

  it('a photo cancelled on the avatar screen uploads nothing and keeps the avatar', async () => {
    const { plugins } = await onPhone('ios', { Camera: { getPhoto: () => Promise.reject(new Error('User cancelled photos app')) } })
    const upload = vi.fn()
    const { userInfoCtrl } = await import('@app/screens/user/userInfo')
    const { t, ctrl } = await openScreen(userInfoCtrl, {
      state: 'userInfo',
      auth: { uid: 7, token: 't', avatar_url: 'http://app.test/old.png' },
      backend: { 'api/GetUserInfo': () => ok({ uid: 7, nickname: '小明', avatar_url: 'http://app.test/old.png', phone: '13812345678', sex: 1, age: 30, height: 170, weight: 60 }) },
      plugins: { camera: plugins.camera, upload: { upload } },
    })
    ctrl.takePic()
    // `takePic` is not awaited, so the tip is the sign that the refusal has come through; only
    // then does an untouched upload prove anything.
    await vi.waitFor(() => expect(t.tips).toEqual(['未选择图片']))
    expect([upload.mock.calls.length, ctrl.state.userInfo?.avatar_url]).toEqual([0, 'http://app.test/old.png'])
  })
})

describe('barcode scanner', () => {
  // An empty `ScanResult` is reported as cancelled, while a failed scan rejects; in both cases the
  // typed code must survive and no tip appear.
  it.each([
    ['a scanned code fills the invitation code', () => ({ ScanResult: '80000007', format: 11 }), '80000007'],
    ['a failed scan changes nothing', () => Promise.reject(new Error('OS-PLUG-BARC-0006')), 'typed'],
    ['an empty scan changes nothing', () => ({ ScanResult: '', format: 0 }), 'typed'],
  ])('%s', async (_, scanBarcode, field) => {
    const { plugins, native } = await onPhone('android', { CapacitorBarcodeScanner: { scanBarcode } })
    const { registerCtrl } = await import('@app/screens/user/register')
    const { t, ctrl } = await openScreen(registerCtrl, { state: 'register', plugins: { scanner: plugins.scanner } })
    ctrl.state.user.invitationCode = 'typed'
    ctrl.scan()
    // The scanner package is imported on first use, so the native call comes some time after
    // `scan()`. The waits after it let the result reach the form; otherwise the rows that expect
    // no change could pass too early.
    await vi.waitFor(() => expect(native.calls).toHaveLength(1))
    await t.flush()
    await settle()
    expect([ctrl.state.user.invitationCode, t.tips]).toEqual([field, []])
    // 17 is what the adapter's ALL hint sends; the other options are left unchecked.
    expect(native.calls[0].options).toMatchObject({ hint: 17 })
  })
})

it('opens links of articles in the in-app browser', async () => {
  const { plugins, native } = await onPhone('ios', { Browser: { open: () => undefined } })
  plugins.browser.open('https://example.org/a', '_blank')
  // `open` returns nothing to await, so the call is polled for.
  await vi.waitFor(() => expect(native.calls.map((c) => [c.plugin, c.method, c.options])).toEqual([['Browser', 'open', { url: 'https://example.org/a' }]]))
})
