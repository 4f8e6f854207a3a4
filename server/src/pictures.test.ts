import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { makePicture, wrapTitle } from './pictures'
import { readSettings } from './settings'

const settings = { ...readSettings({}), dataDir: fs.mkdtempSync(path.join(os.tmpdir(), 'health-pics-')) }
afterAll(() => fs.rmSync(settings.dataDir, { recursive: true, force: true }))

describe('makePicture', () => {
  it('writes an SVG with the escaped title and returns its served path', () => {
    const p = makePicture(settings, { name: 'goods-7', title: '维生素C <泡腾片> & 钙', kind: 'goods', hue: 30 })
    expect(p).toBe('media/pics/goods-7.svg')
    const svg = fs.readFileSync(path.join(settings.dataDir, p), 'utf8')
    expect(svg).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/)
    expect(svg).toContain('&lt;泡腾片&gt; &amp; 钙')
    expect(svg).toContain('hsl(30,')
  })

  it.each(['../x', 'a/b', '', 'a b'])('refuses the name %j', (name) => {
    expect(() => makePicture(settings, { name, title: 't', kind: 'avatar' })).toThrow()
  })

  it('wraps long titles and marks a cut', () => {
    expect(wrapTitle('一二三四五六七八九十', 4, 2)).toEqual(['一二三四', '五六七…'])
    expect(wrapTitle('维C', 4, 2)).toEqual(['维C'])
    expect(wrapTitle('满99减20 包邮', 5, 2)).toEqual(['满99减20', '包邮'])
  })
})
