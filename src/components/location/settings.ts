// What a page does when the phone gives no position: say why and offer the location settings.
import { getApp } from '@/kit/app'
import { showModal } from '@/kit/feedback'
import { ISIOS } from '@/mixin/helpers'
import type { MapPlace, RegeoAnswer } from '@/vendor/location/types'

export const IOS_SETTINGS_URL = 'app-settings://'
export const ANDROID_LOCATION_SETTINGS = 'android.settings.LOCATION_SOURCE_SETTINGS'

/** The settings target of this platform; opened through the app's system-settings hook. */
export function openLocationSettings(): void {
  const target = ISIOS() ? IOS_SETTINGS_URL : ANDROID_LOCATION_SETTINGS
  const open = getApp().methods.openSystemSettings
  if (open) open(target)
  else console.warn('[location] no system settings on this device:', target)
}

export async function offerLocationSettings(failure: unknown): Promise<void> {
  const msg =
    failure && typeof failure === 'object' && typeof (failure as { errMsg?: unknown }).errMsg === 'string'
      ? (failure as { errMsg: string }).errMsg
      : String(failure ?? '')
  const res = await showModal({ title: '提示', content: msg, showCancel: true })
  if (res.confirm) openLocationSettings()
}

/** The service writes an empty field as an empty list. */
export function textOf(v: unknown): string {
  return typeof v === 'string' ? v : ''
}

/** The places of an answer that can be shown: a list, and rows that are records. */
export function placesOf(list: unknown): MapPlace[] {
  if (!Array.isArray(list)) return []
  return list.filter((p): p is MapPlace => !!p && typeof p === 'object')
}

/** A usable reverse geocoding answer, or undefined for a refusal or a malformed body. */
export function regeoOk(answer: unknown): RegeoAnswer | undefined {
  if (!answer || typeof answer !== 'object') return undefined
  const a = answer as RegeoAnswer
  return a.status === '1' && a.regeocode && typeof a.regeocode === 'object' ? a : undefined
}
