/*
 * Checks that placeOf splits the "longitude,latitude" text into two numbers, replaces an address
 * given as a list with an empty string, and returns null for a place without a readable position.
 */
import { describe, expect, it } from 'vitest'
import { placeOf } from './index'

describe('placeOf', () => {
  it.each([
    [
      { id: '1', name: '外滩', address: '中山东一路', location: '121.49,31.24' },
      { name: '外滩', address: '中山东一路', longitude: 121.49, latitude: 31.24 },
    ],
    // The map service writes an empty address as an empty list.
    [
      { id: '2', name: '广场', address: [], location: '116.39,39.90' },
      { name: '广场', address: '', longitude: 116.39, latitude: 39.9 },
    ],
    [{ id: '3', name: '无坐标', address: 'x', location: '' }, null],
  ])('%j', (place, chosen) => {
    expect(placeOf(place)).toEqual(chosen)
  })
})
