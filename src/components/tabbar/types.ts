/**
 * Holds the fixed data the tab bar draws from: its tabs and the entries of its publish sheet. A
 * tap on a tab that is not current passes the three counter fields, in their order here, to the
 * usage counter and then switches to `page`; a tap on a publish entry navigates to its `page`.
 * Tabs are matched by `id`, not by position: the third tab has id 3.
 */
export interface DrawnTab {
  id: number
  text: string
  page: string
  icon: string
  activeIcon: string
  counter: { key: string; event: string; label: string }
}

// There is deliberately no id 2: the publish chooser passes 2 and shows no tab as current.
export const DRAWN_TABS: readonly DrawnTab[] = [
  {
    id: 0,
    text: '首页',
    page: '/pages/tabbar/home',
    icon: '/static/tabbar/home.png',
    activeIcon: '/static/tabbar/home-active.png',
    counter: { key: 'homePageTimes', event: '首页', label: '首页点击次数：' },
  },
  {
    id: 1,
    text: '广场',
    page: '/pages/tabbar/square',
    icon: '/static/tabbar/square.png',
    activeIcon: '/static/tabbar/square-active.png',
    counter: { key: 'squarePageTimes', event: '广场页', label: '广场页点击次数：' },
  },
  {
    id: 3,
    text: '消息',
    page: '/pages/tabbar/message',
    icon: '/static/tabbar/msg.png',
    activeIcon: '/static/tabbar/msg-active.png',
    counter: { key: 'messagePageTimes', event: '消息页', label: '消息页点击次数：' },
  },
  {
    id: 4,
    text: '我的',
    page: '/pages/tabbar/my',
    icon: '/static/tabbar/my.png',
    activeIcon: '/static/tabbar/my-active.png',
    counter: { key: 'myPageTimes', event: '个人中心页', label: '我的页点击次数：' },
  },
]

/**
 * `title` and `page` are checked literally by the tab bar's test, as is the order of the entries.
 */
export interface PublishEntry {
  image: string
  title: string
  line: string
  page: string
}

export const PUBLISH_ENTRIES: readonly PublishEntry[] = [
  {
    image: '/static/tabbar/publish-post.png',
    title: '发布个人动态',
    line: '让更多人认识你',
    page: '/pages/publish/publishDynamic',
  },
  {
    image: '/static/tabbar/publish-team.png',
    title: '发布组团AA',
    line: '组个局，大家一起嗨',
    page: '/pages/publish/publishGrup',
  },
]

export interface TabbarExpose {
  /** The publish sheet has no opener in the app; the dev gallery shows it through this. */
  openPublish(): void
}
