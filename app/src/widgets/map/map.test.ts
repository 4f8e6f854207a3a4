// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { amapService, loadAmapScript, type AMapScript } from './amap'
import { offlineMapService, offsetFromCentre, project } from './offlineMap'

/**
 * Half the width is 19 and the height 56, so a pin on the map's centre is placed at left -19px and
 * top -56px.
 */
const PIN = { width: 38, height: 56 }

describe('offline map', () => {
  it('projects as the web map does', () => {
    // At zoom 0 the world is 256px square, so 0/0 falls in its middle; at zoom 1 it is 512px wide
    // and longitude 180 is its right edge.
    expect(project({ latitude: 0, longitude: 0 }, 0)).toEqual({ x: 128, y: 128 })
    expect(project({ latitude: 0, longitude: 180 }, 1).x).toBe(512)
    // north is up, and Mercator stretches latitudes away from the equator
    const { dx, dy } = offsetFromCentre({ latitude: 0.01, longitude: 0.01 }, { latitude: 0, longitude: 0 }, 12)
    // The world is 256 * 2^12 px wide at zoom 12, so 0.01 degrees come to about 29.13px.
    expect(dx).toBeCloseTo((0.01 / 360) * 256 * 4096, 6)
    expect(dy).toBeLessThan(0)
    // Mercator stretches by 1 / cos(latitude), which is 2 at 60 degrees; both offsets are
    // negative, so their ratio comes out positive.
    const north = offsetFromCentre({ latitude: 60.01, longitude: 0 }, { latitude: 60, longitude: 0 }, 12).dy
    expect(north / dy).toBeCloseTo(2, 1)
  })

  it('stands each pin on its position and tells its taps, but not the end of a drag', () => {
    const el = document.createElement('div')
    document.body.appendChild(el)
    const center = { latitude: 23.1, longitude: 113.3 }
    const map = offlineMapService(document).createMap(el, { center, zoom: 12 })
    const east = { latitude: 23.1, longitude: 113.31 }
    const taps: string[] = []
    map.addMarker({ position: center, content: '<i>中</i>', title: '医生详情', size: PIN }).onClick(() => taps.push('centre'))
    map.addMarker({ position: east, content: '<i>东</i>', size: PIN }).onClick(() => taps.push('east'))

    const [mid, right] = [...el.querySelectorAll<HTMLButtonElement>('.offline-map__marker')]
    expect([mid.style.left, mid.style.top]).toEqual(['-19px', '-56px'])
    expect(parseFloat(right.style.left)).toBeCloseTo(offsetFromCentre(east, center, 12).dx - 19, 3)
    expect(mid.getAttribute('aria-label')).toBe('医生详情')
    expect(right.innerHTML).toBe('<i>东</i>')

    right.click()
    // The drag handlers sit on the map element and follow one pointer id, so the events go there
    // and share id 1.
    const pointer = (type: string, x: number) => el.dispatchEvent(new PointerEvent(type, { pointerId: 1, clientX: x, clientY: 0, bubbles: true }))
    pointer('pointerdown', 0)
    pointer('pointermove', 40)
    // 40px is past the 6px below which a move is still a tap, so letting go arms a one-time
    // capture listener that stops the next click before it reaches a marker. The first click on
    // the centre pin is swallowed, the second gets through.
    pointer('pointerup', 40)
    mid.click()
    mid.click()
    expect(taps).toEqual(['east', 'centre'])
    expect(el.querySelector<HTMLElement>('.offline-map__plane')!.style.transform).toBe('translate(40px, 0px)')
  })
})

describe('web map', () => {
  // The timeout test switches to fake timers and leaves them on, so the real ones are put back
  // here.
  afterEach(() => vi.useRealTimers())

  it('hands the service longitude first and stands the pin on its position', () => {
    const made: Record<string, unknown>[] = []
    // The constructors record what they are given, in call order. The click handler itself is not
    // kept, so the test sees just that one was attached.
    const AMap = {
      Map: class {
        constructor(_el: HTMLElement, o: object) {
          made.push({ map: o })
        }
      },
      Marker: class {
        constructor(o: object) {
          made.push({ marker: o })
        }
      },
      Pixel: class {
        constructor(
          readonly x: number,
          readonly y: number,
        ) {}
      },
      event: { addListener: (_m: object, name: string) => made.push({ listen: name }) },
    } as unknown as AMapScript
    const map = amapService(AMap).createMap(document.createElement('div'), { center: { latitude: 23.1, longitude: 113.3 }, zoom: 12 })
    map.addMarker({ position: { latitude: 23.2, longitude: 113.4 }, content: '<i></i>', size: PIN }).onClick(() => undefined)
    expect(made).toMatchObject([
      { map: { resizeEnable: true, zoom: 12, center: [113.3, 23.1] } },
      { marker: { position: [113.4, 23.2], content: '<i></i>', offset: { x: -19, y: -56 } } },
      { listen: 'click' },
    ])
  })

  /** A page whose scripts load only when the test says so. */
  function page() {
    type Script = { src: string; onerror?: () => void; removed?: boolean; remove(): void }
    const added: Script[] = []
    // Removal just sets a flag for the tests to read; the script stays in `added`, so later
    // indexes do not shift.
    const script = (): Script => ({ src: '', remove() { this.removed = true } })
    const win = {
      document: {
        createElement: script,
        head: { appendChild: (s: (typeof added)[number]) => added.push(s) },
      },
      // The wrappers look up the global timer at the call, so fake timers switched on after page()
      // still take effect; passing the functions themselves would keep the real ones.
      setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms),
      clearTimeout: (id: number) => clearTimeout(id),
    } as unknown as Window & Record<string, unknown>
    return { win, added }
  }

  it('loads the script with the map key and a ready callback', async () => {
    const { win, added } = page()
    const loading = loadAmapScript(win, 'k3y', 4000)
    const src = new URL(added[0].src)
    expect([src.origin + src.pathname, src.searchParams.get('v'), src.searchParams.get('key')]).toEqual(['https://webapi.amap.com/maps', '1.3', 'k3y'])
    const AMap = {} as AMapScript
    win.AMap = AMap
    ;(win[src.searchParams.get('callback')!] as () => void)()
    expect(await loading).toBe(AMap)
  })

  it('gives up when the script fails or takes too long', async () => {
    const { win, added } = page()
    const failing = loadAmapScript(win, 'k3y', 4000)
    added[0].onerror!()
    expect(await failing).toBeNull()
    expect(added[0].removed).toBe(true)

    vi.useFakeTimers()
    // A second attempt on the same window adds a fresh script, hence index 1; it is still there at
    // 3999ms and gone at 4000ms.
    const slow = loadAmapScript(win, 'k3y', 4000)
    vi.advanceTimersByTime(3999)
    expect(added[1].removed).toBeUndefined()
    vi.advanceTimersByTime(1)
    expect(await slow).toBeNull()
    expect(added[1].removed).toBe(true)
  })
})
