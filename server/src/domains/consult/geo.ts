/** Distances on the Earth's surface, for doctors around a point. */

export interface Point {
  latitude: number
  longitude: number
}

/** Mean Earth radius in metres. */
const EARTH_RADIUS_M = 6_371_008.8
const rad = (deg: number) => (deg * Math.PI) / 180

/** Great-circle distance in metres (haversine). */
export function distanceMetres(a: Point, b: Point): number {
  const dLat = rad(b.latitude - a.latitude)
  const dLng = rad(b.longitude - a.longitude)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLng / 2) ** 2
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)))
}

/**
 * Latitude and longitude bounds holding every point within `radius` metres of
 * `centre`, for an index to narrow the rows before the exact distance. Near a
 * pole or across the date line the longitude bounds open to the whole circle.
 */
export function boundingBox(centre: Point, radius: number): { minLat: number; maxLat: number; minLng: number; maxLng: number } {
  const dLat = (radius / EARTH_RADIUS_M) * (180 / Math.PI)
  const minLat = Math.max(-90, centre.latitude - dLat)
  const maxLat = Math.min(90, centre.latitude + dLat)
  const widest = Math.max(Math.abs(minLat), Math.abs(maxLat))
  const dLng = widest >= 90 ? 180 : dLat / Math.cos(rad(widest))
  if (dLng >= 180 || centre.longitude - dLng < -180 || centre.longitude + dLng > 180) return { minLat, maxLat, minLng: -180, maxLng: 180 }
  return { minLat, maxLat, minLng: centre.longitude - dLng, maxLng: centre.longitude + dLng }
}

/** The point `metres` away from `centre` in the direction `bearing` (degrees from north), on a flat local map. */
export function offsetPoint(centre: Point, metres: number, bearing: number): Point {
  const dLat = (metres * Math.cos(rad(bearing))) / EARTH_RADIUS_M
  const dLng = (metres * Math.sin(rad(bearing))) / (EARTH_RADIUS_M * Math.cos(rad(centre.latitude)))
  return { latitude: centre.latitude + (dLat * 180) / Math.PI, longitude: centre.longitude + (dLng * 180) / Math.PI }
}
