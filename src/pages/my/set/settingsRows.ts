// The settings page's rows, built from the stored own record and the stored switch states.
import { getStorage, setStorage } from '@/kit/storage'
import { storedUser } from '@/store/user'
import { codeOf } from '@/types/readers'

export interface SettingsRow {
  name: string
  url: string
  params: Record<string, unknown>
  value: string
  isLink: boolean
  isButton: boolean
  isswitchValue: boolean
}

/** Switch rows keep their state under a storage key equal to their label. */
export const SWITCH_LABELS = ['定向推送消息', '关闭个性化推荐'] as const

function row(name: string, url: string, over: Partial<SettingsRow> = {}): SettingsRow {
  return { name, url, params: {}, value: '', isLink: true, isButton: false, isswitchValue: false, ...over }
}

function switchRow(name: string): SettingsRow {
  return row(name, '', { isLink: false, isButton: true, isswitchValue: getStorage<unknown>(name) === true })
}

export function settingsRows(): SettingsRow[] {
  const verified = codeOf(storedUser()?.real_auth) === 1
  return [
    verified
      ? row('实名认证', 'pages/my/authentication', { value: '已实名' })
      : row('实名认证', 'pages/my/authenticity', { params: { type: 0 } }),
    row('黑名单', 'pages/my/blackList'),
    row('关于我们', 'pages/my/aboutUs'),
    row('账号设置', 'pages/my/setAccount'),
    ...SWITCH_LABELS.map(switchRow),
    row('退出登录', '/pages/login/login'),
  ]
}

export function storeSwitch(name: string, on: boolean): boolean {
  return setStorage(name, on)
}
