// The real-name check: server pre-check, verification id from the face-check vendor's cloud
// function, the face check, then the result report that marks the account verified.
import request from '@/common/request'
import { countUsage } from '@/common/usageCounter'
import { hideLoading, showLoading, showToast } from '@/kit/feedback'
import { GETUSERINFO } from '@/mixin/login'
import { storedUser } from '@/store/user'
import { faceCheck, type CloudFunctionError, type FaceVerifySuccess } from '@/services/faceCheck'

export const REAL_NAME_PATTERN = /^[\u4e00-\u9fa5_a-zA-Z0-9]+$/
export const ID_CARD_PATTERN =
  /^[1-9]\d{5}(18|19|([23]\d))\d{2}((0[1-9])|(10|11|12))(([0-2][1-9])|10|20|30|31)\d{3}[0-9Xx]$/

export const LOADING_TEXT = '认证中...'
export const FACE_FAILED_TEXT = '身份信息核实失败，请重新实名认证'
export const REPORT_FAILED_TEXT = '实名信息与本人不符，请重新认证'

const CLOUD_ERROR_TEXTS: Record<number, string> = {
  50001: '认证信息不全',
  50002: '认证信息不合法',
  54020: '请求记录不存在',
  54021: '缺少凭证',
  55001: '请输入有效身份证号或者真实姓名',
}

export function cloudErrorText(errCode: unknown): string {
  return CLOUD_ERROR_TEXTS[Number(errCode)] ?? '云函数报错'
}

export interface RealNameForm {
  realName: string
  realIdcard: string
}

function msgOf(v: unknown): string {
  const msg = typeof v === 'object' && v !== null ? (v as { msg?: unknown }).msg : undefined
  return typeof msg === 'string' ? msg : ''
}

function toastOrHide(text: string): void {
  if (text) showToast(text)
  else hideLoading()
}

/** Runs the check for a validated form; true when the API server recorded the user as verified. */
export async function verifyRealName(form: RealNameForm): Promise<boolean> {
  const realName = form.realName
  const idCard = form.realIdcard
  const face = faceCheck()

  showLoading({ title: LOADING_TEXT, mask: true })
  const metaInfo = face.getMetaInfo()
  if (!metaInfo) {
    showToast('未获取到设备信息')
    return false
  }

  let pre
  try {
    pre = await request.post<unknown>('/user/verifyAuthenticity', { metainfo: metaInfo, idCard })
  } catch (e) {
    toastOrHide(msgOf(e))
    return false
  }
  if (pre?.code !== 1 || !(pre.data === 0 || pre.data === '0')) {
    toastOrHide(pre?.msg ?? '')
    return false
  }

  let certifyId: string
  try {
    certifyId = (await face.getFacialVerify({ realName, idCard, metaInfo })).result.certifyId
  } catch (e) {
    showToast(cloudErrorText((e as CloudFunctionError)?.errCode))
    return false
  }

  let passed: FaceVerifySuccess
  try {
    passed = await face.startVerify({ certifyId, progressBarColor: '#CC0000', screenOrientation: 'port' })
  } catch {
    hideLoading()
    showToast(FACE_FAILED_TEXT)
    return false
  }

  // The check screen closed the indicator; the report still takes a moment.
  showLoading({ title: LOADING_TEXT, mask: true })
  const own = storedUser()
  let res
  try {
    res = await request.post('/user/personAuthentication', {
      susRes: JSON.stringify(passed),
      realName,
      idCard,
      // Records without `user_id` carry the same id as `id`.
      uid: own?.user_id ?? own?.id,
    })
  } catch {
    showToast(REPORT_FAILED_TEXT)
    return false
  }
  hideLoading()
  if (res?.code !== 1) return false

  countUsage('myAuthenticityClickTimes', '真人认证', '用户通过真人认证的次数：')
  void GETUSERINFO()
  showToast('认证成功')
  return true
}
