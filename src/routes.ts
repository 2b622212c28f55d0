// The page registry: every route of the app, in registry order, with its window options.
// A page's component lives at src/<route>.vue and is its own lazily loaded chunk; a route whose
// component is not there yet opens the placeholder page.

export interface PageOptions {
  /** Show the system title bar instead of the page's own. */
  systemTitleBar?: boolean
  /** No system title bar at all (not even a transparent one). */
  noTitleBar?: boolean
  pullDownRefresh?: boolean
  /** px from the end at which the reach-bottom event fires (default 50). */
  reachBottomDistance?: number
  /** Transparent window: the page below stays visible. */
  transparent?: boolean
  animation?: 'fade-in' | 'slide-out-top' | 'pop-in'
  animationDuration?: number
  swipeBackOff?: boolean
  keyboardResize?: boolean
  scrollOff?: boolean
  bounceOff?: boolean
  scrollBarOff?: boolean
  /** Rendered by the platform's native view engine. */
  nativeView?: boolean
  /** Window background colour. */
  background?: string
  /** Transparent system title bar with one icon button (the my tab); `label` names the icon. */
  titleButton?: { glyph: string; label: string; fontSrc: string; size: number; color: string; width: number }
}

/**
 * One registry row. `route` has no leading slash or query, the form `routeOf` produces, and
 * `title` is an empty string when no option supplies one.
 */
export interface PageEntry extends PageOptions {
  route: string
  title: string
  /**
   * Set only for pages that also appear in `tabBar.list`. The two are maintained by hand, so a tab
   * added to one must be added to the other.
   */
  tab?: boolean
}

/**
 * `route` must be written in normalised form, since `tabIndexOf` compares it with `===` to the
 * output of `routeOf`.
 */
export interface TabItem {
  route: string
  text: string
  icon: string
  selectedIcon: string
}

export const APP_NAME = 'Tavrin'
/**
 * Must stay the first route in `ROUTES`; the registry test compares it with `pages[0]`.
 */
export const ENTRY_PAGE = 'pages/tabbar/home'
export const PAGE_BACKGROUND = '#F8F8F8'
export const NETWORK_TIMEOUT = 60000
/**
 * Not merged into `pages`: an entry without `reachBottomDistance` leaves it undefined, so the
 * reader of the option has to apply this value.
 */
export const DEFAULT_REACH_BOTTOM = 50
/**
 * Used both in the `ROUTES` list and as a key of `ENTRY_OPTIONS`, so the route and its options
 * cannot drift apart.
 */
export const UPGRADE_POPUP_ROUTE = 'pages/upgradeCenter/upgradePopup'

/**
 * The order of `list` gives the indexes `tabIndexOf` returns: home 0, square 1, message 2, my 3.
 * It is independent of the registry order, where the same pages stand at 0, 8, 10 and 7.
 */
export const tabBar = {
  color: '#888',
  selectedColor: '#FF8199',
  backgroundColor: '#ffffff',
  list: [
    {
      route: 'pages/tabbar/home',
      text: '首页',
      icon: '/static/tabbar/home.png',
      selectedIcon: '/static/tabbar/home-active.png',
    },
    {
      route: 'pages/tabbar/square',
      text: '广场',
      icon: '/static/tabbar/square.png',
      selectedIcon: '/static/tabbar/square-active.png',
    },
    {
      route: 'pages/tabbar/message',
      text: '消息',
      icon: '/static/tabbar/msg.png',
      selectedIcon: '/static/tabbar/msg-active.png',
    },
    {
      route: 'pages/tabbar/my',
      text: '我的',
      icon: '/static/tabbar/my.png',
      selectedIcon: '/static/tabbar/my-active.png',
    },
  ] as TabItem[],
}

/**
 * Routes are separated by any run of spaces or line breaks, and `filter(Boolean)` drops the empty
 * piece that whitespace at either end would leave. The order is significant because `pageIndexOf`
 * reports positions in it: inserting a route shifts the index of every later one. The registry
 * test also fixes the number of routes, so it changes with this list.
 */
const ROUTES =
  `pages/tabbar/home pages/login/login pages/home/popup/popup pages/login/loginPhoneS pages/login/loginPhone
pages/login/loginSex pages/login/loginUserinfo pages/tabbar/my pages/tabbar/square pages/tabbar/publish pages/tabbar/message
pages/square/interestGroup pages/square/interestSearch pages/square/interestList pages/square/quickDelistingGroup
pages/square/dynamic pages/square/dynamicDetail pages/square/createGroup pages/publish/publishDynamic pages/publish/publishGrup
pages/message/likesList pages/message/fansList pages/message/commentList pages/message/groupSet pages/message/groupMember
pages/message/group pages/message/removeMember pages/message/liwuAll pages/my/recharge pages/message/chat pages/message/chatSet
pages/message/info pages/square/voiceVideo pages/square/voiceMatch pages/square/voiceSucess pages/square/voice pages/square/video
pages/message/chatRecord pages/message/enrollment pages/message/chatReport pages/my/blackList pages/my/infoEdit pages/my/recordSign
pages/my/vip pages/my/vipRecharge pages/my/myShop pages/my/authentication pages/my/authenticity pages/my/education pages/my/profit
pages/my/look pages/my/myPublishing pages/my/myDynamic pages/my/myProblem pages/my/aboutUs pages/my/medalWall/medalWall
pages/my/medalWall/myMedalWall pages/my/medalWall/charmWealth pages/my/taskCenter/index pages/my/unsubscribe pages/my/set
pages/my/setCharge pages/my/setPrivacy pages/my/setAccount pages/message/lwList pages/my/groupList pages/my/groupDetails
pages/home/search pages/home/activityList pages/home/ta pages/my/myDetails pages/home/newDetail/agreeMents pages/my/incomeDetails
pages/my/cashWithdrawal pages/my/cashNote pages/my/addBank pages/message/groupAdmin pages/my/invite pages/message/room
pages/my/myPrerogative pages/home/newDetail/newDetail pages/home/privateChat/index pages/my/giftWall pages/message/groupChat/index
pages/message/sysNote/index pages/message/chooseGift/index ${UPGRADE_POPUP_ROUTE} pages/home/cityChange pages/message/metaMatchUser
pages/message/chatMatePopup/chat_mate_popup pages/message/sysMaintenance pages/my/profitDetail pages/my/exchangeLog
pages/message/upgradationPopup/upgradationPopup pages/square/leisureGame/leisureGame pages/square/leisureGame/gameQv
pages/my/family/manager pages/my/family/create pages/my/family/detail pages/my/family/setting pages/my/family/member
pages/my/family/setting/apply pages/my/family/setting/edit/name pages/my/family/setting/edit/joinRule
pages/my/family/setting/report pages/my/family/invite`
    .split(/\s+/)
    .filter(Boolean)

/**
 * `glyph` is a private-use code point, which has no standard shape, so it depends on the font in
 * `fontSrc` to show the icon.
 */
const myTitleButton = {
  glyph: '\ue60f',
  label: '设置',
  fontSrc: '/static/yticon.ttf',
  size: 18,
  color: '#303133',
  width: 38,
}

/**
 * Holds only what differs from a plain page. `ROUTES` decides which pages exist, so a key that is
 * missing there has no effect, and because keys are plain strings the type checker does not catch
 * a misspelt one. An entry may leave out the title, as `pages/square/dynamicDetail` does, and the
 * page then has an empty one.
 */
const ENTRY_OPTIONS: Record<string, Partial<PageEntry>> = {
  'pages/tabbar/home': { title: '首页', tab: true, scrollBarOff: true },
  'pages/home/popup/popup': {
    title: '今日缘分',
    transparent: true,
    animation: 'fade-in',
    swipeBackOff: true,
  },
  'pages/login/loginPhoneS': { title: '手机号登录' },
  'pages/login/loginPhone': { title: '手机号登录' },
  'pages/login/loginSex': { title: '选择性别' },
  'pages/login/loginUserinfo': { title: '基本信息' },
  'pages/tabbar/my': { title: '我的', tab: true, bounceOff: true, titleButton: myTitleButton },
  'pages/tabbar/square': { title: '广场', tab: true, scrollBarOff: true },
  'pages/tabbar/publish': { title: '发布' },
  'pages/tabbar/message': { title: '消息', tab: true, background: '#000000' },
  'pages/square/interestGroup': { title: '兴趣群组' },
  'pages/square/interestSearch': { title: '兴趣群组搜索', pullDownRefresh: true, reachBottomDistance: 20 },
  'pages/square/interestList': { title: '兴趣群组' },
  'pages/square/quickDelistingGroup': { title: '快速脱单' },
  'pages/square/dynamic': { title: '我的动态' },
  'pages/square/dynamicDetail': { keyboardResize: true },
  'pages/square/createGroup': { title: '创建群聊' },
  'pages/publish/publishDynamic': { title: '发布个人动态' },
  'pages/publish/publishGrup': { title: '发布组团动态' },
  'pages/message/group': { pullDownRefresh: true, reachBottomDistance: 50 },
  'pages/message/removeMember': { reachBottomDistance: 50 },
  'pages/square/voice': { nativeView: true },
  'pages/home/activityList': { pullDownRefresh: true, reachBottomDistance: 100 },
  'pages/my/incomeDetails': { pullDownRefresh: true },
  'pages/message/groupAdmin': { pullDownRefresh: true, reachBottomDistance: 50 },
  'pages/message/room': { nativeView: true },
  'pages/home/newDetail/newDetail': { systemTitleBar: true },
  'pages/message/groupChat/index': { noTitleBar: true, keyboardResize: true },
  'pages/message/chooseGift/index': { reachBottomDistance: 20 },
  [UPGRADE_POPUP_ROUTE]: {
    title: '发现新版本',
    transparent: true,
    noTitleBar: true,
    scrollOff: true,
    scrollBarOff: true,
    swipeBackOff: true,
    animation: 'fade-in',
    animationDuration: 200,
  },
  'pages/message/metaMatchUser': { pullDownRefresh: true },
  'pages/message/chatMatePopup/chat_mate_popup': {
    title: '匹配通知',
    transparent: true,
    animation: 'slide-out-top',
    swipeBackOff: true,
  },
  'pages/message/upgradationPopup/upgradationPopup': {
    title: '等级提升',
    transparent: true,
    animation: 'fade-in',
    swipeBackOff: true,
  },
  'pages/my/family/manager': { scrollOff: true },
}

/**
 * Spread order matters: the empty title comes first so an entry can replace it, and `route` comes
 * last so an entry cannot. Spreading a missing entry adds nothing, so `pages/my/vip` becomes just
 * an empty title and its route.
 */
export const pages: PageEntry[] = ROUTES.map((route) => ({ title: '', ...ENTRY_OPTIONS[route], route }))

/**
 * Built once at load and holding the same objects as `pages`; a row pushed to `pages` later would
 * not be found here. If a route were listed twice, the last one would win.
 */
const byRoute = new Map(pages.map((p) => [p.route, p]))
/**
 * Saves a scan of `pages` for each index lookup.
 */
const placeOf = new Map(pages.map((p, i) => [p.route, i]))

/** Normalises "/pages/x/y?a=1" to "pages/x/y". */
export function routeOf(url: string): string {
  // The query is cut before the leading slashes are stripped, so
  // '/pages/home/privateChat/index?toid=3' becomes 'pages/home/privateChat/index'. `split` yields
  // at least one piece even for an empty string, which makes the non-null assertion hold. Nothing
  // else is normalised; letter case, for instance, is kept.
  return url.split('?')[0]!.replace(/^\/+/, '')
}

export function findPage(route: string): PageEntry | undefined {
  // Accepts a full URL as well as a bare route and gives undefined for an unregistered one. The
  // result is the shared registry object, not a copy, so changing it changes the page for every
  // other caller.
  return byRoute.get(routeOf(route))
}

/** The route's place in the registry (the page table's order), or -1. */
export function pageIndexOf(route: string): number {
  // `??` is needed rather than `||`: the home page has index 0, which `||` would turn into -1.
  return placeOf.get(routeOf(route)) ?? -1
}

export function isRegistered(route: string): boolean {
  // Asks the registry only, so true does not mean that the page's component exists.
  return byRoute.has(routeOf(route))
}

export function isTabPage(route: string): boolean {
  // Comparing with true turns both an unknown route and a page without the flag into false.
  // `pages/tabbar/publish` is such a page, despite its folder.
  return byRoute.get(routeOf(route))?.tab === true
}

export function tabIndexOf(route: string): number {
  // Gives the position in the tab bar, not in the registry, and -1 for a page that is no tab:
  // `/pages/tabbar/message?x=1` gives 2 here but 10 from `pageIndexOf`.
  return tabBar.list.findIndex((t) => t.route === routeOf(route))
}
