/** Small helpers the seed drawings share: SVG elements, a seeded random source and palettes. */

type Attrs = Record<string, string | number | undefined>

const attrText = (attrs: Attrs) =>
  Object.entries(attrs)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => ` ${k}="${typeof v === 'number' ? +v.toFixed(2) : v}"`)
    .join('')

/** An SVG element; children are already SVG text. */
export function el(tag: string, attrs: Attrs, ...children: string[]): string {
  return children.length ? `<${tag}${attrText(attrs)}>${children.join('')}</${tag}>` : `<${tag}${attrText(attrs)}/>`
}

/** A group moved to (x, y), scaled and turned about its new origin. */
export function place(x: number, y: number, scale: number, rotate: number, ...children: string[]): string {
  const turn = rotate ? ` rotate(${rotate})` : ''
  return el('g', { transform: `translate(${+x.toFixed(2)} ${+y.toFixed(2)}) scale(${+scale.toFixed(4)})${turn}` }, ...children)
}

export function hashOf(text: string): number {
  let h = 2166136261
  for (const ch of text) h = Math.imul(h ^ ch.codePointAt(0)!, 16777619)
  return h >>> 0
}

/** A repeatable random source (mulberry32): the same name always draws the same picture. */
export function randomOf(seed: string): () => number {
  let a = hashOf(seed)
  return () => {
    a = (a + 0x6d2b79f5) | 0
    let t = Math.imul(a ^ (a >>> 15), 1 | a)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

export const pick = <T>(rand: () => number, list: readonly T[]): T => list[Math.floor(rand() * list.length)]

export const hsl = (h: number, s: number, l: number) => `hsl(${Math.round(((h % 360) + 360) % 360)},${s}%,${l}%)`

/** The colours of one item, all from its hue; `accent` sits across the wheel for a second print colour. */
export interface Palette {
  hue: number
  main: string
  deep: string
  ink: string
  soft: string
  pale: string
  accent: string
}

export function paletteOf(hue: number): Palette {
  return {
    hue,
    main: hsl(hue, 62, 48),
    deep: hsl(hue, 55, 34),
    ink: hsl(hue, 45, 20),
    soft: hsl(hue, 58, 78),
    pale: hsl(hue, 60, 93),
    accent: hsl(hue + 150, 70, 56),
  }
}

/** A soft linear gradient definition; `id` must be unique in its picture. */
export function linear(id: string, from: string, to: string, x2 = 1, y2 = 1): string {
  return el('linearGradient', { id, x1: 0, y1: 0, x2, y2 }, el('stop', { offset: 0, 'stop-color': from }), el('stop', { offset: 1, 'stop-color': to }))
}

export const round = (n: number) => +n.toFixed(2)

/** A closed path through points. */
export const poly = (points: [number, number][]) => 'M' + points.map(([x, y]) => `${round(x)} ${round(y)}`).join('L') + 'Z'

/** A zigzag edge from (x0, y) to (x1, y): the sealed end of a sachet or tube. */
export function zigzag(x0: number, x1: number, y: number, depth: number, teeth: number): [number, number][] {
  const step = (x1 - x0) / teeth
  const out: [number, number][] = []
  for (let i = 0; i <= teeth * 2; i++) out.push([x0 + (step * i) / 2, y + (i % 2 ? depth : 0)])
  return out
}
