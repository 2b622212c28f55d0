// Position and place names as the pages use them: the position in GCJ-02 (the coordinate system
// of Chinese maps), the place names from reverse geocoding, and the authorisation state.

export type LocationAuthorisation = 'authorised' | 'denied' | 'notDetermined'

export interface PlaceNames {
  province: string
  city: string
  district: string
}

export interface Position {
  /** GCJ-02 degrees. */
  longitude: number
  latitude: number
  accuracy: number
  /** Present when the address was asked for and the service resolved it. */
  address?: PlaceNames
}

export interface LocationError {
  errMsg: string
  /** 1 denied, 2 unavailable, 3 time-out (as the browser numbers them). */
  code: number
}

export interface LocateOptions {
  highAccuracy?: boolean
  /** Also resolve the place names of the position. */
  geocode?: boolean
  timeout?: number
}

/** One place of the map web service's answers. */
export interface MapPlace {
  id: string
  name: string
  address: string | unknown[]
  /** "longitude,latitude" */
  location: string
  pname?: string
  cityname?: string
  adname?: string
}

export interface RegeoAnswer {
  status: string
  info?: string
  regeocode?: { addressComponent: PlaceNames; pois: MapPlace[] }
}

export interface PlaceSearchAnswer {
  status: string
  info?: string
  pois: MapPlace[]
}

export interface LocationService {
  /** Rejects with a LocationError. */
  getLocation(opts?: LocateOptions): Promise<Position>
  authorisation(): Promise<LocationAuthorisation>
  /** The map web service's reverse geocoding of a GCJ-02 position. */
  reverseGeocode(longitude: number, latitude: number): Promise<RegeoAnswer>
  searchPlaces(keywords: string, city: string): Promise<PlaceSearchAnswer>
}
