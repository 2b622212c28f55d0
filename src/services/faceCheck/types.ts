// Real-person face verification as the app sees it: the device meta info that the vendor's
// checks need, a cloud function that issues a verification id for a name and identity number,
// and the face check itself, started with that id.

export interface FacialVerifyFields {
  realName: string
  idCard: string
  metaInfo: string
}

/** What the cloud function gives back on success. */
export interface FacialVerifyResult {
  result: { certifyId: string }
}

/** A failure of the cloud function; errCode is the vendor's (50001, 55001, ...) or 0 for none. */
export interface CloudFunctionError {
  errCode: number
  errMsg: string
}

export interface FaceVerifyOptions {
  certifyId: string
  /** Colour of the progress bar on the check screen, e.g. "#CC0000". */
  progressBarColor?: string
  screenOrientation?: 'port' | 'land'
}

/** The check's success result, sent on to the API server as it is. */
export interface FaceVerifySuccess {
  errCode: 0
  errMsg: string
  certifyId: string
}

export interface FaceVerifyFailure {
  errCode: number
  errMsg: string
}

/** The user closed the check screen. */
export const FACE_CANCELLED = 10001
/** The check could not be run or did not pass. */
export const FACE_FAILED = 10002

export interface FaceCheck {
  /** The device meta info text, or an empty text when this device cannot give one. */
  getMetaInfo(): string
  /** Rejects with a CloudFunctionError. */
  getFacialVerify(fields: FacialVerifyFields): Promise<FacialVerifyResult>
  /** Resolves with the success result; rejects with a FaceVerifyFailure (cancel included). */
  startVerify(opts: FaceVerifyOptions): Promise<FaceVerifySuccess>
}
