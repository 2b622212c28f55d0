/*
 * Checks the city table's grouping, search and recent picks against a small hand-made area list.
 * The search cases run on the output of `groupCities`, so they also depend on what grouping leaves
 * out and on its order.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { clearStorage, setStorage } from '@/kit/storage'
import { groupCities, initialsOf, readRecent, searchCities, withRecent, type CityRecord } from './cityIndex'

/**
 * The odd entries are deliberate: one pinyin starts with a bracket, and one city has its
 * coordinates as text, with a comma in the latitude.
 */
const AREAS = [
  {
    name: '北京市',
    children: [{ name: '北京市', pinyin: 'beijing', lng: 116.41, lat: 39.9 }],
  },
  {
    name: '河北省',
    children: [
      { name: '石家庄市', pinyin: 'shijiazhuang', lng: 114.51, lat: 38.04 },
      { name: '保定市', pinyin: 'baoding', lng: 115.46, lat: 38.87 },
      { name: '(测)市', pinyin: '(ce)', lng: 1, lat: 1 },
    ],
  },
  {
    name: '广西壮族自治区',
    children: [
      { name: '北海市', pinyin: 'beihai', lng: 109.12, lat: 21.48 },
      { name: '*星市', pinyin: 'xing', lng: '2', lat: '3,4' },
    ],
  },
]
const all = groupCities(AREAS).flatMap((g) => g.cities)
const names = (rs: CityRecord[]) => rs.map((r) => r.cityName)

afterEach(() => clearStorage())

describe('city groups', () => {
  it('groups by the first letter of the pinyin, in letter order, across provinces', () => {
    const groups = groupCities(AREAS)
    expect(groups.map((g) => g.letter)).toEqual(['B', 'S', 'X'])
    // Within a letter the table's order is kept, so 保定市 stays between the two others although
    // "bao" sorts before "bei".
    expect(names(groups[0]!.cities)).toEqual(['北京市', '保定市', '北海市'])
  })

  it('leaves out cities whose pinyin starts with another character, and bad answers', () => {
    expect(names(all)).not.toContain('(测)市')
    expect(groupCities(null)).toEqual([])
    expect(groupCities([{ name: 'x' }])).toEqual([])
  })
})

describe('city search', () => {
  // Text coordinates are searchable and split at commas, so "4" finds latitude '3,4', while "116"
  // misses the numeric 116.41. "sjz" matches through the initials, and "BEI" fails because case
  // counts.
  it.each([
    ['bei', ['北京市', '北海市']],
    ['北', ['北京市', '北海市']],
    ['  bao ', ['保定市']],
    ['BEI', []],
    ['sjz', ['石家庄市']],
    ['*', ['*星市']],
    ['(', []],
    ['4', ['*星市']],
    ['116', []],
    ['', []],
  ])('"%s" finds %j', (q, expected) => {
    expect(names(searchCities(all, q))).toEqual(expected)
  })

  it('takes initials from run-together pinyin', () => {
    // The split with the fewest syllables wins: shi-jia-zhuang (three) beats shi-ji-a-zhuang
    // (four).
    expect(initialsOf('shijiazhuang')).toBe('sjz')
    expect(initialsOf('huhehaote')).toBe('hhht')
    expect(initialsOf('wulumuqi')).toBe('wlmq')
    expect(initialsOf('(ce)')).toBe('')
  })
})

describe('recent cities', () => {
  const bj: CityRecord = { cityName: '北京市', lng: 116.41, lat: 39.9, pinyin: 'beijing' }
  it('keeps one of each entry, the newest first', () => {
    let list = withRecent([], bj)
    list = withRecent(list, '深圳市')
    // A copy rather than the same object: equality goes by fields, so the older 北京市 entry is
    // dropped and the new one leads.
    list = withRecent(list, { ...bj })
    expect(list).toEqual([bj, '深圳市'])
  })

  it('reads only entries it can show from storage', () => {
    setStorage('Visit_key', [bj, 7, null, '深圳市'])
    expect(readRecent()).toEqual([bj, '深圳市'])
    // A stored value that is not a list reads as no recent picks.
    setStorage('Visit_key', 'broken')
    expect(readRecent()).toEqual([])
  })
})
