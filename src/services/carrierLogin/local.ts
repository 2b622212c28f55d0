// Local stand-in for the carrier kit: the "SIM cards" are the numbers the mock server offers, the
// authorisation screen is an action sheet of them, and the cloud function is a mock endpoint.
import { config } from '@/config'
import { hideLoading, showActionSheet } from '@/kit/feedback'
import { CARRIER_USER_CLOSED, type CarrierAuthResult, type CarrierError, type CarrierLogin } from './types'

interface Answer<T> {
  code: number
  msg: string
  data: T
}

function carrierError(code: number, errMsg: string): CarrierError {
  return { code, errMsg }
}

async function call<T>(fetchFn: typeof fetch, base: string, path: string, body?: unknown): Promise<T> {
  const res = await fetchFn(`${base}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: body === undefined ? undefined : { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  if (!res.ok) throw carrierError(res.status, `carrier:fail status ${res.status}`)
  const answer = (await res.json()) as Answer<T>
  if (answer.code !== 1) throw carrierError(40053, answer.msg || 'carrier:fail')
  return answer.data
}

export interface LocalCarrierOptions {
  base?: string
  fetch?: typeof fetch
  /** Picks a number; resolves with its index or -1 when the screen is closed. */
  chooser?: (numbers: string[]) => Promise<number>
}

export function createLocalCarrierLogin(opts: LocalCarrierOptions = {}): CarrierLogin {
  const base = opts.base ?? `${config.apiBase}/carrier`
  const fetchFn = opts.fetch ?? ((...a: Parameters<typeof fetch>) => globalThis.fetch(...a))
  const chooser = opts.chooser ?? ((numbers: string[]) => showActionSheet(numbers, '关闭'))
  let sims: string[] = []

  return {
    async preLogin() {
      try {
        sims = await call<string[]>(fetchFn, base, '/sims')
      } catch {
        throw carrierError(20202, 'preLogin:fail no data connection')
      }
      if (!sims.length) throw carrierError(5000, 'preLogin:fail no SIM card')
    },
    async login(): Promise<CarrierAuthResult> {
      if (!sims.length) throw carrierError(40047, 'login:fail call preLogin first')
      // The carrier's own screen covers the web view, masked loading included; our sheet cannot.
      hideLoading()
      const index = await chooser(sims)
      if (index < 0 || index >= sims.length) throw carrierError(CARRIER_USER_CLOSED, 'login:fail user closed')
      try {
        return await call<CarrierAuthResult>(fetchFn, base, '/token', { mobile: sims[index] })
      } catch (e) {
        throw (e as CarrierError).code ? e : carrierError(40053, 'login:fail')
      }
    },
    closeAuthView() {
      // The sheet closes itself once a choice is made.
    },
    async getPhoneNumber(auth) {
      const data = await call<{ phoneNumber: string }>(fetchFn, base, '/phoneNumber', auth)
      return { result: { data: { phoneNumber: String(data.phoneNumber ?? '') } } }
    },
  }
}

export const carrierLogin: CarrierLogin = createLocalCarrierLogin()
export default carrierLogin
