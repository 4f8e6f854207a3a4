/*
 * Builds the SVG text of a goods picture from a form name and a look. `lookOf` draws an item's
 * colours, label layout, emblem and body from a random source; the function found in `FORMS` under
 * the form's name turns that look into markup, and `contents` does the same for the second
 * picture. The drawing functions share small helpers and keep no state, so the same look gives the
 * same text. The arrays they join are in painting order: a later entry covers an earlier one, and
 * moving an entry changes what is hidden.
 */
import { el, hashOf, hsl, paletteOf, pick, place, poly, zigzag, type Palette } from './paint'
import { symbol, type SymbolName } from './symbols'

/**
 * Product forms of the goods pictures, each drawn standing on a floor at
 * y = 262 in a 300 x 300 box centred on x = 150. Their label art (band,
 * emblem, body colour) comes from the item's look, so items of one form differ.
 */
export const GOODS_FORMS = [
  'box',
  'blister',
  'bottle',
  'syrup',
  'tube',
  'sachet',
  'dropper',
  'spray',
  'jar',
  'pouch',
  'vials',
  'flask',
  'monitor',
  'meter',
  'thermometer',
  'device',
  'brace',
  'mask',
] as const
/**
 * Derived from the list, so a name added there does not compile until `FORMS` has a drawing for
 * it.
 */
export type GoodsForm = (typeof GOODS_FORMS)[number]

export interface Look {
  p: Palette
  band: 'top' | 'bottom' | 'diagonal' | 'stripe'
  emblem: SymbolName
  /** Body in white, or in a pale tint of the hue. */
  body: string
  /**
   * Goes with `body`: the darker tone for side faces, necks and small buttons.
   */
  shade: string
}

/**
 * Indexed by a random draw, so changing the order or length gives existing items other emblems.
 */
const EMBLEMS: SymbolName[] = ['cross', 'leaf', 'drop', 'heart', 'shield', 'sun', 'citrus', 'flower', 'capsule', 'sparkle', 'pills', 'moon']
const BANDS: Look['band'][] = ['top', 'bottom', 'diagonal', 'stripe']

/**
 * Takes five values from `rand`, in the order tint, hue, accent, band, emblem. With a seeded
 * source, adding, dropping or reordering a draw changes the later choices, and existing items
 * would look different.
 */
export function lookOf(p: Palette, rand: () => number): Look {
  const tinted = rand() < 0.35
  // With a hue of 200 and draws of 0.5 the print hue stays 200 and the accent becomes 200 + 90 +
  // 90 = 380, which `hsl` wraps to 20. Body and shade use the palette passed in, not the turned
  // one.
  return {
    // the print colours turn a little, and the second one a long way, differently for every item
    p: { ...paletteOf(p.hue + (rand() - 0.5) * 70), accent: hsl(p.hue + 90 + rand() * 180, 70, 56) },
    band: pick(rand, BANDS),
    emblem: pick(rand, EMBLEMS),
    body: tinted ? p.pale : '#fbfcfd',
    shade: tinted ? p.soft : '#dfe3e8',
  }
}

const OUTLINE = { stroke: 'rgba(20,30,40,0.18)', 'stroke-width': 1.5 }
const BAR = 'rgba(30,40,50,0.28)'

/**
 * `extra` is spread last, so it can add attributes or replace the ones before it.
 */
const rect = (x: number, y: number, w: number, h: number, rx: number, fill: string, extra: Record<string, string | number> = {}) =>
  el('rect', { x, y, width: w, height: h, rx, fill, ...extra })
/**
 * `el` rounds numeric attributes only; numbers already written into `d` go out as they are.
 */
const path = (d: string, fill: string, extra: Record<string, string | number> = {}) => el('path', { d, fill, ...extra })
const dot = (cx: number, cy: number, r: number, fill: string, extra: Record<string, string | number> = {}) => el('circle', { cx, cy, r, fill, ...extra })
const lines = (x: number, y: number, widths: number[], gap = 9) =>
  widths.map((w, i) => rect(x, y + i * gap, w, 4, 2, BAR)).join('')
/** A round emblem: the item's symbol on a disc. */
const emblem = (l: Look, cx: number, cy: number, r: number, onBand: boolean) =>
  dot(cx, cy, r, onBand ? '#fff' : l.p.main) +
  place(cx - r * 0.62, cy - r * 0.62, (r * 1.24) / 48, 0, symbol(l.emblem, onBand ? l.p.main : '#fff', onBand ? '#fff' : l.p.main, 4.5))
/** Content clipped to a path; the id follows the path, so equal clips may share it. */
function clipped(d: string, content: string): string {
  // The letter in front is needed because a base 36 hash can begin with a digit, which an XML id
  // may not.
  const id = 'c' + hashOf(d).toString(36)
  return el('clipPath', { id }, el('path', { d })) + el('g', { 'clip-path': `url(#${id})` }, content)
}
/** A highlight down the left of a rounded body. */
const gloss = (x: number, y: number, h: number) => rect(x, y, 7, h, 3.5, '#fff', { opacity: 0.55 })

/** The printed label inside (x, y, w, h): one of four band layouts with the emblem and lines of small print. */
function label(l: Look, x: number, y: number, w: number, h: number): string {
  const { p } = l
  // Tied to the shorter side so the disc fits flat and tall labels alike: 100 x 96 gives a radius
  // of 19.2.
  const r = Math.min(w, h) * 0.2
  switch (l.band) {
    case 'top':
      // The emblem sits at 22.5 percent of the height, the middle of the 45 percent band.
      return rect(x, y, w, h * 0.45, 0, p.main) + rect(x, y + h * 0.45, w, 4, 0, p.accent) + emblem(l, x + w / 2, y + h * 0.225, r, true) + lines(x + w * 0.15, y + h * 0.62, [w * 0.7, w * 0.5])
    case 'bottom':
      // The `t` command mirrors the curve before it, so the band's upper edge rises in the left
      // half and dips in the right.
      return (
        path(`M${x} ${y + h * 0.62}q${w / 4} ${-h * 0.12} ${w / 2} 0t${w / 2} 0V${y + h}H${x}z`, p.main) +
        emblem(l, x + w / 2, y + h * 0.3, r, false) +
        lines(x + w * 0.2, y + h * 0.76, [w * 0.6, w * 0.4])
      )
    case 'diagonal':
      // Both paths share one slope; the accent is a strip 6 high laid over the band's upper edge,
      // so change the two together.
      return (
        path(`M${x} ${y + h * 0.7}L${x + w} ${y + h * 0.38}V${y + h}H${x}z`, p.main) +
        path(`M${x} ${y + h * 0.7}L${x + w} ${y + h * 0.38}v6L${x} ${y + h * 0.7 + 6}z`, p.accent) +
        emblem(l, x + w * 0.3, y + h * 0.3, r, false) +
        lines(x + w * 0.55, y + h * 0.14, [w * 0.32, w * 0.22])
      )
    case 'stripe':
      // The emblem is centred at 61 percent of the width, midway between the stripe's edge at 22
      // percent and the right side.
      return rect(x, y, w * 0.22, h, 0, p.main) + rect(x + w * 0.22, y, 4, h, 0, p.accent) + emblem(l, x + w * 0.61, y + h * 0.36, r, false) + lines(x + w * 0.36, y + h * 0.7, [w * 0.5, w * 0.34])
  }
}

function box(l: Look, w = 110, h = 184): string {
  // Centres the front together with its 34 wide side face: at the default width x is 78, the front
  // ends at 188 and the side at 222.
  const x = 150 - (w + 34) / 2
  const y = 262 - h
  const front = rect(x, y, w, h, 3, l.body, OUTLINE)
  // The coloured strip on the side face starts at 45 percent of the height, level with the accent
  // line of a 'top' label, and slants like the face itself.
  return [
    path(poly([[x, y], [x + 34, y - 20], [x + w + 34, y - 20], [x + w, y]]), '#fff', OUTLINE),
    path(poly([[x + w, y], [x + w + 34, y - 20], [x + w + 34, 242], [x + w, 262]]), l.shade, OUTLINE),
    path(poly([[x + w, y + h * 0.45], [x + w + 34, y + h * 0.45 - 20], [x + w + 34, y + h * 0.45 - 6], [x + w, y + h * 0.45 + 14]]), l.p.deep, { opacity: 0.7 }),
    front,
    label(l, x, y, w, h),
  ].join('')
}

function blisterCard(l: Look): string {
  // Four columns of two, each a bubble with a small highlight up and to its left. The first column
  // reaches left to about -60, clear of the coloured strip that ends at -64.
  const bubbles = [0, 1, 2, 3]
    .flatMap((c) => [0, 1].map((r) => dot(-48 + c * 30, -16 + r * 32, 11, '#fff', { stroke: '#c4cad2', 'stroke-width': 2 }) + dot(-51 + c * 30, -19 + r * 32, 3.5, '#fff')))
    .join('')
  // Drawn around (0, 0) for `place` to position. The foil fill is a reference by id, so the SVG
  // around it has to define `foil`.
  return [
    rect(-90, -48, 180, 96, 10, '#d9dee4', OUTLINE),
    rect(-90, -48, 180, 96, 10, 'url(#foil)'),
    path('M-80 -48h16v96h-16a10 10 0 0 1-10-10v-76a10 10 0 0 1 10-10z', l.p.main),
    bubbles,
  ].join('')
}

function blister(l: Look): string {
  return place(-22, -14, 1, 0, box(l, 96, 160)) + place(168, 220, 0.95, -10, blisterCard(l))
}

/** A white label with its print. */
const printed = (l: Look, x: number, y: number, w: number, h: number, r = 0) => rect(x, y, w, h, r, '#fff') + label(l, x, y, w, h)

/** Upright grooves across a cap, `step` apart. */
const ridges = (l: Look, x: number, y: number, w: number, h: number, step: number) =>
  Array.from({ length: Math.floor(w / step) }, (_, i) => rect(x + step / 2 + i * step - 1.5, y, 3, h, 1.5, l.p.deep, { opacity: 0.35 })).join('')

type Frame = [x: number, y: number, w: number, h: number, r: number]

/** A body with a ridged screw cap and a wrapped label: pill bottles and jars. */
function capped(l: Look, [x, y, w, h, r]: Frame, [cx, cy, cw, ch, cr]: Frame, labelTop: number, labelHeight: number, step: number): string {
  // The cap follows the body because it overlaps the body's top edge, and the gloss comes last so
  // that it also runs over the label.
  return [
    rect(x, y, w, h, r, l.body, OUTLINE),
    rect(cx, cy, cw, ch, cr, l.p.main, OUTLINE),
    ridges(l, cx + 6, cy + 6, cw - 12, ch - 12, step),
    printed(l, x, labelTop, w, labelHeight),
    gloss(x + 8, y + 8, h - 20),
  ].join('')
}

/**
 * The body ends at 112 + 150 = 262, the floor. The ridges get 84 - 12 = 72 units at a step of 11,
 * which makes 6 grooves.
 */
const bottle = (l: Look) => capped(l, [100, 112, 100, 150, 18], [108, 70, 84, 44, 8], 140, 96, 11)

function syrup(l: Look): string {
  // Fixed brown glass, whatever the item's hue or body colour; `contents` uses the same hue, 26,
  // for the liquid.
  const glass = hsl(26, 72, 34)
  return [
    path('M132 100h36v16c0 8 30 16 30 42v90q0 14-14 14H116q-14 0-14-14v-90c0-26 30-34 30-42z', glass, OUTLINE),
    rect(126, 64, 48, 40, 7, l.p.main, OUTLINE),
    ridges(l, 130, 70, 40, 28, 8),
    printed(l, 104, 166, 92, 76, 4),
    rect(110, 130, 7, 120, 3.5, '#fff', { opacity: 0.25 }),
  ].join('')
}

function tube(l: Look): string {
  const crimp = zigzag(94, 206, 48, 6, 14)
  // The label is a plain rectangle as wide as the tube's top, while the body narrows by about 18
  // on each side by the label's lower end, so it is clipped. The outline is written twice, and
  // both copies must stay equal.
  const body = [
    path('M96 54h108l-22 176h-64z', l.body, OUTLINE),
    el('polyline', { points: crimp.map((q) => q.join(',')).join(' '), fill: 'none', stroke: l.shade, 'stroke-width': 3 }),
    rect(92, 38, 116, 16, 3, l.shade, OUTLINE),
    rect(126, 228, 48, 36, 6, l.p.main, OUTLINE),
    clipped('M96 54h108l-22 176h-64z', label(l, 96, 80, 108, 120)),
  ].join('')
  return el('g', { transform: 'rotate(-14 150 150)' }, body)
}

function sachetShape(l: Look, tint: string): string {
  // The top edge runs left to right and the bottom one right to left, so the joined points go once
  // around without crossing. The depths have opposite signs, which makes both rows of teeth cut
  // inwards.
  const edge = [...zigzag(-46, 46, -68, 5, 9), ...zigzag(46, -46, 68, -5, 9)]
  // Only the copy's main colour is replaced; the caller's look stays as it was.
  return [
    path(poly(edge), l.body, OUTLINE),
    label({ ...l, p: { ...l.p, main: tint } }, -46, -60, 92, 124),
  ].join('')
}

function sachet(l: Look): string {
  // The two tilted packs are painted first, so the upright one lies in front.
  return [
    place(106, 178, 0.92, -16, sachetShape(l, l.p.deep)),
    place(194, 178, 0.92, 16, sachetShape(l, l.p.accent)),
    place(150, 190, 1, 0, sachetShape(l, l.p.main)),
  ].join('')
}

function dropper(l: Look): string {
  return [
    path('M136 132h28l8 18h10v100q0 12-12 12h-40q-12 0-12-12V150h10z', l.body, OUTLINE),
    path('M134 134h32l-8-74q-8-6-16 0z', l.p.main, OUTLINE),
    printed(l, 118, 176, 64, 64),
    gloss(124, 158, 90),
  ].join('')
}

function spray(l: Look): string {
  return [
    rect(106, 128, 88, 134, 16, l.body, OUTLINE),
    rect(134, 108, 32, 24, 4, l.shade, OUTLINE),
    rect(124, 74, 52, 38, 8, l.p.main, OUTLINE),
    rect(174, 82, 26, 12, 4, l.p.deep),
    printed(l, 106, 150, 88, 92),
    gloss(114, 136, 118),
  ].join('')
}

/**
 * The cap is wider than the body by 6 on each side, and the body again ends on the floor at 118 +
 * 144.
 */
const jar = (l: Look) => capped(l, [78, 118, 144, 144, 16], [72, 86, 156, 38, 9], 146, 92, 13)

function pouch(l: Look): string {
  const outline = 'M92 64h116l6 10q6 90 0 176q-1 12-14 12H100q-13 0-14-12q-6-86 0-176z'
  // The positions are chosen against the window at (110, 184), 80 x 60 with rounded corners: each
  // turned berry fits inside it, so no clip is used. Check that again when moving one.
  const berries = [
    [130, 204], [150, 214], [170, 200], [140, 226], [162, 230], [178, 220], [122, 226],
  ].map(([x, y]) => el('ellipse', { cx: x, cy: y, rx: 8, ry: 11, fill: hsl(l.p.hue + 0, 70, 45), transform: `rotate(30 ${x} ${y})` })).join('')
  // The body takes the main colour, and a small white panel replaces `label`, so the look's band
  // and body have no effect here. The window's frame is drawn after the berries, without a fill,
  // to leave them visible.
  return [
    path(outline, l.p.main, OUTLINE),
    rect(92, 84, 116, 4, 2, l.p.deep, { opacity: 0.5 }),
    path('M208 74l-8 6 8 6z', '#fff'),
    rect(104, 104, 92, 58, 8, '#fff'),
    emblem(l, 128, 133, 16, false),
    lines(152, 124, [34, 24]),
    rect(110, 184, 80, 60, 22, '#fff', { opacity: 0.55 }),
    berries,
    rect(110, 184, 80, 60, 22, 'none', { stroke: l.p.deep, 'stroke-width': 3, opacity: 0.5 }),
  ].join('')
}

function vials(l: Look): string {
  // Each vial is 28 wide and its cap 32, so the 36 between neighbours leaves a gap of 4 between
  // caps.
  const one = (x: number) =>
    [
      rect(x, 106, 28, 126, 10, '#fff', { ...OUTLINE, opacity: 0.9 }),
      rect(x + 3, 150, 22, 78, 8, hsl(l.p.hue + 20, 70, 62), { opacity: 0.85 }),
      rect(x - 2, 86, 32, 24, 6, l.p.main, OUTLINE),
    ].join('')
  // The box comes last and hides the lower ends of the vials, which stop at 232, above the floor.
  // The band is fixed because the front is only 52 high: the 'stripe' print ends at 49.4, while
  // that of 'bottom' would end at 52.5.
  return [one(86), one(122), one(158), one(194), box({ ...l, band: 'stripe' }, 150, 52)].join('')
}

function flask(l: Look): string {
  const liquid = hsl(l.p.hue, 65, 80)
  // The collar is painted after body and cap to cover the line where they meet.
  return [
    path('M112 110q0-10 10-10h56q10 0 10 10l8 38v100q0 14-14 14h-64q-14 0-14-14V148z', liquid, OUTLINE),
    rect(126, 62, 48, 40, 10, l.p.main, OUTLINE),
    rect(120, 96, 60, 8, 3, l.p.deep),
    printed(l, 104, 158, 92, 80, 6),
    gloss(112, 118, 128),
  ].join('')
}

/**
 * The trace is set in fractions of the screen, so it scales with any size; at 62 high the resting
 * line lies 38.44 below the top.
 */
const screen = (x: number, y: number, w: number, h: number, l: Look) =>
  rect(x, y, w, h, 8, hsl(l.p.hue, 30, 18)) +
  el('polyline', {
    points: `${x + 8},${y + h * 0.62} ${x + w * 0.3},${y + h * 0.62} ${x + w * 0.4},${y + h * 0.3} ${x + w * 0.52},${y + h * 0.82} ${x + w * 0.62},${y + h * 0.5} ${x + w - 8},${y + h * 0.5}`,
    fill: 'none',
    stroke: hsl(l.p.hue, 80, 70),
    'stroke-width': 4,
    'stroke-linejoin': 'round',
    'stroke-linecap': 'round',
  }) +
  rect(x + 8, y + 8, w * 0.28, 6, 3, hsl(l.p.hue, 70, 70), { opacity: 0.8 })

function monitor(l: Look): string {
  // The cuff and its hose come first so the case covers the hose's near end, and the foot comes
  // last over the case's lower edge.
  return [
    path('M196 200c30 0 56-4 70-22', 'none', { stroke: '#8a929c', 'stroke-width': 6, 'stroke-linecap': 'round' }),
    el('g', { transform: 'rotate(-18 240 170)' }, rect(212, 110, 60, 112, 18, l.p.main, OUTLINE), rect(222, 118, 40, 96, 12, l.p.deep, { opacity: 0.35 })),
    path('M56 250l12-108q2-14 16-14h100q14 0 16 14l12 108z', '#fbfcfd', OUTLINE),
    screen(84, 144, 104, 62, l),
    dot(108, 232, 11, l.p.main),
    dot(164, 232, 8, l.shade),
    rect(44, 248, 184, 14, 7, l.shade, OUTLINE),
  ].join('')
}

function meter(l: Look): string {
  // The strip is painted before the case, which hides its lowest 8 units. The drop beside it keeps
  // a fixed red for all items.
  return [
    rect(142, 36, 16, 52, 3, '#f3f0e8', OUTLINE),
    rect(142, 36, 16, 14, 3, l.p.main),
    rect(100, 80, 100, 182, 30, l.body, OUTLINE),
    screen(114, 100, 72, 70, l),
    dot(150, 206, 15, l.p.main),
    dot(124, 238, 7, l.shade),
    dot(176, 238, 7, l.shade),
    path('M226 120c8 12 14 20 14 28a14 14 0 0 1-28 0c0-8 6-16 14-28z', hsl(356, 75, 52)),
  ].join('')
}

function thermometer(l: Look): string {
  // Drawn upright and then turned as a whole about the centre, which moves the tip from (150, 262)
  // to about (81, 238).
  return el(
    'g',
    { transform: 'rotate(38 150 150)' },
    rect(131, 28, 38, 200, 19, l.body, OUTLINE),
    path('M139 222h22l-5 40h-12z', '#b9c0c8', OUTLINE),
    rect(138, 60, 24, 54, 6, hsl(l.p.hue, 30, 18)),
    rect(142, 72, 16, 12, 3, hsl(l.p.hue, 80, 70)),
    dot(150, 140, 9, l.p.main),
    rect(131, 28, 38, 26, 13, l.p.main),
  )
}

function device(l: Look): string {
  const vents = [0, 1, 2, 3, 4].map((i) => rect(170, 178 + i * 12, 40, 5, 2.5, l.shade)).join('')
  // The handle's ends reach 4 units below the top of the case, which is painted over them.
  return [
    path('M92 148c0-52 116-52 116 0', 'none', { stroke: l.p.deep, 'stroke-width': 12, 'stroke-linecap': 'round' }),
    rect(64, 144, 172, 118, 26, '#fbfcfd', OUTLINE),
    dot(116, 204, 30, l.p.main),
    dot(116, 204, 18, l.p.pale),
    rect(113, 186, 6, 18, 3, l.p.deep),
    vents,
    rect(64, 144, 172, 16, 8, l.p.soft, { opacity: 0.6 }),
  ].join('')
}

function brace(l: Look): string {
  const mesh = [0, 1, 2, 3, 4, 5, 6].map((i) => rect(70 + i * 24, 150, 3, 70, 1.5, l.p.deep, { opacity: 0.25 })).join('')
  // The mesh bars start at y = 150, but the brace's upper edge sags to 161 in the middle, so they
  // are clipped to the same outline. Keep the two path texts equal.
  return [
    path('M40 136q110 50 220 0v88q-110 52-220 0z', l.p.main, OUTLINE),
    clipped('M40 136q110 50 220 0v88q-110 52-220 0z', mesh),
    path('M40 148q110 50 220 0', 'none', { stroke: '#fff', 'stroke-width': 3, opacity: 0.6, 'stroke-dasharray': '6 6' }),
    path('M40 212q110 50 220 0', 'none', { stroke: '#fff', 'stroke-width': 3, opacity: 0.6, 'stroke-dasharray': '6 6' }),
    rect(206, 142, 62, 74, 12, l.p.accent, OUTLINE),
    rect(216, 152, 42, 54, 8, '#fff', { opacity: 0.4 }),
  ].join('')
}

function mask(l: Look): string {
  const fabric = hsl(l.p.hue, 55, 90)
  // The ear loops come first; the fabric and the strips along its sides then cover their ends.
  return [
    path('M70 140C30 130 20 190 70 200M230 140c40-10 50 50 0 60', 'none', { stroke: '#e8ecef', 'stroke-width': 6, 'stroke-linecap': 'round' }),
    path('M70 120q80-18 160 0v100q-80 26-160 0z', fabric, OUTLINE),
    path('M70 148q80-14 160 0M70 172q80-12 160 0M70 196q80-10 160 0', 'none', { stroke: l.p.soft, 'stroke-width': 4 }),
    rect(120, 118, 60, 6, 3, '#aab2bb'),
    path('M70 120v100', 'none', { stroke: l.p.main, 'stroke-width': 8 }),
    path('M230 120v100', 'none', { stroke: l.p.main, 'stroke-width': 8 }),
  ].join('')
}

export const FORMS: Record<GoodsForm, (l: Look) => string> = {
  // Wrapped so that only the look is passed on and the size stays at its defaults.
  box: (l) => box(l),
  blister,
  bottle,
  syrup,
  tube,
  sachet,
  dropper,
  spray,
  jar,
  pouch,
  vials,
  flask,
  monitor,
  meter,
  thermometer,
  device,
  brace,
  mask,
}

/** What comes out of the pack, drawn around (0, 0) about 90 wide: the second picture of an item. */
export function contents(form: GoodsForm, l: Look): string {
  const pill = (x: number, y: number) => el('ellipse', { cx: x, cy: y, rx: 13, ry: 9, fill: '#fff', stroke: '#c9ced5', 'stroke-width': 2 }) + rect(x - 8, y - 1, 16, 2.5, 1, '#c9ced5')
  // A white capsule whose right half is painted over in the main colour, turned about its own
  // centre.
  const capsule = (x: number, y: number, turn: number) =>
    el('g', { transform: `rotate(${turn} ${x} ${y})` }, rect(x - 22, y - 9, 44, 18, 9, '#fff', OUTLINE), path(`M${x} ${y - 9}h13a9 9 0 0 1 0 18H${x}z`, l.p.main))
  // `s` scales the whole drop, which reaches from 16s above `y` to 16s below it: at 1.2 and y =
  // -12 that is -31.2 to 7.2.
  const drop = (x: number, y: number, s: number, fill: string) => path(`M${x} ${y - 16 * s}c${7 * s} ${10 * s} ${11 * s} ${15 * s} ${11 * s} ${21 * s}a${11 * s} ${11 * s} 0 0 1 ${-22 * s} 0c0 ${-6 * s} ${4 * s} ${-11 * s} ${11 * s} ${-21 * s}z`, fill)
  switch (form) {
    case 'box':
    case 'blister':
    case 'bottle':
    case 'jar':
      return form === 'box' || form === 'jar' ? [capsule(-20, 6, -20), capsule(24, 14, 25), capsule(4, -22, 5)].join('') : [pill(-24, 8), pill(8, 16), pill(30, -4), pill(-4, -14)].join('')
    case 'sachet':
    case 'pouch':
      return el('ellipse', { cx: 0, cy: 14, rx: 48, ry: 16, fill: hsl(l.p.hue + 30, 55, 70) }) + path('M-40 14q40-50 80 0z', hsl(l.p.hue + 30, 50, 62))
    case 'syrup':
    case 'vials':
    case 'flask':
      // The liquid's sides follow the walls of the cup, about 25 from the middle at its surface
      // and 20 at the bottom, so reshape both paths together.
      return path('M-28 -30h56l-8 56h-40z', '#fff', { ...OUTLINE, opacity: 0.9 }) + path('M-25 -8h50l-5 34h-40z', hsl(form === 'syrup' ? 26 : l.p.hue + 20, 70, 50), { opacity: 0.8 })
    case 'dropper':
    case 'spray':
      return [drop(-22, 4, 0.9, hsl(200, 80, 70)), drop(8, -12, 1.2, hsl(200, 80, 62)), drop(30, 16, 0.7, hsl(200, 80, 76))].join('')
    case 'tube':
      return path('M-40 16c0-20 20-30 40-30s40 10 40 30z', '#fff', OUTLINE) + path('M-16 -10q16-14 30 0', 'none', { stroke: l.shade, 'stroke-width': 4, 'stroke-linecap': 'round' })
    default:
      // The appliances, the brace and the mask hold nothing to pour or take out, so they show
      // their emblem. A new form also lands here until it gets a case.
      return emblem(l, 0, 0, 30, false)
  }
}
