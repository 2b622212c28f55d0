/*
 * Tests the activity detail page: how a record is displayed, how a refused one closes the page,
 * and how signing up leads to the group chat. `open` answers the detail request with a variation
 * of `ACTIVITY`, mounts the page and passes it the query; `text` reads single fields back. Delays
 * are driven by a fake clock and checked one millisecond before and exactly at their end. Sign-up
 * tests program the POST answer themselves, before the button is tapped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { openPage } from '@/kit/lifecycle.fixture'
import GroupDetails from './groupDetails.vue'

const m = vi.hoisted(() => ({
  get: vi.fn(),
  post: vi.fn(),
  toast: vi.fn(),
  back: vi.fn(),
  redirect: vi.fn(),
  goTo: vi.fn(),
}))
vi.mock('@/kit/lifecycle', () => import('@/kit/lifecycle.fixture'))
vi.mock('@/common/request', () => {
  const request = { get: m.get, post: m.post }
  return { request, default: request }
})
vi.mock('@/kit/feedback', () => ({ showToast: m.toast, showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/kit/navigation', () => ({
  navigateBack: m.back,
  redirectTo: m.redirect,
  navigateTo: vi.fn(),
  getCurrentPages: () => [],
}))
// Keeps the real helpers and replaces only `goToHref`, so links can be observed while the rest of
// the module works as usual.
vi.mock('@/mixin/helpers', async (orig) => ({ ...(await orig<object>()), goToHref: m.goTo }))

/**
 * Takes a month from 1 to 12, while `Date` counts from 0, and returns seconds. It is built from
 * local time, so the formatted result is the same in any time zone.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0) => new Date(y, mo - 1, d, h, mi).getTime() / 1000
/**
 * The sign-up window is given as date strings, but `activetime` and `createtime` are in seconds;
 * the page has to format both kinds.
 */
const ACTIVITY = {
  id: 7,
  name: '<b>周末爬山</b>',
  detail: '八点集合',
  banner_images: ['/up/a.png', '/up/b.png'],
  starttime: '2027-03-01',
  endtime: '2027-03-10',
  activetime: at(2027, 3, 11, 9, 5),
  male_count: 2,
  female_count: 3,
  address: '梧桐山',
  joinCount: 4,
  is_join: false,
  state: 'startting',
  nickname: '小雨',
  avatar: '/up/w.png',
  createtime: at(2027, 2, 20, 18, 30),
  joinuser: [],
}

let w: VueWrapper
async function open(query: Record<string, string> = { id: '7' }, data: object = ACTIVITY): Promise<void> {
  // The record is copied for each opening: signing up raises the displayed count from 4 to 5, and
  // a page that changed the object itself would otherwise spoil `ACTIVITY` for later tests.
  m.get.mockResolvedValue({ code: 1, msg: '', data: { ...data } })
  w = mount(GroupDetails, { attachTo: document.body })
  openPage(w.vm, query)
  await flushPromises()
}
const text = (t: string) => w.get(`[data-test="${t}"]`).text()

beforeEach(() => {
  // Only the two timeout functions are faked, so dates and the other schedulers keep running
  // normally.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  w?.unmount()
  document.body.innerHTML = ''
  // Clears the recorded calls but keeps programmed answers, so a test that depends on a GET or
  // POST result sets its own.
  vi.clearAllMocks()
  vi.useRealTimers()
})

describe('detail', () => {
  it('shows the record, its times and photos, with names as text', async () => {
    await open()
    expect(m.get).toHaveBeenCalledWith('/activity/detail', { activity_id: '7' })
    expect(text('name')).toBe('<b>周末爬山</b>')
    expect(text('join-count')).toBe('已报名:4')
    expect(text('window')).toBe('2027年03月01日至2027年03月10日')
    expect(text('activetime')).toBe('2027-03-11 09:05')
    expect(text('headcount')).toBe('男:2人 女:3人')
    expect(text('created')).toBe('发布时间: 2027-02-20 18:30')
    // Accepts any order and repeated slides; it only demands that both photos are present.
    expect(w.findAll('[data-test="banner"]').map((i) => i.attributes('src'))).toEqual(
      expect.arrayContaining(['/cdn/up/a.png', '/cdn/up/b.png']),
    )
    expect(w.find('[data-test="my-activities"]').exists()).toBe(true)
    await w.get('[data-test="join-count"]').trigger('click')
    // The id is the number 7 from the record, not the string '7' that came with the query.
    expect(m.goTo).toHaveBeenCalledWith('pages/message/enrollment', { activityId: 7 })
  })

  it('opened from the own activities has no link to them', async () => {
    await open({ id: '7', type: '1' })
    expect(w.find('[data-test="my-activities"]').exists()).toBe(false)
  })

  it('a refused activity says why and goes back 2000 ms later', async () => {
    m.get.mockResolvedValue({ code: 0, msg: '活动不存在', data: null })
    w = mount(GroupDetails)
    openPage(w.vm, { id: '9' })
    await flushPromises()
    expect(m.toast).toHaveBeenCalledWith('活动不存在')
    // Together with the single millisecond below this pins the delay to exactly 2000 ms.
    vi.advanceTimersByTime(1999)
    expect(m.back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(m.back).toHaveBeenCalledTimes(1)
  })
})

describe('sign-up', () => {
  it('counts the sign-up at once and replaces the page by the group chat 1800 ms later', async () => {
    m.post.mockResolvedValue({
      code: 1,
      msg: '',
      data: { id: 707, group_name: '周末爬山', group_id: '@TGS#a7' },
    })
    await open()
    expect(text('signup')).toBe('我要报名')
    await w.get('[data-test="signup"]').trigger('click')
    await flushPromises()
    expect(m.post).toHaveBeenCalledWith('/activity/entry', { activity_id: 7 })
    expect(m.toast).toHaveBeenCalledWith('报名成功', 2000, { icon: 'success' })
    expect(text('join-count')).toBe('已报名:5')
    // The page stays visible until the redirect, so a second tap is possible in that time; it must
    // not send a second sign-up.
    await w.get('[data-test="signup"]').trigger('click')
    await flushPromises()
    expect(m.post).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(1799)
    expect(m.redirect).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(m.redirect).toHaveBeenCalledWith('pages/message/groupChat/index', {
      toid: '707',
      title: '周末爬山',
      group_id: '@TGS#a7',
    })
  })

  it('before sign-up opens, a tap still asks and shows the refusal', async () => {
    m.post.mockResolvedValue({ code: 0, msg: '报名还未开始哦', data: null })
    // Passing `undefined` selects the default query, so only the record differs from the other
    // tests.
    await open(undefined, { ...ACTIVITY, state: 'unstart' })
    expect(text('signup')).toBe('报名还未开始')
    await w.get('[data-test="signup"]').trigger('click')
    await flushPromises()
    expect(m.toast).toHaveBeenCalledWith('报名还未开始哦')
    expect(text('join-count')).toBe('已报名:4')
    // Far beyond the 1800 ms of a successful sign-up, so a redirect scheduled despite the refusal
    // would show up here.
    vi.advanceTimersByTime(5000)
    expect(m.redirect).not.toHaveBeenCalled()
  })

  it('a signed-up viewer cannot send again', async () => {
    // The button reads 报名成功 from the record alone, without any sign-up made in this visit.
    await open(undefined, { ...ACTIVITY, is_join: true })
    expect(text('signup')).toBe('报名成功')
    await w.get('[data-test="signup"]').trigger('click')
    expect(m.post).not.toHaveBeenCalled()
  })
})
