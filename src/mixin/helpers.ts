// Small helpers every page and component shares; installed in the global behaviour too, so
// templates call them by name. The pure ones live in common/ and are re-exported here.
import { cssUrl, safeAddress } from '@/common/safeAddress'
import { handleGrade, handleMsgFilter, isAvatarp, showTextLimit, timestampFormat } from '@/common/display'
import { goToHref } from '@/common/serverRoute'
import { getApp } from '@/kit/app'
import { getSystemInfoSync } from '@/kit/device'
import { showModal } from '@/kit/feedback'
import { navigateBack } from '@/kit/navigation'

export type { GradeStyle } from '@/common/display'
export { handleGrade, handleMsgFilter, isAvatarp, showTextLimit, timestampFormat, goToHref }

type Rec = Record<string, unknown>

function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

export function back(): void {
  navigateBack(1)
}

/** Opens the system's permission settings of the app, through the permission helper when one is installed. */
function openPermissionSettings(): void {
  const open = getApp().methods.openAppPermissionSettings
  if (open) open()
  else console.warn('[helpers] no permission settings page on this device')
}

/** After a failed image pick: offers the permission settings when the album or camera was refused. */
export async function imgUploadErr(failure: unknown): Promise<void> {
  const msg = isRecord(failure) && typeof failure.errMsg === 'string' ? failure.errMsg : ''
  if (!msg.includes('fail No Permission')) return
  const res = await showModal({ title: '提示', content: '获取相册/拍照失败，是否授权', showCancel: true })
  if (res.confirm) openPermissionSettings()
}

/** After a failed position fix: offers the permission settings. */
export async function checkOpenGPSPagesByAndroid(): Promise<void> {
  const res = await showModal({
    title: '提示',
    content: '获取自动定位失败，是否授权打开定位',
    showCancel: true,
  })
  if (res.confirm) openPermissionSettings()
}

/** 1: the system's advertising id (the device id here); 2: the device id in lower case. */
export function getSystemInfo(kind: 1 | 2 | number = 2): string {
  const id = getSystemInfoSync().deviceId
  return kind === 1 ? id : id.toLowerCase()
}

export function ISIOS(): boolean {
  return getSystemInfoSync().platform === 'ios'
}

export const helperMethods = {
  isAvatarp,
  safeAddress,
  cssUrl,
  handleGrade,
  handleMsgFilter,
  timestampFormat,
  goToHref,
  back,
  showTextLimit,
  imgUploadErr,
  checkOpenGPSPagesByAndroid,
  getSystemInfo,
  ISIOS,
}
