/*
 * Checks the nearest-seat search against the committed seat table: landmark positions must give
 * their city.
 */
import { describe, expect, it } from 'vitest'
import seats from '../../static/cities/locations.json'
import { nearestCity } from './lookup'

describe('offline city lookup', () => {
  it.each([
    ['天府广场, 成都', 30.657, 104.066, '成都市'],
    ['浦东, 上海', 31.235, 121.5, '上海市'],
    ['钟楼, 西安', 34.26, 108.947, '西安市'],
    ['鼓浪屿, 厦门', 24.447, 118.064, '厦门市'],
    ['长春站', 43.905, 125.32, '长春市'],
  ])('names the city of a position (%s)', (_place, lat, lng, city) => {
    expect(nearestCity(seats, lat, lng)).toBe(city)
  })

  it('names no city far from every seat', () => {
    // Every seat is beyond the 300 km limit here, so none replaces the initial null.
    expect(nearestCity(seats, 48.8566, 2.3522)).toBeNull()
  })
})
