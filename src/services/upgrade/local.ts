// The local upgrade centre: the mock server keeps the newest release at <base>/check.
import { config } from '@/config'
import { getSystemInfoSync } from '@/kit/device'
import { navigateTo } from '@/kit/navigation'
import { UPGRADE_POPUP_ROUTE } from '@/routes'
import {
  LATEST_VERSION_MESSAGE,
  type UpgradeCenter,
  type UpgradeCheckResult,
  type UpgradeInfo,
} from './types'

export const UPGRADE_BASE = '/upgrade'

/** Compares dotted versions numerically ("1.10.0" > "1.9.3"); missing or odd parts count as 0. */
export function compareVersions(a: string, b: string): number {
  const pa = String(a).split('.')
  const pb = String(b).split('.')
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    // parseInt keeps leading digits, so "3-beta" counts as 3; text without any gives NaN, which
    // `|| 0` turns into 0.
    const x = parseInt(pa[i] ?? '0', 10) || 0
    const y = parseInt(pb[i] ?? '0', 10) || 0
    if (x !== y) return x < y ? -1 : 1
  }
  return 0
}

/**
 * Narrows the answer's untyped data. A record without a version text is no release at all, while a
 * missing note or url becomes an empty text. `force` holds just for true, 1 or '1'; another value,
 * such as 'true', leaves the upgrade optional.
 */
function asInfo(raw: unknown): UpgradeInfo | null {
  if (typeof raw !== 'object' || raw === null) return null
  const r = raw as Record<string, unknown>
  if (typeof r.version !== 'string' || !r.version) return null
  return {
    version: r.version,
    note: typeof r.note === 'string' ? r.note : '',
    url: typeof r.url === 'string' ? r.url : '',
    force: r.force === true || r.force === 1 || r.force === '1',
  }
}

export interface LocalUpgradeOptions {
  base?: string
  currentVersion?: string
  fetchFn?: typeof fetch
  /** Opens the popup; the page stack by default. */
  open?: (info: UpgradeInfo) => void
}

export function createLocalUpgrade(opts: LocalUpgradeOptions = {}): UpgradeCenter {
  const base = opts.base ?? UPGRADE_BASE
  const open =
    opts.open ??
    ((info: UpgradeInfo) =>
      navigateTo(UPGRADE_POPUP_ROUTE, {
        version: info.version,
        note: info.note,
        url: info.url,
        force: info.force ? 1 : 0,
      }))
  // Each failure returns a null `info` without a message. The message is added only after an
  // answer with code 1, so callers can tell "up to date" from "could not ask".
  async function checkVersion(): Promise<{ result: UpgradeCheckResult }> {
    const current = opts.currentVersion ?? config.appVersion
    // Browsers reject a fetch called without its global object, hence the bind; where no fetch
    // exists this is undefined and the check ends early.
    const f = opts.fetchFn ?? globalThis.fetch?.bind(globalThis)
    if (!f) return { result: { info: null } }
    let info: UpgradeInfo | null
    // One catch serves the platform lookup, the request and the JSON parsing.
    try {
      const platform = getSystemInfoSync().platform
      const res = await f(`${base}/check?platform=${platform}&version=${encodeURIComponent(current)}`)
      if (!res.ok) return { result: { info: null } }
      const body = (await res.json()) as { code?: unknown; data?: unknown }
      // The `?.` covers a body that is the JSON value null, which counts as a refusal.
      if (body?.code !== 1) return { result: { info: null } }
      info = asInfo(body.data)
    } catch {
      return { result: { info: null } }
    }
    // `data: null` means no release and is treated like an equal or older one: "0.9.9" against
    // "1.0.0" compares as -1, so nothing opens.
    if (!info || compareVersions(info.version, current) <= 0)
      return { result: { info: null, message: LATEST_VERSION_MESSAGE } }
    open(info)
    return { result: { info } }
  }
  return {
    checkVersion,
    // Shares checkVersion's path, so it opens the popup too, but drops the message.
    async check() {
      return (await checkVersion()).result.info
    },
  }
}
