/*
 * Draws a cartoon portrait as SVG markup, returned as one string without an outer svg element. The
 * random source settles the person's looks first; the shapes are then listed from back to front, a
 * doctor's extras are added on top, and the whole is clipped to a disc.
 */
import { el, hsl, pick } from './paint'

/**
 * A head and shoulders in a 100 x 100 disc: big, plain features that still
 * read at 36 px. Skin, hair, clothes and glasses vary with the person;
 * a doctor wears a white coat with a stethoscope.
 */
const SKINS = ['#f6d7c3', '#eec4a6', '#e0ac84', '#c98d66', '#f3cdb5']
const HAIRS = ['#2b2624', '#4a3428', '#6b4a32', '#1f2329', '#8c8c8c', '#a0522d']

/**
 * Paths in the same 100 x 100 space as the head, so each must fit an ellipse centred at (50, 44).
 */
const HAIR_STYLES = {
  short: 'M30 44c-2-16 8-26 20-26s22 10 20 26c-3-7-8-11-13-12-6 4-16 6-27 12z',
  side: 'M29 46c-3-18 9-28 22-28 12 0 22 9 20 24-8-2-18-6-24-14-3 8-10 14-18 18z',
  long: 'M27 70c-6-30 2-52 23-52s29 22 23 52c-3-10-3-24-6-32-8-2-18-6-22-12-4 8-10 12-14 14-2 8-2 20-4 30z',
  bun: 'M50 6a9 9 0 1 1 0 18 9 9 0 1 1 0-18zM30 44c-2-16 8-25 20-25s22 9 20 25c-4-8-11-12-20-12s-16 4-20 12z',
  curly: 'M28 44c-6-6-2-16 4-17 0-7 8-12 14-9 4-5 12-4 14 1 7-1 12 5 10 11 6 3 6 11 2 14-4-6-10-9-20-10-10 1-19 4-24 10z',
} as const

/** `zoom` brings the head closer, for the small avatars beside comments. */
export function face(rand: () => number, hue: number, doctor = false, zoom = 1): string {
  // The order of the draws matters: with a seeded source, adding or moving one changes the faces
  // that come out.
  const skin = pick(rand, SKINS)
  const hair = pick(rand, HAIRS)
  const style = pick(rand, Object.keys(HAIR_STYLES) as (keyof typeof HAIR_STYLES)[])
  const glasses = rand() < 0.3
  // The shirt's hue lies 180 to 240 degrees from the background's, so hue 30 gives 210 to 270 and
  // the two stay distinct. A doctor skips this draw.
  const shirt = doctor ? '#ffffff' : hsl(hue + 180 + rand() * 60, 50, 52)
  const ground = doctor ? hsl(hue, 45, 86) : hsl(hue, 55, 76)
  const eye = '#2a2320'
  // Later shapes cover earlier ones. Long hair is therefore drawn twice: its full length behind
  // the head, then a fringe over the forehead.
  const parts = [
    el('path', { d: 'M14 104c0-22 16-34 36-34s36 12 36 34z', fill: shirt, stroke: doctor ? '#d5dbe1' : 'none', 'stroke-width': 1.5 }),
    el('path', { d: 'M43 60h14v14q-7 6-14 0z', fill: skin }),
    style === 'long' ? el('path', { d: HAIR_STYLES.long, fill: hair }) : '',
    el('ellipse', { cx: 50, cy: 44, rx: 19, ry: 22, fill: skin }),
    el('circle', { cx: 31, cy: 46, r: 4, fill: skin }),
    el('circle', { cx: 69, cy: 46, r: 4, fill: skin }),
    style === 'long' ? el('path', { d: 'M31 42c2-14 10-22 19-22s17 8 19 22c-8-2-16-7-19-12-4 6-11 10-19 12z', fill: hair }) : el('path', { d: HAIR_STYLES[style], fill: hair }),
    el('circle', { cx: 42.5, cy: 46, r: 2.6, fill: eye }),
    el('circle', { cx: 57.5, cy: 46, r: 2.6, fill: eye }),
    el('path', { d: 'M43 55q7 6 14 0', fill: 'none', stroke: '#9b4a3c', 'stroke-width': 2.4, 'stroke-linecap': 'round' }),
    el('circle', { cx: 37, cy: 53, r: 3, fill: '#f08a7a', opacity: 0.35 }),
    el('circle', { cx: 63, cy: 53, r: 3, fill: '#f08a7a', opacity: 0.35 }),
    glasses
      ? el('path', { d: 'M36 46a6.5 6.5 0 1 0 13 0 6.5 6.5 0 1 0-13 0zM51 46a6.5 6.5 0 1 0 13 0 6.5 6.5 0 1 0-13 0zM49 46h2', fill: 'none', stroke: '#333a40', 'stroke-width': 1.8 })
      : '',
  ]
  // Appended last so that collar, stethoscope and badge lie over the white coat.
  if (doctor) {
    parts.push(
      el('path', { d: 'M43 72l7 12 7-12 5 2-12 30-12-30z', fill: hsl(hue, 50, 45) }),
      el('path', { d: 'M38 74c-4 8-4 14 0 18M62 74c4 8 4 14 0 18', fill: 'none', stroke: '#44505c', 'stroke-width': 2.4, 'stroke-linecap': 'round' }),
      el('circle', { cx: 38, cy: 93, r: 3.2, fill: '#8a96a3' }),
      el('rect', { x: 64, y: 84, width: 12, height: 12, rx: 2, fill: hsl(hue, 60, 42) }),
      el('path', { d: 'M68.8 86.5h2.4v3.3h3.3v2.4h-3.3v3.3h-2.4v-3.3h-3.3v-2.4h3.3z', fill: '#fff' }),
    )
  }
  // The clip and the background sit outside the scaled group, so zoom enlarges only the person. At
  // zoom 1.5 the shift is 50 - 3 = 47, which moves the head's centre from y 44 to 38.
  return [
    el('clipPath', { id: 'disc' }, el('circle', { cx: 50, cy: 50, r: 50 })),
    el('circle', { cx: 50, cy: 50, r: 50, fill: ground }),
    el('g', { 'clip-path': 'url(#disc)' }, el('g', { transform: `translate(50 ${50 - 6 * (zoom - 1)}) scale(${zoom}) translate(-50 -50)` }, ...parts)),
  ].join('')
}
