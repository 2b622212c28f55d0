/*
 * Tests the location service with every browser part replaced: a stub geolocation that answers at
 * once, a fake fetch for the map service and a stub permission query. The conversion itself is
 * real, so expected positions are computed with toGcj02 or checked by range. The cases follow a
 * position from the browser through the conversion to the place names, and then the ways each step
 * can fail.
 */
import { describe, expect, it, vi } from 'vitest'
import { createLocalLocation, toGcj02 } from './local'

/**
 * A non-zero error calls the failure callback with that code; otherwise the position succeeds,
 * with accuracy 10 unless the coordinates give their own.
 */
function geolocation(result: { coords?: Partial<GeolocationCoordinates>; error?: number }): Geolocation {
  return {
    getCurrentPosition: (ok: PositionCallback, fail?: PositionErrorCallback | null) => {
      if (result.error) fail?.({ code: result.error, message: '' } as GeolocationPositionError)
      else ok({ coords: { accuracy: 10, ...result.coords } } as GeolocationPosition)
    },
  } as unknown as Geolocation
}

/**
 * Each call builds a new Response, since a body can be read only once. The double type lets it
 * pass as fetch and still expose its recorded calls.
 */
function mapFetch(answer: unknown, status = 200) {
  return vi.fn(async () => new Response(JSON.stringify(answer), { status })) as unknown as typeof fetch &
    ReturnType<typeof vi.fn>
}

const shenzhen = {
  status: '1',
  regeocode: { addressComponent: { province: '广东省', city: '深圳市', district: '南山区' }, pois: [] },
}

describe('toGcj02', () => {
  it('shifts a position in China by a few hundred metres', () => {
    const [lng, lat] = toGcj02(114.0579, 22.5431)
    // At this latitude 0.003 to 0.008 degrees of longitude is roughly 310 to 820 metres, and the
    // shift goes east and slightly south.
    expect(lng - 114.0579).toBeGreaterThan(0.003)
    expect(lng - 114.0579).toBeLessThan(0.008)
    expect(lat - 22.5431).toBeLessThan(0)
    expect(lat - 22.5431).toBeGreaterThan(-0.006)
  })

  it('leaves a position outside China as it is', () => {
    // Longitude 2.35 lies below the box's lower bound of 72.004, so the numbers come back exactly
    // as given.
    expect(toGcj02(2.35, 48.85)).toEqual([2.35, 48.85])
  })
})

describe('local location', () => {
  it('gives the converted position and asks the map service about that position', async () => {
    const fetch = mapFetch(shenzhen)
    const loc = createLocalLocation({
      geolocation: geolocation({ coords: { longitude: 114.0579, latitude: 22.5431 } }),
      fetch,
      mapBase: '/m',
      mapKey: 'k',
    })
    const pos = await loc.getLocation({ geocode: true })
    const [lng, lat] = toGcj02(114.0579, 22.5431)
    expect(pos).toMatchObject({
      longitude: lng,
      latitude: lat,
      address: { province: '广东省', city: '深圳市', district: '南山区' },
    })
    // The base '/m' is relative, so URL needs a placeholder host to parse it.
    const url = new URL(String(fetch.mock.calls[0][0]), 'http://x')
    expect(url.pathname).toBe('/m/v3/geocode/regeo')
    expect(Object.fromEntries(url.searchParams)).toEqual({
      key: 'k',
      radius: '1000',
      extensions: 'all',
      location: `${lng},${lat}`,
    })
  })

  // Three routes to a missing address: lists read as empty names, a status other than '1', and an
  // HTTP error that makes the lookup reject. None of them may reject the position.
  it.each([
    [
      'empty names',
      { status: '1', regeocode: { addressComponent: { province: [], city: [], district: [] }, pois: [] } },
      200,
    ],
    ['a refusal', { status: '0', info: 'INVALID_KEY' }, 200],
    ['a server error', {}, 500],
  ])('gives the position without names on %s', async (_n, answer, status) => {
    const loc = createLocalLocation({
      geolocation: geolocation({ coords: { longitude: 114, latitude: 22.5 } }),
      fetch: mapFetch(answer, status),
    })
    const pos = await loc.getLocation({ geocode: true })
    expect(pos.address).toBeUndefined()
    // Above 114 means the position was still converted although the lookup gave nothing.
    expect(pos.longitude).toBeGreaterThan(114)
  })

  it('keeps a municipality whose city is given', async () => {
    const answer = {
      status: '1',
      regeocode: { addressComponent: { province: '北京市', city: '北京市', district: '东城区' }, pois: [] },
    }
    const loc = createLocalLocation({
      geolocation: geolocation({ coords: { longitude: 116.39, latitude: 39.9 } }),
      fetch: mapFetch(answer),
    })
    expect((await loc.getLocation({ geocode: true })).address).toEqual({
      province: '北京市',
      city: '北京市',
      district: '东城区',
    })
  })

  it.each([
    [1, 'getLocation:fail auth deny'],
    [2, 'getLocation:fail unavailable'],
    [3, 'getLocation:fail timeout'],
  ])('rejects browser error %i as %s', async (code, errMsg) => {
    // The browser's code is passed on unchanged next to the message.
    const loc = createLocalLocation({ geolocation: geolocation({ error: code }), fetch: mapFetch(shenzhen) })
    await expect(loc.getLocation()).rejects.toEqual({ errMsg, code })
  })

  it('rejects without a geolocation service', async () => {
    // Null means there is no geolocation; leaving the option out would fall back to the browser's
    // own.
    await expect(createLocalLocation({ geolocation: null }).getLocation()).rejects.toMatchObject({ code: 2 })
  })

  it.each([
    ['granted', 'authorised'],
    ['denied', 'denied'],
    ['prompt', 'notDetermined'],
  ])('maps the permission %s to %s', async (state, want) => {
    const permissions = { query: async () => ({ state }) } as unknown as Permissions
    const loc = createLocalLocation({ geolocation: geolocation({}), permissions })
    expect(await loc.authorisation()).toBe(want)
  })

  it('says not determined when the permission cannot be read, denied without geolocation', async () => {
    const permissions = { query: async () => Promise.reject(new Error('no')) } as unknown as Permissions
    expect(await createLocalLocation({ geolocation: geolocation({}), permissions }).authorisation()).toBe(
      'notDetermined',
    )
    // The missing geolocation is checked before the permission query, so the failing query does
    // not matter here.
    expect(await createLocalLocation({ geolocation: null, permissions }).authorisation()).toBe('denied')
  })
})
