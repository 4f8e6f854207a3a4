import type { GeoMap, MapService } from './geoMap'

/** The part of the web map service's script (version 1.3) used here. */
export interface AMapScript {
  Map: new (el: HTMLElement, options: { resizeEnable: boolean; zoom: number; center: [number, number] }) => object
  Marker: new (options: { map: object; position: [number, number]; content: string; offset: object; title?: string }) => object
  Pixel: new (x: number, y: number) => object
  event: { addListener(target: object, name: 'click', listener: () => void): unknown }
}

type MapWindow = Window & { AMap?: AMapScript } & Record<string, unknown>

/** The web map service; it takes positions as [longitude, latitude]. */
export function amapService(AMap: AMapScript): MapService {
  return {
    createMap(el, { center, zoom }): GeoMap {
      const map = new AMap.Map(el, { resizeEnable: true, zoom, center: [center.longitude, center.latitude] })
      return {
        addMarker({ position, content, title, size }) {
          const marker = new AMap.Marker({
            map,
            position: [position.longitude, position.latitude],
            content,
            title,
            // the content's bottom centre on the position
            offset: new AMap.Pixel(-size.width / 2, -size.height),
          })
          return { onClick: (listener) => void AMap.event.addListener(marker, 'click', listener) }
        },
      }
    },
  }
}

export const AMAP_SCRIPT = 'https://webapi.amap.com/maps'
let loads = 0

/**
 * Loads the service's script with the map key; null when it cannot be reached
 * within `timeoutMs` (no network, a closed network, a blocked host).
 */
export function loadAmapScript(win: Window, key: string, timeoutMs: number): Promise<AMapScript | null> {
  const w = win as MapWindow
  if (w.AMap) return Promise.resolve(w.AMap)
  return new Promise((resolve) => {
    const callback = `__qzMapReady${++loads}`
    const script = win.document.createElement('script')
    let settled = false
    const settle = (AMap: AMapScript | null) => {
      if (settled) return
      settled = true
      win.clearTimeout(timer)
      delete w[callback]
      if (!AMap) script.remove()
      resolve(AMap)
    }
    const timer = win.setTimeout(() => settle(null), timeoutMs)
    w[callback] = () => settle(w.AMap ?? null)
    script.onerror = () => settle(null)
    script.async = true
    script.src = `${AMAP_SCRIPT}?v=1.3&key=${encodeURIComponent(key)}&callback=${callback}`
    win.document.head.appendChild(script)
  })
}
