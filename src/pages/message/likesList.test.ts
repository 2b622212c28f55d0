/*
 * Mounts the likes-and-comments page against a mocked request client and checks what it asks for,
 * shows and opens. Each test sets the answer first, then mounts the page and sends it the route's
 * `type` through the lifecycle fixture, and waits for pending promises before looking at rows.
 * Scrolling is simulated by calling the callbacks the page registered, which are kept in the
 * shared `m` object.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { openPage, showPage, unloadPage } from '@/kit/lifecycle.fixture'
import LikesList from './likesList.vue'
import type { HandlerRecord } from './relationRows'

/**
 * Hoisted because `vi.mock` factories run before ordinary module constants are initialised.
 */
const m = vi.hoisted(() => ({
  post: vi.fn(),
  href: vi.fn(),
  reachBottom: [] as (() => void)[],
}))
vi.mock('@/kit/lifecycle', async () => ({
  ...(await import('@/kit/lifecycle.fixture')),
  // Comes after the spread so that it replaces the fixture's own hook of that name and keeps the
  // callback for the test to fire.
  onReachBottom: (fn: () => void) => m.reachBottom.push(fn),
}))
vi.mock('@/common/request', () => {
  const request = { post: m.post, get: vi.fn() }
  return { request, default: request }
})
vi.mock('@/common/appHelper', () => ({ appHelper: { showLoading: vi.fn(), hideLoading: vi.fn() } }))
vi.mock('@/mixin/helpers', () => ({
  goToHref: m.href,
  // An empty path stays empty, so a missing image can be told apart from a bare host address.
  isAvatarp: (p: string) => (p ? 'https://cdn.test' + p : ''),
  timestampFormat: () => '3分钟前',
}))

let nextId = 1
const record = (over: Partial<HandlerRecord> = {}): HandlerRecord => ({
  id: nextId++,
  dynamic_id: 301,
  uid: 42,
  user: { nickname: '<b>小雨</b>', avatar: '/a/42.png' },
  content: '拍得真好看<img src=x onerror=alert(1)>',
  createtime: 1_700_000_000,
  is_read: 0,
  dynamic: { images: '/p/1.png,/p/2.png' },
  ...over,
})
/**
 * `total` defaults to the number of rows, meaning there is nothing further to load; paging tests
 * pass a larger one.
 */
const answer = (rows: HandlerRecord[], total = rows.length) => ({
  code: 1,
  msg: '',
  data: { data: rows, total },
})

let w: VueWrapper
async function open(type: string, rows: HandlerRecord[]): Promise<void> {
  // The answer must be in place before mounting and stays in force for later requests until a test
  // replaces it.
  m.post.mockResolvedValue(answer(rows))
  w = mount(LikesList)
  openPage(w.vm, { type })
  await flushPromises()
}
/**
 * Queried afresh at each call, since wrappers found before a reload would not reflect the new
 * rows.
 */
const rows = () => w.findAll('[data-test="handler"]')

beforeEach(() => {
  nextId = 1
  // Emptied in place: the mocked hook pushes into this same array, and callbacks of an earlier
  // page must not fire in the next test.
  m.reachBottom.length = 0
})
afterEach(() => {
  unloadPage(w.vm)
  w.unmount()
  vi.clearAllMocks()
})

describe('likes and comments list', () => {
  // Only '1' gives the like wording; '2', '3' and an empty type all fall to comments, while the
  // request still carries the type unchanged.
  it.each([
    ['1', '点赞', 'like'],
    ['2', '评论', 'comment'],
    ['3', '评论', 'comment'],
    ['', '评论', 'comment'],
  ])('type %s is titled %s and opens posts to read the %s', async (type, title, read) => {
    await open(type, [record()])
    expect(w.find('.kit-title-bar').text()).toBe(title)
    expect(m.post).toHaveBeenCalledWith('/dynamic/getHandlerList', { type, page: 1, limit: 10 })
    await rows()[0]!.find('[data-test="open"]').trigger('click')
    expect(m.href).toHaveBeenCalledWith('/pages/square/dynamicDetail', { dynameId: 301, read, uid: 42 })
  })

  it('shows a like with the heart text and a comment with its text, both as plain text', async () => {
    await open('1', [record()])
    expect(rows()[0]!.text()).toContain('点赞了你的动态')
    expect(rows()[0]!.text()).toContain('<b>小雨</b>')
    expect(rows()[0]!.find('[data-test="comment"]').exists()).toBe(false)
    // The first page is unmounted here because `open` overwrites `w`, and the teardown reaches
    // only the last one.
    w.unmount()

    await open('2', [record()])
    const comment = rows()[0]!.find('[data-test="comment"]')
    expect(comment.text()).toBe('拍得真好看<img src=x onerror=alert(1)>')
    // Together with the text check this proves the content was not parsed as HTML, which would
    // have created an image element.
    expect(comment.find('img').exists()).toBe(false)
    expect(rows()[0]!.text()).not.toContain('点赞了你的动态')
  })

  it('shows the first post image as thumbnail, none for a post without images or a missing post', async () => {
    await open('1', [record(), record({ dynamic: { images: '' } }), record({ dynamic: null })])
    const thumbs = rows().map((r) => {
      const img = r.find('[data-test="thumb"]')
      return img.exists() ? img.attributes('src') : null
    })
    expect(thumbs).toEqual(['https://cdn.test/p/1.png', null, null])
  })

  it('marks unread rows with a dot', async () => {
    await open('1', [record(), record({ is_read: 1 })])
    expect(rows().map((r) => r.find('[data-test="dot"]').classes().includes('is-unread'))).toEqual([
      true,
      false,
    ])
  })

  it('opens the liker’s profile from the avatar without opening the post', async () => {
    await open('1', [record({ uid: 55 })])
    await rows()[0]!.find('[data-test="avatar"]').trigger('click')
    // A count of one shows that the click on the avatar does not also trigger the row's own link
    // to the post.
    expect(m.href).toHaveBeenCalledTimes(1)
    expect(m.href).toHaveBeenCalledWith('/pages/my/myDetails', { uid: 55 })
  })

  it('reloads page 1 on every show and appends the next page at the bottom', async () => {
    await open('1', [record(), record()])
    // One row out of a total of 3 replaces the first two, so the list still has more to load.
    m.post.mockResolvedValue(answer([record({ dynamic_id: 999 })], 3))
    showPage(w.vm)
    await flushPromises()
    expect(m.post).toHaveBeenCalledTimes(2)
    expect(rows()).toHaveLength(1)
    expect(w.find('[data-test="loadmore"]').text()).toBe('上拉加载更多')

    m.post.mockResolvedValue(answer([record(), record()], 3))
    m.reachBottom.forEach((f) => f())
    await flushPromises()
    expect(m.post).toHaveBeenLastCalledWith('/dynamic/getHandlerList', { type: '1', page: 2, limit: 10 })
    // The single reloaded row plus two appended ones reach the total of 3, which switches the
    // footer text to its end state.
    expect(rows()).toHaveLength(3)
    expect(w.find('[data-test="loadmore"]').text()).toBe('没有更多了')
  })

  it('shows the empty state without rows', async () => {
    await open('1', [])
    expect(w.text()).toContain('暂无数据')
  })
})
