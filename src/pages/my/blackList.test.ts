/*
 * Mounts the blacklist page over a mocked request layer and checks what it lists and how a row is
 * removed. Each case hands open the answer for the list; open mounts the page, fires its opening
 * hook and lets pending promises settle. The case then taps a remove button and reads the rows,
 * the posts and the toasts. The mocks sit in one object shared by the cases, so they are cleared
 * after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { openPage } from '@/kit/lifecycle.fixture'
import BlackList from './blackList.vue'

/**
 * vi.hoisted lifts this above the imports along with the vi.mock calls, so m exists when importing
 * the page runs the mock factories.
 */
const m = vi.hoisted(() => ({ get: vi.fn(), post: vi.fn(), toast: vi.fn() }))
vi.mock('@/kit/lifecycle', () => import('@/kit/lifecycle.fixture'))
vi.mock('@/common/request', () => {
  // The same object serves as named and default export, so either import style reaches the mocks.
  const request = { get: m.get, post: m.post }
  return { request, default: request }
})
vi.mock('@/kit/feedback', () => ({ showToast: m.toast }))

/**
 * The record id is ten times the user id, so the two can't be confused: row 3 has record id 30,
 * and its removal must send toid 3.
 */
const row = (id: number, nickname: string) => ({
  id: id * 10,
  touser: { id, avatar: `/a/${id}.png`, nickname },
})

let w: VueWrapper
async function open(list: unknown): Promise<void> {
  // An Error turns into a rejected request, anything else into a resolved answer.
  m.get.mockImplementation(list instanceof Error ? async () => Promise.reject(list) : async () => list)
  w = mount(BlackList)
  openPage(w.vm)
  await flushPromises()
}
/**
 * The row's text includes the button label, which is cut off to leave the nickname.
 */
const names = () => w.findAll('[data-test="black-row"]').map((r) => r.text().replace('移除', '').trim())
const noData = () => w.text().includes('暂无数据')

afterEach(() => {
  w?.unmount()
  vi.clearAllMocks()
  // Unused queued answers must not reach the next case.
  m.post.mockReset()
})

describe('blacklist', () => {
  it('lists the blocked users as text with their pictures', async () => {
    await open({ code: 1, data: { data: [row(3, '<b>甲</b>'), row(4, '乙')] } })
    // Had the nickname been rendered as HTML, text() would give 甲 without the tags.
    expect(names()).toEqual(['<b>甲</b>', '乙'])
    expect(w.find('[data-test="black-row"] img').attributes('src')).toBe('/cdn/a/3.png')
    expect(noData()).toBe(false)
  })

  it.each([
    ['a refusal', { code: 0, msg: 'x', data: null }],
    ['a failed request', new Error('down')],
  ])('%s leaves the list empty with no data', async (_n, answer) => {
    await open(answer)
    expect(names()).toEqual([])
    expect(noData()).toBe(true)
  })

  it('an accepted removal of the only row takes it out', async () => {
    // Code 1 without a data field also counts as removed, after a single post.
    m.post.mockResolvedValue({ code: 1 })
    await open({ code: 1, data: { data: [row(3, '甲')] } })
    await w.get('[data-test="remove"]').trigger('click')
    await flushPromises()
    expect(m.post).toHaveBeenCalledWith('/user_relation/black', { toid: 3 })
    expect(m.toast).toHaveBeenCalledWith('移除成功')
    expect(names()).toEqual([])
    expect(noData()).toBe(true)
  })

  // The endpoint toggles, and `data` says the state after it. A row unblocked elsewhere since the
  // list loaded is blocked again by the tap, so the page toggles once more.
  it.each([
    ['data 0', [{ code: 1, data: 0 }], 1, true, '移除成功'],
    ['is_black 0', [{ code: 1, data: { is_black: 0 } }], 1, true, '移除成功'],
    [
      'data 1, then 0',
      [
        { code: 1, data: 1 },
        { code: 1, data: 0 },
      ],
      2,
      true,
      '移除成功',
    ],
    [
      'is_black 1, then 0',
      [
        { code: 1, data: { is_black: 1 } },
        { code: 1, data: { is_black: '0' } },
      ],
      2,
      true,
      '移除成功',
    ],
    [
      'blocked after both',
      [
        { code: 1, data: 1 },
        { code: 1, data: 1 },
      ],
      2,
      false,
      '移除失败，请重试',
    ],
    [
      'blocked, then refused',
      [
        { code: 1, data: 1 },
        { code: 0, msg: '操作过于频繁' },
      ],
      2,
      false,
      '操作过于频繁',
    ],
    ['a refusal without a reason', [{ code: 0, msg: '' }], 1, false, '移除失败，请重试'],
  ])('answers %s', async (_n, answers, posts, gone, toast) => {
    // Answers are used up in order, one per post, so the second one stands for the state after the
    // second toggle.
    for (const a of answers) m.post.mockResolvedValueOnce(a)
    await open({ code: 1, data: { data: [row(3, '甲'), row(4, '乙')] } })
    await w.get('[data-test="remove"]').trigger('click')
    await flushPromises()
    expect(m.post).toHaveBeenCalledTimes(posts)
    expect(names()).toEqual(gone ? ['乙'] : ['甲', '乙'])
    // Comparing the whole call list also proves that the two-post cases toast once, for the final
    // outcome.
    expect(m.toast.mock.calls).toEqual([[toast]])
  })

  it('a refused removal keeps the row and toasts the reason', async () => {
    m.post.mockResolvedValue({ code: 0, msg: '操作过于频繁' })
    await open({ code: 1, data: { data: [row(3, '甲')] } })
    await w.get('[data-test="remove"]').trigger('click')
    await flushPromises()
    expect(names()).toEqual(['甲'])
    expect(m.toast.mock.calls).toEqual([['操作过于频繁']])
  })

  it('keeps a row whose removal failed, and unblocks once for a double tap', async () => {
    let fail!: (e: unknown) => void
    // The promise stays open until fail is called, so the second tap lands while the first request
    // is still under way.
    m.post.mockImplementation(() => new Promise((_r, j) => (fail = j)))
    await open({ code: 1, data: { data: [row(3, '甲'), row(4, '乙')] } })
    const btn = w.get('[data-test="remove"]')
    await btn.trigger('click')
    await btn.trigger('click')
    expect(m.post).toHaveBeenCalledTimes(1)
    fail(new Error('down'))
    await flushPromises()
    expect(names()).toEqual(['甲', '乙'])
    // A rejected request brings no toast from the page, unlike a refusal with code 0.
    expect(m.toast).not.toHaveBeenCalled()
  })
})
