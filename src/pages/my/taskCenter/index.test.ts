/*
 * Mounts the task centre with requests, navigation, toasts and the usage counter mocked, and
 * checks the sign-in block, the act of signing in and the two task lists. `serve` decides what the
 * two GET routes answer and has to run before `open`, which mounts the page and lets the requests
 * settle. Storage and the event bus are real, so the effects of a sign-in are read from them. The
 * popup is looked up through `document`, not through the wrapper.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { appEventBus } from '@/kit/eventBus'
import { clearStorage, getStorage } from '@/kit/storage'
import { openPage } from '@/kit/lifecycle.fixture'
import TaskCenter from './index.vue'

const m = vi.hoisted(() => ({
  get: vi.fn(),
  post: vi.fn(),
  userInfo: vi.fn(),
  nav: vi.fn(),
  tab: vi.fn(),
  toast: vi.fn(),
  count: vi.fn(),
}))
// The page's lifecycle hooks and the `openPage` helper have to come from the same fixture module,
// or opening would not reach the hooks the page registered.
vi.mock('@/kit/lifecycle', () => import('@/kit/lifecycle.fixture'))
vi.mock('@/common/request', () => {
  const request = { get: m.get, post: m.post }
  return { request, default: request }
})
vi.mock('@/mixin/login', () => ({ GETUSERINFO: m.userInfo }))
vi.mock('@/mixin/helpers', () => ({ isAvatarp: (p: string) => (p ? 'https://cdn.test' + p : '') }))
vi.mock('@/kit/navigation', () => ({
  navigateTo: m.nav,
  switchTab: m.tab,
  navigateBack: vi.fn(),
  getCurrentPages: () => [],
}))
vi.mock('@/kit/feedback', () => ({ showToast: m.toast }))
vi.mock('@/common/usageCounter', () => ({ countUsage: m.count }))

/**
 * The seventh day's own coins (20) differ from the seven-day bonus (50), so a mix-up between the
 * day cell and the bonus heading would show.
 */
const CONFIG = {
  signinscore: { s1: 5, s2: 5, s3: 10, s4: 10, s5: 15, s6: 15, s7: 20 },
  extends_s7: 50,
  extends_s7_desc: '神秘礼物',
}
/**
 * The four rows cover the four outcomes of a task button: an ordinary page, a tab page, no path,
 * and a task already done. The second daily row also has award 0, for the coin mark test.
 */
const TASKS = {
  taskNew: [
    { title: '完善资料', award: 20, desc: '上传头像', is_complete: false, path: 'pages/my/infoEdit' },
  ],
  taskDay: [
    { title: '逛广场', award: 5, desc: '看看动态', is_complete: false, path: 'pages/tabbar/square' },
    { title: '无去处', award: 0, desc: '', is_complete: false, path: '' },
    { title: '已做完', award: 5, desc: '', is_complete: true, path: 'pages/my/vip' },
  ],
}

/**
 * Answers by path; `null` stands for a refusal with code 0, and an unexpected path rejects. A
 * later call replaces the answers for requests made after it.
 */
function serve(sign: Record<string, unknown> | null, tasks: Record<string, unknown> | null = TASKS): void {
  m.get.mockImplementation(async (path: string) => {
    if (path === '/signin/index')
      return sign ? { code: 1, msg: '', data: sign } : { code: 0, msg: '错误', data: null }
    if (path === '/task/index')
      return tasks ? { code: 1, msg: '', data: tasks } : { code: 0, msg: '', data: null }
    throw new Error('unexpected ' + path)
  })
}

let w: VueWrapper
async function open(): Promise<void> {
  // Attached to the real body because visibility checks and `document` queries need the page in
  // the document.
  w = mount(TaskCenter, { attachTo: document.body })
  openPage(w.vm)
  await flushPromises()
}
const text = (sel: string) => w.find(sel).text()
const days = () => w.findAll('[data-test="day"]')

beforeEach(() => {
  vi.clearAllMocks()
  clearStorage()
  // The popup is searched for in the whole document, so nodes left by an earlier test would
  // otherwise be matched.
  document.body.innerHTML = ''
  m.userInfo.mockResolvedValue({ id: 7, avatar: '/a.png', gold: 88 })
  // `clearAllMocks` forgets calls; the reset also drops an answer set by an earlier test, such as
  // a post that never settles.
  m.post.mockReset()
})

describe('the sign-in block', () => {
  it.each([
    { successions: 0, is_sign: false, heading: '您还未签到', on: [1], checks: 0, button: '点击签到' },
    {
      successions: 3,
      is_sign: true,
      heading: '已连续签到3天',
      on: [1, 2, 3, 4],
      checks: 3,
      button: '已签到',
    },
    {
      successions: 6,
      is_sign: false,
      heading: '已连续签到6天',
      on: [1, 2, 3, 4, 5, 6, 7],
      checks: 6,
      button: '点击签到',
    },
  ])('streak $successions', async ({ successions, is_sign, heading, on, checks, button }) => {
    serve({ config: CONFIG, is_sign, successions })
    await open()
    expect(text('[data-test="streak"]')).toBe(heading)
    expect(text('[data-test="bonus"]')).toBe('连续7天签到额外获得50金币')
    // Turns the lit cells into day numbers: an unlit cell becomes 0 and is filtered out. A streak
    // of 3 lights days 1 to 4, since a day is lit up to the streak plus one, whether or not today
    // is signed.
    const lit = days()
      .map((d, i) => (d.classes('is-on') ? i + 1 : 0))
      .filter(Boolean)
    expect(lit).toEqual(on)
    // A streak of 6 lights day 7 but gives 6 check marks, as the seventh cell is never checked.
    expect(w.findAll('[data-test="check"]')).toHaveLength(checks)
    expect(days()[6]!.text()).toBe('第7天神秘礼物和20金币')
    expect(text('[data-test="sign"]')).toBe(button)
    expect(text('[data-test="gold"]')).toBe('88')
  })

  // 7 is the limit itself and 12 lies beyond it, so the block must hide from 7 upwards and not
  // just at 7.
  it.each([7, 12])('a streak of %i hides the button and the block', async (successions) => {
    serve({ config: CONFIG, is_sign: true, successions })
    await open()
    expect(w.find('[data-test="sign"]').exists()).toBe(false)
    expect(w.find('[data-test="sign-block"]').exists()).toBe(false)
  })

  it('shows nothing of the sign-in until the own record and the answer are in', async () => {
    serve({ config: CONFIG, is_sign: false, successions: 0 })
    // The own record never arrives, so the page must not have sent either GET request yet.
    m.userInfo.mockReturnValue(new Promise(() => {}))
    await open()
    expect(m.get).not.toHaveBeenCalled()
    expect(w.find('[data-test="sign-block"]').exists()).toBe(false)
    // The task section stays in the DOM while hidden, hence `isVisible` here and `exists` for the
    // sign-in block.
    expect(w.find('[data-test="tasks-new"]').isVisible()).toBe(false)
  })

  it('keeps the block hidden after a refused or rejected answer', async () => {
    serve(null)
    await open()
    expect(w.find('[data-test="sign-block"]').exists()).toBe(false)

    // `open()` puts a fresh page into `w`, so the second check sees the rejected request alone and
    // nothing left from the refusal.
    m.get.mockRejectedValue({ errMsg: 'request:fail' })
    await open()
    expect(w.find('[data-test="sign-block"]').exists()).toBe(false)
  })

  it('falls back to 0 coins for a config without values', async () => {
    // With `successions` missing as well, the streak counts as 0. Day 7 has no extra text, so its
    // cell reads "和0金币" straight after the day name.
    serve({ config: null, is_sign: false })
    await open()
    expect(text('[data-test="streak"]')).toBe('您还未签到')
    expect(text('[data-test="bonus"]')).toBe('连续7天签到额外获得0金币')
    expect(days()[0]!.text()).toBe('第1天0')
    expect(days()[6]!.text()).toBe('第7天和0金币')
  })
})

describe('signing in', () => {
  it('on a signed day toasts, sends nothing and still counts the tap', async () => {
    serve({ config: CONFIG, is_sign: true, successions: 3 })
    await open()
    await w.find('[data-test="sign"]').trigger('click')
    expect(m.toast).toHaveBeenCalledWith('今日已经签到了哟~')
    expect(m.post).not.toHaveBeenCalled()
    // The tap is counted even though no request follows it.
    expect(m.count).toHaveBeenCalledWith('specifyClickTimes', '签到', '用户点击签到次数：')
  })

  it.each([
    { msg: '获得10金币', award: '获得10金币' },
    { msg: '', award: '' },
    { msg: undefined, award: '' },
  ])(
    'a success with msg $msg shows the popup, ends the reminder and tells the home tab',
    async ({ msg, award }) => {
      serve({ config: CONFIG, is_sign: false, successions: 2 })
      await open()
      const heard = vi.fn()
      appEventBus.on('onSignin', heard)
      m.post.mockResolvedValue({ code: 1, msg, data: null })
      // Any reload after the tap gets the signed state with 3 days, while the page still holds the
      // 2 days loaded at opening.
      serve({ config: CONFIG, is_sign: true, successions: 3 })
      await w.find('[data-test="sign"]').trigger('click')
      await flushPromises()
      // The bus outlives the test, so the listener is removed by the same function reference.
      appEventBus.off('onSignin', heard)

      expect(m.post).toHaveBeenCalledWith('/signin/dosign', {})
      expect(document.querySelector('[data-test="title"]')?.textContent).toBe('签到成功')
      // An absent popup would give `undefined` here, so the expected '' also proves that the award
      // element is there when `msg` is empty or missing.
      expect(document.querySelector('[data-test="award"]')?.textContent).toBe(award)
      expect(getStorage('signInfo')).toEqual({})
      expect(heard).toHaveBeenCalledWith(true)
      expect(text('[data-test="streak"]')).toBe('已连续签到3天')
      expect(text('[data-test="sign"]')).toBe('已签到')
    },
  )

  it('a refusal toasts its msg and changes nothing', async () => {
    serve({ config: CONFIG, is_sign: false, successions: 2 })
    await open()
    const heard = vi.fn()
    appEventBus.on('onSignin', heard)
    m.post.mockResolvedValue({ code: 0, msg: '签到失败', data: null })
    await w.find('[data-test="sign"]').trigger('click')
    await flushPromises()
    appEventBus.off('onSignin', heard)
    expect(m.toast).toHaveBeenCalledWith('签到失败')
    expect(heard).not.toHaveBeenCalled()
    // Storage was cleared before the test, so `undefined` shows that a refusal leaves the key
    // untouched, where a success writes `{}`.
    expect(getStorage('signInfo')).toBeUndefined()
    expect(document.querySelector('[data-test="award"]')).toBeNull()
  })

  it('sends one sign-in for two taps while the first is on its way', async () => {
    serve({ config: CONFIG, is_sign: false, successions: 2 })
    await open()
    // The first request never settles, so the second tap falls while it is still under way.
    m.post.mockReturnValue(new Promise(() => {}))
    await w.find('[data-test="sign"]').trigger('click')
    await w.find('[data-test="sign"]').trigger('click')
    expect(m.post).toHaveBeenCalledTimes(1)
    // Both taps are counted, so counting must not depend on whether a request is sent.
    expect(m.count).toHaveBeenCalledTimes(2)
  })
})

describe('tasks', () => {
  it('opens a task by its path: tabs by switching, pages by opening, no path not at all', async () => {
    serve({ config: CONFIG, is_sign: false, successions: 0 })
    await open()
    const buttons = w.findAll('[data-test="task-btn"]')
    expect(buttons.map((b) => b.text())).toEqual(['去完成', '去完成', '去完成', '已完成'])
    for (const b of buttons) await b.trigger('click')
    // Comparing the whole call list also proves that the row without a path and the completed row
    // opened nothing.
    expect(m.nav.mock.calls).toEqual([['pages/my/infoEdit']])
    expect(m.tab.mock.calls).toEqual([['pages/tabbar/square']])
    expect(m.toast).toHaveBeenCalledWith('你已经完成这个任务了~')
  })

  it('shows the coin mark only for an award and the note of the daily list', async () => {
    serve({ config: CONFIG, is_sign: false, successions: 0 })
    await open()
    const rows = w.findAll('[data-test="task"]')
    // The third row has award 0 and so no mark; the completed row keeps its mark for 5 coins.
    expect(rows.map((r) => r.find('.task-row__award').exists())).toEqual([true, true, false, true])
    expect(rows[0]!.text()).toContain('+20')
    expect(text('[data-test="tasks-day"]')).toContain('每日任务，每天刷新')
  })

  it('hides both sections for empty lists', async () => {
    // `null` in place of a list has to behave like an empty one.
    serve({ config: CONFIG, is_sign: false, successions: 0 }, { taskNew: [], taskDay: null })
    await open()
    expect(w.find('[data-test="tasks-new"]').isVisible()).toBe(false)
    expect(w.find('[data-test="tasks-day"]').isVisible()).toBe(false)
  })

  it('shows task texts as text', async () => {
    // Rendered as HTML this would create an `img` element; rendered as text it must appear letter
    // for letter.
    const markup = '<img src=x onerror=alert(1)>'
    serve(
      { config: CONFIG, is_sign: false, successions: 0 },
      { taskNew: [{ title: markup, desc: markup }], taskDay: [] },
    )
    await open()
    expect(w.find('[data-test="task"] img[src="x"]').exists()).toBe(false)
    expect(w.find('[data-test="task"]').text()).toContain(markup)
  })
})
