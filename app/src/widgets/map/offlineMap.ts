import type { GeoMap, LngLat, MapService } from './geoMap'

/** Side of a map tile in px at zoom 0, as web maps draw them. */
const TILE = 256
/** Moves shorter than this are taps, not drags. */
const DRAG_PX = 6

/** Web Mercator: the position in px on the whole world's map at `zoom`, as the web map draws it. */
export function project(p: LngLat, zoom: number): { x: number; y: number } {
  const size = TILE * 2 ** zoom
  const lat = Math.max(-85.05112878, Math.min(85.05112878, p.latitude))
  const sin = Math.sin((lat * Math.PI) / 180)
  return {
    x: ((p.longitude + 180) / 360) * size,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size,
  }
}

/** Where a position lies from the map's centre, in px (right and down). */
export function offsetFromCentre(p: LngLat, center: LngLat, zoom: number): { dx: number; dy: number } {
  const a = project(p, zoom)
  const c = project(center, zoom)
  return { dx: a.x - c.x, dy: a.y - c.y }
}

/**
 * A map without the outside service: a plain plane with a grid, the centre
 * marked, the markers at their projected places, moved by dragging. Everything
 * is placed relative to the middle of the element, so it follows its size.
 */
export function offlineMapService(doc: Document = document): MapService {
  return {
    createMap(el, { center, zoom }): GeoMap {
      el.classList.add('offline-map')
      el.style.cssText += ';position:relative;overflow:hidden;touch-action:none;background-color:#eef1ec;' +
        'background-image:linear-gradient(#dfe5dc 1px,transparent 1px),linear-gradient(90deg,#dfe5dc 1px,transparent 1px);background-size:64px 64px'
      const plane = doc.createElement('div')
      plane.className = 'offline-map__plane'
      plane.style.cssText = 'position:absolute;left:50%;top:50%;width:0;height:0'
      const here = doc.createElement('span')
      here.className = 'offline-map__centre'
      here.style.cssText = 'position:absolute;left:-7px;top:-7px;width:14px;height:14px;border-radius:50%;background:#3b82f6;border:3px solid #fff;box-shadow:0 0 0 6px rgba(59,130,246,.18)'
      plane.appendChild(here)
      el.appendChild(plane)

      let pan = { x: 0, y: 0 }
      let drag: { id: number; x: number; y: number; from: { x: number; y: number }; moved: boolean } | null = null
      const show = () => {
        plane.style.transform = `translate(${pan.x}px, ${pan.y}px)`
        el.style.backgroundPosition = `calc(50% + ${pan.x}px) calc(50% + ${pan.y}px)`
      }
      show()
      el.addEventListener('pointerdown', (e) => {
        drag = { id: e.pointerId, x: e.clientX, y: e.clientY, from: pan, moved: false }
      })
      el.addEventListener('pointermove', (e) => {
        if (!drag || e.pointerId !== drag.id) return
        const dx = e.clientX - drag.x
        const dy = e.clientY - drag.y
        if (!drag.moved && Math.hypot(dx, dy) < DRAG_PX) return
        drag.moved = true
        pan = { x: drag.from.x + dx, y: drag.from.y + dy }
        show()
      })
      const end = (e: PointerEvent) => {
        if (drag?.id !== e.pointerId) return
        const moved = drag.moved
        drag = null
        // the click that ends a drag opens nothing
        if (moved) el.addEventListener('click', (c) => c.stopPropagation(), { capture: true, once: true })
      }
      el.addEventListener('pointerup', end)
      el.addEventListener('pointercancel', (e) => drag?.id === e.pointerId && (drag = null))

      return {
        addMarker({ position, content, title, size }) {
          const { dx, dy } = offsetFromCentre(position, center, zoom)
          const marker = doc.createElement('button')
          marker.type = 'button'
          marker.className = 'offline-map__marker'
          if (title) marker.setAttribute('aria-label', title)
          marker.style.cssText =
            `position:absolute;left:${dx - size.width / 2}px;top:${dy - size.height}px;width:${size.width}px;height:${size.height}px;` +
            // pins further down the map stand in front, as on a map seen from the south
            `z-index:${Math.round(dy + 1e6)};padding:0;border:0;background:none;cursor:pointer`
          marker.innerHTML = content
          plane.appendChild(marker)
          return { onClick: (listener) => marker.addEventListener('click', () => listener()) }
        },
      }
    },
  }
}
