import fs from 'node:fs'
import path from 'node:path'
import type { ServerSettings } from './settings'

export type PictureKind = 'goods' | 'article' | 'banner' | 'doctor' | 'avatar' | 'category' | 'channel'

export interface PictureSpec {
  /** File name without extension: letters, digits, "-" and "_". */
  name: string
  title: string
  kind: PictureKind
  /** Colour hue in degrees; one is derived from the name when left out. */
  hue?: number
}

/** Icons drawn with strokes in a 64 x 64 box. */
const ICONS: Record<PictureKind, string> = {
  goods:
    '<rect x="16" y="22" width="32" height="34" rx="6"/><rect x="20" y="9" width="24" height="13" rx="3"/><path d="M32 31v16M24 39h16"/>',
  article:
    '<path d="M18 7h19l11 11v37a2 2 0 0 1-2 2H18a2 2 0 0 1-2-2V9a2 2 0 0 1 2-2z"/><path d="M37 7v11h11"/><path d="M23 30h18M23 38h18M23 46h11"/>',
  banner:
    '<path d="M32 54S10 41 10 25a11 11 0 0 1 22-6 11 11 0 0 1 22 6c0 16-22 29-22 29z"/><path d="M14 32h10l4-8 6 15 4-7h12"/>',
  doctor:
    '<circle cx="32" cy="20" r="10"/><path d="M12 58c0-12 9-20 20-20s20 8 20 20"/><path d="M32 44v10M27 49h10"/>',
  avatar: '<circle cx="32" cy="22" r="11"/><path d="M12 58c0-12 9-20 20-20s20 8 20 20"/>',
  category:
    '<rect x="10" y="10" width="19" height="19" rx="5"/><rect x="35" y="10" width="19" height="19" rx="5"/><rect x="10" y="35" width="19" height="19" rx="5"/><circle cx="44.5" cy="44.5" r="9.5"/>',
  channel: '<circle cx="32" cy="32" r="24"/><path d="M32 20v24M20 32h24"/>',
}

interface Layout {
  w: number
  h: number
  radius: number
  /** Icon box: centre and size. */
  icon: { x: number; y: number; size: number }
  text: { x: number; y: number; size: number; anchor: 'middle' | 'start'; width: number; lines: number }
}

const LAYOUTS: Record<PictureKind, Layout> = {
  goods: { w: 400, h: 400, radius: 24, icon: { x: 200, y: 160, size: 150 }, text: { x: 200, y: 300, size: 30, anchor: 'middle', width: 340, lines: 2 } },
  article: { w: 600, h: 400, radius: 24, icon: { x: 300, y: 150, size: 140 }, text: { x: 300, y: 290, size: 34, anchor: 'middle', width: 520, lines: 2 } },
  // Banners are often cropped to 2:1 at the sides: the content keeps to the middle.
  banner: { w: 750, h: 300, radius: 24, icon: { x: 195, y: 150, size: 130 }, text: { x: 300, y: 150, size: 40, anchor: 'start', width: 400, lines: 2 } },
  doctor: { w: 200, h: 200, radius: 100, icon: { x: 100, y: 82, size: 80 }, text: { x: 100, y: 152, size: 22, anchor: 'middle', width: 130, lines: 1 } },
  avatar: { w: 200, h: 200, radius: 100, icon: { x: 100, y: 82, size: 80 }, text: { x: 100, y: 152, size: 22, anchor: 'middle', width: 130, lines: 1 } },
  category: { w: 200, h: 200, radius: 24, icon: { x: 100, y: 80, size: 80 }, text: { x: 100, y: 160, size: 24, anchor: 'middle', width: 170, lines: 1 } },
  channel: { w: 120, h: 120, radius: 60, icon: { x: 60, y: 48, size: 46 }, text: { x: 60, y: 95, size: 16, anchor: 'middle', width: 90, lines: 1 } },
}

function escapeXml(s: string): string {
  return s.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c]!)
}

/** Width of a character in ems: CJK and full-width forms are one, the rest about half. */
function charWidth(ch: string): number {
  return /[\u1100-\uffff]/.test(ch) ? 1 : 0.56
}

const width = (s: string) => [...s].reduce((sum, ch) => sum + charWidth(ch), 0)

/**
 * Breaks a title into lines that fit `maxWidth` ems, keeping runs of Latin
 * letters and digits ("99", "30ml") whole; the last line ends in "…" when cut.
 */
export function wrapTitle(title: string, maxWidth: number, maxLines: number): string[] {
  const tokens = title.trim().match(/[A-Za-z0-9.%+\-]+|\s+|./gu) ?? []
  const lines: string[] = []
  let line = ''
  for (let i = 0; i < tokens.length; i++) {
    const token = tokens[i]
    if (width(line + token) <= maxWidth || !line) {
      line += token
      continue
    }
    if (lines.length === maxLines - 1) {
      let cut = [...line.trimEnd()]
      while (cut.length && width(cut.join('')) + 1 > maxWidth) cut = cut.slice(0, -1)
      lines.push(cut.join('') + '…')
      return lines
    }
    lines.push(line.trimEnd())
    line = /^\s+$/.test(token) ? '' : token
  }
  if (line.trim()) lines.push(line.trimEnd())
  return lines
}

function hueOf(name: string): number {
  let h = 0
  for (const ch of name) h = (h * 31 + ch.charCodeAt(0)) % 360
  return h
}

export function pictureSvg(spec: Omit<PictureSpec, 'name'> & { hue: number }): string {
  const L = LAYOUTS[spec.kind]
  const h = ((spec.hue % 360) + 360) % 360
  const scale = L.icon.size / 64
  const lines = wrapTitle(spec.title, L.text.width / L.text.size, L.text.lines)
  const lineHeight = L.text.size * 1.3
  // Beside the icon the lines are centred on it; below it they hang from the top.
  const top = L.text.anchor === 'start' ? L.text.y + L.text.size * 0.35 - ((lines.length - 1) * lineHeight) / 2 : L.text.y
  const tspans = lines
    .map((t, i) => `<tspan x="${L.text.x}" y="${(top + i * lineHeight).toFixed(1)}">${escapeXml(t)}</tspan>`)
    .join('')
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${L.w}" height="${L.h}" viewBox="0 0 ${L.w} ${L.h}">`,
    '<defs>',
    `<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="hsl(${h},72%,94%)"/><stop offset="1" stop-color="hsl(${(h + 24) % 360},58%,80%)"/></linearGradient>`,
    '</defs>',
    `<rect width="${L.w}" height="${L.h}" rx="${L.radius}" fill="url(#bg)"/>`,
    `<circle cx="${L.icon.x}" cy="${L.icon.y}" r="${(L.icon.size * 0.62).toFixed(1)}" fill="hsl(${h},60%,98%)" fill-opacity="0.55"/>`,
    `<g transform="translate(${L.icon.x - L.icon.size / 2} ${L.icon.y - L.icon.size / 2}) scale(${scale.toFixed(4)})" fill="none" stroke="hsl(${h},48%,36%)" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round">${ICONS[spec.kind]}</g>`,
    `<text text-anchor="${L.text.anchor}" font-family="'Noto Sans CJK SC','Noto Sans SC','PingFang SC','Microsoft YaHei',sans-serif" font-size="${L.text.size}" font-weight="600" fill="hsl(${h},42%,22%)">${tspans}</text>`,
    '</svg>',
  ].join('')
}

/** Writes `<DATA_DIR>/media/pics/<name>.svg` and returns its served path. */
export function makePicture(settings: ServerSettings, spec: PictureSpec): string {
  if (!/^[A-Za-z0-9_-]{1,80}$/.test(spec.name)) throw new Error(`bad picture name "${spec.name}"`)
  const dir = path.join(settings.dataDir, 'media', 'pics')
  fs.mkdirSync(dir, { recursive: true })
  fs.writeFileSync(path.join(dir, spec.name + '.svg'), pictureSvg({ ...spec, hue: spec.hue ?? hueOf(spec.name) }))
  return `media/pics/${spec.name}.svg`
}
