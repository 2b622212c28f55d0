/*
 * Mounts the system notice page over a fake server and checks loading, paging, how each kind of
 * notice reads, join decisions and the links. Tests build notice records, hand them to a paging
 * stub and open the page, which runs them through the real helpers in notices.ts, since that
 * module isn't mocked. Requests, navigation, toasts and the loading indicator are shared mocks, so
 * outcomes show up as calls on them or as rendered rows. What is served must be set before the
 * page asks for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { clearStorage, setStorage } from '@/kit/storage'
import { openPage, showPage, unloadPage } from '@/kit/lifecycle.fixture'
import SysNote from './index.vue'
import type { NoticeRecord } from './notices'

/**
 * Hoisted so that the mock factories, which run before the rest of the module body, can use it.
 */
const m = vi.hoisted(() => ({
  get: vi.fn(),
  post: vi.fn(),
  read: vi.fn(),
  nav: vi.fn(),
  tab: vi.fn(),
  href: vi.fn(),
  toast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  reachBottom: [] as (() => void)[],
}))
vi.mock('@/kit/lifecycle', async () => ({
  ...(await import('@/kit/lifecycle.fixture')),
  // Collects the page's callbacks instead of wiring them to real scrolling; a test reaches the
  // bottom by calling them.
  onReachBottom: (fn: () => void) => m.reachBottom.push(fn),
}))
// Both export forms give the same object, so the mocks are hit whichever way a module imports the
// request helper.
vi.mock('@/common/request', () => {
  const request = { get: m.get, post: m.post }
  return { request, default: request }
})
vi.mock('@/common/timFun', () => ({ setMessageRead: m.read }))
vi.mock('@/common/appHelper', () => ({
  appHelper: { showLoading: m.showLoading, hideLoading: m.hideLoading },
}))
vi.mock('@/kit/navigation', () => ({ navigateTo: m.nav, switchTab: m.tab, navigateBack: vi.fn() }))
vi.mock('@/kit/feedback', () => ({ showToast: m.toast }))
vi.mock('@/mixin/helpers', () => ({
  goToHref: m.href,
  isAvatarp: (p: string) => (p ? 'https://cdn.test' + p : ''),
}))

/**
 * Stored as a number; joinView compares ids as strings, so 7 and "7" count as the same user.
 */
const OWN = 7
let nextId = 1
const notice = (type: string, content: unknown, createtime = 1_700_000_000): NoticeRecord => ({
  id: nextId++,
  type,
  content,
  createtime,
})
/**
 * A waiting request by user 42, who isn't the page's user. Overrides are spread last, so a case
 * names just the fields it changes.
 */
const join = (over: Record<string, unknown> = {}) =>
  notice('joinGroup', {
    uid: 42,
    nickname: '大伟',
    avatar: '/a/42.png',
    desc: '申请加入您的群聊',
    state: 0,
    chat_user_id: 501,
    ...over,
  })

/** Serves the notices in pages of `limit`, as the server does. */
function serve(rows: NoticeRecord[]): void {
  // Page 3 with limit 10 slices rows 20 to 30, which for 25 notices leaves five, while total stays
  // 25. Calling serve again replaces the data for later requests, which is how a test changes what
  // a reload returns.
  m.get.mockImplementation(async (_path: string, f: { page: number; limit: number }) => ({
    code: 1,
    msg: '',
    data: { data: rows.slice((f.page - 1) * f.limit, f.page * f.limit), total: rows.length },
  }))
}

let w: VueWrapper
/**
 * On return the first page of notices has been requested and rendered.
 */
async function open(): Promise<void> {
  w = mount(SysNote)
  openPage(w.vm)
  await flushPromises()
}
const rows = () => w.findAll('[data-test="notice"]')
/**
 * Lower-cased so that the comparison doesn't depend on how the hex colour was written.
 */
const colorOf = (el: { element: Element }) => (el.element as HTMLElement).style.color.toLowerCase()
const rowOf = (type: string) => w.find(`[data-test="notice"][data-type="${type}"]`)

beforeEach(() => {
  nextId = 1
  // Emptied in place, or reaching the bottom would also call the callbacks of pages unmounted by
  // earlier tests.
  m.reachBottom.length = 0
  setStorage('tokens', 'tok')
  setStorage('userinfo', { id: OWN })
  // Clearing mocks between tests keeps their implementations, so the defaults are set again here
  // to undo a previous test's data or rejection.
  serve([])
  m.post.mockResolvedValue({ code: 1, msg: '', data: null })
})
afterEach(() => {
  unloadPage(w.vm)
  w.unmount()
  clearStorage()
  vi.clearAllMocks()
})

describe('opening', () => {
  it('marks the system conversation read once and loads page 1 on every show', async () => {
    await open()
    expect(m.read).toHaveBeenCalledWith('admin_sys')
    expect(m.get).toHaveBeenCalledWith('/message/getNoticeList', { page: 1, limit: 10 })
    expect(m.showLoading).toHaveBeenCalledWith('加载中')
    showPage(w.vm)
    await flushPromises()
    // The second show repeats the list request but not the read mark.
    expect(m.read).toHaveBeenCalledTimes(1)
    expect(m.get).toHaveBeenCalledTimes(2)
  })

  it('without a token sets no read mark', async () => {
    // Removes the token and the user record that beforeEach stored, before the page can read them.
    clearStorage()
    await open()
    expect(m.read).not.toHaveBeenCalled()
  })

  it('pages through 25 notices at the bottom and then stops asking', async () => {
    serve(Array.from({ length: 25 }, (_, i) => notice('system', `第${i + 1}条`)))
    await open()
    expect(rows()).toHaveLength(10)
    const bottom = () => m.reachBottom.forEach((f) => f())
    bottom()
    await flushPromises()
    bottom()
    await flushPromises()
    expect(rows()).toHaveLength(25)
    expect(rows()[24]!.text()).toContain('第25条')
    // One request on opening and one for each of the two bottoms: 10, 20, then 25 rows.
    expect(m.get).toHaveBeenCalledTimes(3)
    bottom()
    await flushPromises()
    // With 25 rows loaded out of a total of 25, a further bottom sends no request.
    expect(m.get).toHaveBeenCalledTimes(3)
    expect(w.find('[data-test="loadmore"]').text()).toBe('没有更多了')
  })
})

describe('rows by type', () => {
  it('a join request from someone else: his avatar, nickname, red text, time and the two buttons', async () => {
    // Built from local date parts, so the expected text holds in any time zone; month 2 is March.
    serve([{ ...join(), createtime: new Date(2026, 2, 7, 9, 5).getTime() / 1000 }])
    await open()
    const row = rowOf('joinGroup')
    expect(row.find('[data-test="icon"]').attributes('src')).toBe('https://cdn.test/a/42.png')
    expect(row.find('[data-test="nickname"]').text()).toBe('大伟')
    expect(colorOf(row.find('[data-test="text"]'))).toBe('#ff3157')
    expect(row.find('[data-test="agree"]').text()).toBe('同意')
    expect(row.find('[data-test="refuse"]').text()).toBe('拒绝')
    expect(row.text()).toContain('2026-03-07 09:05')
  })

  // The same state reads differently by side: state 2 is "被拒绝" for the applicant and "已拒绝" for the
  // one who decided. Agreement has one wording for both.
  it.each([
    ['his own refused request', { uid: OWN, state: 2 }, '被拒绝', true],
    ['a request he refused', { state: 2 }, '已拒绝', false],
    ['a request he agreed to', { state: 1 }, '已同意', false],
    ['his own agreed request', { uid: OWN, state: 1 }, '已同意', true],
  ])('%s shows "%s"', async (_l, over, side, mine) => {
    serve([join(over)])
    await open()
    const row = rowOf('joinGroup')
    expect(row.find('[data-test="side"]').text()).toBe(side)
    expect(row.find('[data-test="agree"]').exists()).toBe(false)
    // joinView blanks the nickname on the user's own request, and the row then leaves the element
    // out.
    expect(row.find('[data-test="nickname"]').exists()).toBe(!mine)
    if (mine) {
      // The record still carries the avatar /a/42.png; for an own request joinView ignores it and
      // takes the system icon.
      expect(row.find('[data-test="icon"]').attributes('src')).toBe('/static/message/tab/sysIcon.png')
      expect(colorOf(row.find('[data-test="text"]'))).toBe('#34393a')
    }
  })

  // None of these types has its own case in rowKind, so they fall to 'text'. The last one stands
  // for a type unknown to the page, which must still be readable.
  it.each([
    ['broadcast', '平台维护'],
    ['group_activity', '新活动'],
    ['delGroup', '群已解散'],
    ['a_new_kind', '以后的类型'],
  ])('%s shows its content as plain text with the notice icon', async (type, text) => {
    serve([notice(type, text)])
    await open()
    const row = rowOf(type)
    expect(row.find('[data-test="text"]').text()).toBe(text)
    expect(row.find('[data-test="text"]').classes()).not.toContain('is-clamped')
    expect(row.find('[data-test="icon"]').attributes('src')).toBe('/static/message/tab/ic_message_system.png')
  })

  it('a system text is clamped to two lines', async () => {
    // 200 characters, but the check is on the class; the plain text rows above must not carry it.
    serve([notice('system', '很长'.repeat(100))])
    await open()
    expect(rowOf('system').find('[data-test="text"]').classes()).toContain('is-clamped')
  })

  it('contents and nicknames from outside stay text', async () => {
    const markup = '<img src=x onerror=alert(1)>'
    serve([join({ nickname: markup, desc: markup }), notice('broadcast', markup), notice('system', markup)])
    await open()
    // If the markup were parsed, an image with source "x" would exist in the page.
    expect(w.find('img[src="x"]').exists()).toBe(false)
    expect(rowOf('joinGroup').find('[data-test="nickname"]').text()).toBe(markup)
    expect(rowOf('broadcast').text()).toContain(markup)
  })
})

describe('deciding a join request', () => {
  it('agreeing posts the decision, reloads page 1 and toasts success', async () => {
    const pending = join()
    serve([pending])
    await open()
    // Replaced before the click, because agreeing reloads the list and the row must then come back
    // decided under the same id.
    serve([{ ...pending, content: { ...(pending.content as object), state: 1 } }])
    await rowOf('joinGroup').find('[data-test="agree"]').trigger('click')
    await flushPromises()
    expect(m.showLoading).toHaveBeenCalledWith('操作中...')
    // Two ids travel together: chat_user_id comes from the notice's content, id is that of the
    // notice itself.
    expect(m.post).toHaveBeenCalledWith('/group/examine', { chat_user_id: 501, state: 1, id: pending.id })
    expect(m.toast).toHaveBeenCalledWith('操作成功')
    expect(rowOf('joinGroup').find('[data-test="side"]').text()).toBe('已同意')
    expect(m.hideLoading).toHaveBeenCalled()
  })

  it('a refusal by the server toasts the failure and keeps the buttons', async () => {
    serve([join()])
    await open()
    // Forgets the opening request but keeps serving, so the check below sees a reload caused by
    // the refusal, if there were one.
    m.get.mockClear()
    m.post.mockResolvedValue({ code: 0, msg: 'no', data: null })
    await rowOf('joinGroup').find('[data-test="refuse"]').trigger('click')
    await flushPromises()
    expect(m.post).toHaveBeenCalledWith('/group/examine', expect.objectContaining({ state: 2 }))
    expect(m.toast).toHaveBeenCalledWith('操作失败,请重试')
    expect(m.get).not.toHaveBeenCalled()
    expect(rowOf('joinGroup').find('[data-test="agree"]').exists()).toBe(true)
  })

  it('a failed request removes the loading indicator and shows no result', async () => {
    serve([join()])
    await open()
    // Opening may already have hidden the indicator; clearing makes the later check speak for the
    // failed request alone.
    m.hideLoading.mockClear()
    m.post.mockRejectedValue(new Error('network'))
    await rowOf('joinGroup').find('[data-test="agree"]').trigger('click')
    await flushPromises()
    expect(m.hideLoading).toHaveBeenCalled()
    expect(m.toast).not.toHaveBeenCalled()
  })
})

describe('links', () => {
  it("the icon opens another user's profile, and the my tab for the user himself", async () => {
    // Two notices in one list: user 42, then the user himself without an avatar, whose icon is the
    // system one and still clickable.
    serve([join(), join({ uid: OWN, avatar: '' })])
    await open()
    const icons = w.findAll('[data-test="notice"] [data-test="icon"]')
    await icons[0]!.trigger('click')
    // joinView turns the numeric uid into text, hence '42'.
    expect(m.href).toHaveBeenCalledWith('/pages/my/myDetails', { uid: '42' })
    await icons[1]!.trigger('click')
    expect(m.tab).toHaveBeenCalledWith('pages/tabbar/my')
    // Still one after the second click, so the own icon didn't open a profile as well.
    expect(m.href).toHaveBeenCalledTimes(1)
  })

  // The content is JSON text. With a readable f_id the button opens the application page; a
  // missing id and broken JSON both end in the toast. For broken JSON familyContent gives
  // undefined, so getContent yields an empty text instead of throwing.
  it.each([
    ['with a family id', '{"desc":"入族申请","f_id":31}', '入族申请', true],
    ['without a family id', '{"desc":"入族申请"}', '入族申请', false],
    ['with broken JSON', '{"desc":', '', false],
  ])('a family review notice %s', async (_l, content, text, opens) => {
    serve([notice('system_family_examine', content)])
    await open()
    const row = rowOf('system_family_examine')
    expect(row.find('[data-test="text"]').text()).toBe(text)
    await row.find('[data-test="family-go"]').trigger('click')
    if (opens) {
      expect(m.nav).toHaveBeenCalledWith('/pages/my/family/setting/apply', { id: '31' })
      expect(m.toast).not.toHaveBeenCalled()
    } else {
      expect(m.nav).not.toHaveBeenCalled()
      expect(m.toast).toHaveBeenCalledWith('获取信息异常无法处理')
    }
  })
})
