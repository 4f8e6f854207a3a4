/*
 * Exercises picture drawing at three levels: `makePicture` writes a file under the data directory
 * and returns its relative path, `pictureSvg` returns the markup alone, and `formFor` and
 * `symbolFor` pick a motif from a title. The markup of both drawing functions goes through
 * `checkMarkup`, a small tag matcher rather than a full XML parser. Distinctness is tested by
 * putting whole SVG strings in a set, so two identical drawings make the set smaller than its
 * list.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { makePicture, pictureSvg, type PictureKind, type PictureSpec } from './pictures'
import { GOODS_FORMS } from './drawings/forms'
import { formFor, symbolFor } from './drawings/motifs'
import { SYMBOL_NAMES } from './drawings/symbols'
import { readSettings } from './settings'

/**
 * Pictures are written to a fresh temporary directory shared by the tests here and removed after
 * the last one.
 */
const settings = { ...readSettings({}), dataDir: fs.mkdtempSync(path.join(os.tmpdir(), 'health-pics-')) }
afterAll(() => fs.rmSync(settings.dataDir, { recursive: true, force: true }))

/** Tags nest and close, and every `url(#id)` names an element of the picture. */
function checkMarkup(svg: string): void {
  const open: string[] = []
  // The lazy middle part leaves a final slash to the last group; a greedy one would swallow it,
  // and `<path/>` would count as left open. For `<g><path/></g>`, `g` is pushed, `path` skipped
  // and `g` popped.
  for (const [, close, tag, selfClosing] of svg.matchAll(/<(\/?)([a-zA-Z]+)[^>]*?(\/?)>/g)) {
    if (close) expect(open.pop(), `</${tag}>`).toBe(tag)
    else if (!selfClosing) open.push(tag)
  }
  expect(open).toEqual([])
  const ids = new Set([...svg.matchAll(/ id="([^"]+)"/g)].map((m) => m[1]))
  for (const [, id] of svg.matchAll(/url\(#([^)]+)\)/g)) expect(ids, `#${id}`).toContain(id)
  // A missing or failed number interpolated into the markup still nests well, so it is looked for
  // by its text.
  expect(svg).not.toMatch(/NaN|undefined/)
}

const KINDS: PictureKind[] = ['goods', 'article', 'banner', 'doctor', 'avatar', 'category', 'channel']

describe('makePicture', () => {
  it('writes an SVG and returns its served path; no title text reaches the picture', () => {
    const p = makePicture(settings, { name: 'goods-7', title: '维生素C <泡腾片> & 钙', kind: 'goods', hue: 30 })
    expect(p).toMatch(/^media\/pics\/goods-7\.[0-9a-f]{10}\.svg$/)
    const svg = fs.readFileSync(path.join(settings.dataDir, p), 'utf8')
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/)
    expect(svg).not.toMatch(/<text|泡腾片|维生素/)
    checkMarkup(svg)
  })

  it('names a picture after its drawing: the same drawing, the same address; another, another', () => {
    const spec = { name: 'goods-8', title: '钙片', kind: 'goods' as const, hue: 30 }
    const first = makePicture(settings, spec)
    expect(makePicture(settings, spec)).toBe(first)
    expect(makePicture(settings, { ...spec, hue: 200 })).not.toBe(first)
  })

  // The name becomes part of the file path, so separators and parent steps must be refused, as are
  // an empty name and a space.
  it.each(['../x', 'a/b', '', 'a b'])('refuses the name %j', (name) => {
    expect(() => makePicture(settings, { name, title: 't', kind: 'avatar' })).toThrow()
  })
})

describe('pictureSvg', () => {
  // The last group names no motif, so each kind must also draw from a title alone.
  const specs: Omit<PictureSpec, 'name'>[] = [
    ...GOODS_FORMS.flatMap((motif) => [0, 1, 2].map((view) => ({ kind: 'goods' as const, title: '某药', motif, view }))),
    ...SYMBOL_NAMES.flatMap((motif) => (['category', 'channel', 'article', 'banner'] as const).map((kind) => ({ kind, title: '某类', motif }))),
    ...GOODS_FORMS.map((motif) => ({ kind: 'banner' as const, title: '促销', motif })),
    ...KINDS.map((kind) => ({ kind, title: '没有指定图案的标题' })),
  ]

  it('draws well-formed pictures without text for every kind, form, view and symbol', () => {
    for (const spec of specs) {
      const svg = pictureSvg({ ...spec, hue: 200 })
      checkMarkup(svg)
      expect(svg).not.toContain('<text')
    }
  })

  it('tells the forms apart, and items of one form by their label art; the same item always looks the same', () => {
    const goods = (title: string, motif: (typeof GOODS_FORMS)[number]) => pictureSvg({ kind: 'goods', title, motif, hue: 150 })
    expect(new Set(GOODS_FORMS.map((f) => goods('同一个', f))).size).toBe(GOODS_FORMS.length)
    const boxes = ['复方氨酚烷胺片', '布洛芬缓释胶囊', '奥美拉唑肠溶胶囊', '阿卡波糖片', '缬沙坦胶囊', '葛根枳椇子片'].map((t) => goods(t, 'box'))
    expect(new Set(boxes).size).toBe(boxes.length)
    // Drawn a second time, the title at index 1 must give the identical string: label art may vary
    // by title but not between calls.
    expect(goods('布洛芬缓释胶囊', 'box')).toBe(boxes[1])
    const views = [0, 1, 2].map((view) => pictureSvg({ kind: 'goods', title: '玫瑰花茶', motif: 'jar', hue: 8, view }))
    expect(new Set(views).size).toBe(3)
  })

  it('gives every symbol its own drawing and people their own faces', () => {
    const icons = SYMBOL_NAMES.map((motif) => pictureSvg({ kind: 'category', title: '类', motif, hue: 100 }))
    expect(new Set(icons).size).toBe(SYMBOL_NAMES.length)
    const faces = ['王', '李', '张', '刘', '陈', '杨'].map((title, i) => pictureSvg({ kind: 'avatar', title, name: `reader-${i}`, hue: 100 }))
    expect(new Set(faces).size).toBe(faces.length)
  })
})

describe('motifs found from a title when the caller names none', () => {
  // The last character does not settle the form: two titles ending in 膏 give `syrup` and `tube`,
  // and two ending in 片 give `bottle` and `blister`.
  it.each([
    ['小儿布洛芬混悬液', 'syrup'],
    ['川贝枇杷膏', 'syrup'],
    ['婴儿护臀膏', 'tube'],
    ['板蓝根颗粒', 'sachet'],
    ['维生素C咀嚼片', 'bottle'],
    ['对乙酰氨基酚片', 'blister'],
    ['上臂式电子血压计', 'monitor'],
    ['医用外科口罩', 'mask'],
    ['保温杯', 'box'],
  ])('goods %s → %s', (title, form) => {
    expect(formFor(title)).toBe(form)
  })

  it.each([
    ['午睡多久最合适？30分钟以内为佳', 'moon'],
    ['新生儿黄疸，什么情况需要治疗', 'baby'],
    ['控糖从看懂配料表开始', 'drop'],
  ])('cover %s → %s', (title, symbol) => {
    expect(symbolFor(title)).toBe(symbol)
  })
})
