/*
 * Mounts the family member page against a mocked API and drives it by taps, action-sheet answers
 * and end-of-list callbacks. `open` programs the GET answers, mounts the page and hands it the
 * query; `tap` then plays the user, and `names` reads back which section a member sits in. All
 * mocks live in the shared object `m` and the mounted page in `w`, so `open` has to run before any
 * helper that reads `w`. Role changes are checked on both ends: the request that was sent and the
 * section the member is shown in afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { clearStorage, setStorage } from '@/kit/storage'
import { openPage } from '@/kit/lifecycle.fixture'
import Member from './member.vue'

/**
 * `vi.mock` calls are moved above the imports, so the object their factories read has to be
 * hoisted as well; a plain `const` would not be initialised yet.
 */
const m = vi.hoisted(() => ({
  get: vi.fn(),
  post: vi.fn(),
  nav: vi.fn(),
  back: vi.fn(),
  toast: vi.fn(),
  sheet: vi.fn(),
  bottom: [] as (() => void)[],
}))
vi.mock('@/kit/lifecycle', async () => ({
  ...(await import('@/kit/lifecycle.fixture')),
  // Collects the page's end-of-list callbacks instead of wiring them to scrolling, so a test can
  // fire them by hand.
  onReachBottom: (fn: () => void) => m.bottom.push(fn),
}))
vi.mock('@/common/request', () => {
  const request = { get: m.get, post: m.post }
  return { request, default: request }
})
vi.mock('@/kit/navigation', () => ({ navigateTo: m.nav, navigateBack: m.back, getCurrentPages: () => [] }))
vi.mock('@/kit/feedback', () => ({
  showToast: m.toast,
  showActionSheet: m.sheet,
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))

const ME = 7
const member = (uid: number, identity: number, age?: number) => ({
  uid,
  nickname: `人${uid}`,
  avatar: '',
  identity,
  gender: uid % 2,
  age,
})

let w: VueWrapper
async function open(
  viewer: number,
  members: unknown[],
  opts: { total?: number; query?: Record<string, string> } = {},
) {
  // Answers by path: the detail request yields the viewer's own identity, any other GET a slice of
  // 15 rows. With 16 members page 2 is slice(15, 30), which holds one row.
  m.get.mockImplementation(async (path: string, f: { page: number }) => {
    if (path === '/family/detail') return { code: 1, data: { id: 301, self: { identity: viewer } } }
    const rows = members.slice((f.page - 1) * 15, f.page * 15)
    return { code: 1, data: { data: rows, total: opts.total ?? members.length } }
  })
  w = mount(Member, { attachTo: document.body })
  openPage(w.vm, { id: '301', ...opts.query })
  await flushPromises()
}
const names = (section: string) =>
  w.findAll(`[data-test="${section}"] [data-test="member-name"]`).map((n) => n.text())
/**
 * Finds the row by substring, so uids within one test must not be prefixes of each other: 人1 would
 * also match a row of 人10.
 */
const tap = async (uid: number) => {
  await w
    .findAll('[data-test="member"]')
    .find((r) => r.text().includes(`人${uid}`))!
    .trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  // Empties the array in place because the mocked hook keeps pushing into this same array;
  // callbacks of an earlier, unmounted page would otherwise fire too.
  m.bottom.length = 0
  clearStorage()
  setStorage('userinfo', { id: ME })
})
afterEach(() => {
  w?.unmount()
  // Popups are looked up in the whole body, so leftovers of one test could satisfy the next.
  document.body.innerHTML = ''
})

describe('family members', () => {
  it('splits officers from members, marks the viewer, and opens nothing on the own row', async () => {
    await open(1, [member(ME, 1), member(8, 3), member(9, 4)])
    expect(names('officers')).toEqual([`人${ME}`, '人8'])
    expect(names('members')).toEqual(['人9'])
    expect(w.findAll('[data-test="me"]')).toHaveLength(1)
    // No age was passed to `member`, yet the third badge still has to contain a 0.
    expect(w.findAll('[data-test="badge"]')[2]!.text()).toContain('0')
    await tap(ME)
    expect(m.sheet).not.toHaveBeenCalled()
  })

  it('moves a member to the officers when the head makes him deputy, and back on revoking', async () => {
    m.post.mockResolvedValue({ code: 1, msg: '' })
    await open(1, [member(ME, 1), member(9, 4)])
    // The sheet resolves with the index of the chosen entry. Index 0 is 设置副族长, which must post
    // identity 2; once the member is deputy, index 0 has to revoke and post identity 4.
    m.sheet.mockResolvedValueOnce(0)
    await tap(9)
    expect(m.sheet).toHaveBeenCalledWith(['设置副族长', '设置为长老', '踢出该成员', '查看资料'], '取消')
    expect(m.post).toHaveBeenCalledWith('/family/setManager', { f_id: '301', toid: 9, identity: 2 })
    expect(names('officers')).toContain('人9')
    m.sheet.mockResolvedValueOnce(0)
    await tap(9)
    expect(m.post).toHaveBeenLastCalledWith('/family/setManager', { f_id: '301', toid: 9, identity: 4 })
    expect(names('members')).toEqual(['人9'])
  })

  it('changes nothing after a refused role change, and removes a kicked member', async () => {
    await open(1, [member(ME, 1), member(9, 4)])
    m.post.mockResolvedValueOnce({ code: 0, msg: '没有权限操作' })
    m.sheet.mockResolvedValueOnce(1)
    await tap(9)
    expect(m.toast).toHaveBeenCalledWith('没有权限操作')
    expect(names('members')).toEqual(['人9'])
    m.post.mockResolvedValueOnce({ code: 1, msg: '' })
    // Index 2 is 踢出该成员 in the list checked by the previous test, and index 1 above is 设置为长老.
    m.sheet.mockResolvedValueOnce(2)
    await tap(9)
    expect(m.post).toHaveBeenLastCalledWith('/family/kick', { f_id: '301', toid: 9 })
    expect(m.toast).toHaveBeenLastCalledWith('踢出成功')
    expect(names('members')).toEqual([])
  })

  it('tells a deputy he may not act on the head', async () => {
    await open(2, [member(1, 1), member(ME, 2)])
    await tap(1)
    expect(m.toast).toHaveBeenCalledWith('没有权限操作')
    expect(m.sheet).not.toHaveBeenCalled()
  })

  it('loads the 16th member at the end of the list and asks nothing more after', async () => {
    const all = Array.from({ length: 16 }, (_, i) => member(100 + i, 4))
    await open(1, all)
    expect(w.findAll('[data-test="member"]')).toHaveLength(15)
    m.bottom.forEach((f) => f())
    await flushPromises()
    expect(w.findAll('[data-test="member"]')).toHaveLength(16)
    // All 16 of 16 rows are shown now, so firing the callbacks again must leave the list requests
    // at two.
    m.bottom.forEach((f) => f())
    await flushPromises()
    expect(m.get.mock.calls.filter((c) => c[0] === '/family/userList')).toHaveLength(2)
  })

  it('hands over in transfer mode; a refusal keeps the popup open', async () => {
    vi.useFakeTimers()
    await open(1, [member(ME, 1), member(9, 4)], { query: { transference: '1' } })
    await tap(9)
    expect(m.sheet).not.toHaveBeenCalled()
    // Read from the document body, not through `w`, because the popup is not expected inside the
    // wrapper's own tree.
    expect(document.body.querySelector('[data-test="transfer"]')?.textContent).toContain(
      '是否将该用户设置为族长',
    )
    m.post.mockResolvedValueOnce({ code: 0, msg: '该成员不在家族中' })
    ;(document.body.querySelector('[data-test="transfer-ok"]') as HTMLElement).click()
    await flushPromises()
    expect(m.toast).toHaveBeenCalledWith('该成员不在家族中')
    expect(document.body.querySelector('[data-test="transfer"]')).not.toBeNull()
    m.post.mockResolvedValueOnce({ code: 1, msg: '' })
    ;(document.body.querySelector('[data-test="transfer-ok"]') as HTMLElement).click()
    await flushPromises()
    expect(m.post).toHaveBeenLastCalledWith('/family/change', { f_id: '301', toid: 9 })
    // Going back is delayed, so the clock is moved by 800 ms before the two-level return is
    // checked.
    vi.advanceTimersByTime(800)
    expect(m.back).toHaveBeenCalledWith(2)
    vi.useRealTimers()
  })
})
