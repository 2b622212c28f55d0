/*
 * Mounts two medal pages, one for another user and one for the stored user, with requests,
 * navigation and toasts replaced by spies, and compares what is drawn with what was requested. A
 * test fills storage where the page needs it, sets canned answers with serve or serveOwn, then
 * calls open, which mounts the page, passes the query and waits for the loads. The answers must be
 * in place before open, because loading starts there. The spies in m and the wrapper w are shared,
 * so the hooks clear the recorded calls and unmount between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { clearStorage, setStorage } from '@/kit/storage'
import { openPage } from '@/kit/lifecycle.fixture'
import MedalWall from './medalWall.vue'
import MyMedalWall from './myMedalWall.vue'

/**
 * vi.mock factories run before the module's ordinary constants are set, so the spies they use have
 * to come from vi.hoisted.
 */
const m = vi.hoisted(() => ({ get: vi.fn(), post: vi.fn(), back: vi.fn(), toast: vi.fn() }))
vi.mock('@/kit/lifecycle', () => import('@/kit/lifecycle.fixture'))
// The named and the default export are one object, so either import style reaches the same spies.
vi.mock('@/common/request', () => {
  const request = { get: m.get, post: m.post }
  return { request, default: request }
})
// The host prefix shows whether a path went through this helper: the avatar is expected with it,
// the medal icons without it.
vi.mock('@/mixin/helpers', () => ({ isAvatarp: (p: string) => (p ? 'https://cdn.test' + p : '') }))
vi.mock('@/kit/navigation', () => ({ navigateBack: m.back, getCurrentPages: () => [] }))
vi.mock('@/kit/feedback', () => ({ showToast: m.toast }))

/**
 * A medal is lit while its number is within the level: medal(2, 2) gets is_activation 1, medal(3,
 * 2) gets 0.
 */
const medal = (i: number, level: number) => ({
  level,
  title: `勋章${i}`,
  desc: `描述${i}`,
  icon: `/on${i}.png`,
  icon_no: `/off${i}.png`,
  is_activation: i <= level ? 1 : 0,
})

type Answer = { code: number; msg?: string; data: unknown }
/**
 * A function answer runs again on each request and can reflect state changed after the setup; a
 * plain object answers the same each time.
 */
function serve(routes: Record<string, Answer | (() => Answer)>): void {
  m.get.mockImplementation(async (path: string) => {
    const a = routes[path]
    // An unlisted path rejects, so a request to the wrong ladder cannot pass for an empty answer.
    if (!a) throw new Error('unexpected ' + path)
    return typeof a === 'function' ? a() : a
  })
}

let w: VueWrapper
async function open(page: typeof MedalWall, query: Record<string, string> = {}): Promise<void> {
  w = mount(page, { attachTo: document.body })
  openPage(w.vm, query)
  await flushPromises()
}

beforeEach(() => {
  // This wipes recorded calls but keeps implementations, so a test that depends on answers has to
  // call serve itself.
  vi.clearAllMocks()
  clearStorage()
  document.body.innerHTML = ''
})
afterEach(() => w?.unmount())

describe("another user's medal wall", () => {
  it.each([
    { gender: 1, path: '/wealth/getIcon' },
    { gender: 0, path: '/charm/getIcon' },
  ])('gender $gender shows the medals of $path', async ({ gender, path }) => {
    serve({
      '/user/detail': { code: 1, data: { id: 5, nickname: '阿杰', avatar: '/a.png', gender } },
      [path]: { code: 1, data: { data: [medal(1, 2), medal(2, 2), medal(3, 2)] } },
    })
    await open(MedalWall, { uid: '5' })
    expect(m.get).toHaveBeenCalledWith(path, { uid: '5' })
    expect(w.find('[data-test="count"]').text()).toBe('已点亮2枚勋章')
    const icons = w.findAll('[data-test="medal"] img').map((i) => i.attributes('src'))
    // With level 2 the first two medals use icon and the third uses icon_no.
    expect(icons).toEqual(['/on1.png', '/on2.png', '/off3.png'])
    expect(w.find('.wall__avatar').attributes('src')).toBe('https://cdn.test/a.png')
  })

  it('goes back at once without a uid', async () => {
    await open(MedalWall)
    expect(m.back).toHaveBeenCalledTimes(1)
    expect(m.get).not.toHaveBeenCalled()
  })

  it('counts 0 and asks no medals when the user cannot be loaded', async () => {
    serve({ '/user/detail': { code: 0, msg: '用户不存在', data: null } })
    await open(MedalWall, { uid: '5' })
    expect(w.find('[data-test="count"]').text()).toBe('已点亮0枚勋章')
    // The single call is /user/detail; without a record there is no gender to choose a ladder by.
    expect(m.get).toHaveBeenCalledTimes(1)
  })
})

describe('the own medal wall', () => {
  // The two ladders carry different levels and frames, so a count of 4 and /frame-w.png can only
  // come from wealth_self.
  const ME = {
    id: 7,
    nickname: '<b>我</b>',
    avatar: '/me.png',
    gender: 1,
    wealth_self: { level: 4, logo: '/frame-w.png' },
    charm_self: { level: 1, logo: '/frame-c.png' },
  }
  let rewards: { id: number; receive: number; reward_gold: number; title: string }[]

  function serveOwn(user: Record<string, unknown> = ME): void {
    rewards = [
      { id: 11, receive: 1, reward_gold: 10, title: '一级' },
      { id: 12, receive: 0, reward_gold: 20, title: '二级' },
      { id: 13, receive: 2, reward_gold: 30, title: '三级' },
    ]
    // The reward rows are copied per request, so a later change to rewards reaches the page only
    // through a new fetch.
    serve({
      '/user/detail': () => ({ code: 1, data: user }),
      '/wealth/getReward': () => ({ code: 1, data: { data: rewards.map((r) => ({ ...r })) } }),
      '/charm/getReward': () => ({ code: 1, data: { data: [] } }),
    })
  }
  const buttons = () => w.findAll('[data-test="reward-btn"]')

  it('stays blank until the own record arrives', async () => {
    setStorage('userinfo', { id: 7, gender: 1 })
    // A reward row is served although the record is refused, so an empty list here means the rows
    // wait for the record.
    serve({
      '/user/detail': { code: 0, msg: '', data: null },
      '/wealth/getReward': { code: 1, data: { data: [{ id: 1, receive: 1 }] } },
    })
    await open(MyMedalWall)
    expect(w.find('[data-test="head"]').exists()).toBe(false)
    expect(w.findAll('[data-test="reward"]')).toHaveLength(0)
  })

  it('shows the frame and count of the record’s ladder and the buttons by `receive`', async () => {
    setStorage('userinfo', { id: 7, gender: 1 })
    serveOwn()
    await open(MyMedalWall)
    expect(m.get).toHaveBeenCalledWith('/user/detail', { uid: 7 })
    expect(m.get).toHaveBeenCalledWith('/wealth/getReward', { page: 1 })
    expect(w.find('[data-test="frame"]').attributes('src')).toBe('/frame-w.png')
    expect(w.find('[data-test="count"]').text()).toBe('已点亮4枚勋章')
    expect(w.find('[data-test="nickname"]').text()).toBe('<b>我</b>')
    expect(buttons().map((b) => b.text())).toEqual(['领取', '未达标', '已领取'])
  })

  it.each([
    { stored: 0, path: '/charm/getReward' },
    { stored: 1, path: '/wealth/getReward' },
    { stored: undefined, path: '/wealth/getReward' },
  ])('stored gender $stored lists the rewards of $path', async ({ stored, path }) => {
    // The served record has gender 1 in all three cases, so the charm request for a stored 0 shows
    // that the stored gender picks the list.
    setStorage('userinfo', { id: 7, gender: stored })
    serveOwn()
    await open(MyMedalWall)
    expect(m.get).toHaveBeenCalledWith(path, { page: 1 })
  })

  it('claims once for two quick taps, shows the award, and reloads after "确定"', async () => {
    vi.useFakeTimers()
    try {
      setStorage('userinfo', { id: 7, gender: 1 })
      serveOwn()
      await open(MyMedalWall)
      // Plays the server's part in a claim: the first row becomes 2 in rewards, while the copy the
      // page already holds stays at 1.
      m.post.mockImplementation(async () => {
        rewards[0]!.receive = 2
        return { code: 1, msg: '获得10个金币', data: null }
      })
      await buttons()[0]!.trigger('click')
      await buttons()[0]!.trigger('click')
      await flushPromises()
      // Comparing the whole call list also proves that the second tap sent nothing.
      expect(m.post.mock.calls).toEqual([['/wealth/receiveReward', { wealth_id: 11 }]])
      // The popup is looked up in the document rather than the wrapper, which also finds content
      // rendered outside the component's own tree.
      expect(document.querySelector('[data-test="title"]')?.textContent).toBe('领取成功')
      expect(document.querySelector('[data-test="award"]')?.textContent).toBe('获得10个金币')
      // The list is fetched again only when the popup closes.
      expect(buttons()[0]!.text()).toBe('领取')

      // Forgetting the earlier calls leaves just the reload to compare; the paths are sorted
      // because their order does not matter here.
      m.get.mockClear()
      ;(document.querySelector('[data-test="ok"]') as HTMLElement).click()
      await flushPromises()
      expect(m.get.mock.calls.map((c) => c[0]).sort()).toEqual(['/user/detail', '/wealth/getReward'])
      expect(buttons()[0]!.text()).toBe('已领取')
    } finally {
      // Restored in finally so that a failed expectation does not leave the fake clock running for
      // later tests.
      vi.useRealTimers()
    }
  })

  it('falls back to "领取成功" for a success without msg', async () => {
    setStorage('userinfo', { id: 7, gender: 1 })
    serveOwn()
    await open(MyMedalWall)
    m.post.mockResolvedValue({ code: 1, msg: '', data: null })
    await buttons()[0]!.trigger('click')
    await flushPromises()
    expect(document.querySelector('[data-test="award"]')?.textContent).toBe('领取成功')
  })

  it('never claims a reward not reached or claimed, and toasts a refusal', async () => {
    setStorage('userinfo', { id: 7, gender: 1 })
    serveOwn()
    await open(MyMedalWall)
    await buttons()[1]!.trigger('click')
    await buttons()[2]!.trigger('click')
    expect(m.post).not.toHaveBeenCalled()

    // rewards is left untouched here, so the first button must still offer the claim after the
    // refusal.
    m.post.mockResolvedValue({ code: 0, msg: '未达到领取条件', data: null })
    await buttons()[0]!.trigger('click')
    await flushPromises()
    expect(m.toast).toHaveBeenCalledWith('未达到领取条件')
    expect(document.querySelector('[data-test="award"]')).toBeNull()
    expect(buttons()[0]!.text()).toBe('领取')
  })

  it('claims on the charm ladder for a woman', async () => {
    setStorage('userinfo', { id: 8, gender: 0 })
    serve({
      '/user/detail': { code: 1, data: { id: 8, gender: 0, charm_self: { level: 2 } } },
      '/charm/getReward': { code: 1, data: { data: [{ id: 21, receive: 1 }] } },
    })
    await open(MyMedalWall)
    m.post.mockResolvedValue({ code: 1, msg: 'ok', data: null })
    await buttons()[0]!.trigger('click')
    expect(m.post).toHaveBeenCalledWith('/charm/receiveReward', { charm_id: 21 })
    // This record has no medal list, so the 2 can only come from charm_self.level.
    expect(w.find('[data-test="count"]').text()).toBe('已点亮2枚勋章')
  })
})
