/*
 * Loads the area table once through the HTTP route of a real server and checks the parsed answer,
 * so both the route and the data file are covered. The cases only read the shared `areas`, so they
 * can run in any order. They go from coarse to fine: the province list, the number of cities per
 * province, the rules for each city, and finally the coordinates of three known cities.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer, type MockServer } from '../server.ts'
import type { AreaProvince } from './area.ts'

let server: MockServer
let areas: AreaProvince[]
beforeAll(async () => {
  server = await buildServer()
  const res = await server.app.inject({ method: 'GET', url: '/api/common/getAreacities' })
  const body = res.json() as { code: number; data: AreaProvince[] }
  expect(body.code).toBe(1)
  areas = body.data
})
afterAll(() => server.app.close())

describe('/common/getAreacities', () => {
  it('lists the 34 province-level divisions, each with cities', () => {
    expect(areas).toHaveLength(34)
    for (const p of areas) expect(p.children.length, p.name).toBeGreaterThan(0)
    expect(areas.map((p) => p.name)).toEqual(
      expect.arrayContaining([
        '北京市',
        '广东省',
        '新疆维吾尔自治区',
        '香港特别行政区',
        '澳门特别行政区',
        '台湾省',
      ]),
    )
  })

  it('holds every prefecture-level division of the mainland provinces and regions', () => {
    const counts: Record<string, number> = {
      河北省: 11,
      山西省: 11,
      内蒙古自治区: 12,
      辽宁省: 14,
      吉林省: 9,
      黑龙江省: 13,
      江苏省: 13,
      浙江省: 11,
      安徽省: 16,
      福建省: 9,
      江西省: 11,
      山东省: 16,
      河南省: 17,
      湖北省: 13,
      湖南省: 14,
      广东省: 21,
      广西壮族自治区: 14,
      海南省: 4,
      四川省: 21,
      贵州省: 9,
      云南省: 16,
      西藏自治区: 7,
      陕西省: 10,
      甘肃省: 14,
      青海省: 8,
      宁夏回族自治区: 5,
      新疆维吾尔自治区: 14,
    }
    // Only provinces named in `counts` are compared, so the municipalities and special regions are
    // left out. A misspelt or absent province still fails, because its key is then missing from
    // `got`.
    const got = Object.fromEntries(
      areas.filter((p) => p.name in counts).map((p) => [p.name, p.children.length]),
    )
    expect(got).toEqual(counts)
    // Guards the expected table itself: a mistyped count would break the sum of 333.
    expect(Object.values(counts).reduce((a, b) => a + b, 0)).toBe(333)
  })

  it('gives every city a lower-case pinyin and a position inside China, with unique ids', () => {
    const ids = new Set<number>()
    for (const p of areas) {
      ids.add(p.id)
      // Names must be unique within one province only, while `ids` spans the whole table.
      const names = new Set<string>()
      for (const c of p.children) {
        expect(c.pinyin, c.name).toMatch(/^[a-z]+$/)
        expect(c.lng, c.name).toBeGreaterThan(73)
        expect(c.lng, c.name).toBeLessThan(135.5)
        expect(c.lat, c.name).toBeGreaterThan(16)
        expect(c.lat, c.name).toBeLessThan(53.6)
        expect(names.has(c.name), `${c.name} twice in ${p.name}`).toBe(false)
        names.add(c.name)
        ids.add(c.id)
      }
    }
    // Provinces and cities share one id space, so a single reused id makes the set smaller than
    // the sum.
    expect(ids.size).toBe(areas.length + areas.reduce((n, p) => n + p.children.length, 0))
  })

  it.each([
    ['广东省', '深圳市', 'shenzhen', 114.06, 22.54],
    ['四川省', '成都市', 'chengdu', 104.07, 30.57],
    ['北京市', '北京市', 'beijing', 116.41, 39.9],
  ])('places %s %s where it is', (prov, city, pinyin, lng, lat) => {
    const c = areas.find((p) => p.name === prov)?.children.find((x) => x.name === city)
    expect(c).toMatchObject({ pinyin })
    expect(Math.abs(c!.lng - lng)).toBeLessThan(0.2)
    expect(Math.abs(c!.lat - lat)).toBeLessThan(0.2)
  })
})
