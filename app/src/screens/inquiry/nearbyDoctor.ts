import type { ScreenContext } from '@app/core/context'
import type { GeoMap, LngLat } from '@app/widgets/map/geoMap'

export const DEFAULT_CENTRE: LngLat = { latitude: 23.117055306224895, longitude: 113.2759952545166 }
export const LOCATE_TIMEOUT_MS = 4000
export const LOCATE_FAILURE_TIP = '无法获取到详细地理位置'
const ZOOM = 12
/** Metres. */
const RADIUS = 200000
/** The pin's box: wider than its 38 px picture, so that it is a 44 px tap target (drawn in nearbyDoctor.vue). */
export const PIN_SIZE = { width: 44, height: 56 }

const escapeAttr = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/**
 * The pin picture holding the doctor's round avatar, its point at the bottom
 * centre. Styled by class: the page's policy refuses style attributes in markup.
 */
export function pinHtml(avatarUrl: string): string {
  return `<span class="doctor-pin"><img class="doctor-pin__marker" src="img/marker.png" alt=""><img class="doctor-pin__avatar" src="${escapeAttr(avatarUrl)}" alt=""></span>`
}

export interface NearbyOptions {
  /** The map at a centre and zoom, once its element and service are ready. */
  openMap(center: LngLat, zoom: number): Promise<GeoMap>
}

/**
 * The map at the phone's position, or at the default centre when it cannot be
 * had within 4000 ms, with a pin per doctor around it.
 */
export function nearbyDoctorCtrl(ctx: ScreenContext, options: NearbyOptions) {
  let settled = false
  let gone = false

  const timer = ctx.clock.setTimeout(() => located(null), LOCATE_TIMEOUT_MS)
  ctx.plugins.position.getCurrentPosition({ timeout: LOCATE_TIMEOUT_MS, highAccuracy: false }).then(
    (p) => located({ latitude: p.lat, longitude: p.lng }),
    () => located(null),
  )
  ctx.onDestroy(() => {
    gone = true
    ctx.clock.clearTimeout(timer)
  })

  function located(position: LngLat | null) {
    if (settled || gone) return
    settled = true
    ctx.clock.clearTimeout(timer)
    if (!position) ctx.tips.showTips(LOCATE_FAILURE_TIP)
    void build(position ?? DEFAULT_CENTRE)
  }

  async function build(center: LngLat) {
    const map = await options.openMap(center, ZOOM)
    if (gone) return
    ctx.api(
      'api/GetDoctorsAround',
      { latitude: center.latitude, longitude: center.longitude, radius: RADIUS },
      {
        // a refusal leaves the map without pins, without a word
        onRefused: () => undefined,
        onData(data) {
          for (const d of data.doctors) {
            const pin = map.addMarker({ position: d, content: pinHtml(d.avatar_url), title: '医生详情', size: PIN_SIZE })
            pin.onClick(() => ctx.nav.go('doctorDetail', { doctor_id: d.doctor_id }))
          }
        },
      },
    )
  }
}
