import { reactive } from 'vue'

/** A region of `data/city.json`: its name and, when it has any, its subdivisions in display order. */
export interface Region {
  n: string
  c?: Region[]
}

/** Height of a row, in px; the band holds the third row position of a wheel's 155 px window. */
export const ROW_PX = 30
export const WINDOW_PX = 155
/** Offset of a wheel whose first row is in the band. */
export const FIRST_IN_BAND = 60

export const DEFAULT_CHOICE = ['广东省', '深圳市', '南山区']

export type WheelName = 'province' | 'city' | 'district'

export interface Wheel {
  rows: Region[]
  /** The list's vertical position: the row 2 − offset/30 is in the band. */
  offset: number
  shown: boolean
}

/** The offset that puts row `index` in the band. */
const offsetOf = (index: number) => FIRST_IN_BAND - ROW_PX * index
const bandIndex = (wheel: Wheel) => 2 - wheel.offset / ROW_PX

/** Where a let-go wheel rests: not above its first row, back onto its last row from half a row past it, on a whole row. */
export function restingOffset(offset: number, rows: number): number {
  const height = rows * ROW_PX
  let top = Math.min(offset, FIRST_IN_BAND)
  if (top <= 75 - height) top = 90 - height
  return Math.round(top / ROW_PX) * ROW_PX
}

/**
 * Three wheels of province, city and district over the region tree. Filling a
 * wheel puts a fixed row in the band (the third city; the third, second or only
 * district by how many there are); municipalities and the special regions show
 * fewer wheels. `changed` is called after each change the user makes.
 */
export function createCitySelect(tree: Region[], changed: (choice: string[]) => void = () => undefined) {
  const wheels = reactive<Record<WheelName, Wheel>>({
    province: { rows: tree, offset: FIRST_IN_BAND, shown: true },
    city: { rows: [], offset: 0, shown: false },
    district: { rows: [], offset: 0, shown: false },
  })
  let province = 0

  const hide = (wheel: Wheel) => {
    wheel.rows = []
    wheel.shown = false
  }

  function fillDistricts(p: number, c: number) {
    const districts = tree[p]?.c?.[c]?.c
    if (!districts) return hide(wheels.district)
    wheels.district.rows = districts
    wheels.district.offset = districts.length >= 4 ? 0 : districts.length === 1 ? FIRST_IN_BAND : ROW_PX
    wheels.district.shown = true
  }

  function fillCities(p: number) {
    const cities = tree[p]?.c
    if (!cities?.length) {
      hide(wheels.city)
      hide(wheels.district)
      return
    }
    wheels.city.rows = cities
    wheels.city.offset = 0
    wheels.city.shown = true
    fillDistricts(p, 2)
  }

  /** The names in the band: the province, then the city and the district where their wheel shows one. */
  function get(): string[] {
    const choice = [wheels.province.rows[bandIndex(wheels.province)]?.n ?? '']
    for (const name of ['city', 'district'] as const) {
      const row = wheels[name].shown ? wheels[name].rows[bandIndex(wheels[name])] : undefined
      if (row) choice.push(row.n)
    }
    return choice
  }

  /** Moves the wheels to these names; a name the data does not hold leaves its wheel and the later ones as they are. */
  function set(names: readonly string[]) {
    const p = tree.findIndex((r) => r.n === names[0])
    if (p < 0) return
    province = p
    wheels.province.offset = offsetOf(p)
    fillCities(p)
    if (names.length < 2) return
    const c = wheels.city.rows.findIndex((r) => r.n === names[1])
    if (c < 0) return
    wheels.city.offset = offsetOf(c)
    fillDistricts(p, c)
    if (names.length < 3) return
    const d = wheels.district.rows.findIndex((r) => r.n === names[2])
    if (d >= 0) wheels.district.offset = offsetOf(d)
  }

  let dragging: { wheel: WheelName; from: number; lastY: number } | null = null

  function start(wheel: WheelName, y: number) {
    dragging = { wheel, from: wheels[wheel].offset, lastY: y }
  }

  function move(y: number) {
    if (!dragging) return
    wheels[dragging.wheel].offset += y - dragging.lastY
    dragging.lastY = y
  }

  function end(y: number) {
    if (!dragging) return
    move(y)
    const { wheel: name, from } = dragging
    dragging = null
    const wheel = wheels[name]
    wheel.offset = restingOffset(wheel.offset, wheel.rows.length)
    if (wheel.offset === from) return
    if (name === 'province') {
      province = bandIndex(wheel)
      fillCities(province)
    } else if (name === 'city') fillDistricts(province, bandIndex(wheel))
    changed(get())
  }

  /** One row up (−1) or down (+1), as a short drag would: for the keyboard. */
  function step(wheel: WheelName, rows: 1 | -1) {
    start(wheel, 0)
    end(-rows * ROW_PX)
  }

  return { wheels, get, set, start, move, end, step }
}

export type CitySelect = ReturnType<typeof createCitySelect>

let loading: { url: string; tree: Promise<Region[]> } | undefined

/** The region tree of the data file, read once; a failed read is tried again next time. */
export function loadRegions(url: string, fetchJson: (url: string) => Promise<unknown> = (u) => fetch(u).then((r) => r.json())): Promise<Region[]> {
  if (loading?.url !== url) {
    const tree = fetchJson(url).then((data) => {
      if (!Array.isArray(data)) throw new Error(`${url} holds no region list`)
      return data as Region[]
    })
    tree.catch(() => {
      if (loading?.tree === tree) loading = undefined
    })
    loading = { url, tree }
  }
  return loading.tree
}
