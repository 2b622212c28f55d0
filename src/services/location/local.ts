// Browser position, converted from WGS-84 to GCJ-02, with place names from the map web service
// (the mock server answers it locally).
import gcoord from 'gcoord'
import { config } from '@/config'
import type {
  LocateOptions,
  LocationAuthorisation,
  LocationError,
  LocationService,
  PlaceNames,
  PlaceSearchAnswer,
  Position,
  RegeoAnswer,
} from './types'

/**
 * For geolocation and permissions, null means the feature is absent, while leaving the option out
 * takes the browser's own.
 */
export interface LocalLocationOptions {
  geolocation?: Geolocation | null
  permissions?: Permissions | null
  fetch?: typeof fetch
  /** Base address of the map web service. */
  mapBase?: string
  mapKey?: string
}

/** China lies inside this box; outside it GCJ-02 equals WGS-84. */
function inChina(lng: number, lat: number): boolean {
  // Both ranges must hold: 2.35, 48.85 fits the latitudes but fails on longitude, so it is not
  // converted.
  return lng > 72.004 && lng < 137.8347 && lat > 0.8293 && lat < 55.8271
}

export function toGcj02(lng: number, lat: number): [number, number] {
  if (!inChina(lng, lat)) return [lng, lat]
  // Longitude comes first, both in and out.
  const [x, y] = gcoord.transform([lng, lat] as [number, number], gcoord.WGS84, gcoord.GCJ02)
  return [x, y]
}

/** The service writes an empty field as an empty list. */
function text(v: unknown): string {
  return typeof v === 'string' ? v : ''
}

function namesOf(answer: RegeoAnswer): PlaceNames | undefined {
  // Any status other than '1' is treated like an answer without an address.
  const c = answer.status === '1' ? answer.regeocode?.addressComponent : undefined
  if (!c) return undefined
  const names = { province: text(c.province), city: text(c.city), district: text(c.district) }
  // A district alone does not count as an address; the province or the city must be there.
  return names.province || names.city ? names : undefined
}

export function createLocalLocation(opts: LocalLocationOptions = {}): LocationService {
  // Compared with undefined because ?? would also replace an explicit null.
  const geo = opts.geolocation !== undefined ? opts.geolocation : (globalThis.navigator?.geolocation ?? null)
  const perms =
    opts.permissions !== undefined ? opts.permissions : (globalThis.navigator?.permissions ?? null)
  // Looks up the global fetch at each call, so a replacement installed later is used.
  const fetchFn = opts.fetch ?? ((...a: Parameters<typeof fetch>) => globalThis.fetch(...a))
  const mapBase = opts.mapBase ?? `${config.apiBase}/map`
  const mapKey = opts.mapKey ?? config.mapKey

  async function mapGet<T>(path: string, fields: Record<string, string>): Promise<T> {
    // Values are encoded here, so the comma in a location travels as %2C and callers pass plain
    // text.
    const q = new URLSearchParams({ key: mapKey, ...fields })
    const res = await fetchFn(`${mapBase}${path}?${q.toString()}`)
    // Fetch resolves on HTTP errors as well; throwing turns a 500 into a rejection, which
    // getLocation's catch answers with the bare position.
    if (!res.ok) throw new Error(`map service answered ${res.status}`)
    return (await res.json()) as T
  }

  const service: LocationService = {
    getLocation(o: LocateOptions = {}) {
      return new Promise<Position>((resolve, reject) => {
        if (!geo) {
          reject({ errMsg: 'getLocation:fail unsupported', code: 2 } satisfies LocationError)
          return
        }
        geo.getCurrentPosition(
          (p) => {
            // Converted before the lookup, because reverseGeocode expects GCJ-02 and the caller
            // must get the same point the names belong to.
            const [longitude, latitude] = toGcj02(p.coords.longitude, p.coords.latitude)
            const pos: Position = { longitude, latitude, accuracy: p.coords.accuracy }
            if (!o.geocode) return resolve(pos)
            // A position without names is still a position; callers decide what it is worth.
            service
              .reverseGeocode(longitude, latitude)
              .then((a) => resolve({ ...pos, address: namesOf(a) }))
              .catch(() => resolve(pos))
          },
          (err) => {
            // Codes 1 and 3 have their own wording; every other code reads as unavailable.
            const why = err.code === 1 ? 'auth deny' : err.code === 3 ? 'timeout' : 'unavailable'
            reject({ errMsg: `getLocation:fail ${why}`, code: err.code } satisfies LocationError)
          },
          { enableHighAccuracy: o.highAccuracy ?? true, timeout: o.timeout ?? 15000, maximumAge: 0 },
        )
      })
    },
    async authorisation(): Promise<LocationAuthorisation> {
      if (!geo) return 'denied'
      try {
        // Without a permissions object this gives undefined, which ends as notDetermined, just
        // like the state 'prompt'.
        const st = await perms?.query({ name: 'geolocation' })
        if (st?.state === 'granted') return 'authorised'
        if (st?.state === 'denied') return 'denied'
      } catch {
        // Some web views cannot answer; the browser will ask on first use.
      }
      return 'notDetermined'
    },
    reverseGeocode(longitude, latitude) {
      return mapGet<RegeoAnswer>('/v3/geocode/regeo', {
        radius: '1000',
        extensions: 'all',
        location: `${longitude},${latitude}`,
      })
    },
    searchPlaces(keywords, city) {
      // Returns the service's answer as it came, so the caller has to look at its status; only a
      // failed request rejects.
      return mapGet<PlaceSearchAnswer>('/v3/place/text', { extensions: 'all', keywords, city })
    },
  }
  return service
}

/**
 * The shared instance is built on import, and picks up the browser's geolocation and permissions
 * at that moment.
 */
export const location: LocationService = createLocalLocation()
export default location
