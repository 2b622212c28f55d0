/*
 * Mounts the privileges page with its request, navigation and helper modules replaced, and checks
 * what it makes of two inputs: the stored user record and the answer to the privilege request.
 * open() stores the record and sets the answer before it mounts the page and opens it, so both are
 * in place when the page loads. The tests then read the rendered text, click through to the
 * purchase page and open the explaining popup. The last table calls endDate directly, without a
 * page.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

/**
 * Mock factories are lifted above the imports, so the functions they use must come from
 * vi.hoisted; a plain const would not be initialised yet when a factory runs.
 */
const m = vi.hoisted(() => ({ post: vi.fn(), href: vi.fn() }))
vi.mock('@/kit/lifecycle', () => import('@/kit/lifecycle.fixture'))
vi.mock('@/common/request', () => {
  const request = { get: vi.fn(), post: m.post }
  return { request, default: request }
})
vi.mock('@/kit/navigation', () => ({ navigateTo: vi.fn(), navigateBack: vi.fn(), getCurrentPages: () => [] }))
vi.mock('@/mixin/helpers', () => ({ goToHref: m.href, isAvatarp: (p: string) => p }))

import { clearStorage, getStorage, setStorage } from '@/kit/storage'
import { openPage } from '@/kit/lifecycle.fixture'
import { endDate } from './payment/privilege'
import MyPrerogative from './myPrerogative.vue'

/**
 * Noon on 5 March (months count from 0) built from local parts, so the expected 2027.03.05 holds
 * in whatever time zone the tests run.
 */
const EXPIRE = Math.floor(new Date(2027, 2, 5, 12).getTime() / 1000)
const VIP = { level: 3, expiretime: EXPIRE, vip: { name: '伯爵', image: '/v/3.png' } }
/**
 * The second item has neither title nor desc: its label 进场特效 has to come from status 3, and it has
 * nothing to explain.
 */
const ANSWER = {
  chat_num_residue: 4,
  rightdata: [{ image: '/r.png', title: '尊贵标识', desc: '昵称旁的标识', desc_image: '/d.png' }],
  privilege: [
    { status: 1, file: '/f.png', title: '头像框', desc: '专属头像框' },
    { status: 3, file: '/e.png' },
  ],
}

let w: VueWrapper
async function open(user: Record<string, unknown>, answer: unknown = ANSWER): Promise<void> {
  setStorage('userinfo', { id: 10001, ...user })
  m.post.mockResolvedValue({ code: 1, msg: '', data: answer })
  // Stubbing teleport renders the popup inside the wrapper, where w.find can reach it.
  w = mount(MyPrerogative, { global: { stubs: { TitleBar: true, teleport: true } } })
  openPage(w.vm, { avatar: '' })
  await flushPromises()
}
const popup = () => w.find('[data-test="right-popup"]')

beforeEach(() => {
  vi.clearAllMocks()
  clearStorage()
})
afterEach(() => w?.unmount())

describe('my privileges page', () => {
  it('shows a member the level, end date, privileges and exclusive items', async () => {
    await open({ gender: 1, vipInfo: VIP })
    expect(w.find('[data-test="level"]').text()).toBe('当前会员等级：伯爵')
    expect(w.find('[data-test="end"]').text()).toBe('伯爵会员截止至：2027.03.05')
    expect(w.findAll('[data-test="item"]').map((i) => i.text())).toEqual(['头像框', '进场特效'])
    expect(w.find('[data-test="unlocks"]').text()).toBe('剩余解锁聊天次数：4')
    expect(getStorage('myPrerogativePageTimes')).toBe(1)

    await w.find('[data-test="renew"]').trigger('click')
    expect(m.href).toHaveBeenCalledWith('/pages/my/vip')
    expect(getStorage('myPrerogativeClickTimes')).toBe(1)
  })

  it('shows 暂无数据 without a membership, after asking all the same', async () => {
    await open({ gender: 1, vipInfo: false })
    expect(m.post).toHaveBeenCalledWith('/user/getPrivilege', {})
    expect(w.text()).toContain('暂无数据')
    expect(w.find('[data-test="renew"]').exists()).toBe(false)
  })

  // The line needs both gender 1 and a count other than 0. privilegeData turns a missing count
  // into NaN and then 0, so it reads like a used-up one.
  it.each([
    ['a woman member', { gender: 0 }, 4],
    ['a man with no unlocks left', { gender: 1 }, 0],
    ['a man whose answer lacks the count', { gender: 1 }, undefined],
  ])('hides the unlock line for %s', async (_n, user, left) => {
    await open({ ...user, vipInfo: VIP }, { ...ANSWER, chat_num_residue: left })
    expect(w.find('[data-test="unlocks"]').exists()).toBe(false)
  })

  it('explains every privilege but only exclusive items that have a description', async () => {
    await open({ gender: 1, vipInfo: VIP })
    // The item without a description is clicked first, while no popup has been opened yet, so a
    // popup found here could only come from this click.
    await w.findAll('[data-test="item"]')[1]!.trigger('click')
    expect(popup().exists()).toBe(false)
    await w.findAll('[data-test="item"]')[0]!.trigger('click')
    expect(popup().find('[data-test="right-desc"]').text()).toBe('专属头像框')
    await w.find('[data-test="right-ok"]').trigger('click')
    await w.find('[data-test="right"]').trigger('click')
    expect(popup().find('[data-test="right-title"]').text()).toBe('尊贵标识')
  })

  // The last row is one minute before New Year in local time: a UTC conversion would write
  // 2029.01.01 west of Greenwich. 0 gives no date instead of one in 1970.
  it.each([
    [0, ''],
    [undefined, ''],
    ['x', ''],
    [Math.floor(new Date(2028, 11, 31, 23, 59).getTime() / 1000), '2028.12.31'],
  ])('writes the end date %s as "%s"', (seconds, text) => {
    expect(endDate(seconds)).toBe(text)
  })
})
