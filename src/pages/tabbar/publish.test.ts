/*
 * Mounts the publish page with navigation, request and red-dot modules mocked, then follows one
 * visit: the page opens, both choices are tapped and the tab bar's props are read.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { openPage } from '@/kit/lifecycle.fixture'
import Tabbar from '@/components/tabbar/tabbar.vue'
import Publish from './publish.vue'

/**
 * Created through vi.hoisted because vi.mock factories run before the module's ordinary constants
 * exist.
 */
const m = vi.hoisted(() => ({ navigateTo: vi.fn(), isNewChat: vi.fn(async () => 3) }))
vi.mock('@/kit/lifecycle', () => import('@/kit/lifecycle.fixture'))
vi.mock('@/kit/navigation', () => ({
  navigateTo: m.navigateTo,
  switchTab: vi.fn(),
  getCurrentPages: () => [],
}))
vi.mock('@/mixin/redDot', () => ({ isNewChat: m.isNewChat }))
vi.mock('@/common/request', () => {
  const request = { get: vi.fn(async () => ({ code: 1, msg: '', data: {} })) }
  return { request, default: request }
})

afterEach(() => vi.clearAllMocks())

describe('publish chooser', () => {
  it('opens the post or the group-up form, over a tab bar with no tab current', async () => {
    const w = mount(Publish)
    openPage(w.vm)
    await w.vm.$nextTick()
    expect(w.text()).toContain('发布第一篇动态吧')
    await w.get('[data-test="choice-pages/publish/publishDynamic"]').trigger('click')
    await w.get('[data-test="choice-pages/publish/publishGrup"]').trigger('click')
    // Comparing the whole call list fixes the order and rules out extra navigation.
    expect(m.navigateTo.mock.calls).toEqual([['pages/publish/publishDynamic'], ['pages/publish/publishGrup']])
    // The 3 resolved by the mocked isNewChat must arrive as isNewMsg.
    expect(w.getComponent(Tabbar).props()).toMatchObject({ currentPage: 2, isNewMsg: 3 })
    expect(w.findAll('.tabbar__item.is-current')).toHaveLength(0)
  })
})
