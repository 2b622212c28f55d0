import type { MapPlace, RegeoAnswer } from '@/services/location/types'

/** The last reverse geocoding of the phone's position, answer under `data`; '' until one arrives. */
export type RegeoResponse = { data: RegeoAnswer } | ''

export interface LocationPickerExpose {
  openLocation(): void
  closePopup(): void
}

export type { MapPlace, RegeoAnswer }
