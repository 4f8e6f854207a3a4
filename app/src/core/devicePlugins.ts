/*
 * Provides pictures, uploads, the position and barcode entry with what a browser offers. Camera
 * and picker share one file chooser, and camera pictures are also scaled down when a size is
 * given. A cancelled choice or an unavailable position rejects, whereas an upload whose request
 * fails resolves with status 0, so callers handle the two differently.
 */
import type { Plugins } from './plugins'
import { parseBody } from './http'

/** Asks the user for files through a hidden file input. */
function chooseFiles(doc: Document, opts: { capture: boolean; multiple: boolean }): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = doc.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = opts.multiple
    if (opts.capture) input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? [])
      input.remove()
      if (files.length) resolve(files)
      else reject(new Error('未选择图片'))
    })
    // Closing the chooser without a file fires `cancel` rather than `change`; without this the
    // promise would stay pending and the input would remain in the page.
    input.addEventListener('cancel', () => (input.remove(), reject(new Error('未选择图片'))))
    doc.body.appendChild(input)
    input.click()
  })
}

/** Scales a picture down so that its longest side is at most `max` pixels (JPEG). */
async function shrink(file: File, max: number | undefined): Promise<Blob> {
  // Without a limit, or where the browser lacks `createImageBitmap`, the file is returned as it
  // is.
  if (!max || typeof createImageBitmap !== 'function') return file
  const bitmap = await createImageBitmap(file)
  // With `max` 1000, a 4000 by 3000 picture gets scale 0.25 and becomes 1000 by 750; an 800 by 600
  // one would get 1.25, is held at 1 and keeps its original file.
  const scale = Math.min(1, max / Math.max(bitmap.width, bitmap.height))
  if (scale === 1) return file
  const canvas = document.createElement('canvas')
  canvas.width = Math.round(bitmap.width * scale)
  canvas.height = Math.round(bitmap.height * scale)
  canvas.getContext('2d')!.drawImage(bitmap, 0, 0, canvas.width, canvas.height)
  // `toBlob` gives null when it cannot encode; the unscaled file is used then.
  return new Promise((resolve) => canvas.toBlob((b) => resolve(b ?? file), 'image/jpeg', 0.9))
}

export type DevicePlugins = Pick<Plugins, 'camera' | 'picker' | 'upload' | 'position' | 'scanner'>

/** Browser fallbacks of the picture, upload, position and scanner plugins. */
export function createDevicePlugins(win: Window): DevicePlugins {
  const doc = win.document
  return {
    camera: {
      async getPicture({ source, maxSize }) {
        const [file] = await chooseFiles(doc, { capture: source === 'camera', multiple: false })
        return shrink(file, maxSize)
      },
    },
    picker: {
      async getPictures({ max }) {
        const files = await chooseFiles(doc, { capture: false, multiple: true })
        return files.slice(0, max)
      },
    },
    upload: {
      async upload(url, file, fileField, fields) {
        const form = new FormData()
        // Absent fields are left out, since `String` would send them as the words 'undefined' or
        // 'null'.
        for (const [name, value] of Object.entries(fields)) if (value !== undefined && value !== null) form.append(name, String(value))
        // The type 'image/png' gives picture.png; a file without a type becomes picture.jpg.
        form.append(fileField, file, 'picture.' + (file.type.split('/')[1] || 'jpg'))
        try {
          const res = await fetch(url, { method: 'POST', body: form })
          return { status: res.status, body: parseBody(await res.text()) }
        } catch {
          return { status: 0, body: null }
        }
      },
    },
    position: {
      getCurrentPosition({ timeout, highAccuracy = true }) {
        return new Promise((resolve, reject) => {
          if (!win.navigator.geolocation) return reject(new Error('unavailable'))
          win.navigator.geolocation.getCurrentPosition(
            (p) => resolve({ lat: p.coords.latitude, lng: p.coords.longitude }),
            (e) => reject(e),
            { timeout, enableHighAccuracy: highAccuracy },
          )
        })
      },
    },
    scanner: {
      async scan() {
        const text = win.prompt('请输入条码内容') ?? ''
        return { text, cancelled: text === '' }
      },
    },
  }
}
