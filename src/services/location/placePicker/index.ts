// The place picker (nearby places of the current position, or a search) and the place view,
// each drawn over the page and settled by the user, like the phone kit's map pages.
import { createApp, h } from 'vue'
import { location as defaultLocation } from '../local'
import type { LocationService, MapPlace } from '../types'
import PlacePicker from './PlacePicker.vue'
import PlaceView from './PlaceView.vue'

export interface ChosenPlace {
  name: string
  address: string
  longitude: number
  latitude: number
}

export interface PlaceToOpen {
  longitude: number
  latitude: number
  name?: string
  address?: string
}

/** A map-service place as the picker returns it; null when its position does not read. */
export function placeOf(p: MapPlace): ChosenPlace | null {
  const [lng, lat] = String(p.location ?? '')
    .split(',')
    .map(Number)
  if (!Number.isFinite(lng) || !Number.isFinite(lat)) return null
  const address = typeof p.address === 'string' ? p.address : ''
  return { name: typeof p.name === 'string' ? p.name : '', address, longitude: lng!, latitude: lat! }
}

function mount<T>(render: (settle: (v: T) => void) => ReturnType<typeof h>): Promise<T> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const app = createApp({ render: () => render(settle) })
    let done = false
    function settle(v: T) {
      if (done) return
      done = true
      app.unmount()
      host.remove()
      resolve(v)
    }
    app.mount(host)
  })
}

/** Resolves with the chosen place, or null when the user backs out. */
export function chooseLocation(service: LocationService = defaultLocation): Promise<ChosenPlace | null> {
  return mount<ChosenPlace | null>((settle) =>
    h(PlacePicker, { service, onChoose: (p: ChosenPlace) => settle(p), onCancel: () => settle(null) }),
  )
}

/** Shows a place until the user closes it. */
export function openLocation(place: PlaceToOpen): Promise<void> {
  return mount<void>((settle) => h(PlaceView, { place, onClose: () => settle() }))
}
