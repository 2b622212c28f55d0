// Who is logged in: the login entry points, the logout in its three modes, the refresh of the own
// record and the configuration read after registration.
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { appHelper } from '@/common/appHelper'
import { request } from '@/common/request'
import { appEventBus } from '@/kit/eventBus'
import { getCurrentPages, reLaunch, switchTab } from '@/kit/navigation'
import { removeStorage, setStorage } from '@/kit/storage'
import { useUserStore, storedUser } from '@/store/user'
import type { UserRecord } from '@/types/user'
import { setTabRead, startMessaging, stopMessaging } from './messagingStart'
import { offlinePush } from '@/services/push'

/** A page's own login data: `loginFun` puts the login answer's record here. */
export interface LoginPage {
  isUserinfo: Ref<UserRecord>
}

export function usePageLogin(): LoginPage {
  return { isUserinfo: ref({}) }
}

/** The first present of the page's login record ids, then the shown record's ids. */
export function pickUserId(
  isUserinfo: UserRecord | undefined,
  userInfo: UserRecord | undefined,
): number | undefined {
  for (const v of [isUserinfo?.id, isUserinfo?.user_id, userInfo?.id, userInfo?.user_id]) {
    if (v !== undefined && v !== null && (v as unknown) !== '') return v
  }
  return undefined
}

/** The stored own record, or the page's login record when none is stored. */
export function currentUserInfo(isUserinfo: UserRecord = {}): UserRecord {
  return storedUser() ?? isUserinfo
}

/** The own id as code without a page sees it: the store's record first, then the stored one. */
export function currentUserId(): number | undefined {
  return pickUserId(useUserStore().userInfo, storedUser())
}

export interface LoginState {
  isUserinfo: Ref<UserRecord>
  userInfo: ComputedRef<UserRecord>
  user_id: ComputedRef<number | undefined>
}

/**
 * `userInfo` and `user_id` of a page. Storage is read when they are first needed and again only
 * when the page's own login record changes, so a page keeps the values it started with.
 */
export function useLoginState(page: LoginPage = usePageLogin()): LoginState {
  const userInfo = computed(() => currentUserInfo(page.isUserinfo.value))
  const user_id = computed(() => pickUserId(page.isUserinfo.value, userInfo.value))
  return { isUserinfo: page.isUserinfo, userInfo, user_id }
}

type Rec = Record<string, unknown>

function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function isZero(v: unknown): boolean {
  return v === 0 || v === '0'
}

/** Stores a configuration answer: the sign-in reminder when not signed in today, then the whole record. */
export function storeServerConfig(data: unknown): void {
  if (!isRecord(data)) return
  if (isZero(data.is_signin)) storeSignInfo(data)
  setStorage('appconfig', data)
}

/** The sign-in reminder record from an answer whose `is_signin` is 0. */
export function storeSignInfo(answer: Rec): void {
  setStorage('signInfo', { is_signin: answer.is_signin, signin_day: answer.signin_day, isPoup: true })
}

const HOME = 'pages/tabbar/home'
const RELAUNCH_DELAY = 1000

function registrationTarget(isReg: unknown): string | undefined {
  switch (String(isReg)) {
    case '0':
      return HOME
    case '1':
      return 'pages/login/loginSex'
    case '2':
      return 'pages/login/loginUserinfo'
    default:
      return undefined
  }
}

function errorText(err: unknown): string {
  try {
    return (
      JSON.stringify(err instanceof Error ? { name: err.name, message: err.message } : err) ?? String(err)
    )
  } catch {
    return String(err)
  }
}

/** The common end of every login and of the token refresh at launch. */
export function loginSet(record: UserRecord, isReg: unknown): void {
  try {
    useUserStore().login(record)
    offlinePush.setUser(pickUserId(record, undefined))
    startMessaging()
    void setTabRead(500)
    const target = registrationTarget(isReg)
    if (target) {
      const pages = getCurrentPages()
      const top = pages[pages.length - 1]
      if (!(target === HOME && top?.route === HOME)) setTimeout(() => reLaunch(target), RELAUNCH_DELAY)
    }
    appHelper.hideLoading()
  } catch (err) {
    console.error('[login] loginSet failed', err)
    appHelper.toast('登录异常：' + errorText(err))
  }
}

interface LoginAnswer {
  status?: unknown
  userinfo?: UserRecord
  is_reg?: unknown
}

/** Posts a login request and hands a good answer to `loginSet`. Settles when the answer is handled. */
export async function loginFun(
  page: LoginPage | null,
  fields: Record<string, unknown> = {},
  path = '/user/third',
): Promise<void> {
  appHelper.showLoading('登录中...')
  let res
  try {
    res = await request.post<LoginAnswer>(path, fields)
  } catch {
    // The client has shown its own feedback; a half-valid login must not survive.
    setStorage('tokens', '')
    setStorage('userinfo', {})
    appHelper.hideLoading()
    return
  }
  if (res?.code !== 1) {
    appHelper.toast(String(res?.msg ?? ''))
    return
  }
  const data: LoginAnswer = isRecord(res.data) ? res.data : {}
  if (Number(data.status) === 2) {
    appHelper.hideLoading()
    appEventBus.emit('myStatus', false)
    return
  }
  const record: UserRecord = isRecord(data.userinfo) ? data.userinfo : {}
  if (page) page.isUserinfo.value = record
  loginSet(record, data.is_reg)
}

/** Hand-over and cache records set to null on logout. */
export const LOGOUT_NULLED_KEYS = [
  'is_reg',
  'signInfo',
  'checkImgStatus',
  'integralInfo_dt',
  'taqCurrentNo',
  'currentHomeGroupStatus',
] as const

/** Cached lists removed on logout. */
export const LOGOUT_REMOVED_KEYS = ['myGiftList0', 'myGiftList1', 'vipList', 'goldList'] as const

/** How long the messaging logout may take before the store logs out anyway. */
export const IM_LOGOUT_TIMEOUT = 3000
const SWITCH_LOGOUT_DELAY = 400

/** The messaging logout, bounded: a service that never answers must not keep the user logged in. */
function boundedLogoutIM(): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(() => {
      console.warn('[login] messaging logout did not answer; logging out anyway')
      resolve()
    }, IM_LOGOUT_TIMEOUT)
    const done = () => {
      clearTimeout(timer)
      resolve()
    }
    try {
      stopMessaging().then(done, (err) => {
        console.warn('[login] messaging logout failed', err)
        done()
      })
    } catch (err) {
      console.warn('[login] messaging logout threw', err)
      done()
    }
  })
}

function storeLogout(): void {
  useUserStore().logout()
  offlinePush.setUser(undefined)
}

/**
 * Logout. 1 (and any other value): plain; 2: account switch (phone login page first, logout 400 ms
 * later); 3: guest entry (home tab only, the login stays). `ownId` is the calling page's `user_id`.
 * The promise settles when the logout is complete.
 */
export function OUTAPP(mode: unknown = 1, ownId: unknown = currentUserId()): Promise<void> {
  if (ownId !== undefined && ownId !== null && ownId !== '') setStorage('chatVip' + String(ownId), null)
  for (const key of LOGOUT_NULLED_KEYS) setStorage(key, null)
  for (const key of LOGOUT_REMOVED_KEYS) removeStorage(key)

  if (Number(mode) === 2) {
    reLaunch('pages/login/loginPhone')
    return new Promise<void>((resolve) => {
      setTimeout(() => {
        void boundedLogoutIM().then(() => {
          storeLogout()
          resolve()
        })
      }, SWITCH_LOGOUT_DELAY)
    })
  }
  if (Number(mode) === 3) {
    switchTab(HOME)
    return Promise.resolve()
  }
  return boundedLogoutIM().then(storeLogout)
}

/** The own record, refreshed from the server. Never settles when the request is rejected. */
export function GETUSERINFO(uid: unknown = pickUserId(storedUser(), undefined)): Promise<UserRecord> {
  return new Promise<UserRecord>((resolve) => {
    request.get<UserRecord>('/user/detail', { uid }).then(
      (res) => {
        if (res?.code === 1) setStorage('userinfo', res.data)
        resolve(res?.data)
      },
      () => {},
    )
  })
}

/** Refreshes the stored own record; gives nothing back. */
export function UPDATEMYINFO(userId: unknown): void {
  request.get<UserRecord>('/user/detail', { uid: String(userId) }).then(
    (res) => {
      if (res?.code === 1) setStorage('userinfo', res.data)
    },
    () => {},
  )
}

/** Writes profile fields; the callback, when given, gets the answer. */
export function updateUserInfo(fields: Record<string, unknown>, callback?: unknown): Promise<void> {
  return request.post('/user/profile', { data: fields }).then(
    (res) => {
      if (typeof callback === 'function') callback(res)
    },
    () => {},
  )
}

const MAINTENANCE_ROUTE = 'pages/message/sysMaintenance'

/** The configuration read after registration. */
export function GETCONFIG(): Promise<void> {
  return request.get('/common/getConfig').then(
    (res) => {
      if (res?.code !== 1) return
      const data = isRecord(res.data) ? res.data : {}
      if (String(data.app_on) === '1') {
        reLaunch(MAINTENANCE_ROUTE)
        return
      }
      storeServerConfig(data)
    },
    () => {},
  )
}
