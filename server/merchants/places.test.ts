// Every seeded merchant and company stands beside the street its address names: the address
// is checked against the city map's streets (the ones the map tiles draw) within 30 m.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CITY_DISTRICTS, PARKS, RIVER_WIDTH, STREETS, houseNumber, nearestStreet, riverY, toMetres } from '../city'
import { createTestApp, type TestApp } from '../testing'

/** How far from its street's centre line a place may stand: half the street and the pavement. */
const BESIDE_METRES = 30
/** How far a seeded place may stand from the centre of its district. */
const DISTRICT_METRES = 1700

let t: TestApp
beforeAll(async () => {
  t = await createTestApp()
})
afterAll(() => t.close())

interface Place {
  name: string
  district: string
  address: string
  lat: number | null
  lng: number | null
}

async function seededPlaces(): Promise<Place[]> {
  const merchants = await t.db.selectFrom('merchants').select(['name', 'address', 'lat', 'lng']).execute()
  const companies = await t.db.selectFrom('companies').select(['name', 'city', 'address', 'lat', 'lng']).execute()
  return [
    // A merchant's address starts with its district; a company's district is its own column.
    ...merchants.map((m) => {
      const district = CITY_DISTRICTS.find((d) => m.address.startsWith(d.name))
      return { ...m, district: district?.name ?? '', address: m.address.slice(district?.name.length ?? 0) }
    }),
    ...companies.map((c) => ({ name: c.name, district: c.city, address: c.address, lat: c.lat, lng: c.lng })),
  ]
}

const parse = (address: string) => /^(.+?)(\d+)号$/.exec(address)

describe('seeded places', () => {
  it('stand beside the street their address names, at its house number', async () => {
    const places = await seededPlaces()
    expect(places).toHaveLength(44)
    const wrong: string[] = []
    for (const p of places) {
      const [, streetName, number] = parse(p.address) ?? []
      const street = STREETS.find((s) => s.name === streetName)
      const district = CITY_DISTRICTS.find((d) => d.name === p.district)
      if (street === undefined || district === undefined) {
        wrong.push(`${p.name}: ${p.district} ${p.address} is not a street of a district`)
        continue
      }
      if (p.lat === null || p.lng === null) continue
      const at = toMetres(p.lat, p.lng)
      const nearest = nearestStreet(at)
      const fromCentre = Math.hypot(at.x - district.centre.x, at.y - district.centre.y)
      if (nearest.street.name !== street.name || nearest.distance > BESIDE_METRES) {
        wrong.push(`${p.name}: ${p.address} stands ${Math.round(nearest.distance)} m from ${nearest.street.name}`)
      } else if (houseNumber(street, at) !== Number(number)) {
        wrong.push(`${p.name}: ${p.address} stands at number ${houseNumber(street, at)}`)
      } else if (fromCentre > DISTRICT_METRES) {
        wrong.push(`${p.name}: ${Math.round(fromCentre)} m from the centre of ${district.name}`)
      } else if (
        Math.abs(at.y - riverY(at.x)) < RIVER_WIDTH / 2 ||
        PARKS.some((k) => at.x > k.west && at.x < k.east && at.y > k.south && at.y < k.north)
      ) {
        wrong.push(`${p.name}: stands in the river or a park`)
      }
    }
    expect(wrong).toEqual([])
    // The places stand apart: no two share a spot.
    const spots = places.filter((p) => p.lat !== null).map((p) => `${p.lat!.toFixed(5)},${p.lng!.toFixed(5)}`)
    expect(new Set(spots).size).toBe(spots.length)
  })
})
