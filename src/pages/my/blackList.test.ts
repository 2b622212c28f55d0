import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { openPage } from '@/kit/lifecycle.fixture'
import BlackList from './blackList.vue'

const m = vi.hoisted(() => ({ get: vi.fn(), post: vi.fn(), toast: vi.fn() }))
vi.mock('@/kit/lifecycle', () => import('@/kit/lifecycle.fixture'))
vi.mock('@/common/request', () => {
  const request = { get: m.get, post: m.post }
  return { request, default: request }
})
vi.mock('@/kit/feedback', () => ({ showToast: m.toast }))

const row = (id: number, nickname: string) => ({
  id: id * 10,
  touser: { id, avatar: `/a/${id}.png`, nickname },
})

let w: VueWrapper
async function open(list: unknown): Promise<void> {
  m.get.mockImplementation(list instanceof Error ? async () => Promise.reject(list) : async () => list)
  w = mount(BlackList)
  openPage(w.vm)
  await flushPromises()
}
const names = () => w.findAll('[data-test="black-row"]').map((r) => r.text().replace('移除', '').trim())
const noData = () => w.text().includes('暂无数据')

afterEach(() => {
  w?.unmount()
  vi.clearAllMocks()
})

describe('blacklist', () => {
  it('lists the blocked users as text with their pictures', async () => {
    await open({ code: 1, data: { data: [row(3, '<b>甲</b>'), row(4, '乙')] } })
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
    m.post.mockResolvedValue({ code: 1 })
    await open({ code: 1, data: { data: [row(3, '甲')] } })
    await w.get('[data-test="remove"]').trigger('click')
    await flushPromises()
    expect(m.post).toHaveBeenCalledWith('/user_relation/black', { toid: 3 })
    expect(m.toast).toHaveBeenCalledWith('移除成功')
    expect(names()).toEqual([])
    expect(noData()).toBe(true)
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
    m.post.mockImplementation(() => new Promise((_r, j) => (fail = j)))
    await open({ code: 1, data: { data: [row(3, '甲'), row(4, '乙')] } })
    const btn = w.get('[data-test="remove"]')
    await btn.trigger('click')
    await btn.trigger('click')
    expect(m.post).toHaveBeenCalledTimes(1)
    fail(new Error('down'))
    await flushPromises()
    expect(names()).toEqual(['甲', '乙'])
    expect(m.toast).not.toHaveBeenCalled()
  })
})
