/*
 * Checks the region builder on a small hand-made sample, where each expected entry can be traced
 * by eye, and then holds the committed JSON file to the same shape rules. The sample tree is built
 * once and shared by the first two tests.
 */
import fs from 'node:fs'
import { describe, expect, it } from 'vitest'
import type { Region } from '../app/src/widgets/citySelect'
import { buildRegions, countsPerLevel, shapeFaults } from './cityData'

/**
 * The parent codes are cut from the code itself: area 440106 belongs to city 4401, and city 4401
 * to province 44.
 */
const p = (code: string, name: string) => ({ code, name })
const c = (code: string, name: string) => ({ code, name, provinceCode: code.slice(0, 2) })
const a = (code: string, name: string) => ({ code, name, cityCode: code.slice(0, 4) })

describe('region data', () => {
  const tree = buildRegions(
    [p('11', '北京市'), p('44', '广东省')],
    [c('1101', '市辖区'), c('4401', '广州市'), c('4419', '东莞市')],
    [a('110101', '东城区'), a('110105', '朝阳区'), a('110171', '北京经济技术开发区'), a('440106', '天河区'), a('440171', '广州开发区'), a('441900', '东莞市')],
  )

  it('lifts the districts of a municipality, drops statistics-only zones and self-named only districts, and appends the special regions', () => {
    expect(tree).toEqual([
      { n: '北京市', c: [{ n: '东城区' }, { n: '朝阳区' }] },
      { n: '广东省', c: [{ n: '广州市', c: [{ n: '天河区' }] }, { n: '东莞市' }] },
      { n: '台湾省' },
      { n: '香港特别行政区' },
      { n: '澳门特别行政区' },
    ])
  })

  it('names what breaks the shape', () => {
    // The sample breaks more rules than these two, for instance 上海市 is missing as well, so only
    // part of the list is compared.
    expect(shapeFaults(tree)).toEqual(expect.arrayContaining(['北京市 has fewer than 4 subdivisions', '天津市 is missing']))
    expect(shapeFaults([{ n: '香港特别行政区', c: [{ n: '中西区' }] }])).toContain('香港特别行政区 has subdivisions')
  })

  it('the committed file keeps the shape the picker relies on', () => {
    const committed = JSON.parse(fs.readFileSync(new URL('../app/public/data/city.json', import.meta.url), 'utf8')) as Region[]
    expect(shapeFaults(committed)).toEqual([])
    expect(countsPerLevel(committed)[0]).toBe(34)
    const named = (list: Region[] | undefined, n: string) => list?.find((r) => r.n === n)
    // Equality without a "c" key also proves that a municipality's district has no level below it.
    expect(named(named(committed, '北京市')?.c, '朝阳区')).toEqual({ n: '朝阳区' })
    expect(named(named(committed, '广东省')?.c, '深圳市')?.c?.map((d) => d.n)).toContain('南山区')
  })
})
