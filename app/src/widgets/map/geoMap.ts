/**
 * The little of a map the nearby-doctors screen uses: a map at a centre and
 * zoom, markers with HTML content, and marker clicks. One implementation draws
 * on the web map service, the other offline for plain browsers and tests.
 */

/** Degrees; the map services take longitude first. */
export interface LngLat {
  longitude: number
  latitude: number
}

export interface MapMarker {
  onClick(listener: () => void): void
}

export interface MarkerOptions {
  position: LngLat
  /** HTML of the marker; its bottom centre stands on the position. */
  content: string
  /** Names the marker to assistive technology. */
  title?: string
  /** Size of the content in px, for placing it on the position. */
  size: { width: number; height: number }
}

export interface GeoMap {
  addMarker(options: MarkerOptions): MapMarker
}

export interface MapService {
  /** A map filling `el`, following its size. */
  createMap(el: HTMLElement, options: { center: LngLat; zoom: number }): GeoMap
}
