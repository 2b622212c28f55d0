import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { appEventBus } from '@/kit/eventBus'
import { clearStorage, setStorage } from '@/kit/storage'
import { openPage, showPage } from '@/kit/lifecycle.fixture'
import { useUserStore } from '@/store/user'
import My from './my.vue'

const m = vi.hoisted(() => ({
  get: vi.fn(),
  post: vi.fn(),
  upload: vi.fn(),
  nav: vi.fn(),
  openURL: vi.fn(),
  copy: vi.fn(),
  pick: vi.fn(),
  count: vi.fn(),
  titleTap: [] as (() => void)[],
}))
vi.mock('@/kit/lifecycle', async () => ({
  ...(await import('@/kit/lifecycle.fixture')),
  onNavigationBarButtonTap: (fn: () => void) => m.titleTap.push(fn),
}))
vi.mock('@/common/request', () => {
  const request = { get: m.get, post: m.post, uploadFile: m.upload, baseUrl: '/api' }
  return { request, default: request }
})
vi.mock('@/kit/navigation', () => ({
  navigateTo: m.nav,
  navigateBack: vi.fn(),
  reLaunch: vi.fn(),
  switchTab: vi.fn(),
}))
vi.mock('@/kit/device', async (orig) => ({
  ...(await orig<typeof import('@/kit/device')>()),
  openURL: m.openURL,
  setClipboardData: m.copy,
}))
vi.mock('@/services/media', () => ({ chooseImage: m.pick }))
vi.mock('@/mixin/redDot', () => ({ isNewChat: vi.fn(() => 0) }))
vi.mock('@/common/usageCounter', () => ({ countUsage: m.count }))

const MAN = {
  id: 10001,
  uuid: '810001',
  nickname: '阿杰',
  gender: 1,
  age: 28,
  city: '深圳市',
  avatar: '/a.png',
}
const WOMAN = { ...MAN, id: 10002, nickname: '小雨', gender: 0 }
const BANNERS = [
  { image: 'a.png', type: 1, link: '4' },
  { image: 'b.png', type: 3, link: 'pages/my/taskCenter/index' },
  { image: 'c.png', type: 2, link: 'https://x.cn' },
  { image: 'd.png', type: 7, link: 'pages/my/vip' },
]

let w: VueWrapper
function answers(user: Record<string, unknown> | null): void {
  m.get.mockImplementation(async (path: string) =>
    path === '/user/detail' && user
      ? { code: 1, msg: '', data: { ...user } }
      : { code: 0, msg: '', data: null },
  )
  m.post.mockImplementation(async (path: string) =>
    path === '/index/index'
      ? { code: 1, msg: '', data: { banner: BANNERS } }
      : { code: 1, msg: '', data: null },
  )
}
async function open(user: Record<string, unknown> | null): Promise<void> {
  answers(user)
  if (user) {
    setStorage('tokens', 'tok')
    useUserStore().login({ id: user.id as number })
  }
  w = mount(My, { attachTo: document.body })
  openPage(w.vm)
  await flushPromises()
}
const tap = async (sel: string) => {
  await w.get(`[data-test="${sel}"]`).trigger('click')
  await flushPromises()
}
const loginModalShown = () => document.querySelector('[data-test="login-modal"]') !== null && isVisible()
function isVisible(): boolean {
  const el = document.querySelector<HTMLElement>('.my-login-modal')
  return !!el && el.style.display !== 'none'
}

beforeEach(() => {
  setActivePinia(createPinia())
  clearStorage()
  m.titleTap.length = 0
  appEventBus.off('avatar')
  appEventBus.off('nickname')
})
afterEach(() => {
  w?.unmount()
  document.body.innerHTML = ''
  vi.clearAllMocks()
})

describe('what a user sees', () => {
  it.each([
    ['a woman', WOMAN, 7, ['a.png', 'c.png', 'd.png']],
    ['a man', MAN, 8, ['a.png', 'b.png', 'c.png', 'd.png']],
  ])('%s gets her own shortcuts and banners', async (_n, user, shortcuts, images) => {
    await open(user)
    expect(w.findAll('[data-test^="shortcut-"]')).toHaveLength(shortcuts)
    expect(w.find('[data-test="shortcut-任务中心"]').exists()).toBe(user.gender === 1)
    expect(w.findAll('[data-test="banner"] img').map((i) => i.attributes('src'))).toEqual(
      images.map((p) => '/cdn/' + p),
    )
  })

  it('shows server texts as text', async () => {
    await open({ ...MAN, nickname: '<img src=x onerror=alert(1)>', city: '<b>城</b>' })
    expect(w.find('[data-test="info"]').text()).toContain('<img src=x onerror=alert(1)>')
    expect(w.find('[data-test="info"] img').exists()).toBe(false)
    expect(w.find('[data-test="info"] b').exists()).toBe(false)
  })

  it('refreshes on every show and keeps one pair of listeners', async () => {
    await open(MAN)
    for (let i = 0; i < 9; i++) showPage(w.vm)
    await flushPromises()
    expect(m.get).toHaveBeenCalledTimes(10)
    expect(appEventBus.listenerCount('nickname')).toBe(1)
    expect(appEventBus.listenerCount('avatar')).toBe(1)
    appEventBus.emit('nickname', '新名字')
    await flushPromises()
    expect(w.find('[data-test="info"]').text()).toContain('新名字')
  })
})

describe('banner taps', () => {
  it.each([
    [0, () => expect(m.nav).toHaveBeenCalledWith('pages/home/newDetail/newDetail', { id: '4' })],
    [1, () => expect(m.nav).toHaveBeenCalledWith('pages/my/taskCenter/index', undefined)],
    [2, () => expect(m.openURL).toHaveBeenCalledWith('https://x.cn')],
    [3, () => expect(m.nav).not.toHaveBeenCalled()],
  ])('banner %i counts the tap and opens its target', async (index, check) => {
    await open(MAN)
    await w.findAll('[data-test="banner"]')[index]!.trigger('click')
    expect(m.count).toHaveBeenCalledWith('bannerClickTimes', '首页轮播图', '轮播图点击次数：')
    check()
  })
})

describe('a guest', () => {
  it('is not sent to the login page just by opening the tab', async () => {
    await open(null)
    expect(m.get).not.toHaveBeenCalled()
    expect(w.find('[data-test="go-login"]').exists()).toBe(true)
    expect(w.find('[data-test="info"]').exists()).toBe(false)
    expect(w.findAll('[data-test="banner"]')).toHaveLength(4)
  })

  it('opens the support chat at once but must log in for verification', async () => {
    await open(null)
    await tap('menu-我的客服')
    expect(m.nav).toHaveBeenCalledWith('pages/home/privateChat/index', { toid: '1', service: 1 })
    expect(loginModalShown()).toBe(false)
    await tap('menu-我的认证')
    expect(m.nav).toHaveBeenCalledTimes(1)
    expect(loginModalShown()).toBe(true)
  })

  it('is asked to log in from the title button and the shortcuts', async () => {
    await open(null)
    m.titleTap.forEach((f) => f())
    await flushPromises()
    expect(loginModalShown()).toBe(true)
    await tap('shortcut-充值')
    await tap('avatar')
    expect(m.nav).toHaveBeenCalledTimes(1)
    expect(m.nav).toHaveBeenCalledWith('pages/login/login')
  })

  it('picking a cover asks to log in and uploads nothing', async () => {
    m.pick.mockResolvedValue([{ file: new File(['x'], 'a.png'), path: 'blob:a', size: 1 }])
    await open(null)
    await tap('cover')
    expect(loginModalShown()).toBe(true)
    expect(m.upload).not.toHaveBeenCalled()
  })
})

describe('a logged-in user', () => {
  it('opens the settings from the title button', async () => {
    await open(MAN)
    m.titleTap.forEach((f) => f())
    await flushPromises()
    expect(m.nav).toHaveBeenCalledWith('pages/my/set', undefined)
  })

  it.each([
    [
      'an uploaded picture becomes the cover',
      { code: 1, data: { url: '/uploads/c.png' } },
      1,
      '/cdn/uploads/c.png',
    ],
    ['an upload without a path changes nothing', { code: 0, data: null }, 0, '/static/my/user-b-bg.png'],
  ])('%s', async (_n, uploaded, profileWrites, cover) => {
    m.pick.mockResolvedValue([{ file: new File(['x'], 'a.png'), path: 'blob:a', size: 1 }])
    m.upload.mockResolvedValue(uploaded)
    await open(MAN)
    await tap('cover')
    const writes = m.post.mock.calls.filter((c) => c[0] === '/user/profile')
    expect(writes).toHaveLength(profileWrites)
    if (profileWrites) expect(writes[0]![1]).toEqual({ my_style_img: '/uploads/c.png' })
    expect(w.get('[data-test="cover"] img').attributes('src')).toBe(cover)
  })
})
