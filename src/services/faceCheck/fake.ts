// A face check for tests: records each call and answers with the queued outcomes.
import {
  FACE_CANCELLED,
  type CloudFunctionError,
  type FaceCheck,
  type FaceVerifyFailure,
  type FaceVerifyOptions,
  type FacialVerifyFields,
} from './types'

export interface FakeFaceCheck extends FaceCheck {
  metaInfo: string
  cloudCalls: FacialVerifyFields[]
  verifyCalls: FaceVerifyOptions[]
  /** The next cloud call fails with this errCode (otherwise it issues "cert-1", "cert-2", ...). */
  failCloud(errCode: number): void
  /** The next face check fails with this errCode (FACE_CANCELLED when none is given). */
  failFace(errCode?: number): void
}

export function createFakeFaceCheck(metaInfo = '{"deviceId":"test"}'): FakeFaceCheck {
  const cloudQueue: number[] = []
  const faceQueue: number[] = []
  let issued = 0
  const fake: FakeFaceCheck = {
    metaInfo,
    cloudCalls: [],
    verifyCalls: [],
    failCloud(errCode) {
      cloudQueue.push(errCode)
    },
    failFace(errCode = FACE_CANCELLED) {
      faceQueue.push(errCode)
    },
    getMetaInfo() {
      return fake.metaInfo
    },
    async getFacialVerify(fields) {
      fake.cloudCalls.push(fields)
      const code = cloudQueue.shift()
      if (code !== undefined)
        throw { errCode: code, errMsg: `cloud:fail ${code}` } satisfies CloudFunctionError
      return { result: { certifyId: `cert-${++issued}` } }
    },
    async startVerify(opts) {
      fake.verifyCalls.push(opts)
      const code = faceQueue.shift()
      if (code !== undefined)
        throw { errCode: code, errMsg: `verify:fail ${code}` } satisfies FaceVerifyFailure
      return { errCode: 0, errMsg: 'startFacialRecognitionVerify:ok', certifyId: opts.certifyId }
    },
  }
  return fake
}
