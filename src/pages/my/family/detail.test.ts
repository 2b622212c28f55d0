/*
 * Mounts the family detail page and checks which buttons each role sees and what tapping them
 * does. open takes the detail answers in the order the page will ask for them, sets up the mocked
 * get and fires the opening hook with id 301. Cases then tap and read the posts, the navigation or
 * the popup text. Storage, the Pinia store and the document body are renewed around each case,
 * since page and popups leave state there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { clearStorage, setStorage } from '@/kit/storage'
import { openPage, unloadPage } from '@/kit/lifecycle.fixture'
import Detail from './detail.vue'
import { familyTables } from './familyTables'

const m = vi.hoisted(() => ({ get: vi.fn(), post: vi.fn(), nav: vi.fn(), back: vi.fn(), toast: vi.fn() }))
vi.mock('@/kit/lifecycle', () => import('@/kit/lifecycle.fixture'))
vi.mock('@/common/request', () => {
  const request = { get: m.get, post: m.post }
  return { request, default: request }
})
vi.mock('@/kit/navigation', () => ({
  navigateTo: m.nav,
  navigateBack: m.back,
  // The page stack holds just this page.
  getCurrentPages: () => [{ key: 1, route: 'pages/my/family/detail', query: {} }],
}))
vi.mock('@/kit/feedback', () => ({ showToast: m.toast, showLoading: vi.fn(), hideLoading: vi.fn() }))

const ME = 7
/**
 * Without a self entry in over the viewer is a visitor. The spread replaces whole top-level fields
 * and does not merge nested ones.
 */
const family = (over: Record<string, unknown> = {}) => ({
  id: 301,
  name: '<i>星光</i>家族',
  group_id: '@TGS#family301',
  ranking: 1,
  is_signin: 0,
  is_reward: 2,
  users: [{ uid: ME, nickname: '我自己', avatar: '', identity: 1 }],
  ...over,
})
/**
 * The viewer stands first and another user second, so the chat-up buttons at index 0 and 1 belong
 * to oneself and to user 8.
 */
const RANK = [
  { uid: ME, nickname: '我自己', number: 9 },
  { uid: 8, nickname: '别人', number: 5 },
]

let detailAnswers: unknown[]
function serve(): void {
  m.get.mockImplementation(async (path: string, f: { type?: number }) => {
    // Answers are taken in order and the last one stays for any further load. With two answers,
    // opening gets the first and the reload after signing in gets the second.
    if (path === '/family/detail') return detailAnswers.length > 1 ? detailAnswers.shift() : detailAnswers[0]
    // Type 1 is answered with an empty list, so ranking rows appear only on the tabs that ask for
    // another type.
    if (path === '/family/getHonor') return { code: 1, data: f.type === 1 ? [] : RANK }
    return { code: 0, msg: '', data: null }
  })
}

let w: VueWrapper
async function open(...answers: unknown[]): Promise<void> {
  detailAnswers = answers
  serve()
  // The page is attached to the real body because popup text is read from document.body.
  w = mount(Detail, { attachTo: document.body })
  openPage(w.vm, { id: '301' })
  await flushPromises()
}
const has = (t: string) => w.find(`[data-test="${t}"]`).exists()

beforeEach(() => {
  vi.clearAllMocks()
  clearStorage()
  setActivePinia(createPinia())
  // The stored id equals the uid in the fixtures, which is how the page can recognise the viewer
  // among the ranked users.
  setStorage('userinfo', { id: ME, gender: 0 })
})
afterEach(() => {
  w?.unmount()
  document.body.innerHTML = ''
})

describe('family detail', () => {
  it('shows a visitor the apply button only, and the name as text', async () => {
    await open({ code: 1, data: family() })
    expect(w.get('[data-test="name"]').text()).toBe('<i>星光</i>家族')
    expect(has('apply')).toBe(true)
    for (const t of ['room', 'sign', 'invite', 'reward', 'all-members']) expect(has(t)).toBe(false)
    // Settings remain available to a visitor, beside the apply button.
    expect(has('settings')).toBe(true)
  })

  // The fixture's is_reward is 2 in both rows, so the identity alone makes the difference: 4 hides
  // the button and 3 shows it.
  it.each([
    ['a plain member', 4, false],
    ['an elder', 3, true],
  ])('%s sees the reward button: %s', async (_n, identity, shown) => {
    await open({ code: 1, data: family({ self: { identity } }) })
    expect(has('room') && has('sign') && has('invite') && has('all-members')).toBe(true)
    expect(has('reward')).toBe(shown)
  })

  it('signs in, reloads, and then shows the day as signed', async () => {
    m.post.mockResolvedValue({ code: 1, msg: '' })
    await open(
      { code: 1, data: family({ self: { identity: 4 } }) },
      { code: 1, data: family({ self: { identity: 4 }, is_signin: 1 }) },
    )
    await w.get('[data-test="sign"]').trigger('click')
    await flushPromises()
    // f_id is the string from the page's query, not the numeric id of the loaded record.
    expect(m.post).toHaveBeenCalledWith('/family/dosign', { f_id: '301' })
    expect(m.toast).toHaveBeenCalledWith('签到成功获取2个金币,活跃度增加!')
    expect(w.get('[data-test="sign"]').text()).toBe('已签到')
    await w.get('[data-test="sign"]').trigger('click')
    // Once the day is signed the button stays visible, but a tap sends nothing.
    expect(m.post).toHaveBeenCalledTimes(1)
  })

  it('claims the reward and shows the coins in the success card', async () => {
    m.post.mockResolvedValue({ code: 1, msg: '', data: { gold: 50 } })
    await open({ code: 1, data: family({ self: { identity: 1 } }) })
    await w.get('[data-test="reward"]').trigger('click')
    await flushPromises()
    expect(m.post).toHaveBeenCalledWith('/family/receive', { f_id: '301' })
    expect(document.body.textContent).toContain('获得50个金币')
    expect(document.body.textContent).toContain('领取成功')
  })

  it.each([
    ['running', 0, '家族奖励'],
    ['nothing to claim', 1, null],
  ])('a %s season sends no claim', async (_n, state, popupTitle) => {
    await open({ code: 1, data: family({ self: { identity: 2 }, is_reward: state }) })
    await w.get('[data-test="reward"]').trigger('click')
    await flushPromises()
    expect(m.post).not.toHaveBeenCalled()
    // The fixture has no ranking_time, so the running season's popup has no period to explain and
    // shows its text for that instead.
    if (popupTitle) expect(document.body.textContent).toContain('暂无奖励说明')
  })

  it('refuses to chat up oneself and asks the gate for others, women included', async () => {
    m.post.mockResolvedValue({ code: 1, data: 0 })
    await open({ code: 1, data: family({ self: { identity: 4 } }) })
    // A ranking tab has to be opened first, as the chat-up buttons sit on its rows.
    await w.findAll('[data-test="tab"]')[1]!.trigger('click')
    const buttons = w.findAll('[data-test="chat-up"]')
    await buttons[0]!.trigger('click')
    expect(m.toast).toHaveBeenCalledWith('不能自己与自己搭讪', 2000, { icon: 'success' })
    expect(m.post).not.toHaveBeenCalled()
    await buttons[1]!.trigger('click')
    await flushPromises()
    expect(m.post).toHaveBeenCalledWith('/user/getLookAllow', { toid: 8 })
  })

  it('opens the next detail on the honours after the wealth tab was chosen', async () => {
    await open({ code: 1, data: family() })
    await w.findAll('[data-test="tab"]')[2]!.trigger('click')
    // The tab titles live in a module-level table shared by every opening of the page, so a choice
    // would carry over to the next family unless unloading resets it.
    expect(familyTables.detailTopTitles.map((t) => t.isSelected)).toEqual([false, false, true])
    unloadPage(w.vm)
    expect(familyTables.detailTopTitles.map((t) => t.isSelected)).toEqual([true, false, false])
  })

  // Both toid and group_id carry the messaging group id; the numeric family id 301 is not passed.
  it('enters the family room with the family’s messaging ids', async () => {
    await open({ code: 1, data: family({ self: { identity: 4 } }) })
    await w.get('[data-test="room"]').trigger('click')
    expect(m.nav).toHaveBeenCalledWith('pages/message/groupChat/index', {
      toid: '@TGS#family301',
      title: '<i>星光</i>家族',
      group_id: '@TGS#family301',
      group_type: 4,
      familyJump: 1,
    })
  })
})
