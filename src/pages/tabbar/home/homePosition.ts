// The home tab's city and position: the stored `localInfo`, the one-time position guide
// (`isLocalGuide`), the position fix and a city picked on the city page.
import { reactive } from 'vue'
import { getStorage, setStorage } from '@/kit/storage'
import { checkOpenGPSPagesByAndroid } from '@/mixin/helpers'
import { updateUserInfo } from '@/mixin/login'
import type { LocationService } from '@/services/location/types'
import { NO_CITY } from './homeLists'

export const LOCAL_INFO_KEY = 'localInfo'
export const GUIDE_KEY = 'isLocalGuide'

export interface LocalInfo {
  address: { city: string }
  longitude: number | string
  latitude: number | string
}

/** The payload of `backCityInfo`: a city record of the city page. */
export interface CityPick {
  cityName: string
  lng: number | string
  lat: number | string
  pinyin?: string
}

function coord(v: unknown): number | string {
  return typeof v === 'number' && Number.isFinite(v) ? v : typeof v === 'string' ? v : ''
}

export function readLocalInfo(): LocalInfo | undefined {
  const rec = getStorage<unknown>(LOCAL_INFO_KEY)
  if (typeof rec !== 'object' || rec === null) return undefined
  const r = rec as Record<string, unknown>
  const addr = r.address as Record<string, unknown> | undefined
  const city = addr && typeof addr.city === 'string' ? addr.city : ''
  return { address: { city }, longitude: coord(r.longitude), latitude: coord(r.latitude) }
}

export interface HomePositionOptions {
  /** A fix succeeded: the page refreshes its shown tab. */
  onFixed: () => void
  isLogin: () => boolean
  location?: LocationService
}

export function createHomePosition(opts: HomePositionOptions) {
  // The position code (and its coordinate conversion) is fetched when first needed, not with the tab.
  const service = (): Promise<LocationService> =>
    opts.location
      ? Promise.resolve(opts.location)
      : import('@/services/location/local').then((m) => m.location)
  const state = reactive({
    region: NO_CITY,
    longitude: '' as number | string,
    latitude: '' as number | string,
    guide: false,
  })

  /** City and coordinates from `localInfo`, when one is stored. */
  function takeStored(): void {
    const info = readLocalInfo()
    if (!info) return
    state.region = info.address.city || NO_CITY
    state.longitude = info.longitude
    state.latitude = info.latitude
  }

  function answerGuide(): void {
    state.guide = false
    setStorage(GUIDE_KEY, true)
  }

  /** At load: the stored place, then (until the guide is answered) a fix or the guide. */
  async function atLoad(): Promise<void> {
    takeStored()
    if (getStorage<unknown>(GUIDE_KEY) !== undefined) return
    const known = state.longitude !== '' && state.latitude !== ''
    // Without a position the guide shows whatever the authorisation: at once, in the first frame,
    // rather than after the position code has come and pushed the list down.
    if (!known) {
      state.guide = true
      return
    }
    let auth: Awaited<ReturnType<LocationService['authorisation']>>
    try {
      auth = await (await service()).authorisation()
    } catch {
      auth = 'notDetermined'
    }
    if (auth === 'notDetermined') state.guide = true
    else if (auth === 'authorised') await fix()
  }

  async function fix(): Promise<void> {
    let pos
    try {
      pos = await (await service()).getLocation({ highAccuracy: true, geocode: true })
    } catch {
      state.region = NO_CITY
      void checkOpenGPSPagesByAndroid()
      return
    }
    const names = pos.address
    // A position without place names still serves the nearby list; the label keeps its city.
    const city = names?.city || (state.region === NO_CITY ? '' : state.region)
    setStorage(LOCAL_INFO_KEY, {
      address: { city },
      longitude: pos.longitude,
      latitude: pos.latitude,
    } satisfies LocalInfo)
    state.region = city || NO_CITY
    state.longitude = pos.longitude
    state.latitude = pos.latitude
    answerGuide()
    opts.onFixed()
    if (opts.isLogin()) {
      void updateUserInfo({
        lng: pos.longitude,
        lat: pos.latitude,
        city,
        province: names?.province ?? '',
        district: names?.district ?? '',
      })
    }
  }

  /** A city from the city page; false for the back arrow's null. */
  function cityChosen(pick: CityPick | null | undefined): boolean {
    if (!pick || typeof pick !== 'object' || typeof pick.cityName !== 'string') return false
    setStorage(LOCAL_INFO_KEY, {
      address: { city: pick.cityName },
      longitude: coord(pick.lng),
      latitude: coord(pick.lat),
    } satisfies LocalInfo)
    state.region = pick.cityName || NO_CITY
    state.longitude = coord(pick.lng)
    state.latitude = coord(pick.lat)
    return true
  }

  return { state, takeStored, atLoad, fix, closeGuide: answerGuide, cityChosen }
}
