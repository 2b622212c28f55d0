// What a page does when the phone gives no position: say why and offer the location settings.
import { getApp } from '@/kit/app'
import { showModal } from '@/kit/feedback'
import { ISIOS } from '@/mixin/helpers'
import type { MapPlace, RegeoAnswer } from '@/services/location/types'

export const IOS_SETTINGS_URL = 'app-settings://'
export const ANDROID_LOCATION_SETTINGS = 'android.settings.LOCATION_SOURCE_SETTINGS'

/** The settings target of this platform; opened through the app's system-settings hook. */
export function openLocationSettings(): void {
  const target = ISIOS() ? IOS_SETTINGS_URL : ANDROID_LOCATION_SETTINGS
  const open = getApp().methods.openSystemSettings
  if (open) open(target)
  else console.warn('[location] no system settings on this device:', target)
}

/** What the user reads for a failed fix: the device's own error text means nothing to them. */
export function locationFailureText(failure: unknown): string {
  const f = failure && typeof failure === 'object' ? (failure as { errMsg?: unknown; code?: unknown }) : {}
  const msg = typeof f.errMsg === 'string' ? f.errMsg : String(failure ?? '')
  if (f.code === 1 || /auth|deny|denied|permission/i.test(msg))
    return '未获得位置权限，请点击“去设置”，在设置中允许本应用使用位置信息'
  if (f.code === 3 || /timeout/i.test(msg)) return '定位超时，请确认已开启定位服务后重试'
  return '获取定位失败，请点击“去设置”，开启定位服务'
}

export async function offerLocationSettings(failure: unknown): Promise<void> {
  const res = await showModal({
    title: '提示',
    content: locationFailureText(failure),
    showCancel: true,
    confirmText: '去设置',
    cancelText: '取消',
  })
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
