/*
 * Runs the relation list page as a fans list (type 1) or a following list (type 2) against queued
 * server answers. `fanRow` and `followRow` build records for the two directions, `listAnswer`
 * wraps them as a page, and `open` queues the answers before mounting, because the page asks for
 * its first page while opening. Later pages are requested by calling the reach-bottom callback
 * caught in `m.reachBottom`. The suites cover titles and visit counters, the follow switch,
 * paging, and the dialog that removes a deleted follower.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { clearStorage, getStorage, setStorage } from '@/kit/storage'
import { openPage, unloadPage } from '@/kit/lifecycle.fixture'
import FansList from './fansList.vue'
import type { RelationRow } from './relationRows'

const m = vi.hoisted(() => ({
  get: vi.fn(),
  post: vi.fn(),
  toast: vi.fn(),
  href: vi.fn(),
  report: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  reachBottom: [] as (() => void)[],
}))
// The fixture supplies the other lifecycle hooks. Only `onReachBottom` is replaced, by one that
// keeps the callback so a test can call it without real scrolling.
vi.mock('@/kit/lifecycle', async () => ({
  ...(await import('@/kit/lifecycle.fixture')),
  onReachBottom: (fn: () => void) => m.reachBottom.push(fn),
}))
vi.mock('@/common/request', () => {
  const request = { get: m.get, post: m.post }
  return { request, default: request }
})
vi.mock('@/common/appHelper', () => ({
  appHelper: { showLoading: m.showLoading, hideLoading: m.hideLoading },
}))
vi.mock('@/kit/feedback', () => ({ showToast: m.toast }))
vi.mock('@/services/statistics', () => ({ statistics: () => ({ report: m.report }) }))
vi.mock('@/mixin/helpers', () => ({
  goToHref: m.href,
  isAvatarp: (p: string) => (p ? 'https://cdn.test' + p : ''),
  timestampFormat: () => '刚刚',
}))

const ME = 7
/**
 * Numbers the relation records themselves, apart from the user ids in `uid` and `toid`.
 */
let nextId = 1
const user = (id: number) => ({ id, nickname: `用户${id}`, avatar: `/a/${id}.png`, gender: 0, age: 20 })
/**
 * A record of `uid` following the viewer, so `user` is the person to show and `touser` is the
 * viewer. `over` is spread last: `fanRow(44, { user: null })` keeps uid 44 but has no account
 * behind it.
 */
const fanRow = (uid: number, over: Partial<RelationRow> = {}): RelationRow => ({
  id: nextId++,
  uid,
  toid: ME,
  user: user(uid),
  touser: user(ME),
  is_follow: false,
  is_read: 1,
  createtime: 1_700_000_000,
  ...over,
})
/**
 * The opposite direction, built by overriding both ends of a fan record: `followRow(42)` has uid 7
 * and toid 42, and the person to show is now in `touser`.
 */
const followRow = (toid: number, over: Partial<RelationRow> = {}): RelationRow =>
  fanRow(ME, { toid, user: user(ME), touser: user(toid), ...over })

const ok = (data: unknown = null) => ({ code: 1, msg: '', data })
/**
 * `total` counts only the rows of this one answer; tests that page pass a `lastPage` above the
 * default of 1.
 */
const listAnswer = (rows: RelationRow[], lastPage = 1) =>
  ok({ data: rows, total: rows.length, last_page: lastPage })

let w: VueWrapper
async function open(type: string, ...answers: unknown[]): Promise<void> {
  // Each answer serves one request, in the order given. A request beyond them needs its own queued
  // answer.
  for (const a of answers) m.get.mockResolvedValueOnce(a)
  w = mount(FansList, { attachTo: document.body })
  openPage(w.vm, { type })
  await flushPromises()
}
const rows = () => w.findAll('[data-test="relation"]')
const titles = () => w.findAll('[data-test="title"]').map((t) => t.text())
/**
 * A row without a button yields null instead of being skipped, so the positions in the result
 * match those of `titles()`.
 */
const actions = () =>
  rows().map((r) => {
    const b = r.find('[data-test="action"]')
    return b.exists() ? b.text() : null
  })

// Emptying the list of callbacks makes `reachBottom[0]` belong to the page the current test
// mounts, not to one already unmounted. The follow switch succeeds unless a test queues another
// answer.
beforeEach(() => {
  nextId = 1
  m.reachBottom.length = 0
  m.post.mockResolvedValue(ok())
})
// The page is unloaded while its component still exists, and only then unmounted. Storage is
// cleared because the visit counters would otherwise carry over into the next test.
afterEach(() => {
  unloadPage(w.vm)
  w.unmount()
  document.body.innerHTML = ''
  clearStorage()
  vi.clearAllMocks()
})

describe('fans and following list', () => {
  it.each([
    ['1', '粉丝', 'myFansListTimes', '我的-粉丝关注', '我的粉丝页点击次数：', 'myFollowTimes'],
    ['2', '关注', 'myFollowTimes', '我的-关注关注', '我的关注页点击次数：', 'myFansListTimes'],
  ])('titles list type %s and counts its own counter once', async (type, title, key, event, label, other) => {
    // Starting from 4, one visit must store 5 and report the label followed by 5. The other list's
    // counter was never set and has to stay undefined, which shows that the two are kept apart.
    setStorage(key, 4)
    await open(type, listAnswer([]))
    expect(w.find('.kit-title-bar').text()).toBe(title)
    expect(m.get).toHaveBeenCalledWith('/user_relation/list', { type: Number(type), page: 1 })
    expect(getStorage(key)).toBe(5)
    expect(getStorage(other)).toBeUndefined()
    expect(m.report).toHaveBeenCalledTimes(1)
    expect(m.report).toHaveBeenCalledWith(event, label + 5)
  })

  it('shows the empty state without rows', async () => {
    await open('1', listAnswer([]))
    expect(w.text()).toContain('暂无数据')
  })

  it('shows each fan with the action that fits, deleted accounts greyed', async () => {
    // One row for each action: 42 is not followed back, 43 is followed already, and 44 has lost
    // its account and can only be deleted.
    await open(
      '1',
      listAnswer([fanRow(42, { is_read: 0 }), fanRow(43, { is_follow: true }), fanRow(44, { user: null })]),
    )
    expect(titles()).toEqual(['用户42', '用户43', '该用户已注销'])
    expect(actions()).toEqual(['回关', '取消关注', '删除'])
    expect(rows()[0]!.text()).toContain('关注了你')
    expect(rows()[0]!.find('[data-test="dot"]').classes()).toContain('is-unread')
    expect(rows()[1]!.find('[data-test="dot"]').classes()).not.toContain('is-unread')
    expect(w.findAll('img')[2]!.attributes('src')).toBe('/static/login/login_user.png')
  })

  it('opens the other user’s profile from a live row only', async () => {
    await open('1', listAnswer([fanRow(42), fanRow(44, { user: null })]))
    await rows()[0]!.find('[data-test="relation-left"]').trigger('click')
    expect(m.href).toHaveBeenCalledWith('/pages/my/myDetails', { uid: '42' })
    // Forgets the click on the live row, so that the next check sees only the click on the deleted
    // one.
    m.href.mockClear()
    await rows()[1]!.find('[data-test="relation-left"]').trigger('click')
    expect(m.href).not.toHaveBeenCalled()
  })

  it('follows a fan back and unfollows again, toasting each', async () => {
    await open('1', listAnswer([fanRow(42)]))
    // The answer to the switch carries null as data, so the new label cannot come from the server;
    // the page has to turn the row's state itself, first to followed and then back.
    await rows()[0]!.find('[data-test="action"]').trigger('click')
    await flushPromises()
    expect(m.post).toHaveBeenCalledWith('/user_relation/follow', { toid: '42' })
    expect(actions()).toEqual(['取消关注'])
    expect(m.toast).toHaveBeenLastCalledWith('关注成功')

    await rows()[0]!.find('[data-test="action"]').trigger('click')
    await flushPromises()
    expect(actions()).toEqual(['回关'])
    expect(m.toast).toHaveBeenLastCalledWith('已取消关注')
  })

  it('removes a followed user from the following list on unfollow', async () => {
    // The middle row is the one unfollowed, so removing the first or the last by mistake would
    // show in the titles. The deleted account at 45 has no button here, unlike in the fans list.
    await open('2', listAnswer([followRow(42), followRow(43), followRow(45, { touser: null })]))
    expect(actions()).toEqual(['取消关注', '取消关注', null])
    expect(rows()[0]!.text()).toContain('你关注了Ta')
    await rows()[1]!.find('[data-test="action"]').trigger('click')
    await flushPromises()
    expect(m.post).toHaveBeenCalledWith('/user_relation/follow', { toid: '43' })
    expect(titles()).toEqual(['用户42', '该用户已注销'])
    expect(m.toast).toHaveBeenLastCalledWith('已取消关注')
  })

  // The answers are wrapped in functions so that they are queued inside the running test, after
  // `beforeEach` has set the default success; a queued answer takes precedence over that default
  // once.
  it.each([
    ['a refusal', () => m.post.mockResolvedValueOnce({ code: 0, msg: '操作太频繁', data: null })],
    ['a failure', () => m.post.mockRejectedValueOnce({ errMsg: 'request:fail' })],
  ])('changes nothing after %s of the follow switch', async (_name, answer) => {
    await open('2', listAnswer([followRow(42)]))
    answer()
    await rows()[0]!.find('[data-test="action"]').trigger('click')
    await flushPromises()
    expect(titles()).toEqual(['用户42'])
    expect(m.toast).not.toHaveBeenCalledWith('已取消关注')
  })
})

describe('paging', () => {
  it('appends later pages and ignores answers beyond the last page', async () => {
    await open('1', listAnswer([fanRow(41), fanRow(42)], 2))
    // Page 2 is queued only now, after the opening request has used up the first answer.
    m.get.mockResolvedValueOnce(listAnswer([fanRow(43)], 2))
    m.reachBottom[0]!()
    await flushPromises()
    expect(m.get).toHaveBeenLastCalledWith('/user_relation/list', { type: 1, page: 2 })
    expect(titles()).toEqual(['用户41', '用户42', '用户43'])

    // A stale answer for page 3 when there are only 2 adds nothing, and page 3 is asked again later.
    m.get.mockResolvedValueOnce(listAnswer([fanRow(41)], 2))
    m.reachBottom[0]!()
    await flushPromises()
    expect(m.get).toHaveBeenLastCalledWith('/user_relation/list', { type: 1, page: 3 })
    expect(titles()).toEqual(['用户41', '用户42', '用户43'])
    // The answer for page 3 did not move the page number on, so reaching the bottom again asks for
    // 3, not 4.
    m.get.mockResolvedValueOnce(listAnswer([], 2))
    m.reachBottom[0]!()
    await flushPromises()
    expect(m.get).toHaveBeenLastCalledWith('/user_relation/list', { type: 1, page: 3 })
  })

  it('keeps the rows after a refused page', async () => {
    await open('1', listAnswer([fanRow(41)], 2))
    m.get.mockResolvedValueOnce({ code: 0, msg: '', data: null })
    m.reachBottom[0]!()
    await flushPromises()
    expect(titles()).toEqual(['用户41'])
  })
})

describe('removing a deleted follower', () => {
  // Searches the whole document rather than the wrapper, so the buttons are found wherever the
  // dialog is drawn.
  const dialogButton = (kind: 'confirm' | 'cancel') =>
    document.querySelector<HTMLButtonElement>(`.fans__dialog .van-dialog__${kind}`)

  async function openDialog(): Promise<void> {
    // The deleted follower stands second, after a live one, so the tests can tell the removal of
    // the right row from that of any other.
    await open('1', listAnswer([fanRow(42), fanRow(44, { user: null })]))
    await rows()[1]!.find('[data-test="action"]').trigger('click')
    await flushPromises()
    expect(document.body.textContent).toContain('您确定要删除该用户吗？')
  }
  // Reads the dialog's `show` prop, which tells open from closed without depending on elements
  // that a closing animation may leave in the document.
  const dialogShown = () => w.findComponent({ name: 'van-dialog' }).props('show') as boolean

  it('removes the row after the server agrees', async () => {
    await openDialog()
    dialogButton('confirm')!.click()
    await flushPromises()
    expect(m.showLoading).toHaveBeenCalledWith('删除中...')
    // The id goes out as the number 44 here, while the follow switch sends it as a string.
    expect(m.post).toHaveBeenCalledWith('/user_relation/delDestroy', { toid: 44 })
    expect(m.hideLoading).toHaveBeenCalled()
    expect(titles()).toEqual(['用户42'])
    expect(m.toast).toHaveBeenCalledWith('删除成功')
    expect(w.findComponent({ name: 'van-dialog' }).props('show')).toBe(false)
  })

  // Only a failed request has a toast text of its own; for a refusal the null makes the test
  // demand that the page shows none.
  it.each([
    ['a failed request', () => m.post.mockRejectedValueOnce({ errMsg: 'request:fail' }), '删除失败'],
    ['a refusal', () => m.post.mockResolvedValueOnce({ code: 0, msg: '', data: null }), null],
  ])('keeps the row and the open dialog after %s', async (_name, answer, toast) => {
    await openDialog()
    answer()
    dialogButton('confirm')!.click()
    await flushPromises()
    expect(titles()).toEqual(['用户42', '该用户已注销'])
    // The loading indicator must go away on failure too, or it would stay over the dialog that is
    // still open.
    expect(m.hideLoading).toHaveBeenCalled()
    if (toast) expect(m.toast).toHaveBeenCalledWith(toast)
    else expect(m.toast).not.toHaveBeenCalled()
    expect(dialogShown()).toBe(true)
  })

  it('does nothing on cancel', async () => {
    await openDialog()
    dialogButton('cancel')!.click()
    await flushPromises()
    expect(m.post).not.toHaveBeenCalled()
    expect(titles()).toHaveLength(2)
  })
})
