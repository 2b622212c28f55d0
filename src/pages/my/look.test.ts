import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { clearStorage, getStorage, setStorage } from '@/kit/storage'
import { openPage, unloadPage } from '@/kit/lifecycle.fixture'
import Look from './look.vue'
import type { ViewLogRow } from './lookRows'

const m = vi.hoisted(() => ({
  get: vi.fn(),
  post: vi.fn(),
  toast: vi.fn(),
  href: vi.fn(),
  back: vi.fn(),
  report: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  reachBottom: [] as (() => void)[],
}))
vi.mock('@/kit/lifecycle', async () => ({
  ...(await import('@/kit/lifecycle.fixture')),
  onReachBottom: (fn: () => void) => m.reachBottom.push(fn),
}))
vi.mock('@/common/request', () => {
  const request = { get: m.get, post: m.post }
  return { request, default: request }
})
vi.mock('@/common/appHelper', () => ({
  appHelper: { showLoading: m.showLoading, hideLoading: m.hideLoading },
}))
vi.mock('@/kit/feedback', () => ({ showToast: m.toast }))
vi.mock('@/kit/navigation', () => ({
  navigateBack: m.back,
  getCurrentPages: () => [{ key: 1, route: 'pages/my/look', query: {} }],
}))
vi.mock('@/services/statistics', () => ({ statistics: () => ({ report: m.report }) }))
// The chat gate opens chats through the server-route module.
vi.mock('@/common/serverRoute', () => ({ goToHref: m.href }))
vi.mock('@/mixin/helpers', () => ({
  goToHref: m.href,
  isAvatarp: (p: unknown) => (typeof p === 'string' && p ? 'https://cdn.test/' + p : ''),
}))

const ME = 7
const GONE = 900
const liveUser = (id: number) => ({
  id,
  nickname: `用户${id}`,
  avatar: `a${id}.png`,
  gender: 0,
  age: 22,
  real_auth: 0,
  city: '深圳市',
  address: '南山区',
  height: 0,
  income: '',
})
// On tab 1 the other party is the visitor (uid); on tab 2 the visited user (toid).
const visitor = (uid: number, gone = false): ViewLogRow => ({
  uid,
  toid: ME,
  user: gone ? null : liveUser(uid),
  createtime: 1_700_000_000 + uid,
})
const visited = (toid: number, gone = false): ViewLogRow => ({
  uid: ME,
  toid,
  user: gone ? null : liveUser(toid),
  createtime: 1_700_000_000 + toid,
})

const ok = (data: unknown = null) => ({ code: 1, msg: '', data })
const pageOf = (rows: ViewLogRow[], lastPage = 1) =>
  ok({ data: rows, total: rows.length, last_page: lastPage })

/** Answers /user/viewLog from per-tab pages; anything unlisted is an empty last page. */
function serve(lists: Record<number, ViewLogRow[][]>, member: boolean): void {
  m.get.mockImplementation(async (path: string) =>
    path === '/user/detail' ? ok({ id: ME, vipInfo: member ? { level: 2 } : false }) : ok(),
  )
  m.post.mockImplementation(async (path: string, f: { type: number; page: number }) => {
    if (path !== '/user/viewLog') return ok(0)
    const pages = lists[f.type] ?? []
    return pageOf(pages[f.page - 1] ?? [], Math.max(1, pages.length))
  })
}

let w: VueWrapper
async function open(): Promise<void> {
  w = mount(Look, { attachTo: document.body })
  openPage(w.vm, {})
  await flushPromises()
}
const rows = () => w.findAll('[data-test="visit"]')
const names = () => w.findAll('[data-test="nickname"]').map((n) => n.text())
const listCalls = () => m.post.mock.calls.filter((c) => c[0] === '/user/viewLog').map((c) => c[1])
async function tap(sel: string, at = 0): Promise<void> {
  await w.findAll(sel)[at]!.trigger('click')
  await flushPromises()
}
const dialogButton = (kind: 'confirm' | 'cancel') =>
  document.querySelector<HTMLButtonElement>(`.look__dialog .van-dialog__${kind}`)
const dialogShown = () => w.findComponent({ name: 'van-dialog' }).props('show') as boolean

function loginAs(gender: number): void {
  setStorage('userinfo', { id: ME, gender })
}

beforeEach(() => {
  m.reachBottom.length = 0
  loginAs(1)
})
afterEach(() => {
  unloadPage(w.vm)
  w.unmount()
  document.body.innerHTML = ''
  clearStorage()
  vi.clearAllMocks()
})

describe('visitors page loading', () => {
  it('counts the visit, asks for the own record and loads the first page of "谁看过我"', async () => {
    serve({}, false)
    setStorage('myLookPageClickTimes', 2)
    await open()
    expect(m.get).toHaveBeenCalledWith('/user/detail', { uid: ME })
    expect(listCalls()).toEqual([{ type: 1, page: 1 }])
    expect(m.report).toHaveBeenCalledWith('谁看过我', '谁看过我的次数：3')
    expect(m.showLoading).toHaveBeenCalledWith('加载中...')
    expect(m.hideLoading).toHaveBeenCalled()
  })

  it.each([
    ['a non-member with visitors', false, [visitor(31)], true],
    ['a member without visitors', true, [], true],
    ['a member with visitors', true, [visitor(31)], false],
  ])('shows %s the lock: %s', async (_n, member, list, lockShown) => {
    serve({ 1: [list] }, member)
    await open()
    expect(w.find('[data-test="lock"]').exists()).toBe(lockShown)
    expect(rows()).toHaveLength(lockShown ? 0 : 1)
    if (lockShown) {
      expect(w.text()).toContain('开通贵族查看所有访客信息')
      await tap('[data-test="open-vip"]')
      expect(m.href).toHaveBeenCalledWith('/pages/my/vip')
    }
  })

  it('shows "我看过谁" to a non-member, and each tap of it reloads page 1 and counts again', async () => {
    serve({ 2: [[visited(41), visited(42)]] }, false)
    await open()
    await tap('[data-test="tab-2"]')
    await tap('[data-test="tab-2"]')
    expect(names()).toEqual(['用户41', '用户42'])
    expect(listCalls()).toEqual([
      { type: 1, page: 1 },
      { type: 2, page: 1 },
      { type: 2, page: 1 },
    ])
    expect(getStorage('lookMyClickTimes')).toBe(2)
    expect(m.report).toHaveBeenLastCalledWith('我看过谁', '用户点击我看过谁的次数：2')
  })

  it('pages on at the bottom and keeps asking past the last page without adding rows', async () => {
    const first = Array.from({ length: 10 }, (_, i) => visitor(100 + i))
    serve({ 1: [first, [visitor(200), visitor(201)]] }, true)
    await open()
    for (let i = 0; i < 3; i++) {
      m.reachBottom.forEach((f) => f())
      await flushPromises()
    }
    expect(rows()).toHaveLength(12)
    expect(listCalls().map((c) => c.page)).toEqual([1, 2, 3, 4])
  })

  it('keeps the rows after a refused page and drops an answer for the tab the user left', async () => {
    serve({ 1: [[visitor(31)], [visitor(32)]] }, true)
    await open()
    m.post.mockResolvedValueOnce({ code: 0, msg: '繁忙', data: null })
    m.reachBottom.forEach((f) => f())
    await flushPromises()
    expect(names()).toEqual(['用户31'])
    expect(m.toast).not.toHaveBeenCalled()

    // Tab 1 answers late, after the switch to tab 2.
    let late!: (v: unknown) => void
    m.post.mockImplementationOnce(() => new Promise((r) => (late = r)))
    m.reachBottom.forEach((f) => f())
    await tap('[data-test="tab-2"]')
    late(pageOf([visitor(99)], 5))
    await flushPromises()
    expect(names()).toEqual([])
  })
})

describe('visit rows', () => {
  it('links a live row to the other party and offers "搭讪", a deleted one only "删除"', async () => {
    serve({ 1: [[visitor(31), visitor(GONE, true)]], 2: [[visited(41)]] }, true)
    await open()
    expect(names()).toEqual(['用户31', '该账号已注销'])
    const [live, gone] = rows()
    expect(live!.find('[data-test="chat"]').exists()).toBe(true)
    expect(live!.find('[data-test="delete"]').exists()).toBe(false)
    expect(gone!.find('[data-test="chat"]').exists()).toBe(false)
    expect(gone!.find('[data-test="visit-left"]').exists()).toBe(false)
    expect(gone!.find('img').attributes('src')).toBe('/static/login/login_user.png')
    await tap('[data-test="visit-left"]')
    expect(m.href).toHaveBeenLastCalledWith('/pages/my/myDetails', { uid: '31' })

    await tap('[data-test="tab-2"]')
    await tap('[data-test="visit-left"]')
    expect(m.href).toHaveBeenLastCalledWith('/pages/my/myDetails', { uid: '41' })
  })

  it('shows the detail line, the real-name badge and the full time', async () => {
    const row = visitor(31)
    row.user = { ...row.user!, real_auth: 1, height: 175, income: '20' }
    row.createtime = new Date(2026, 1, 3, 8, 5, 6).getTime() / 1000
    serve({ 1: [[row]] }, true)
    await open()
    expect(rows()[0]!.find('[data-test="detail"]').text()).toBe('深圳市|175cm|20万')
    expect(rows()[0]!.find('[data-test="real-auth"]').text()).toBe('已实名')
    expect(rows()[0]!.find('[data-test="time"]').text()).toBe('2026-02-03 08:05:06')
  })

  it('shows server names as text', async () => {
    const row = visitor(31)
    row.user = { ...row.user!, nickname: '<img src=x onerror=alert(1)>' }
    serve({ 1: [[row]] }, true)
    await open()
    expect(names()).toEqual(['<img src=x onerror=alert(1)>'])
    expect(w.find('img[src="x"]').exists()).toBe(false)
  })
})

describe('removing a deleted account', () => {
  async function openWithGone(tab: 1 | 2): Promise<void> {
    serve({ 1: [[visitor(31), visitor(GONE, true)]], 2: [[visited(GONE, true), visited(41)]] }, true)
    await open()
    if (tab === 2) await tap('[data-test="tab-2"]')
    await tap('[data-test="delete"]')
  }

  it.each([1, 2] as const)('names the deleted party on tab %s and removes only its row', async (tab) => {
    await openWithGone(tab)
    expect(dialogShown()).toBe(true)
    dialogButton('confirm')!.click()
    await flushPromises()
    expect(m.post).toHaveBeenCalledWith('/user/delViewLog', { toid: GONE, type: tab })
    expect(m.showLoading).toHaveBeenCalledWith('删除中...')
    expect(names()).toEqual([tab === 1 ? '用户31' : '用户41'])
    expect(m.toast).toHaveBeenCalledWith('删除成功')
    expect(dialogShown()).toBe(false)
  })

  it.each([
    ['a refusal', () => Promise.resolve({ code: 0, msg: '不行', data: null }), null],
    ['a failed request', () => Promise.reject({ errMsg: 'request:fail' }), '删除失败'],
  ])('keeps the row and the open dialog after %s', async (_n, answer, toast) => {
    await openWithGone(1)
    m.post.mockImplementationOnce(answer)
    m.hideLoading.mockClear()
    dialogButton('confirm')!.click()
    await flushPromises()
    expect(names()).toEqual(['用户31', '该账号已注销'])
    expect(dialogShown()).toBe(true)
    expect(m.hideLoading).toHaveBeenCalled()
    if (toast) expect(m.toast).toHaveBeenCalledWith(toast)
    else expect(m.toast).not.toHaveBeenCalled()
  })
})

describe('chat gate from a row', () => {
  const payKey = 'chatVip' + ME

  it('lets a woman straight into the chat without asking the server', async () => {
    loginAs(0)
    serve({ 1: [[visitor(31)]] }, true)
    setStorage(payKey, { url: 'pages/my/look', toParm: {} })
    await open()
    await tap('[data-test="chat"]')
    expect(m.post.mock.calls.some((c) => c[0] === '/user/getLookAllow')).toBe(false)
    expect(m.href).toHaveBeenCalledWith('pages/home/privateChat/index', { toid: 31 })
    expect(getStorage(payKey)).toBeUndefined()
  })

  it('opens a man’s chat on 0 and the unlock popup on lock details', async () => {
    serve({ 1: [[visitor(31), visitor(32)]] }, true)
    await open()
    await tap('[data-test="chat"]')
    expect(m.post).toHaveBeenCalledWith('/user/getLookAllow', { toid: 31 })
    expect(m.href).toHaveBeenCalledWith('pages/home/privateChat/index', { toid: 31 })

    m.post.mockResolvedValueOnce(ok({ user_look_gold: 20, vip_chat_num: 30 }))
    m.href.mockClear()
    await tap('[data-test="chat"]', 1)
    expect(m.href).not.toHaveBeenCalled()
    expect(document.body.textContent).toContain('消耗20金币解锁')
  })

  it('drops the payment return record when the popup closes and on the back arrow', async () => {
    serve({ 1: [[visitor(31)]] }, true)
    await open()
    m.post.mockResolvedValueOnce(ok({ user_look_gold: 20, vip_chat_num: 30 }))
    await tap('[data-test="chat"]')
    setStorage(payKey, { url: 'pages/my/look', toParm: {} })
    w.findComponent({ name: 'chatVipPopup' }).vm.$emit('closeVipChat', false)
    await flushPromises()
    expect(getStorage(payKey)).toBeUndefined()
    expect(w.findComponent({ name: 'van-popup' }).props('show')).toBe(false)

    setStorage(payKey, { url: 'pages/my/look', toParm: {} })
    await w.find('.kit-title-bar__back').trigger('click')
    expect(getStorage(payKey)).toBeUndefined()
    expect(m.back).toHaveBeenCalledTimes(1)
  })
})
