import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'

vi.mock('@/common/request', () => {
  const request = { get: vi.fn(), post: vi.fn(), baseUrl: '/api' }
  return { request, default: request }
})
vi.mock('@/kit/navigation', () => ({
  navigateTo: vi.fn(),
  redirectTo: vi.fn(),
  reLaunch: vi.fn(),
  switchTab: vi.fn(),
  navigateBack: vi.fn(),
  getCurrentPages: vi.fn(() => []),
}))
vi.mock('@/common/usageCounter', () => ({ countUsage: vi.fn() }))
vi.mock('@/kit/device', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/kit/device')>()),
  vibrateShort: vi.fn(),
}))

import request from '@/common/request'
import { countUsage } from '@/common/usageCounter'
import { setPlatform, vibrateShort } from '@/kit/device'
import { switchTab } from '@/kit/navigation'
import { setStorage } from '@/kit/storage'
import Tabbar from './tabbar.vue'

const get = vi.mocked(request.get)

function notice(comment: number, like: number) {
  get.mockResolvedValue({ code: 1, msg: '', data: { comment, like, relation: 5, is_read: 5, match_read: 5 } })
}

async function mountBar(props: Record<string, unknown> = {}) {
  const w = mount(Tabbar, { props, global: { stubs: { teleport: true } } })
  await flushPromises()
  return w
}

const tab = (w: Awaited<ReturnType<typeof mountBar>>, id: number) => w.find(`[data-tab="${id}"]`)
const dotShown = (w: Awaited<ReturnType<typeof mountBar>>) => tab(w, 3).find('.van-badge--dot').exists()

beforeEach(() => {
  vi.clearAllMocks()
  localStorage.clear()
  setPlatform('android')
  setStorage('tokens', 'tok-1')
  notice(0, 0)
})

describe('tabbar', () => {
  it.each([
    [0, true, false, 0],
    [0, false, true, 0],
    [1, false, false, 1],
    [2, false, false, null],
    [3, false, false, 3],
  ])('currentPage %j with light=%j: dark=%j, current tab %j', async (page, light, dark, current) => {
    const w = await mountBar({ currentPage: page, currentThemeStatus: light })
    expect(w.find('[data-test="tabbar"]').classes('is-dark')).toBe(dark)
    const marked = w.findAll('.tabbar__item.is-current').map((e) => Number(e.attributes('data-tab')))
    expect(marked).toEqual(current === null ? [] : [current])
    if (current !== null) expect(tab(w, current).find('img').attributes('src')).toMatch(/-active\.png$/)
  })

  it('counts and switches for a tap on another tab', async () => {
    const w = await mountBar({ currentPage: 2 })
    await tab(w, 3).trigger('click')
    expect(countUsage).toHaveBeenCalledWith('messagePageTimes', '消息页', '消息页点击次数：')
    expect(switchTab).toHaveBeenCalledWith('/pages/tabbar/message')
    await tab(w, 4).trigger('click')
    expect(countUsage).toHaveBeenLastCalledWith('myPageTimes', '个人中心页', '我的页点击次数：')
  })

  it('a tap on the current tab vibrates and re-reads the notices, but neither counts nor switches', async () => {
    const w = await mountBar({ currentPage: 1 })
    expect(get).toHaveBeenCalledTimes(1)
    await tab(w, 1).trigger('click')
    expect(vibrateShort).toHaveBeenCalledTimes(1)
    expect(get).toHaveBeenCalledTimes(2)
    expect(countUsage).not.toHaveBeenCalled()
    expect(switchTab).not.toHaveBeenCalled()
  })

  it('does not vibrate on iOS', async () => {
    setPlatform('ios')
    const w = await mountBar({ currentPage: 2 })
    await tab(w, 0).trigger('click')
    expect(vibrateShort).not.toHaveBeenCalled()
    expect(switchTab).toHaveBeenCalledWith('/pages/tabbar/home')
  })

  describe('message dot', () => {
    it.each([
      [0, 0, 0, false],
      [1, 0, 0, true],
      [0, 2, 0, true],
      [0, 0, 3, true],
    ])('comment %j, like %j, isNewMsg %j: dot %j', async (comment, like, isNewMsg, shown) => {
      notice(comment, like)
      expect(dotShown(await mountBar({ isNewMsg }))).toBe(shown)
    })

    it('clears on a later answer without comments or likes, and stays on a refusal', async () => {
      notice(1, 0)
      const w = await mountBar({ currentPage: 2 })
      expect(dotShown(w)).toBe(true)
      get.mockResolvedValueOnce({ code: 0, msg: 'no', data: null })
      await tab(w, 0).trigger('click')
      await flushPromises()
      expect(dotShown(w)).toBe(true)
      notice(0, 0)
      await tab(w, 0).trigger('click')
      await flushPromises()
      expect(dotShown(w)).toBe(false)
    })

    it('asks nothing without a stored token', async () => {
      localStorage.clear()
      const w = await mountBar({ isNewMsg: 0 })
      await tab(w, 1).trigger('click')
      expect(get).not.toHaveBeenCalled()
      expect(dotShown(w)).toBe(false)
    })
  })

  it('the publish sheet closes before it opens a publishing page', async () => {
    const { navigateTo } = await import('@/kit/navigation')
    const w = await mountBar()
    w.vm.openPublish()
    await flushPromises()
    const rows = w.findAll('.publish__row')
    expect(rows.map((r) => r.find('.publish__title').text())).toEqual(['发布个人动态', '发布组团AA'])
    await rows[1]!.trigger('click')
    expect(navigateTo).toHaveBeenCalledWith('/pages/publish/publishGrup')
    expect(w.findComponent({ name: 'van-popup' }).props('show')).toBe(false)
  })
})
