/*
 * Keeps each symbol as a list of path parts and turns a list into SVG text in two colours given at
 * the time of drawing. A part stores only its kind and its path, so one symbol can appear dark on
 * light or the reverse. `symbol` paints the parts in list order, which is why a cut-out has to
 * stand after the part it cuts. Cut-outs are not real holes but shapes painted in the ground
 * colour, so they look right only when that colour matches what lies behind the symbol. The result
 * has no size of its own beyond the 48 unit box; callers scale it, as the goods emblems do.
 */
import { el } from './paint'

/**
 * Line symbols in a 48 x 48 box, for category and channel icons, labels and
 * article covers. `S` is stroked in the symbol colour, `F` filled with it,
 * `H` filled and `C` stroked with the background colour (cut-outs over a filled part).
 */
type Part = ['S' | 'F' | 'H' | 'C', string]

/**
 * For open lines and outlines. The path is not filled, so whatever was painted before still shows
 * inside a closed outline.
 */
const S = (d: string): Part => ['S', d]
/**
 * Painted without a stroke, so the shape ends exactly at its path, and the stroke width passed to
 * `symbol` does not change it.
 */
const F = (d: string): Part => ['F', d]
/**
 * Needs a closed area to fill, like the cross in 'shield' or the glint in 'eye'. Placed ahead of
 * the filled part, it would be painted over and vanish.
 */
const H = (d: string): Part => ['H', d]
/**
 * For thin cuts, such as the line across each of the 'pills'. Their width follows the stroke
 * width. In 'citrus' a filled dot comes after the cuts and covers the point where they meet.
 */
const C = (d: string): Part => ['C', d]
/**
 * Written as two half turns, because an SVG arc that ends where it starts draws nothing. For (24,
 * 24, 8) the path starts at (16, 24), goes 16 to the right along one half and 16 back along the
 * other. It returns path text, so circles can be used with any of the four part kinds.
 */
const circle = (cx: number, cy: number, r: number) => `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0`

/**
 * `satisfies` checks that each value is a list of parts but keeps the literal keys; a plain
 * `Record<string, Part[]>` annotation would widen `SymbolName` to any string, and misspelt names
 * would compile.
 */
const SYMBOLS = {
  cross: [F('M19 6h10v13h13v10H29v13H19V29H6V19h13z')],
  capsule: [S('M10.5 37.5a9.9 9.9 0 0 1 0-14l13-13a9.9 9.9 0 0 1 14 14l-13 13a9.9 9.9 0 0 1-14 0z'), F('M10.5 37.5a9.9 9.9 0 0 1 0-14l6.5-6.5 14 14-6.5 6.5a9.9 9.9 0 0 1-14 0z'), H('M29 14.5l3 3')],
  pills: [F(circle(16, 31, 10)), C('M9 38l14-14'), F(circle(33, 16, 9)), C('M26.5 22.5l13-13')],
  virus: [S(circle(24, 24, 10)), S('M24 8v6M24 34v6M8 24h6M34 24h6M12.7 12.7l4.2 4.2M31.1 31.1l4.2 4.2M35.3 12.7l-4.2 4.2M16.9 31.1l-4.2 4.2'), F(circle(20.5, 21.5, 2.6)), F(circle(27, 27, 2))],
  lungs: [S('M24 8v14M24 20c-3 3-6 4-8 4M24 20c3 3 6 4 8 4'), F('M18.5 15c-5 1-9.5 9-9.5 18 0 5 3 7 6.5 6.5C19 39 21 36 21 31V19c0-2.5-1-4.3-2.5-4z'), F('M29.5 15c5 1 9.5 9 9.5 18 0 5-3 7-6.5 6.5C29 39 27 36 27 31V19c0-2.5 1-4.3 2.5-4z')],
  stomach: [S('M19 4v8'), F('M17 11h6c0 4 1 7 5 7 6-1 12 2 12 10 0 9-7 14-15 14-6 0-9-3-11-6-2 2-4 5-4 8H8c0-6 4-10 6-13-2-4-2-9 0-13 2-3 3-5 3-7z'), C('M24 30c3 2 7 1 9-2')],
  flame: [F('M24 5c2 7 11 11 11 22a11 11 0 0 1-22 0c0-6 3-9 5-11 0 4 2 6 4 6-1-6 0-12 2-17z'), H('M24 28c2 3 5 4 5 8a5 5 0 0 1-10 0c0-3 2-5 5-8z')],
  gauge: [S('M8 32a16 16 0 0 1 32 0'), S('M24 32l8-10'), F(circle(24, 32, 3.5)), S('M12 38h24'), S('M13 22l2.5 2M24 17v3M35 22l-2.5 2')],
  drop: [F('M24 5c6 9 13 16 13 24a13 13 0 0 1-26 0c0-8 7-15 13-24z'), H('M17.5 30a6.5 6.5 0 0 0 6.5 6.5v-3a3.5 3.5 0 0 1-3.5-3.5z')],
  heart: [F('M24 41S6 30 6 18a9 9 0 0 1 18-3 9 9 0 0 1 18 3c0 12-18 23-18 23z'), H('M10 23h7l3-6 4 11 3-5h11v3H28.5L24 33l-4-10-1.3 3H10z')],
  pulse: [S('M4 26h9l4-10 6 20 5-14 3 4h13')],
  hand: [S('M16 40c-4-3-8-9-8-13 0-2 2-3 4-1l4 4V11a2.5 2.5 0 0 1 5 0v11-15a2.5 2.5 0 0 1 5 0v15-12a2.5 2.5 0 0 1 5 0v13-8a2.5 2.5 0 0 1 5 0v13c0 8-5 13-12 13z')],
  eye: [S('M4 24s7-12 20-12 20 12 20 12-7 12-20 12S4 24 4 24z'), F(circle(24, 24, 7)), H(circle(26.5, 21.5, 2.2))],
  bandage: [S('M10.5 28.5l18-18a6.4 6.4 0 0 1 9 9l-18 18a6.4 6.4 0 0 1-9-9z'), F('M17.5 21.5l9 9-6 6-9-9z'), S('M31 15l2 2')],
  citrus: [S(circle(24, 24, 18)), F(circle(24, 24, 13)), C('M24 24V11M24 24l11.3-6.5M24 24l11.3 6.5M24 24v13M24 24l-11.3 6.5M24 24l-11.3-6.5'), F(circle(24, 24, 2.5))],
  bone: [F(circle(32, 11, 5.5)), F(circle(37, 16, 5.5)), F(circle(11, 32, 5.5)), F(circle(16, 37, 5.5)), F('M12 30l6 6 18-18-6-6z')],
  shield: [F('M24 5l15 5v12c0 10-7 17-15 21-8-4-15-11-15-21V10z'), H('M21.5 17h5v5h5v5h-5v5h-5v-5h-5v-5h5z')],
  leaf: [F('M39 8C19 8 9 18 9 30c0 4 1 7 3 9 2-6 8-13 17-17-7 5-11 10-13 19 3 1 5 1 8 0 11-3 15-15 15-33z')],
  moon: [F('M30 7a17 17 0 1 0 12 26A14 14 0 0 1 30 7z'), F('M35 12l1.2 3.3 3.3 1.2-3.3 1.2L35 21l-1.2-3.3-3.3-1.2 3.3-1.2z')],
  gift: [S('M9 20h30v20H9zM7 14h34v6H7zM24 14v26'), S('M24 14c-3-7-11-8-11-3 0 3 6 3 11 3zM24 14c3-7 11-8 11-3 0 3-6 3-11 3z')],
  bowl: [F('M6 22h36c0 10-8 18-18 18S6 32 6 22z'), S('M18 16c0-3 3-3 3-6M26 16c0-3 3-3 3-6')],
  root: [F('M18 20h12c1 8-1 14-4 19l-2 6-2-6c-3-5-5-11-4-19z'), S('M20 33l-6 5M28 31l6 4M23 40l-4 4'), F('M24 20c-2-6-6-10-12-11 0 6 5 10 12 11zM24 20c2-6 6-10 12-11 0 6-5 10-12 11zM24 20c-2-6-1-12 0-16 1 4 2 10 0 16z')],
  flower: [F(circle(24, 14, 6.5)), F(circle(33.5, 21, 6.5)), F(circle(30, 32, 6.5)), F(circle(18, 32, 6.5)), F(circle(14.5, 21, 6.5)), H(circle(24, 24, 5.5)), F(circle(24, 24, 3))],
  berry: [F(circle(17, 30, 8)), F(circle(31, 30, 8)), F(circle(24, 19, 7)), S('M24 12c0-3 2-6 6-7M24 12c-2-2-5-3-8-2')],
  pressure: [S('M7 11h34v22H7zM17 41h14M24 33v8'), S('M11 23h7l3-6 4 10 3-4h9')],
  glucometer: [S('M14 14h20v28H14zM20 8h8v6h-8z'), F('M18 19h12v9H18z'), F(circle(24, 36, 2.6))],
  fever: [S('M20 28V9a4 4 0 0 1 8 0v19a8 8 0 1 1-8 0z'), F(circle(24, 34, 4.5)), F('M22.5 16h3v18h-3z')],
  joint: [F('M13 8h22v32H13z'), H(circle(24, 24, 6.5)), C('M13 14h22M13 34h22'), S('M10 14h28M10 34h28')],
  waves: [S('M8 16c4-4 8 4 12 0s8 4 12 0 8 4 8 0M8 26c4-4 8 4 12 0s8 4 12 0 8 4 8 0M8 36c4-4 8 4 12 0s8 4 12 0 8 4 8 0')],
  babyBottle: [S('M16 20h16v18a4 4 0 0 1-4 4h-8a4 4 0 0 1-4-4z'), F('M15 15h18v5H15zM20 8c0-3 8-3 8 0l1 7H19z'), S('M16 27h6M16 33h6')],
  spoon: [F('M13 6a7 9 0 0 1 7 9c0 4-2 6-4 7l1 20h-6l1-20c-2-1-4-3-4-7a7 9 0 0 1 5-9z'), S('M30 8v10a4 4 0 0 0 8 0V8M34 8v34')],
  mother: [F(circle(22, 9, 5)), F('M17 17h9c4 0 9 5 9 11s-4 8-7 8v6h-9V30c-2-3-2-9-2-13z'), H(circle(28, 27, 3))],
  tooth: [F('M14 7c4 0 6 2 10 2s6-2 10-2c5 0 8 4 8 9 0 6-3 9-4 16-1 6-2 10-5 10-4 0-3-10-9-10s-5 10-9 10c-3 0-4-4-5-10-1-7-4-10-4-16 0-5 3-9 8-9z'), H('M14 15c1-2 3-3 5-3v3c-1 0-2 1-2.5 2z')],
  cup: [S('M11 14h26l-3 26H14zM10 24h28'), S('M20 9c0-2 2-3 2-5M27 9c0-2 2-3 2-5')],
  facemask: [F('M12 16c8-3 16-3 24 0v14c-8 6-16 6-24 0z'), S('M12 18C7 18 5 21 5 24s3 6 8 6M36 18c5 0 7 3 7 6s-3 6-8 6'), H('M16 21h16v2H16zM16 26h16v2H16z')],
  bubbles: [S(circle(18, 28, 10)), S(circle(33, 16, 7)), S(circle(35, 36, 4.5)), S('M13 25a6 6 0 0 1 5-4')],
  house: [F('M24 6l19 16h-6v20H11V22H5z'), H('M21 22h6v5h5v6h-5v5h-6v-5h-5v-6h5z')],
  clipboard: [S('M12 10h24v32H12z'), F('M18 6h12v8H18z'), S('M17 22l4 4 8-8M17 34h14')],
  apple: [F('M24 14c-3-3-14-3-15 8-1 9 6 20 11 20 2 0 3-1 4-1s2 1 4 1c5 0 12-11 11-20-1-11-12-11-15-8z'), F('M24 14c0-5 3-8 7-9 0 5-3 8-7 9z'), H('M14 21c1-2 3-3 5-3v3c-1 0-3 1-3 2z')],
  teapot: [F('M12 20h22v10a11 11 0 0 1-22 0z'), S('M34 24c6-2 8 3 4 8l-4 2M12 24L6 18M20 14h6'), F('M18 15h10v5H18z')],
  stroller: [S('M8 10h4l5 16h20c0-9-6-16-15-16'), S(circle(17, 36, 4)), S(circle(33, 36, 4)), F('M22 10c9 0 15 7 15 16H22z')],
  stethoscope: [S('M12 6v12a8 8 0 0 0 16 0V6M20 26v6a8 8 0 0 0 16 0v-4'), F(circle(36, 24, 5)), H(circle(36, 24, 2))],
  baby: [S(circle(24, 26, 15)), S('M24 11c-4-4 3-8 5-4'), F(circle(18.5, 25, 2.3)), F(circle(29.5, 25, 2.3)), S('M19 32c3 3 7 3 10 0')],
  sparkle: [F('M20 6l3.5 10.5L34 20l-10.5 3.5L20 34l-3.5-10.5L6 20l10.5-3.5z'), F('M35 28l2 5 5 2-5 2-2 5-2-5-5-2 5-2z')],
  shoe: [F('M6 30c0-8 1-16 3-20h9c0 4 3 7 7 7 3 4 10 5 15 8 3 2 3 5 3 7H6z'), S('M6 38h37'), H('M19 22l3-2M22 26l3-2')],
  glass: [S('M12 8h24l-3 32H15z'), F('M14.2 20h19.6l-1.8 19H16z'), H(circle(20, 28, 2)), H(circle(27, 33, 1.6))],
  book: [S('M24 12c-5-4-12-4-18-2v28c6-2 13-2 18 2 5-4 12-4 18-2V10c-6-2-13-2-18 2zM24 12v28')],
  sun: [F(circle(24, 24, 8)), S('M24 5v5M24 38v5M5 24h5M38 24h5M10.6 10.6l3.5 3.5M33.9 33.9l3.5 3.5M37.4 10.6l-3.5 3.5M14.1 33.9l-3.5 3.5')],
  brain: [S('M24 9c-3-3-9-2-10 2-5 0-7 6-5 9-3 3-2 9 2 10 0 4 5 7 9 5 2 3 4 3 4 3zM24 9c3-3 9-2 10 2 5 0 7 6 5 9 3 3 2 9-2 10 0 4-5 7-9 5-2 3-4 3-4 3zM24 9v29'), S('M16 20c2 0 4 2 4 4M32 20c-2 0-4 2-4 4M17 30c2-1 4 0 5 1M31 30c-2-1-4 0-5 1')],
  dumbbell: [S('M14 24h20'), F('M6 17h5v14H6zM11 13h5v22h-5zM32 13h5v22h-5zM37 17h5v14h-5z')],
  salad: [F('M5 24h38c0 10-8 17-19 17S5 34 5 24z'), F(circle(17, 19, 5)), F(circle(27, 17, 6)), F(circle(34, 21, 4)), H('M12 30h24v2.5H12z')],
} satisfies Record<string, Part[]>

/**
 * Follows the table, so a new entry is usable by name at once, and removing one stops the lists
 * that still name it from compiling.
 */
export type SymbolName = keyof typeof SYMBOLS
/**
 * `Object.keys` is typed as plain strings; the cast holds because the names come straight from the
 * table. They keep the order in which the entries are written.
 */
export const SYMBOL_NAMES = Object.keys(SYMBOLS) as SymbolName[]

/** The symbol in `colour` over a background of `ground` (which fills its cut-outs). */
export function symbol(name: SymbolName, colour: string, ground: string, stroke = 3.6): string {
  // 'S' and 'C' become strokes with round ends and no fill, 'F' and 'H' become fills. The stroke
  // width is in units of the 48 box and shrinks with the symbol: on a goods emblem of radius 20
  // the scale is 24.8 / 48, so a width of 4.5 shows as about 2.3.
  return SYMBOLS[name]
    .map(([kind, d]) =>
      kind === 'S' || kind === 'C'
        ? el('path', { d, fill: 'none', stroke: kind === 'S' ? colour : ground, 'stroke-width': stroke, 'stroke-linecap': 'round', 'stroke-linejoin': 'round' })
        : el('path', { d, fill: kind === 'F' ? colour : ground }),
    )
    .join('')
}
