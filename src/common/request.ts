// The one API client: JSON requests with the login headers, the app-wide reactions to 401, 403
// and 510, and multipart uploads. It keeps no state; headers are read from storage on every call.
import type { Envelope } from '@/types/user'
import { config } from '@/config'
import { getApp } from '@/kit/app'
import { getSystemInfoSync, quitApp } from '@/kit/device'
import { hideLoading, showLoading, showModal, showToast } from '@/kit/feedback'
import { navigateTo, reLaunch } from '@/kit/navigation'
import { NETWORK_TIMEOUT } from '@/routes'
import { storedToken, storedUser } from '@/store/user'

export interface PostOptions {
  load?: boolean
  loadText?: string
}

export interface UploadResult {
  /** Path relative to the image server; what records carry. */
  url: string
  /** Absolute address of the same file. */
  fullurl: string
}

/** What a call rejects with when there is no answer envelope to hand over. */
export interface RequestFailure {
  /** "request:fail" (no answer), "request:fail timeout", or a longer text naming the fault. */
  errMsg: string
  /** The HTTP status, when an answer came. */
  statusCode?: number
  /** The answer's body (parsed when it was JSON), when an answer came. */
  data?: unknown
}

export const LOGIN_ROUTE = 'pages/login/login'
export const MAINTENANCE_ROUTE = 'pages/message/sysMaintenance'
/** Delay between a 401's logout and the login page. */
export const LOGIN_PUSH_DELAY = 1500

type Fields = Record<string, unknown>

export function requestHeaders(): Record<string, string> {
  // Stored JSON: the id may come back as a number or a text.
  const id: unknown = storedUser()?.id
  return {
    token: storedToken(),
    oaid: getSystemInfoSync().deviceId.toLowerCase(),
    uid: typeof id === 'number' || (typeof id === 'string' && id !== '') ? String(id) : '0',
  }
}

function queryValue(v: unknown): string {
  if (v === null) return ''
  if (Array.isArray(v)) return v.map((x) => (x === null || x === undefined ? '' : String(x))).join(',')
  if (typeof v === 'object') return JSON.stringify(v)
  return String(v)
}

/** Fields as a query string; undefined fields are left out, as JSON bodies leave them out. */
export function buildQuery(fields: Fields | undefined): string {
  if (!fields) return ''
  return Object.entries(fields)
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(queryValue(v))}`)
    .join('&')
}

function withQuery(url: string, query: string): string {
  if (!query) return url
  return url + (url.includes('?') ? '&' : '?') + query
}

function parseBody(text: string): unknown {
  if (!text) return undefined
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

interface RawAnswer {
  status: number
  text: string
}

/** fetch with the network time-out; the timer also covers reading the body. */
async function send(url: string, init: RequestInit, failPrefix: string): Promise<RawAnswer> {
  const ctrl = new AbortController()
  let timedOut = false
  const timer = setTimeout(() => {
    timedOut = true
    ctrl.abort()
  }, NETWORK_TIMEOUT)
  try {
    const res = await fetch(url, { ...init, signal: ctrl.signal })
    const text = await res.text()
    return { status: res.status, text }
  } catch {
    const failure: RequestFailure = { errMsg: timedOut ? `${failPrefix}:fail timeout` : `${failPrefix}:fail` }
    throw failure
  } finally {
    clearTimeout(timer)
  }
}

function toastMsg(body: unknown): void {
  if (isRecord(body) && typeof body.msg === 'string' && body.msg !== '') showToast(body.msg)
}

function reactToStatus(status: number, body: unknown): void {
  if (status === 401) {
    toastMsg(body)
    getApp().methods.OUTAPP?.(1)
    setTimeout(() => navigateTo(LOGIN_ROUTE), LOGIN_PUSH_DELAY)
  } else if (status === 403) {
    void showModal({ title: '系统提示', content: '您当前已无权访问', showCancel: true }).then((r) => {
      if (r.confirm) quitApp()
    })
  } else if (status === 510) {
    reLaunch(MAINTENANCE_ROUTE, undefined, { animation: 'pop-in', duration: 300 })
  } else {
    toastMsg(body)
  }
}

async function jsonRequest<T>(
  method: 'GET' | 'POST',
  path: string,
  fields: Fields | undefined,
  opts: PostOptions = {},
): Promise<Envelope<T>> {
  const headers = requestHeaders()
  const base = config.apiBase + path
  const init: RequestInit =
    method === 'GET'
      ? { method, headers }
      : {
          method,
          headers: { ...headers, 'content-type': 'application/json' },
          body: JSON.stringify(fields ?? {}),
        }
  const url = method === 'GET' ? withQuery(base, buildQuery(fields)) : base

  if (opts.load) showLoading({ title: opts.loadText || '加载中...', mask: false })
  let answer: RawAnswer
  try {
    answer = await send(url, init, 'request')
  } catch (failure) {
    if (opts.load) hideLoading()
    if ((failure as RequestFailure).errMsg === 'request:fail') showToast('请检查你的网络')
    throw failure
  }
  // Hidden before any reaction, so the loading indicator cannot swallow a toast shown for the answer.
  if (opts.load) hideLoading()

  const body = parseBody(answer.text)
  if (answer.status === 200) {
    // A 200 without an envelope (a proxy's error page, say) is not a success callers can read.
    if (!isRecord(body)) {
      const failure: RequestFailure = {
        errMsg: 'request:fail invalid answer',
        statusCode: 200,
        data: answer.text,
      }
      throw failure
    }
    return body as unknown as Envelope<T>
  }
  reactToStatus(answer.status, body)
  if (body !== undefined) throw body
  const failure: RequestFailure = {
    errMsg: `request:fail status ${answer.status}`,
    statusCode: answer.status,
  }
  throw failure
}

function fileNameOf(file: Blob | File | string): string {
  if (typeof file === 'string') {
    const last = file.split(/[?#]/)[0]!.split('/').pop() ?? ''
    return /\.\w+$/.test(last) ? last : 'file'
  }
  if (typeof File !== 'undefined' && file instanceof File && file.name) return file.name
  const sub = (file.type.split(';')[0] ?? '').split('/')[1]?.split('+')[0]
  return sub ? `file.${sub}` : 'file'
}

async function fileBlob(file: Blob | File | string): Promise<Blob> {
  if (typeof file !== 'string') return file
  const res = await fetch(file)
  if (!res.ok) throw new Error(`status ${res.status}`)
  return res.blob()
}

async function upload(
  path: string,
  file: Blob | File | string,
  loading: boolean,
): Promise<Envelope<UploadResult>> {
  if (loading) showLoading({ title: '上传中...', mask: false })
  try {
    let blob: Blob
    try {
      blob = await fileBlob(file)
    } catch {
      const failure: RequestFailure = { errMsg: 'uploadFile:fail file not readable' }
      throw failure
    }
    const form = new FormData()
    form.append('file', blob, fileNameOf(file))
    const answer = await send(
      config.apiBase + path,
      { method: 'POST', headers: { token: storedToken() }, body: form },
      'uploadFile',
    )
    const body = parseBody(answer.text)
    if (answer.status === 200 && isRecord(body)) return body as unknown as Envelope<UploadResult>
    // Any other answer rejects, so callers are not left waiting on a promise that never settles.
    const failure: RequestFailure = {
      errMsg:
        answer.status === 200 ? 'uploadFile:fail invalid answer' : `uploadFile:fail status ${answer.status}`,
      statusCode: answer.status,
      data: body ?? answer.text,
    }
    throw failure
  } finally {
    hideLoading()
  }
}

export const request = {
  baseUrl: config.apiBase,
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  get<T = any>(path: string, fields?: Fields, opts?: PostOptions): Promise<Envelope<T>> {
    return jsonRequest<T>('GET', path, fields, opts)
  },
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  post<T = any>(path: string, fields?: Fields, opts?: PostOptions): Promise<Envelope<T>> {
    return jsonRequest<T>('POST', path, fields, opts)
  },
  /** Multipart upload of `file` (part "file"); resolves with the parsed answer body. */
  uploadFile(path: string, file: Blob | File | string, loading?: boolean): Promise<Envelope<UploadResult>> {
    return upload(path, file, loading === true)
  },
}

export default request
