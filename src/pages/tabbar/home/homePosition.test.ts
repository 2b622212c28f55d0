/*
 * Drives the home position object through its load, fix and city-pick paths, with the location
 * service, the GPS settings check and the profile update replaced by mocks. Each test sets up
 * storage, the authorisation answer and the position answer, builds a fresh object with `make`,
 * runs one or more of its methods, then compares the reactive state with what was stored. The
 * module-level variables carry the scenario into `make`, so they are reset before each test, while
 * storage and recorded calls are cleared after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { clearStorage, getStorage, setStorage } from '@/kit/storage'
import type { LocationAuthorisation, LocationService, Position } from '@/services/location/types'
import { createHomePosition } from './homePosition'

/**
 * `vi.mock` factories are moved above the imports, so the mocks they refer to must be created in
 * `vi.hoisted` to exist by then.
 */
const m = vi.hoisted(() => ({ gps: vi.fn(), update: vi.fn() }))
vi.mock('@/mixin/helpers', () => ({ checkOpenGPSPagesByAndroid: m.gps }))
vi.mock('@/mixin/login', () => ({ updateUserInfo: m.update }))
vi.mock('@/services/location/local', () => ({ location: {} }))

const SZ: Position = {
  longitude: 114.05,
  latitude: 22.55,
  accuracy: 10,
  address: { province: '广东省', city: '深圳市', district: '福田区' },
}

let auth: LocationAuthorisation
let getLocation: ReturnType<typeof vi.fn<() => Promise<Position>>>
let onFixed: ReturnType<typeof vi.fn<() => void>>
let isLogin: boolean
/**
 * `auth` and `isLogin` are read when the code asks for them, so a test may change them later;
 * `getLocation` is captured here, so a replacement must be assigned before `make()`.
 */
function make() {
  const location = {
    authorisation: vi.fn(async () => auth),
    getLocation,
  } as unknown as LocationService
  return createHomePosition({ onFixed, isLogin: () => isLogin, location })
}
const stored = { address: { city: '杭州市' }, longitude: 120.15, latitude: 30.27 }

beforeEach(() => {
  auth = 'authorised'
  getLocation = vi.fn(async () => SZ)
  onFixed = vi.fn<() => void>()
  isLogin = false
})
// `m.gps` and `m.update` live for the whole module, so without clearing, calls from one test would
// count in the next.
afterEach(() => {
  clearStorage()
  vi.clearAllMocks()
})

describe('position at load', () => {
  it.each<[string, LocationAuthorisation]>([
    ['authorised', 'authorised'],
    ['denied', 'denied'],
    ['not determined', 'notDetermined'],
  ])('first launch with the location %s shows the guide and asks no position', async (_, a) => {
    auth = a
    const p = make()
    // Not awaited yet: `atLoad` sets the guide before its first `await`, so the flag must already
    // be true when the call returns.
    const done = p.atLoad()
    // In the same turn: the guide is there when the page first draws.
    expect(p.state.guide).toBe(true)
    await done
    expect(p.state).toMatchObject({ guide: true, region: '请选择', longitude: '', latitude: '' })
    // With no stored coordinates `atLoad` returns before asking for the authorisation, hence the
    // same result for all three rows.
    expect(getLocation).not.toHaveBeenCalled()
  })

  it('with the guide answered takes the stored city and never asks a position', async () => {
    setStorage('isLocalGuide', true)
    setStorage('localInfo', stored)
    const p = make()
    await p.atLoad()
    expect(p.state).toMatchObject({ guide: false, region: '杭州市', longitude: 120.15, latitude: 30.27 })
    expect(getLocation).not.toHaveBeenCalled()
  })

  it('with the guide answered and no stored place keeps empty coordinates', async () => {
    setStorage('isLocalGuide', true)
    const p = make()
    await p.atLoad()
    expect(p.state).toMatchObject({ guide: false, region: '请选择', longitude: '' })
    expect(getLocation).not.toHaveBeenCalled()
  })

  it('a stored city without the guide mark is replaced by a fresh fix when authorised', async () => {
    setStorage('localInfo', stored)
    const p = make()
    await p.atLoad()
    expect(p.state).toMatchObject({ guide: false, region: '深圳市', longitude: 114.05 })
    // Only the city, longitude and latitude are stored; the accuracy, province and district of the
    // fix are left out.
    expect(getStorage('localInfo')).toEqual({
      address: { city: '深圳市' },
      longitude: 114.05,
      latitude: 22.55,
    })
    expect(getStorage('isLocalGuide')).toBe(true)
    expect(onFixed).toHaveBeenCalledTimes(1)
  })

  it('a stored city without the guide mark stays when denied, and no guide shows', async () => {
    auth = 'denied'
    setStorage('localInfo', stored)
    const p = make()
    await p.atLoad()
    expect(p.state).toMatchObject({ guide: false, region: '杭州市' })
    expect(getLocation).not.toHaveBeenCalled()
  })

  it('a stored city without the guide mark shows the guide when not determined', async () => {
    auth = 'notDetermined'
    setStorage('localInfo', stored)
    const p = make()
    await p.atLoad()
    // The stored city is taken before the authorisation is asked, so it stays on show behind the
    // guide.
    expect(p.state).toMatchObject({ guide: true, region: '杭州市' })
  })
})

describe('position fix', () => {
  it('sends the place to the own profile only when signed in', async () => {
    const p = make()
    await p.fix()
    expect(m.update).not.toHaveBeenCalled()
    // `isLogin` is asked again on each fix, so the same object starts sending once the user has
    // signed in.
    isLogin = true
    await p.fix()
    expect(m.update).toHaveBeenCalledWith({
      lng: 114.05,
      lat: 22.55,
      city: '深圳市',
      province: '广东省',
      district: '福田区',
    })
  })

  it('a failed fix shows "请选择", offers the settings and keeps the stored records', async () => {
    setStorage('localInfo', stored)
    getLocation = vi.fn(async (): Promise<Position> =>
      Promise.reject({ errMsg: 'getLocation:fail auth deny', code: 1 }),
    )
    const p = make()
    // Loading 杭州市 first proves that the failure resets the label, which would otherwise already be
    // the default.
    p.takeStored()
    p.state.guide = true
    await p.fix()
    expect(p.state.region).toBe('请选择')
    expect(p.state.guide).toBe(true)
    expect(m.gps).toHaveBeenCalled()
    // A failed fix returns before its storage writes, so the old place can still be read at the
    // next load.
    expect(getStorage('localInfo')).toEqual(stored)
    expect(getStorage('isLocalGuide')).toBeUndefined()
    expect(onFixed).not.toHaveBeenCalled()
  })

  it('a position without place names keeps the known city label', async () => {
    setStorage('localInfo', stored)
    // Without `address` the label falls back to the region on show, here 杭州市, while the longitude
    // still moves from 120.15 to 120.2.
    getLocation = vi.fn(async (): Promise<Position> => ({ longitude: 120.2, latitude: 30.3, accuracy: 5 }))
    const p = make()
    p.takeStored()
    await p.fix()
    expect(p.state).toMatchObject({ region: '杭州市', longitude: 120.2 })
  })

  it('closing the guide stores the mark for good', () => {
    const p = make()
    p.state.guide = true
    p.closeGuide()
    expect(p.state.guide).toBe(false)
    expect(getStorage('isLocalGuide')).toBe(true)
  })
})

describe('city from the city page', () => {
  it('stores the city with its coordinates and leaves the guide mark alone', () => {
    const p = make()
    expect(p.cityChosen({ cityName: '北京市', lng: 116.41, lat: 39.9, pinyin: 'beijing' })).toBe(true)
    expect(p.state).toMatchObject({ region: '北京市', longitude: 116.41, latitude: 39.9 })
    expect(getStorage('localInfo')).toEqual({
      address: { city: '北京市' },
      longitude: 116.41,
      latitude: 39.9,
    })
    // Picking a city does not answer the guide, so a later `atLoad` still goes on to the
    // authorisation.
    expect(getStorage('isLocalGuide')).toBeUndefined()
  })

  it('ignores the back arrow', () => {
    const p = make()
    expect(p.cityChosen(null)).toBe(false)
    expect(p.state.region).toBe('请选择')
    expect(getStorage('localInfo')).toBeUndefined()
  })
})
