/*
 * Checks the map routes through in-process requests to one server shared by the whole run. Nothing
 * is reset between cases, which works because these routes only read the constant place list.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer, type MockServer } from '../server.ts'

let server: MockServer
beforeAll(async () => {
  server = await buildServer()
})
afterAll(() => server.app.close())

async function get(path: string, query: Record<string, string>) {
  const res = await server.app.inject({ method: 'GET', url: `/api/map${path}`, query })
  return res.json() as Record<string, any> // eslint-disable-line @typescript-eslint/no-explicit-any
}

describe('map web service', () => {
  it('names the province, city and district of a seeded place and lists the places nearby', async () => {
    // The point lies about 1.1 km from sz1, while sz2 and sz3 are some 14 to 15 km away, so sz1
    // sorts first and supplies the names. The Guangzhou places are over 60 km off and drop out.
    const a = await get('/v3/geocode/regeo', {
      key: 'k',
      radius: '1000',
      extensions: 'all',
      location: '113.95,22.51',
    })
    expect(a.status).toBe('1')
    expect(a.regeocode.addressComponent).toEqual({ province: '广东省', city: '深圳市', district: '南山区' })
    expect(a.regeocode.pois[0]).toMatchObject({ name: '深圳湾公园', cityname: '深圳市' })
    expect(a.regeocode.pois.every((p: { cityname: string }) => p.cityname === '深圳市')).toBe(true)
  })

  it('gives empty names far from every seeded place', async () => {
    const a = await get('/v3/geocode/regeo', { location: '90.0,45.0' })
    expect(a.regeocode.addressComponent).toEqual({ province: [], city: [], district: [] })
    expect(a.regeocode.pois).toEqual([])
  })

  it('refuses a malformed location', async () => {
    expect((await get('/v3/geocode/regeo', { location: 'x' })).status).toBe('0')
  })

  // Matching looks at name and address, not at the city name, so 广州 finds gz1 but not gz2. Results
  // keep the order of PLACES.
  it.each([
    ['广州', '', ['gz1']],
    ['步行街', '深圳市', ['sz3']],
    ['步行街', '', ['sz3', 'gz2']],
    ['', '深圳市', []],
  ])('searches %j in %j', async (keywords, city, ids) => {
    const a = await get('/v3/place/text', { keywords, city })
    expect(a.pois.map((p: { id: string }) => p.id)).toEqual(ids)
  })
})
