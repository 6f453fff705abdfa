import type { LocatedPlace, LocationPort } from '../types'

/** A test double of the location service: each `locate` waits until the test answers or fails it. */
export interface FakeLocation extends LocationPort {
  /** How many times a location was asked for. */
  readonly asked: number
  /** Answers every waiting request with a place in the given city. */
  answer(city: string): void
  /** Fails every waiting request. */
  fail(): void
}

export function createFakeLocation(): FakeLocation {
  let asked = 0
  let waiting: { resolve(place: LocatedPlace): void; reject(error: Error): void }[] = []
  return {
    get asked() {
      return asked
    },
    locate() {
      asked += 1
      return new Promise((resolve, reject) => void waiting.push({ resolve, reject }))
    },
    answer(city) {
      for (const request of waiting.splice(0)) request.resolve({ latitude: 30.66, longitude: 104.07, city, address: city })
    },
    fail() {
      for (const request of waiting.splice(0)) request.reject(new Error('location refused'))
      waiting = []
    },
  }
}
