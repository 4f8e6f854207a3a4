import fs from 'node:fs'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

/** The theme's custom properties (ours and Vant's), with var() references followed. */
function themeColours(): (name: string) => string {
  // Comments are removed first, so a declaration that is commented out is not read as a value.
  const css = fs.readFileSync(fileURLToPath(new URL('./theme.css', import.meta.url)), 'utf8').replace(/\/\*[\s\S]*?\*\//g, '')
  const vars = new Map<string, string>()
  for (const block of css.matchAll(/^(?::root|html:root)\s*\{([^}]*)\}/gm)) {
    // A name declared more than once keeps the value read last.
    for (const [, name, value] of block[1].matchAll(/(--[\w-]+)\s*:\s*([^;]+);/g)) vars.set(name, value.trim())
  }
  const resolve = (value: string, seen: string[] = []): string => {
    // Only a value that is a single `var()` without a fallback is followed; anything else is
    // returned as it stands.
    const ref = /^var\((--[\w-]+)\)$/.exec(value)
    if (!ref) return value
    // `seen` holds the names already followed, so a cycle throws instead of recursing without end.
    if (seen.includes(ref[1]) || !vars.has(ref[1])) throw new Error(`${value} does not resolve`)
    return resolve(vars.get(ref[1])!, [...seen, ref[1]])
  }
  return (name) => (name.startsWith('--') ? resolve(`var(${name})`) : name)
}

function luminance(hex: string): number {
  const digits = hex.replace('#', '')
  // Short colours have each digit doubled: `#fff` becomes `ffffff`.
  const full = digits.length === 3 ? [...digits].map((d) => d + d).join('') : digits
  expect(full, hex).toMatch(/^[0-9a-f]{6}$/i)
  const [r, g, b] = [0, 2, 4].map((i) => {
    const c = parseInt(full.slice(i, i + 2), 16) / 255
    // Undoes the sRGB gamma; the weights below apply to linear light only.
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
  })
  return 0.2126 * r + 0.7152 * g + 0.0722 * b
}

function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
  // For `#777777` on white the luminances are about 0.184 and 1, so 1.05 / 0.234 gives about 4.48,
  // just short of `TEXT`.
  return (hi + 0.05) / (lo + 0.05)
}

const TEXT = 4.5
const CONTROL = 3
const WHITE = '#fff'

/** Every text and control colour on every background it is used on. */
const PAIRS: [foreground: string, background: string, minimum: number][] = [
  ...['--qz-text', '--qz-text-2', '--qz-text-3', '--qz-green'].flatMap((fg) =>
    [WHITE, '--qz-bg', '--qz-green-light'].map((bg): [string, string, number] => [fg, bg, TEXT]),
  ),
  ['--qz-red', WHITE, TEXT],
  ['--qz-red', '--qz-bg', TEXT],
  ['--qz-red', '--qz-red-light', TEXT],
  ['--qz-orange', WHITE, TEXT],
  ['--qz-text-2', '--qz-greyed', TEXT],
  // white labels on the coloured buttons and bars
  [WHITE, '--qz-green', TEXT],
  [WHITE, '--qz-green-dark', TEXT],
  [WHITE, '--qz-red', TEXT],
  [WHITE, '--qz-orange', TEXT],
  // Vant's texts: secondary lines, sheets' cancel, dialogs' buttons
  ['--van-text-color', WHITE, TEXT],
  ['--van-text-color-2', WHITE, TEXT],
  ['--van-text-color-2', '--van-background', TEXT],
  ['--van-gray-7', WHITE, TEXT],
  ['--van-primary-color', WHITE, TEXT],
  ['--van-danger-color', WHITE, TEXT],
  // outlines that show where a control is
  ['--qz-control-line', WHITE, CONTROL],
  ['--qz-control-line', '--qz-bg', CONTROL],
  ['--van-checkbox-border-color', WHITE, CONTROL],
  // the focus ring on the controls it lies on, and its halo where the ring meets a dark one
  ['--qz-focus', WHITE, CONTROL],
  ['--qz-focus', '--qz-bg', CONTROL],
  ['--qz-focus', '--qz-green-light', CONTROL],
  ['--qz-focus', '--qz-green', CONTROL],
  ['--qz-focus', '--qz-red', CONTROL],
  ['--qz-focus-halo', '--qz-text', CONTROL],
]

describe('theme colours', () => {
  const colour = themeColours()

  it.each(PAIRS)('%s on %s reaches %d:1', (fg, bg, minimum) => {
    expect(contrast(colour(fg), colour(bg))).toBeGreaterThanOrEqual(minimum)
  })

  it('measures contrast as WCAG defines it', () => {
    expect(contrast('#000', '#fff')).toBeCloseTo(21, 5)
    expect(contrast('#777777', '#ffffff')).toBeCloseTo(4.48, 2)
    expect(contrast('#1aad6e', '#fff')).toBeCloseTo(2.9, 1)
  })
})
