/** Region names of an address's `area` are joined by the full-width comma, as the region picker gives them. */
export const AREA_SEPARATOR = '，'

/** Where a parcel goes: the area, one more "，" and the street address. */
export function fullAddress(a: { area: string; address: string }): string {
  return a.area + AREA_SEPARATOR + a.address
}
