import type { LocatedPlace, LocationPort } from '../types'
import { nearestCity, type CitySeat } from './lookup'

/** How long a position may take before the attempt counts as failed. */
const POSITION_TIMEOUT_MS = 10_000

/** The city seats and the converter load with the first location request, so they stay out of the start-up code. */
let seats: Promise<CitySeat[]> | null = null
const loadSeats = () => (seats ??= import('../../static/cities/locations.json').then((module) => module.default as CitySeat[]))
const loadGcoord = () => import('gcoord').then((module) => module.default)

/**
 * The location service of the browser: the Geolocation API for the position (WGS-84), converted to
 * GCJ-02 with gcoord, and the city resolved offline from the committed city seats. Rejects when the
 * user refuses, the device cannot tell, or the position is outside the table's cities.
 */
export function createBrowserLocation(geolocation: Geolocation | undefined = globalThis.navigator?.geolocation): LocationPort {
  return {
    async locate(): Promise<LocatedPlace> {
      if (!geolocation) throw new Error('location unavailable')
      const position = await new Promise<GeolocationPosition>((resolve, reject) =>
        geolocation.getCurrentPosition(resolve, reject, { enableHighAccuracy: false, timeout: POSITION_TIMEOUT_MS, maximumAge: 600_000 }),
      )
      const { latitude, longitude } = position.coords
      const city = nearestCity(await loadSeats(), latitude, longitude)
      if (!city) throw new Error('no city at this position')
      const gcoord = await loadGcoord()
      const [lng, lat] = gcoord.transform([longitude, latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number]
      return { latitude: lat, longitude: lng, city, address: city }
    },
  }
}
