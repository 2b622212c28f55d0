// Opening a route named by server data (banners, task entries, notices).
import { getApp } from '@/kit/app'
import { CONFIRM_RED, showModal } from '@/kit/feedback'
import { navigateTo, reLaunch, switchTab } from '@/kit/navigation'
import { isRegistered, isTabPage, routeOf } from '@/routes'

type Rec = Record<string, unknown>

function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/** Opens a route given by the server; a route holding "login/login" is the logout action. */
export async function goToHref(route: unknown = '', params: Rec = {}): Promise<void> {
  // Routes come from server records (banners, task entries): anything but a text is no route.
  if (typeof route !== 'string' || !route) return
  if (route.includes('login/login')) {
    const res = await showModal({
      title: '提示',
      content: '确认退出登录吗？',
      showCancel: true,
      confirmColor: CONFIRM_RED,
    })
    if (!res.confirm) return
    getApp().methods.OUTAPP?.(1)
    setTimeout(() => reLaunch('pages/tabbar/home'), 800)
    return
  }
  if (!isRegistered(route)) {
    console.warn('[route] ignored unknown route', route)
    return
  }
  // Tab pages cannot be pushed; they are switched to (without query, as the tab bar does).
  if (isTabPage(route)) {
    switchTab(routeOf(route))
    return
  }
  const query = isRecord(params) && Object.keys(params).length > 0 ? params : undefined
  navigateTo(route, query)
}
