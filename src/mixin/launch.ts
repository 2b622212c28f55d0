// The global behaviour's launch sequence: configuration, token refresh, login, upgrade check,
// strictly one after another. A rejected request ends it for this app life: nothing retries.
import { request } from '@/common/request'
import { getSystemInfoSync } from '@/kit/device'
import { afterLaunch } from '@/kit/launchIdle'
import { storedToken } from '@/store/user'
import type { UserRecord } from '@/types/user'
import { loginSet, storeServerConfig, storeSignInfo } from './login'

export type LaunchOutcome = 'complete' | 'stopped-at-config' | 'stopped-at-refresh'

interface RefreshAnswer {
  userinfo?: UserRecord
  is_reg?: unknown
  is_signin?: unknown
  signin_day?: unknown
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

export async function runLaunchSequence(): Promise<LaunchOutcome> {
  // Without a login the launch opens the login page, which reads none of the configuration: it is
  // asked for once that page has drawn, so the logo does not wait behind it. With one, the token
  // refresh after it starts messaging, which must not wait.
  if (!storedToken()) await afterLaunch()
  let config
  try {
    config = await request.get('/common/getConfig', { oaid: getSystemInfoSync().deviceId.toLowerCase() })
  } catch {
    return 'stopped-at-config'
  }
  if (config?.code === 1) storeServerConfig(config.data)

  if (storedToken()) {
    let refresh
    try {
      refresh = await request.post<RefreshAnswer>('/token/refresh')
    } catch {
      return 'stopped-at-refresh'
    }
    if (refresh?.code === 1) {
      const data: RefreshAnswer = isRecord(refresh.data) ? refresh.data : {}
      loginSet(isRecord(data.userinfo) ? data.userinfo : {}, data.is_reg)
      if (data.is_signin === 0 || data.is_signin === '0') storeSignInfo(data as Record<string, unknown>)
    }
  }

  try {
    // The upgrade centre's code comes only now, when its turn in the sequence has come.
    await afterLaunch()
    const { upgradeCenter } = await import('@/services/upgrade')
    void upgradeCenter.check()
  } catch (err) {
    console.warn('[launch] upgrade check failed', err)
  }
  return 'complete'
}
