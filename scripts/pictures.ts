import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import {
  canvas,
  circle,
  ellipse,
  encodeGif,
  encodeIco,
  encodePng,
  fill,
  gradient,
  hex,
  intersect,
  line,
  outline,
  polygon,
  roundRect,
  subtract,
  union,
  type Canvas,
  type Rgba,
  type Shape,
} from './raster'

/** Draws the client's fixed pictures into app/public/img/ (`npm run pictures`). */

const GREEN = '#1aad6e'
const WHITE = hex('#ffffff')

/** A head and shoulders, centred on cx, `size` tall. */
function person(c: Canvas, cx: number, top: number, size: number, paint: Rgba): void {
  fill(c, circle(cx, top + size * 0.27, size * 0.2), paint)
  fill(c, subtract(ellipse(cx, top + size * 0.98, size * 0.4, size * 0.42), roundRect(0, top + size, c.width, c.height, 0)), paint)
}

/**
 * `size` is the length from tip to tip and `bar` the thickness; the corner radius is a fifth of
 * the bar.
 */
function cross(cx: number, cy: number, size: number, bar: number) {
  return union(roundRect(cx - bar / 2, cy - size / 2, bar, size, bar * 0.2), roundRect(cx - size / 2, cy - bar / 2, size, bar, bar * 0.2))
}

function errorImg(): Canvas {
  const c = canvas(400, 400)
  fill(c, roundRect(0, 0, 400, 400, 0), hex('#f0f1f3'))
  const frame = roundRect(120, 130, 160, 130, 16)
  fill(c, outline(frame, 10), hex('#c3c7cd'))
  fill(c, circle(240, 170, 14), hex('#c3c7cd'))
  const hills = polygon([
    [130, 250],
    [180, 190],
    [215, 230],
    [235, 210],
    [270, 250],
  ])
  // Adding 8 to the distance shrinks the frame by 8 px. Its stroke is 10 wide and centred on the
  // edge, so it reaches 5 px inward and a gap of 3 px stays; the hills lose only a sliver at their
  // lower corners.
  fill(c, intersect(hills, (x, y) => frame(x, y) + 8), hex('#c3c7cd'))
  return c
}

/** Shown while a picture loads: three dots taking turns to light up. */
function loadingFrames(): Canvas[] {
  // One canvas per lit dot. The GIF encoder rounds to six levels per channel, so the green 26,
  // 173, 110 comes out as 51, 153, 102.
  return [0, 1, 2].map((lit) => {
    const c = canvas(100, 100)
    for (const k of [0, 1, 2]) fill(c, circle(35 + k * 15, 50, 4.5), hex(k === lit ? GREEN : '#c3c7cd'))
    return c
  })
}

/** A round 200 x 200 portrait on a gradient, and the clip of a shape to its disc. */
function portrait(from: string, to: string): { c: Canvas; inside: (s: Shape) => Shape } {
  const c = canvas(200, 200)
  // The disc touches all four sides; the corners outside it stay transparent, and `inside` keeps
  // later shapes from painting there.
  const disc = circle(100, 100, 100)
  fill(c, disc, gradient(0, 0, 200, 200, hex(from), hex(to)))
  return { c, inside: (s) => intersect(s, disc) }
}

/** The avatar of someone without a picture: a white head and shoulders on a strong disc, clear at 36 px. */
function userImg(): Canvas {
  const { c, inside } = portrait('#2bc27f', '#0a7d4e')
  fill(c, inside(circle(100, 80, 36)), WHITE)
  // Centred on the bottom edge, so only the upper half shows, from y = 132. The head ends at 116,
  // which leaves 16 px of the disc between them.
  fill(c, inside(ellipse(100, 200, 70, 68)), WHITE)
  return c
}

function coupon(from: string, to: string, edge: string): Canvas {
  // Drawn at twice the 345 x 100 it is shown at.
  const c = canvas(690, 200)
  // The x where the coloured left part ends; the notches, the dashes and both half-planes below
  // line up on it.
  const stub = 210
  const notches = [circle(stub, -2, 18), circle(stub, 202, 18)]
  const ticket = subtract(roundRect(0, 0, 690, 200, 16), ...notches, circle(-2, 100, 14), circle(692, 100, 14))
  fill(c, ticket, WHITE)
  // Half-planes as shapes: x = 100 gives -110 for the stub side (inside) and 110 for the other.
  const stubSide: Shape = (x) => x - stub
  const restSide: Shape = (x) => stub - x
  fill(c, intersect(ticket, stubSide), gradient(0, 0, stub, 200, hex(from), hex(to)))
  fill(c, intersect(outline(ticket, 3), restSide), hex(edge, 0.35))
  // Ten dashes, from y = 30 to 174. Round ends make each 7 + 3 = 10 px long with a 6 px gap, and
  // the last stops short of the lower notch at 184.
  for (let y = 30; y < 176; y += 16) fill(c, line(stub, y, stub, y + 7, 3), hex(edge, 0.5))
  for (const [x, y, r] of [
    [40, 40, 46],
    [170, 170, 34],
  ]) {
    // Clipped to ticket and stub, since both circles reach beyond the ticket's edge or close to it
    // and must not tint the white part.
    fill(c, intersect(circle(x, y, r), ticket, stubSide), hex('#ffffff', 0.12))
  }
  return c
}

function doctorImg(): Canvas {
  const { c, inside } = portrait('#e6f1fb', '#c5dcf2')
  fill(c, inside(ellipse(100, 200, 72, 72)), WHITE)
  fill(c, inside(polygon([[78, 132], [100, 172], [122, 132]])), hex('#c5dcf2'))
  fill(c, inside(circle(100, 80, 33)), hex('#f6d7c3'))
  // The half-plane keeps only what lies above y = 66 of a disc slightly larger than the head,
  // which leaves a cap of hair from y = 41. It has to follow the face.
  fill(c, inside(intersect(circle(100, 76, 35), (_x, y) => y - 66)), hex('#4a4a55'))
  fill(c, cross(138, 162, 22, 7), hex(GREEN))
  return c
}

function marker(): Canvas {
  const c = canvas(64, 84)
  fill(c, ellipse(32, 79, 12, 4), hex('#000000', 0.18))
  // The triangle's upper corners lie about 23.3 px from the circle's centre, within its radius of
  // 24, so they do not stick out. Joined first, both parts share one fill without a seam.
  const pin = union(circle(32, 28, 24), polygon([[12, 40], [32, 78], [52, 40]]))
  fill(c, pin, gradient(0, 0, 64, 78, hex('#2bc27f'), hex('#12915a')))
  fill(c, circle(32, 28, 10), WHITE)
  return c
}

function room(): Canvas {
  const c = canvas(200, 200)
  fill(c, roundRect(0, 0, 200, 200, 32), gradient(0, 0, 200, 200, hex('#e4f6ed'), hex('#c3ead6')))
  fill(c, polygon([[40, 92], [100, 44], [160, 92]]), hex(GREEN))
  // Painted after the roof, whose lowest 4 px (88 to 92) it covers.
  fill(c, roundRect(54, 88, 92, 72, 6), WHITE)
  fill(c, roundRect(88, 124, 24, 36, 4), hex('#c3ead6'))
  fill(c, cross(100, 106, 22, 8), hex(GREEN))
  return c
}

function shareArticle(): Canvas {
  const c = canvas(300, 300)
  fill(c, roundRect(0, 0, 300, 300, 0), gradient(0, 0, 300, 300, hex('#2bc27f'), hex('#12915a')))
  fill(c, roundRect(86, 60, 128, 170, 14), WHITE)
  for (const [y, w] of [
    [100, 88],
    [124, 88],
    [148, 60],
  ]) {
    fill(c, line(106, y, 106 + w, y, 8), hex('#bfe8d3'))
  }
  const heart = union(circle(139, 186, 14), circle(161, 186, 14), polygon([[126, 192], [150, 216], [174, 192], [150, 180]]))
  fill(c, heart, hex('#f2413a'))
  return c
}

/** The white cross with its green centre, `size` across its arms, at (cx, cy). */
function emblem(c: Canvas, cx: number, cy: number, size: number): void {
  fill(c, cross(cx, cy, size, size / 3), WHITE)
  fill(c, circle(cx, cy, (size * 7) / 72), hex(GREEN))
}

const iconGround = (size: number) => gradient(0, 0, size, size, hex('#2bc27f'), hex('#0f8a55'))

/** The app's icon: the emblem on a rounded green square, its corners clear. */
function appIcon(size: number): Canvas {
  const c = canvas(size, size)
  fill(c, roundRect(0, 0, size, size, (size * 28) / 128), iconGround(size))
  emblem(c, size / 2, size / 2, size * 0.5625)
  return c
}

/**
 * The icon a launcher cuts to its own shape: green to every edge and the
 * emblem inside the middle 80 % circle every mask keeps.
 */
function maskableIcon(size: number): Canvas {
  const c = canvas(size, size)
  fill(c, roundRect(0, 0, size, size, 0), iconGround(size))
  emblem(c, size / 2, size / 2, size * 0.45)
  return c
}

/** A prescription slip with its herbs' lines and a leaf, on the payment confirmation. */
function prescription(): Canvas {
  const c = canvas(220, 220)
  fill(c, roundRect(0, 0, 220, 220, 24), gradient(0, 0, 220, 220, hex('#f3efe4'), hex('#e6dcc4')))
  fill(c, roundRect(52, 30, 116, 160, 10), WHITE)
  fill(c, cross(84, 64, 26, 9), hex(GREEN))
  for (const [y, w] of [
    [102, 76],
    [122, 76],
    [142, 52],
  ]) {
    fill(c, line(72, y, 72 + w, y, 6), hex('#d8cfb9'))
  }
  // The overlap of two equal discs is a pointed lens, about 42 px long and 21 wide.
  const leaf = intersect(circle(150, 168, 26), circle(172, 146, 26))
  fill(c, leaf, hex('#8cbf4f'))
  fill(c, line(142, 176, 170, 148, 3), hex('#5f8f2c'))
  return c
}

/**
 * The app's mark as the app draws it (AppLogo.vue, on an 88 grid), `size` wide
 * at (cx, cy): a white cross holding a green heart, on a green plate of the
 * given shape, or on nothing.
 */
function mark(c: Canvas, cx: number, cy: number, size: number, plate: Shape | null): void {
  const u = size / 88
  const [x0, y0] = [cx - size / 2, cy - size / 2]
  const at = (x: number, y: number): [number, number] => [x0 + x * u, y0 + y * u]
  if (plate) fill(c, plate, gradient(x0, y0, x0 + size, y0 + size, hex('#34cc8d'), hex('#12905a')))
  fill(c, union(roundRect(...at(36, 20), 16 * u, 48 * u, 0), roundRect(...at(20, 36), 48 * u, 16 * u, 0)), WHITE)
  const heart = union(circle(...at(39.6, 46.4), 4.6 * u), circle(...at(48.4, 46.4), 4.6 * u), polygon([at(36.2, 49.5), at(44, 58), at(51.8, 49.5), at(44, 46)]))
  fill(c, heart, hex(GREEN))
}

/** A launcher icon before adaptive icons: the mark on a rounded square or a disc, a little inside the edge. */
function launcherIcon(size: number, round: boolean): Canvas {
  const c = canvas(size, size)
  const m = size * 0.04
  const inner = size - 2 * m
  mark(c, size / 2, size / 2, inner, round ? circle(size / 2, size / 2, inner / 2) : roundRect(m, m, inner, inner, inner * 0.25))
  return c
}

/** The front layer of an adaptive icon (its back is the launcher colour): the cross within the safe circle. */
function launcherForeground(size: number): Canvas {
  const c = canvas(size, size)
  mark(c, size / 2, size / 2, size * 0.7, null)
  return c
}

/** The iOS icon: the whole square, which the phone rounds itself. */
function iosIcon(size: number): Canvas {
  const c = canvas(size, size)
  mark(c, size / 2, size / 2, size, roundRect(0, 0, size, size, 0))
  return c
}

/** The picture shown while the app starts: the mark on white, in the middle. */
function splash(width: number, height: number): Canvas {
  const c = canvas(width, height)
  fill(c, roundRect(0, 0, width, height, 0), WHITE)
  const size = Math.min(width, height) * 0.28
  mark(c, width / 2, height / 2, size, roundRect(width / 2 - size / 2, height / 2 - size / 2, size, size, size * 0.25))
  return c
}

const ANDROID_RES = 'android/app/src/main/res/'
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 }
/** Portrait splash sizes of the Android project, by density. */
const SPLASH_SIZES: Record<keyof typeof DENSITIES, [number, number]> = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
}

/** The phone projects' icons and start pictures, by path from the repository's root. */
function phonePictures(): Record<string, () => Buffer> {
  const out: Record<string, () => Buffer> = {}
  for (const [density, scale] of Object.entries(DENSITIES) as [keyof typeof DENSITIES, number][]) {
    const [w, h] = SPLASH_SIZES[density]
    out[`${ANDROID_RES}mipmap-${density}/ic_launcher.png`] = () => encodePng(launcherIcon(48 * scale, false))
    out[`${ANDROID_RES}mipmap-${density}/ic_launcher_round.png`] = () => encodePng(launcherIcon(48 * scale, true))
    out[`${ANDROID_RES}mipmap-${density}/ic_launcher_foreground.png`] = () => encodePng(launcherForeground(108 * scale))
    out[`${ANDROID_RES}drawable-port-${density}/splash.png`] = () => encodePng(splash(w, h))
    out[`${ANDROID_RES}drawable-land-${density}/splash.png`] = () => encodePng(splash(h, w))
  }
  out[`${ANDROID_RES}drawable/splash.png`] = () => encodePng(splash(480, 320))
  const ios = 'ios/App/App/Assets.xcassets/'
  out[`${ios}AppIcon.appiconset/AppIcon-512@2x.png`] = () => encodePng(iosIcon(1024), { opaque: true })
  let iosSplash: Buffer | undefined
  for (const name of ['splash-2732x2732.png', 'splash-2732x2732-1.png', 'splash-2732x2732-2.png']) {
    out[`${ios}Splash.imageset/${name}`] = () => (iosSplash ??= encodePng(splash(2732, 2732), { opaque: true }))
  }
  return out
}

const PICTURES: Record<string, () => Buffer> = {
  'error_img.png': () => encodePng(errorImg()),
  'user_img.png': () => encodePng(userImg()),
  'coupons.png': () => encodePng(coupon('#2bc27f', '#12915a', GREEN)),
  'coupons-disabled.png': () => encodePng(coupon('#c4c8ce', '#a7acb3', '#9aa0a8')),
  'doctor.png': () => encodePng(doctorImg()),
  'marker.png': () => encodePng(marker()),
  'room.png': () => encodePng(room()),
  'share_article.png': () => encodePng(shareArticle()),
  'prescription.png': () => encodePng(prescription()),
  'logo.ico': () => encodeIco(appIcon(128)),
  'icon-192.png': () => encodePng(appIcon(192)),
  'icon-512.png': () => encodePng(appIcon(512)),
  'icon-maskable-512.png': () => encodePng(maskableIcon(512)),
  '5-121204193935.gif': () => encodeGif(loadingFrames(), 30, hex('#ffffff')),
}

/**
 * Resolved from the script's own place, so the working directory does not matter.
 */
const outDir = fileURLToPath(new URL('../app/public/img/', import.meta.url))
fs.mkdirSync(outDir, { recursive: true })
for (const [name, draw] of Object.entries(PICTURES)) {
  fs.writeFileSync(path.join(outDir, name), draw())
  console.log('wrote app/public/img/' + name)
}

const repoRoot = fileURLToPath(new URL('../', import.meta.url))
for (const [file, draw] of Object.entries(phonePictures())) {
  fs.writeFileSync(path.join(repoRoot, file), draw())
  console.log('wrote ' + file)
}
