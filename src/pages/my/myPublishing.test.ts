/*
 * Checks that each of the three rows on the page counts its own click and opens its own route. The
 * user is stored before mounting, and every case mounts and unmounts a fresh page, so a case sees
 * one visit and one click.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { clearStorage, setStorage } from '@/kit/storage'
import { openPage } from '@/kit/lifecycle.fixture'
import MyPublishing from './myPublishing.vue'

const m = vi.hoisted(() => ({ nav: vi.fn(), count: vi.fn() }))
vi.mock('@/kit/lifecycle', () => import('@/kit/lifecycle.fixture'))
vi.mock('@/kit/navigation', () => ({ navigateTo: m.nav, navigateBack: vi.fn(), getCurrentPages: () => [] }))
vi.mock('@/common/usageCounter', () => ({ countUsage: m.count }))

afterEach(() => {
  clearStorage()
  vi.clearAllMocks()
})

describe('my publishing', () => {
  // The stored id is the number 10001, but the query must carry it as text. Only the first row
  // also passes a type.
  it.each([
    [0, 'pages/square/dynamic', { uid: '10001', type: 0 }, 'myDynamicPageTimes', '用户点击发布动态的次数：'],
    [1, 'pages/home/activityList', { uid: '10001' }, 'myActivityListPageTimes', '用户点击发布组团的次数：'],
    [
      2,
      'pages/square/interestSearch',
      { uid: '10001' },
      'myInterestSearchPageTimes',
      '用户点击我的群聊的次数：',
    ],
  ])('row %i opens %s with %j and counts %s', async (i, route, query, key, label) => {
    setStorage('userinfo', { id: 10001 })
    const w = mount(MyPublishing)
    openPage(w.vm)
    expect(m.count).toHaveBeenCalledWith('myPublishingPageTimes', '我的发布', '用户打开我的发布页面次数：')
    await w.findAll('.publishing__row')[i]!.trigger('click')
    // Opening the page has already counted a visit, so the click must be the latest count.
    expect(m.count).toHaveBeenLastCalledWith(key, '我的发布', label)
    expect(m.nav).toHaveBeenCalledWith(route, query)
    w.unmount()
  })
})
