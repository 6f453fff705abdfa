/** A city's seat in WGS-84 degrees. */
export interface CitySeat {
  name: string
  lat: number
  lng: number
}

const RADIANS = Math.PI / 180

/** Squared angular distance on a sphere, good enough to rank nearby seats. */
function distance(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const x = (lng2 - lng1) * RADIANS * Math.cos(((lat1 + lat2) / 2) * RADIANS)
  const y = (lat2 - lat1) * RADIANS
  return x * x + y * y
}

/** Seats farther than this (about 300 km) name no city: the position is outside the table's cities. */
const MAX_DISTANCE = (300 / 6371) ** 2

/**
 * The city whose seat lies nearest to a WGS-84 position, or null when none is near: an offline
 * stand-in for reverse geocoding that needs no network service.
 */
export function nearestCity(seats: readonly CitySeat[], lat: number, lng: number): string | null {
  let best: CitySeat | null = null
  let bestDistance = MAX_DISTANCE
  for (const seat of seats) {
    const d = distance(lat, lng, seat.lat, seat.lng)
    if (d < bestDistance) {
      best = seat
      bestDistance = d
    }
  }
  return best?.name ?? null
}
