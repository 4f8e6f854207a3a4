/*
 * Tests the three-wheel region picker on the real region file, on a small made-up tree for the
 * branches that depend on the number of districts, and finally the loading of the file. The
 * helpers work in the picker's own units: a row is 30 px high, and an offset of 60 puts the first
 * row in the band. Most cases set a choice, drag or step a wheel, and then compare the chosen
 * names with the callbacks recorded so far.
 */
import fs from 'node:fs'
import { describe, expect, it, vi } from 'vitest'
import { createCitySelect, DEFAULT_CHOICE, loadRegions, restingOffset, type Region, type WheelName } from './citySelect'

/**
 * Read once for the whole file and shared by the tests. Several expectations rest on its order,
 * such as 北京市 being the first province.
 */
const tree = JSON.parse(fs.readFileSync(new URL('../../public/data/city.json', import.meta.url), 'utf8')) as Region[]

/** A picker on the real data; `changes` records every callback. */
function picker(start: readonly string[] = DEFAULT_CHOICE, data = tree) {
  const changes: string[][] = []
  const p = createCitySelect(data, (c) => changes.push(c))
  // set() does not call back, so `changes` starts out empty and holds only what the user's moves
  // cause.
  p.set(start)
  return { p, changes }
}

/** A drag by `dy` px, let go where the finger stops. */
function drag(p: ReturnType<typeof createCitySelect>, wheel: WheelName, dy: number) {
  // The finger passes a halfway point because the picker adds up differences between positions.
  // For dy = -30 it goes 300, 285, 270: the offset falls by 15 twice, which is one row further
  // down the list.
  p.start(wheel, 300)
  p.move(300 + dy / 2)
  p.end(300 + dy)
}

/**
 * Turns the offset back into a row: 60 gives row 0, 0 gives row 2 and -30 gives row 3. The result
 * is undefined where the wheel has no such row, as when it is hidden and emptied.
 */
const inBand = (p: ReturnType<typeof createCitySelect>, wheel: WheelName) => p.wheels[wheel].rows[2 - p.wheels[wheel].offset / 30]?.n

describe('region picker', () => {
  it('starts on its default choice with all three wheels', () => {
    const { p } = picker()
    expect(p.get()).toEqual(['广东省', '深圳市', '南山区'])
    expect(p.wheels.province.offset).toBe(60 - 30 * tree.findIndex((r) => r.n === '广东省'))
  })

  // The last column tells which of the province, city and district wheels are shown. A region
  // without subdivisions hides the wheels after it.
  it.each([
    [['北京市', '朝阳区'], ['北京市', '朝阳区'], [true, true, false]],
    [['香港特别行政区'], ['香港特别行政区'], [true, false, false]],
    [['广东省', '东莞市'], ['广东省', '东莞市'], [true, true, false]],
    [['湖北省', '武汉市', '江汉区'], ['湖北省', '武汉市', '江汉区'], [true, true, true]],
  ])('set %j shows %j on wheels %j', (names, shown, visible) => {
    const { p, changes } = picker(names)
    expect(p.get()).toEqual(shown)
    expect([p.wheels.province.shown, p.wheels.city.shown, p.wheels.district.shown]).toEqual(visible)
    expect(changes).toEqual([])
  })

  it('a name the data does not hold leaves that wheel and the later ones as they were', () => {
    const { p } = picker()
    // 南山区 does exist in this province, but set() stops at the unknown city and never looks at the
    // district name.
    p.set(['广东省', '不存在市', '南山区'])
    // the province was found and filled afresh: its third city is in the band
    expect(p.get()).toEqual(['广东省', inBand(p, 'city'), inBand(p, 'district')])
    expect(p.wheels.city.offset).toBe(0)
    const before = p.get()
    // An unknown province returns before any wheel is touched, so the whole choice stays.
    p.set(['火星省'])
    expect(p.get()).toEqual(before)
  })

  it('dragging the province wheel to 河北省 puts its third city in the band with its districts, and tells once', () => {
    const { p, changes } = picker()
    const hebei = tree.findIndex((r) => r.n === '河北省')
    // The distance is the target offset less the present one, plus 8 px. Being less than half a
    // row, the 8 px are rounded away when the wheel comes to rest.
    drag(p, 'province', 60 - 30 * hebei - p.wheels.province.offset + 8)
    // Index 2 is the third city, which a refill puts in the band. Its third district is in the
    // band only because it has at least four; with three it would be the second.
    const thirdCity = tree[hebei].c![2]
    expect(p.get()).toEqual(['河北省', thirdCity.n, thirdCity.c![2].n])
    expect(changes).toEqual([p.get()])
  })

  it('a city drag refills the districts of the chosen province', () => {
    const { p, changes } = picker(['湖北省', '武汉市'])
    // 武汉市 is the first row, at offset 60; moving by -30 rests at 30, which is row 1.
    drag(p, 'city', -30)
    const next = tree.find((r) => r.n === '湖北省')!.c![1]
    expect(p.get().slice(0, 2)).toEqual(['湖北省', next.n])
    expect(p.wheels.district.rows).toEqual(next.c)
    expect(changes).toHaveLength(1)
  })

  it('letting go where it started, or within half a row of it, tells nothing', () => {
    const { p, changes } = picker()
    // Each drag stays under 15 px, so rounding returns the wheel to its starting offset, and end()
    // leaves before refilling or calling back.
    drag(p, 'district', 0)
    drag(p, 'city', 14)
    drag(p, 'province', -14)
    expect(changes).toEqual([])
    expect(p.get()).toEqual(DEFAULT_CHOICE)
  })

  it('stops at the first or the last row however far it is dragged', () => {
    const { p } = picker()
    // The offset is cut to 60, the first row. The opposite drag ends at 90 less the height of all
    // rows, which is the offset of the last row.
    drag(p, 'province', 10_000)
    expect(inBand(p, 'province')).toBe(tree[0].n)
    drag(p, 'province', -10_000)
    expect(inBand(p, 'province')).toBe(tree[tree.length - 1].n)
    // The last province has no cities, so its name is the whole choice.
    expect(p.get()).toEqual([tree[tree.length - 1].n])
  })

  // Ten rows are 300 px high, so the last one rests at 60 - 9 * 30 = -210, and any offset of -225
  // or less is pulled back there. Between the ends the nearest row wins: 44 / 30 rounds to 1 and
  // gives 30, 46 / 30 rounds to 2 and gives 60.
  it.each([
    // offset when let go, rows of the wheel → resting offset
    [75, 10, 60],
    [44, 10, 30],
    [46, 10, 60],
    [-208, 10, -210],
    [-220, 10, -210],
    [-239, 10, -210],
    [-226, 10, -210],
    [-16, 1, 60],
    [45, 1, 60],
  ])('let go at %i on a wheel of %i rows, it rests at %i', (offset, rows, rest) => {
    expect(restingOffset(offset, rows)).toBe(rest)
  })

  // The cities have four, one, no and two districts, and the last has no list at all, so each way
  // of filling the district wheel occurs.
  const fixture: Region[] = [
    {
      n: '甲省',
      c: [
        { n: '一市', c: [{ n: 'A区' }, { n: 'B区' }, { n: 'C区' }, { n: 'D区' }] },
        { n: '二市', c: [{ n: 'E区' }] },
        { n: '三市', c: [] },
        { n: '四市', c: [{ n: 'F区' }, { n: 'G区' }] },
        { n: '五市' },
      ],
    },
  ]

  // Four districts start on the third, one on itself and two on the second. An empty list still
  // shows its wheel but adds no name, while a missing list hides the wheel.
  it.each([
    ['一市', 'C区', true],
    ['二市', 'E区', true],
    ['四市', 'G区', true],
    ['三市', undefined, true],
    ['五市', undefined, false],
  ])('the districts of %s put %s in the band (wheel shown: %s)', (city, district, shown) => {
    const { p } = picker(['甲省', city], fixture)
    expect(p.get()).toEqual(['甲省', city, ...(district ? [district] : [])])
    expect(p.wheels.district.shown).toBe(shown)
  })

  it('the keyboard moves a wheel one row at a time', () => {
    const { p, changes } = picker(['北京市', '东城区'])
    p.step('city', 1)
    expect(p.get()).toEqual(['北京市', tree[0].c![1].n])
    p.step('city', -1)
    // Already on the first row, this step would move to 90, is cut back to 60 and changes nothing;
    // hence two callbacks for three steps.
    p.step('city', -1)
    expect(p.get()).toEqual(['北京市', '东城区'])
    expect(changes).toHaveLength(2)
  })
})

describe('region data loading', () => {
  it('reads the file once, and again after a failed read', async () => {
    // The first read fails and must not be remembered; the second succeeds, and the third gets the
    // same tree without reading, which makes two calls.
    const fetchJson = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(tree)
    await expect(loadRegions('data/test-city.json', fetchJson)).rejects.toThrow('offline')
    expect(await loadRegions('data/test-city.json', fetchJson)).toBe(tree)
    expect(await loadRegions('data/test-city.json', fetchJson)).toBe(tree)
    expect(fetchJson).toHaveBeenCalledTimes(2)
  })
})
