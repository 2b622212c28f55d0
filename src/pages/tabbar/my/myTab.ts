// What the my tab shows, apart from the page: its menus, the avatar frame, the banners and the
// support account it chats with.
import type { UserRecord } from '@/types/user'
import { codeOf } from '@/types/readers'

export interface Shortcut {
  label: string
  route: string
  icon: string
  query?: Record<string, string>
}

export const TASK_CENTRE_LABEL = '任务中心'

export const SHORTCUTS: readonly Shortcut[] = [
  { label: '充值', route: 'pages/my/recharge', icon: '/static/my/menu-recharge.png' },
  { label: '收益', route: 'pages/my/profit', icon: '/static/my/menu-profit.png' },
  // The target ignores the bare `avatar` key; it only marks where the page was opened from.
  { label: '特权', route: 'pages/my/myPrerogative?avatar', icon: '/static/my/menu-privilege.png' },
  { label: '贵族', route: 'pages/my/vip', icon: '/static/my/menu-vip.png' },
  { label: '榜单', route: 'pages/my/medalWall/charmWealth', icon: '/static/my/menu-rank.png' },
  { label: '勋章', route: 'pages/my/medalWall/myMedalWall', icon: '/static/my/menu-medal.png' },
  { label: '家族', route: 'pages/my/family/manager', icon: '/static/my/menu-family.png' },
  { label: TASK_CENTRE_LABEL, route: 'pages/my/taskCenter/index', icon: '/static/my/menu-task.png' },
]

export interface AccountEntry {
  label: string
  route: string
  query?: Record<string, string | number>
  needsLogin: boolean
  /** Picture name under /static/my/: `<icon>.png` for the light theme, `<icon>-dark.png` for the dark one. */
  icon: string
}

export function accountMenu(supportId: string): AccountEntry[] {
  return [
    { label: '我的认证', route: 'pages/my/authentication', needsLogin: true, icon: 'acc-auth' },
    { label: '礼物中心', route: 'pages/my/giftWall', needsLogin: true, icon: 'acc-gift' },
    { label: '我的发布', route: 'pages/my/myPublishing', needsLogin: true, icon: 'acc-publish' },
    {
      label: '我的客服',
      route: 'pages/home/privateChat/index',
      query: { toid: supportId, service: 1 },
      needsLogin: false,
      icon: 'acc-service',
    },
    { label: '问题反馈', route: 'pages/my/myProblem', needsLogin: false, icon: 'acc-feedback' },
    { label: '关于我们', route: 'pages/my/aboutUs', needsLogin: false, icon: 'acc-about' },
    {
      label: '防骗指南',
      route: 'pages/home/newDetail/agreeMents',
      query: { id: 4 },
      needsLogin: false,
      icon: 'acc-guide',
    },
  ]
}

export function accountIcon(entry: AccountEntry, light: boolean): string {
  return `/static/my/${entry.icon}${light ? '' : '-dark'}.png`
}

/** The support account: the first service id for builds against the test server, the second otherwise. */
export function supportAccountId(apiBase: string, testApiBase: string, ids: readonly string[]): string {
  const [test = '', live = test] = ids
  return apiBase === testApiBase ? test : live
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : ''
}

/**
 * The picture laid over the avatar: the VIP avatar-frame privilege (the last one switched on),
 * else the charm (woman) or wealth (man) level frame; `previous` stays when none applies.
 */
export function frameImageOf(user: UserRecord, previous: string): string {
  const vip = user.vipInfo
  if (vip && typeof vip === 'object') {
    let file = ''
    for (const p of Array.isArray(vip.privilege) ? vip.privilege : []) {
      if (p && codeOf(p.status) === 1 && text(p.file)) file = text(p.file)
    }
    return file || previous
  }
  const level = Number(user.gender) === 0 ? user.charm_self : user.wealth_self
  return text(level?.logo_g) || previous
}

export interface BannerItem {
  image: string
  type: number | string
  link: string
}

function isBanner(v: unknown): v is BannerItem {
  return typeof v === 'object' && v !== null && typeof (v as BannerItem).image === 'string'
}

/** The server's banners that a user of this gender may use: women have no task centre. */
export function visibleBanners(list: unknown, gender: unknown): BannerItem[] {
  const rows = Array.isArray(list) ? list.filter(isBanner) : []
  if (Number(gender) !== 0 || gender === null || gender === undefined || gender === '') return rows
  return rows.filter((b) => !String(b.link ?? '').includes('taskCenter'))
}

export type BannerAction =
  | { kind: 'article'; id: string }
  | { kind: 'browser'; url: string }
  | { kind: 'route'; route: string }
  | { kind: 'none' }

export function bannerAction(b: BannerItem): BannerAction {
  const link = String(b.link ?? '')
  switch (parseInt(String(b.type), 10)) {
    case 1:
      return { kind: 'article', id: link }
    case 2:
      return { kind: 'browser', url: link }
    case 3:
      return { kind: 'route', route: link }
    default:
      return { kind: 'none' }
  }
}

/** The visitors badge: hidden at 0, never wider than four digits. */
export function visitorBadge(count: unknown): string {
  const n = Math.floor(Number(count))
  if (!Number.isFinite(n) || n <= 0) return ''
  return String(Math.min(n, 9999))
}

/** A count as shown: absent counts show 0. */
export function countOf(v: unknown): number | string {
  return v === undefined || v === null || v === '' ? 0 : (v as number | string)
}
