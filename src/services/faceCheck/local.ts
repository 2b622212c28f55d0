// Local stand-in for the face-check vendor: the meta info is built from the device, the cloud
// function and the check's pass are mock-server endpoints, and the check screen is a sheet of our
// own (FaceSheet) that the user confirms or closes.
import { config } from '@/config'
import { getSystemInfoSync } from '@/kit/device'
import { hideLoading } from '@/kit/feedback'
import { mountSheet } from '@/services/sheet'
import FaceSheet from './FaceSheet.vue'
import {
  FACE_CANCELLED,
  FACE_FAILED,
  type CloudFunctionError,
  type FaceCheck,
  type FaceVerifyFailure,
  type FacialVerifyResult,
} from './types'

export interface LocalFaceCheckOptions {
  base?: string
  fetch?: typeof fetch
  /** Shows the check screen; resolves true when the user confirms, false when he closes it. */
  sheet?: (opts: { progressBarColor: string }) => Promise<boolean>
  metaInfo?: () => string
}

function deviceMetaInfo(): string {
  try {
    const info = getSystemInfoSync()
    if (!info.deviceId) return ''
    return JSON.stringify({ deviceId: info.deviceId, platform: info.platform, appVersion: config.appVersion })
  } catch {
    return ''
  }
}

const cloudError = (errCode: number, errMsg: string): CloudFunctionError => ({ errCode, errMsg })
const faceFailure = (errCode: number, errMsg: string): FaceVerifyFailure => ({ errCode, errMsg })

export function createLocalFaceCheck(opts: LocalFaceCheckOptions = {}): FaceCheck {
  const base = opts.base ?? `${config.apiBase}/faceCheck`
  const fetchFn = opts.fetch ?? ((...a: Parameters<typeof fetch>) => globalThis.fetch(...a))
  const sheet = opts.sheet ?? ((props) => mountSheet(FaceSheet, { ...props }))
  const metaInfo = opts.metaInfo ?? deviceMetaInfo

  async function post(path: string, body: unknown): Promise<unknown> {
    const res = await fetchFn(`${base}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
    })
    if (!res.ok) throw new Error(`status ${res.status}`)
    return res.json()
  }

  return {
    getMetaInfo() {
      return metaInfo()
    },
    async getFacialVerify(fields): Promise<FacialVerifyResult> {
      let body: unknown
      try {
        body = await post('/getFacialVerify', fields)
      } catch (e) {
        throw cloudError(0, `callFunction:fail ${(e as Error).message}`)
      }
      const answer = (body ?? {}) as { result?: { certifyId?: unknown }; errCode?: unknown; errMsg?: unknown }
      const certifyId = answer.result?.certifyId
      if (typeof certifyId === 'string' && certifyId) return { result: { certifyId } }
      throw cloudError(Number(answer.errCode) || 0, String(answer.errMsg ?? 'callFunction:fail'))
    },
    async startVerify({ certifyId, progressBarColor = '#CC0000' }) {
      if (!certifyId) throw faceFailure(FACE_FAILED, 'startFacialRecognitionVerify:fail no certifyId')
      // The vendor's screen covers the web view, masked loading included; our sheet cannot.
      hideLoading()
      const passed = await sheet({ progressBarColor })
      if (!passed) throw faceFailure(FACE_CANCELLED, 'startFacialRecognitionVerify:fail cancel')
      let body: { code?: number; msg?: string } | null
      try {
        body = (await post('/verify', { certifyId })) as { code?: number; msg?: string } | null
      } catch (e) {
        throw faceFailure(FACE_FAILED, `startFacialRecognitionVerify:fail ${(e as Error).message}`)
      }
      if (body?.code !== 1)
        throw faceFailure(FACE_FAILED, `startFacialRecognitionVerify:fail ${body?.msg ?? ''}`)
      return { errCode: 0, errMsg: 'startFacialRecognitionVerify:ok', certifyId }
    },
  }
}
