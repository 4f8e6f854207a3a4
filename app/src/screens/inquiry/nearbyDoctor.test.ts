/*
 * Runs the nearby doctors screen with a fake map, a scripted position and a clock the test moves
 * by hand. The screen starts asking for the position as soon as it is opened; the position or its
 * replacement then leads to one map, one request for doctors and their pins. The tests cover the
 * race between position, time limit and leaving the screen, as well as failed requests and the
 * escaping of pin markup.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, httpFailure, ok, refused, sentTo, type ScriptedBackend } from '@app/core/testkit'
import { NETWORK_TIP } from '@app/core/http'
import type { Position } from '@app/core/plugins'
import type { GeoMap, LngLat, MarkerOptions } from '@app/widgets/map/geoMap'
import { DEFAULT_CENTRE, LOCATE_FAILURE_TIP, LOCATE_TIMEOUT_MS, nearbyDoctorCtrl, pinHtml } from './nearbyDoctor'

const around = [
  { doctor_id: 4, avatar_url: 'http://pics.test/4.svg', latitude: 23.12, longitude: 113.28 },
  { doctor_id: 9, avatar_url: 'http://pics.test/9.svg', latitude: 23.1, longitude: 113.3 },
]

/** A map that records what the screen does with it; `click(i)` taps the i-th pin. */
function fakeMap() {
  const maps: { center: LngLat; zoom: number }[] = []
  const markers: (MarkerOptions & { click?: () => void })[] = []
  const map: GeoMap = {
    addMarker(options) {
      // A copy is stored, so the click handler can be attached later without changing the screen's
      // own options object.
      const m: (typeof markers)[number] = { ...options }
      markers.push(m)
      return { onClick: (fn) => void (m.click = fn) }
    },
  }
  // The comma expression records the call and then resolves to the map; `push` alone would give
  // the new length.
  return { maps, markers, openMap: async (center: LngLat, zoom: number) => (maps.push({ center, zoom }), map) }
}

/**
 * Returns without flushing, so a test can still move the clock, answer late or destroy the screen
 * before anything has settled.
 */
function open(position: () => Promise<Position>, backend: ScriptedBackend = {}) {
  const asked: unknown[] = []
  const t = createTestContext({
    state: 'nearbyDoctor',
    plugins: { position: { getCurrentPosition: (o) => (asked.push(o), position()) } },
    backend: { 'api/GetDoctorsAround': () => ok({ doctors: around }), ...backend },
  })
  const m = fakeMap()
  nearbyDoctorCtrl(t.ctx, { openMap: m.openMap })
  return { t, m, asked }
}

/**
 * Coordinates are turned back into numbers for comparison; the radius stays the string that was
 * sent.
 */
const centreAsked = (t: ReturnType<typeof open>['t']) => sentTo(t, 'api/GetDoctorsAround').map((f) => [Number(f.latitude), Number(f.longitude), f.radius])

describe('doctors nearby', () => {
  it('draws the map at the phone position and a pin per doctor that opens the doctor', async () => {
    const { t, m, asked } = open(() => Promise.resolve({ lat: 23.13, lng: 113.26 }))
    await t.flush()
    // The position service gets the same limit as the screen's own timer.
    expect(asked).toEqual([{ timeout: LOCATE_TIMEOUT_MS, highAccuracy: false }])
    expect(m.maps).toEqual([{ center: { latitude: 23.13, longitude: 113.26 }, zoom: 12 }])
    expect(centreAsked(t)).toEqual([[23.13, 113.26, '200000']])
    expect(m.markers.map((p) => [p.position.latitude, p.position.longitude, p.content.includes('src="http://pics.test/' + '4.svg"')])).toEqual([
      [23.12, 113.28, true],
      [23.1, 113.3, false],
    ])
    m.markers[1].click!()
    expect(t.navs).toEqual([{ kind: 'go', state: 'doctorDetail', params: { doctor_id: 9 } }])
    expect(t.tips).toEqual([])
  })

  it('uses the default centre, exactly as it stands, when the position is refused', async () => {
    const { t, m } = open(() => Promise.reject(new Error('denied')))
    await t.flush()
    expect(t.tips).toEqual([LOCATE_FAILURE_TIP])
    expect(m.maps.map((x) => x.center)).toEqual([DEFAULT_CENTRE])
    // Compared as strings, so a coordinate rounded on its way to the backend would fail.
    expect(sentTo(t, 'api/GetDoctorsAround')[0]).toMatchObject({ latitude: '23.117055306224895', longitude: '113.2759952545166' })
    expect(m.markers).toHaveLength(2)
  })

  it('waits 4000 ms for a position, then draws at the default centre and ignores a late one', async () => {
    // A placeholder until the promise is created. The screen asks for the position synchronously,
    // so `answer` is the real resolver once `open` has returned.
    let answer: (p: Position) => void = () => undefined
    const { t, m } = open(() => new Promise((resolve) => (answer = resolve)))
    // At 3999 ms there is still no map. The last millisecond fires the timer, which settles on the
    // default centre, so the position answered after it changes nothing and causes no second
    // request.
    t.clock.advance(LOCATE_TIMEOUT_MS - 1)
    await t.flush()
    expect(m.maps).toEqual([])
    t.clock.advance(1)
    answer({ lat: 1, lng: 2 })
    await t.flush()
    expect(t.tips).toEqual([LOCATE_FAILURE_TIP])
    expect(m.maps.map((x) => x.center)).toEqual([DEFAULT_CENTRE])
    expect(centreAsked(t)).toHaveLength(1)
  })

  // A refusal is silent because the screen passes its own refusal handler; a failed connection
  // still shows the network tip.
  it.each([
    ['refused', () => refused('服务暂不可用'), []],
    ['without a 200 answer', () => httpFailure(), [NETWORK_TIP]],
  ])('leaves the map without pins when the doctors are %s', async (_name, answer, tips) => {
    const { t, m } = open(() => Promise.resolve({ lat: 23.13, lng: 113.26 }), { 'api/GetDoctorsAround': answer })
    await t.flush()
    expect(m.maps).toHaveLength(1)
    expect(m.markers).toEqual([])
    expect(t.tips).toEqual(tips)
  })

  it('draws nothing and asks nothing once the screen is left', async () => {
    let answer: (p: Position) => void = () => undefined
    const { t, m } = open(() => new Promise((resolve) => (answer = resolve)))
    t.destroy()
    answer({ lat: 23.13, lng: 113.26 })
    // Both late triggers are tried after leaving: the position answer and the time limit. Neither
    // may open a map, send a request or show a tip.
    t.clock.advance(LOCATE_TIMEOUT_MS)
    await t.flush()
    expect([m.maps, t.requests, t.tips]).toEqual([[], [], []])
  })

  it('keeps an avatar address inside its attribute', () => {
    const html = pinHtml('x.png" onerror="alert(1)')
    expect(html).not.toContain('" onerror="')
    // A double quote has character code 34 and is written as that numeric reference, so the whole
    // address remains the value of `src` and does not start a second attribute.
    expect(html).toContain('src="x.png&#34; onerror=&#34;alert(1)"')
  })
})
