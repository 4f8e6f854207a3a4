import { App } from '@capacitor/app'
import { Browser } from '@capacitor/browser'
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import { Geolocation } from '@capacitor/geolocation'
import { Keyboard } from '@capacitor/keyboard'
import { StatusBar, Style } from '@capacitor/status-bar'
import type { Plugins } from './plugins'
import { createDevicePlugins } from './devicePlugins'

/** What the screens are told when the user backs out of the camera or the album. */
export const NOTHING_CHOSEN = '未选择图片'
const QUALITY = 80
/** Longest side of a picture from the album. */
const PICKED_SIZE = 800

/** The plugins answer a user's cancel with an English sentence that says so. */
function pictureError(error: unknown, otherwise: string): Error {
  const message = error instanceof Error ? error.message : String(error)
  return new Error(/cancel/i.test(message) ? NOTHING_CHOSEN : otherwise)
}

function base64Blob(data: string, type: string): Blob {
  const bytes = Uint8Array.from(atob(data), (c) => c.charCodeAt(0))
  return new Blob([bytes], { type })
}

/** Settings the phone declines where it has no such control (the keyboard's on Android) change nothing. */
function quietly(call: Promise<unknown>): void {
  call.catch(() => undefined)
}

/**
 * The phone plugins behind the app's own interfaces, inside the app. Uploads
 * stay the browser's signed multipart request: the phone's HTTP stack carries
 * it (CapacitorHttp).
 */
export function createPhonePlugins(win: Window): Plugins {
  return {
    camera: {
      async getPicture({ source, maxSize }) {
        const photo = await Camera.getPhoto({
          source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
          resultType: CameraResultType.Base64,
          quality: QUALITY,
          allowEditing: true,
          saveToGallery: false,
          correctOrientation: true,
          width: maxSize,
          height: maxSize,
        }).catch((e) => Promise.reject(pictureError(e, '无法使用相机')))
        return base64Blob(photo.base64String ?? '', 'image/' + (photo.format || 'jpeg'))
      },
    },
    picker: {
      async getPictures({ max }) {
        const { photos } = await Camera.pickImages({ limit: max, quality: QUALITY, width: PICKED_SIZE, height: PICKED_SIZE }).catch((e) =>
          Promise.reject(pictureError(e, '无法打开相册')),
        )
        if (!photos.length) throw new Error(NOTHING_CHOSEN)
        // The album's pictures are files of the app's own server: the web view reads them.
        return Promise.all(photos.slice(0, max).map((p) => win.fetch(p.webPath).then((r) => r.blob())))
      },
    },
    upload: createDevicePlugins(win).upload,
    position: {
      getCurrentPosition({ timeout, highAccuracy = true }) {
        // The phone may hold the answer back behind its permission question: the limit holds all the same.
        return new Promise((resolve, reject) => {
          const timer = win.setTimeout(() => reject(new Error('timeout')), timeout)
          Geolocation.getCurrentPosition({ timeout, enableHighAccuracy: highAccuracy }).then(
            (p) => (win.clearTimeout(timer), resolve({ lat: p.coords.latitude, lng: p.coords.longitude })),
            (e) => (win.clearTimeout(timer), reject(e)),
          )
        })
      },
    },
    scanner: {
      async scan() {
        // The scanner brings a large decoder: loaded when first used.
        const { CapacitorBarcodeScanner, CapacitorBarcodeScannerTypeHintALLOption } = await import('@capacitor/barcode-scanner')
        const { ScanResult } = await CapacitorBarcodeScanner.scanBarcode({
          hint: CapacitorBarcodeScannerTypeHintALLOption.ALL,
          scanInstructions: '将二维码放入框内，即可自动扫描',
        })
        return { text: ScanResult ?? '', cancelled: !ScanResult }
      },
    },
    browser: {
      open(url, target = '_blank') {
        if (target === '_self') win.location.href = url
        else quietly(Browser.open({ url }))
      },
    },
    keyboard: {
      hideKeyboardAccessoryBar: (hide) => quietly(Keyboard.setAccessoryBarVisible({ isVisible: !hide })),
      disableScroll: (disable) => quietly(Keyboard.setScroll({ isDisabled: disable })),
    },
    // Light text for the dark bar.
    statusBar: { styleLightContent: () => quietly(StatusBar.setStyle({ style: Style.Dark })) },
    onBackButton(handler) {
      // With a listener in place the phone's own back handling never runs.
      quietly(App.addListener('backButton', () => handler()))
    },
    exitApp: () => quietly(App.exitApp()),
  }
}
