/*
 * Checks which place the map shows for the coordinates handed over: a usable pair becomes both
 * centre and marker, and anything else gives the city with no marker.
 */
import { describe, expect, it } from 'vitest'
import { mapViewOf } from './map'
import { CITY, MAP_ZOOM } from './settings'

describe('the map place', () => {
  it.each([
    ['numbers', { lat: 29.87, lng: 119.93 }],
    ['numeric texts', { lat: '29.87', lng: '119.93' }],
  ])('centres on a place given as %s at zoom 16, with its marker', (_name, extras) => {
    expect(mapViewOf(extras)).toEqual({
      centre: { lat: 29.87, lng: 119.93 },
      zoom: MAP_ZOOM,
      marker: { lat: 29.87, lng: 119.93 },
    })
  })

  // One bad coordinate discards both: 95 is beyond the latitude limit of 90, although 119.9 is a
  // good longitude.
  it.each([
    ['an empty longitude', { lat: '29.87', lng: '' }],
    ['both empty', { lat: '', lng: '' }],
    ['no numbers', { lat: 'north', lng: '119.9' }],
    ['out of range', { lat: 95, lng: 119.9 }],
  ])('shows the city without a marker for %s', (_name, extras) => {
    expect(mapViewOf(extras)).toEqual({ centre: { lat: CITY.lat, lng: CITY.lng }, zoom: 16, marker: null })
  })
})
