import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { ServerSettings } from './settings'
import { face } from './drawings/faces'
import { contents, FORMS, lookOf, type GoodsForm, type Look } from './drawings/forms'
import { formFor, isGoodsForm, symbolFor, type Motif } from './drawings/motifs'
import { el, hsl, linear, paletteOf, place, randomOf } from './drawings/paint'
import { symbol, type SymbolName } from './drawings/symbols'

export type { GoodsForm } from './drawings/forms'
export type { SymbolName } from './drawings/symbols'
export type { Motif } from './drawings/motifs'

export type PictureKind = 'goods' | 'article' | 'banner' | 'doctor' | 'avatar' | 'category' | 'channel'

export interface PictureSpec {
  /** File name without extension: letters, digits, "-" and "_". */
  name: string
  /** What the picture shows. It is never written into the picture: the pages show names themselves. */
  title: string
  kind: PictureKind
  /** Colour hue in degrees; one is derived from the name when left out. */
  hue?: number
  /**
   * What is drawn: a product form (goods, banners) or a symbol (icons, covers,
   * banners). Found from the title's words when left out.
   */
  motif?: Motif
  /** Which of an item's goods pictures: 0 the product, 1 with what is inside, 2 with a second pack. */
  view?: number
}

/**
 * Pixel sizes: twice the CSS size the pages show each kind at (goods up to the
 * 375 px detail carousel, banners in their 16:9 slot, covers 112 x 84,
 * category icons 52, channel icons 48, avatars 40).
 */
const SIZES: Record<PictureKind, [number, number]> = {
  goods: [750, 750],
  banner: [750, 422],
  article: [224, 168],
  category: [104, 104],
  channel: [96, 96],
  avatar: [80, 80],
  doctor: [200, 200],
}

function hueOf(name: string): number {
  let h = 0
  for (const ch of name) h = (h * 31 + ch.charCodeAt(0)) % 360
  return h
}

type Spec = Omit<PictureSpec, 'name'> & { hue: number; name?: string }

const CARTONED: GoodsForm[] = ['monitor', 'meter', 'thermometer', 'device', 'brace', 'mask', 'vials', 'sachet', 'blister']

/** A product on a soft studio ground, with its floor shadow, in the 300 x 300 box of the forms. */
function goodsScene(form: GoodsForm, look: Look, view: number): string {
  const draw = FORMS[form]
  const item = (x: number, y: number, scale: number, l: Look, drawing = draw) =>
    el('ellipse', { cx: x + 150 * scale, cy: y + 264 * scale, rx: 110 * scale, ry: 12 * scale, fill: look.p.ink, opacity: 0.12 }) + place(x, y, scale, 0, drawing(l))
  if (view === 1) return item(-30, 10, 0.95, look) + place(222, 238, 0.95, 0, contents(form, look))
  if (view === 2) {
    // Devices and loose packs stand before their carton; the rest beside a second pack.
    const back = CARTONED.includes(form) ? FORMS.box : draw
    return item(95, 30, 0.72, { ...look, p: { ...look.p, main: look.p.deep } }, back) + item(-45, 10, 0.92, look)
  }
  return item(0, 0, 1, look)
}

function goodsSvg(spec: Spec, w: number, h: number): string {
  const look = lookOf(paletteOf(spec.hue), randomOf('look|' + spec.title))
  const form = spec.motif && isGoodsForm(spec.motif) ? spec.motif : formFor(spec.title)
  const g = look.p
  return [
    el('defs', {}, linear('bg', hsl(g.hue, 45, 97), hsl(g.hue + 20, 50, 88)), linear('foil', '#f4f6f8', '#c5ccd4')),
    el('rect', { width: w, height: h, fill: 'url(#bg)' }),
    el('circle', { cx: w * 0.78, cy: h * 0.2, r: w * 0.3, fill: '#fff', opacity: 0.45 }),
    el('rect', { y: h * 0.74, width: w, height: h * 0.26, fill: hsl(g.hue, 30, 86), opacity: 0.5 }),
    place(0, -h * 0.015, w / 300, 0, goodsScene(form, look, spec.view ?? 0)),
  ].join('')
}

/**
 * A symbol on a disc over a gradient, with two smaller companions on pale
 * discs: article covers and symbol banners. On a banner the group keeps to the
 * right, clear of the title the slide lays over its lower left.
 */
function symbolScene(name: SymbolName, hue: number, w: number, h: number, rand: () => number): string {
  const p = paletteOf(hue)
  const wide = w / h > 1.5
  const r = h * (wide ? 0.3 : 0.32)
  const cx = w * (wide ? 0.66 : 0.42 + rand() * 0.16)
  const cy = h * (wide ? 0.44 : 0.5)
  const disc = (x: number, y: number, radius: number, s: SymbolName, fill: string, ink: string) =>
    el('circle', { cx: x, cy: y, r: radius, fill }) + place(x - radius * 0.62, y - radius * 0.62, (radius * 1.24) / 48, 0, symbol(s, ink, fill, 3.4))
  const others = COMPANIONS.filter((s) => s !== name)
  const first = others[Math.floor(rand() * others.length)]
  const second = others.filter((s) => s !== first)[Math.floor(rand() * (others.length - 1))]
  return [
    el('defs', {}, linear('bg', p.pale, p.soft)),
    el('rect', { width: w, height: h, fill: 'url(#bg)' }),
    el('circle', { cx: w * 0.08, cy: h * 0.9, r: h * 0.3, fill: '#fff', opacity: 0.35 }),
    el('circle', { cx: w * 0.95, cy: h * 0.08, r: h * 0.26, fill: '#fff', opacity: 0.35 }),
    el('circle', { cx, cy, r: r * 1.2, fill: '#fff', opacity: 0.55 }),
    disc(cx, cy, r, name, p.main, '#fff'),
    disc(cx + r * 1.55, cy - r * 0.75, r * 0.42, first, '#fff', p.deep),
    disc(cx - r * 1.45, cy + r * (wide ? -0.55 : 0.7), r * 0.34, second, '#fff', p.deep),
  ].join('')
}

/** Small companions of a cover's symbol: the general signs of health. */
const COMPANIONS: SymbolName[] = ['leaf', 'heart', 'drop', 'sun', 'sparkle', 'cross', 'apple']

/** A banner for a 16:9 slot: products grouped on a shelf, or a symbol scene, kept clear of the edges. */
function bannerSvg(spec: Spec, w: number, h: number, rand: () => number): string {
  const motif = spec.motif ?? symbolFor(spec.title)
  if (!isGoodsForm(motif)) return symbolScene(motif, spec.hue, w, h, rand)
  const p = paletteOf(spec.hue)
  const look = (turn: number) => lookOf(paletteOf(spec.hue + turn), randomOf(`banner|${spec.title}|${turn}`))
  const companions: GoodsForm[] = motif === 'box' ? ['bottle', 'sachet'] : ['box', 'bottle']
  return [
    el('defs', {}, linear('bg', p.main, p.deep), linear('foil', '#f4f6f8', '#c5ccd4')),
    el('rect', { width: w, height: h, fill: 'url(#bg)' }),
    el('circle', { cx: w * 0.15, cy: h * 0.1, r: h * 0.45, fill: '#fff', opacity: 0.1 }),
    el('circle', { cx: w * 0.92, cy: h * 0.95, r: h * 0.5, fill: '#fff', opacity: 0.08 }),
    el('ellipse', { cx: w * 0.5, cy: h * 0.86, rx: w * 0.4, ry: h * 0.07, fill: '#fff', opacity: 0.22 }),
    place(w * 0.16, h * 0.2, 0.95, 0, FORMS[companions[0]](look(40))),
    place(w * 0.56, h * 0.2, 0.95, 0, FORMS[companions[1]](look(-40))),
    place(w * 0.32, h * 0.08, 1.15, 0, FORMS[motif](look(0))),
    place(w * 0.06, h * 0.3, 1.2, 0, symbol('sparkle', '#fff', p.main)),
    place(w * 0.86, h * 0.18, 1, 0, symbol('sparkle', '#fff', p.main)),
  ].join('')
}

function iconSvg(spec: Spec, w: number, round: boolean): string {
  const p = paletteOf(spec.hue)
  const name = spec.motif && !isGoodsForm(spec.motif) ? spec.motif : symbolFor(spec.title)
  const inner = w * 0.58
  // Channel icons: a white symbol on a strong disc; category icons: a deep symbol on a light tile.
  return [
    el('defs', {}, round ? linear('bg', hsl(p.hue, 62, 52), hsl(p.hue + 15, 60, 38)) : linear('bg', p.pale, p.soft)),
    round ? el('circle', { cx: w / 2, cy: w / 2, r: w / 2, fill: 'url(#bg)' }) : el('rect', { width: w, height: w, rx: w * 0.24, fill: 'url(#bg)' }),
    place((w - inner) / 2, (w - inner) / 2, inner / 48, 0, round ? symbol(name, '#fff', hsl(p.hue, 60, 45)) : symbol(name, p.deep, p.soft)),
  ].join('')
}

export function pictureSvg(spec: Spec): string {
  const [w, h] = SIZES[spec.kind]
  const hue = ((spec.hue % 360) + 360) % 360
  const s = { ...spec, hue }
  const rand = randomOf(`${spec.kind}|${spec.title}|${spec.name ?? ''}`)
  const body = (() => {
    switch (spec.kind) {
      case 'goods':
        return goodsSvg(s, w, h)
      case 'banner':
        return bannerSvg(s, w, h, rand)
      case 'article':
        return symbolScene(spec.motif && !isGoodsForm(spec.motif) ? spec.motif : symbolFor(spec.title), hue, w, h, rand)
      case 'category':
        return iconSvg(s, w, false)
      case 'channel':
        return iconSvg(s, w, true)
      case 'avatar':
      case 'doctor':
        return place(0, 0, w / 100, 0, spec.kind === 'doctor' ? face(rand, hue, true) : face(rand, hue, false, 1.25))
    }
  })()
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`
}

/**
 * Writes `<DATA_DIR>/media/pics/<name>.<digest>.svg` and returns its served
 * path: the digest of the drawing is in the name, so a picture drawn anew has
 * a new address and browsers may keep each one for good.
 */
export function makePicture(settings: ServerSettings, spec: PictureSpec): string {
  if (!/^[A-Za-z0-9_-]{1,80}$/.test(spec.name)) throw new Error(`bad picture name "${spec.name}"`)
  const dir = path.join(settings.dataDir, 'media', 'pics')
  fs.mkdirSync(dir, { recursive: true })
  const svg = pictureSvg({ ...spec, hue: spec.hue ?? hueOf(spec.name) })
  const file = `${spec.name}.${crypto.createHash('sha256').update(svg).digest('hex').slice(0, DIGEST_LENGTH)}.svg`
  fs.writeFileSync(path.join(dir, file), svg)
  return `media/pics/${file}`
}

const DIGEST_LENGTH = 10
