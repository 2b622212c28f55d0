/*
 * Mounts the family list and the create form against mocked requests, navigation, feedback, image
 * picking and upload, and checks their texts, requests and page changes. List tests queue server
 * answers through openList and then act on the rows; creation tests pick a seal, fill in the form
 * and submit it. The two pages are linked by the update event: creating a family announces it, and
 * the list reloads when it hears it. Storage matters because the create page needs a stored token
 * before it uploads.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { appEventBus } from '@/kit/eventBus'
import { clearStorage, setStorage } from '@/kit/storage'
import { openPage, unloadPage } from '@/kit/lifecycle.fixture'
import Create from './create.vue'
import Manager from './manager.vue'

/**
 * Created through vi.hoisted because the vi.mock factories below run before ordinary constants of
 * the module are set.
 */
const m = vi.hoisted(() => ({
  get: vi.fn(),
  post: vi.fn(),
  upload: vi.fn(),
  pick: vi.fn(),
  nav: vi.fn(),
  back: vi.fn(),
  toast: vi.fn(),
}))
// The fixture stands in for the whole module, so the openPage and unloadPage imported above drive
// the same hooks the pages register.
vi.mock('@/kit/lifecycle', () => import('@/kit/lifecycle.fixture'))
vi.mock('@/common/request', () => {
  const request = { get: m.get, post: m.post, uploadFile: m.upload }
  return { request, default: request }
})
vi.mock('@/kit/navigation', () => ({ navigateTo: m.nav, navigateBack: m.back, getCurrentPages: () => [] }))
vi.mock('@/kit/feedback', () => ({ showToast: m.toast, showLoading: vi.fn(), hideLoading: vi.fn() }))
vi.mock('@/services/media', () => ({ chooseImage: m.pick }))

/**
 * Without a state the row counts as never applied for, and joinButton offers "+加入".
 */
const row = (id: number, state?: number) => ({ id, name: `家族${id}`, short_desc: '宣言', state })

let w: VueWrapper
/**
 * Each request takes the next answer and the last one repeats. With a single answer every reload
 * gets the same list; with two, page 1 gets the first and later requests the second.
 */
async function openList(...answers: unknown[]): Promise<void> {
  const queue = [...answers]
  m.get.mockImplementation(async () => (queue.length > 1 ? queue.shift() : queue[0]))
  w = mount(Manager)
  openPage(w.vm)
  await flushPromises()
}
/**
 * total defaults to the number of rows, which makes the list complete; pass a larger one to leave
 * pages to load. Leaving out self means the viewer has no family.
 */
const list = (rows: unknown[], self?: unknown, total = rows.length) => ({
  code: 1,
  data: { data: rows, total, self },
})
const buttons = () => w.findAll('[data-test="join"]').map((b) => b.text())

beforeEach(() => {
  vi.clearAllMocks()
  clearStorage()
})
// The creation test adds a listener to the app-wide bus without removing it, so the event is
// switched off here, between tests.
afterEach(() => {
  w?.unmount()
  appEventBus.off('family_manager_data_update')
})

describe('family list', () => {
  // The four rows cover no state, 0, 1 and 2. State 2 may apply again, so it reads "+加入" like a
  // row without a state.
  it('labels rows by application state and applies from "+加入"', async () => {
    m.post.mockResolvedValue({ code: 1, msg: '' })
    await openList(list([row(1), row(2, 0), row(3, 1), row(4, 2)]))
    expect(buttons()).toEqual(['+加入', '已申请', '拜访>>', '+加入'])
    expect(w.find('[data-test="mine"]').exists()).toBe(false)
    // "已申请" and "拜访>>" both carry the action "none" for a viewer without a family, so neither tap
    // may post or navigate.
    await w.findAll('[data-test="join"]')[1]!.trigger('click')
    await w.findAll('[data-test="join"]')[2]!.trigger('click')
    expect(m.post).not.toHaveBeenCalled()
    expect(m.nav).not.toHaveBeenCalled()
    await w.findAll('[data-test="join"]')[0]!.trigger('click')
    await flushPromises()
    expect(m.post).toHaveBeenCalledWith('/family/join', { f_id: 1 })
    expect(m.toast).toHaveBeenCalledWith('申请成功')
    // A successful application reloads the list from page 1.
    expect(m.get).toHaveBeenLastCalledWith('/family/getList', { page: 1 })
  })

  // The single get is the opening load: a refusal must not trigger a reload.
  it('toasts a refused application and keeps the list', async () => {
    m.post.mockResolvedValue({ code: 0, msg: '您已加入其他家族' })
    await openList(list([row(1)]))
    await w.get('[data-test="join"]').trigger('click')
    await flushPromises()
    expect(m.toast).toHaveBeenCalledWith('您已加入其他家族')
    expect(m.get).toHaveBeenCalledTimes(1)
  })

  // Having a family turns every row into a visit, even the one with state 0. The viewer's own
  // family has status 0, so its card shows "申请中" and a tap only explains the wait.
  it('with an own family under review: visits from every row, but the card and creation refuse', async () => {
    const self = {
      id: 9,
      name: '我的家族名字特别长呀',
      status: 0,
      users: [{ uid: 7, nickname: '甲', identity: 1 }],
    }
    await openList(list([row(1), row(2, 0)], self))
    expect(buttons()).toEqual(['拜访>>', '拜访>>'])
    expect(w.get('[data-test="mine-state"]').text()).toBe('申请中')
    // The name has ten characters; the card shows eight and dots.
    expect(w.get('[data-test="mine-name"]').text()).toBe('我的家族名字特别...')
    // One user fills the first slot with role and nickname; the other four keep the waiting text.
    expect(w.findAll('[data-test="slot"]').map((s) => s.text())).toEqual([
      '族长甲',
      '虚位以待',
      '虚位以待',
      '虚位以待',
      '虚位以待',
    ])
    await w.get('[data-test="mine"]').trigger('click')
    expect(m.toast).toHaveBeenCalledWith('家族正在等待审核中，请等待审核!')
    await w.get('[data-test="create"]').trigger('click')
    expect(m.toast).toHaveBeenCalledWith('您已有家族无法创建家族')
    await w.findAll('[data-test="join"]')[1]!.trigger('click')
    // Row 2 would do nothing for a viewer without a family; here its id is opened.
    expect(m.nav).toHaveBeenCalledWith('pages/my/family/detail', { id: 2 })
  })

  it.each([
    ['a refusal', { code: 0, msg: 'x', data: null }],
    ['a failed request', 'reject'],
  ])('shows "暂无家族" after %s', async (_n, answer) => {
    // A rejected request must end in the same empty text as a refusal, not in an unhandled error.
    if (answer === 'reject') m.get.mockRejectedValue(new Error('down'))
    else m.get.mockResolvedValue(answer)
    w = mount(Manager)
    openPage(w.vm)
    await flushPromises()
    expect(w.find('[data-test="empty"]').text()).toContain('暂无家族')
  })

  it('reloads from page 1 on the update event until it unloads', async () => {
    await openList(list([row(1)]))
    appEventBus.emit('family_manager_data_update', { success: 'ok' })
    await flushPromises()
    expect(m.get).toHaveBeenCalledTimes(2)
    // Unloading has to drop the page's listener. Otherwise the second event would raise the count
    // to 3.
    unloadPage(w.vm)
    appEventBus.emit('family_manager_data_update', { success: 'ok' })
    expect(m.get).toHaveBeenCalledTimes(2)
  })

  // The first answer holds 10 of 12 rows, so one more page is due; once all 12 are there,
  // scrolling asks for nothing.
  it('asks the next page near the end and nothing once complete', async () => {
    const first = Array.from({ length: 10 }, (_, i) => row(i + 1))
    await openList(list(first, undefined, 12), list([row(11), row(12)], undefined, 12))
    const scroll = w.get('[data-test="scroll"]')
    const el = scroll.element as HTMLElement
    // The test DOM computes no layout, so the sizes are set by hand. At scrollTop 320 the visible
    // part ends at 320 + 600 = 920, 80 short of the full 1000.
    Object.defineProperties(el, { scrollHeight: { value: 1000 }, clientHeight: { value: 600 } })
    el.scrollTop = 320
    await scroll.trigger('scroll')
    await flushPromises()
    expect(m.get).toHaveBeenLastCalledWith('/family/getList', { page: 2 })
    expect(w.findAll('[data-test="row"]')).toHaveLength(12)
    await scroll.trigger('scroll')
    expect(m.get).toHaveBeenCalledTimes(2)
  })
})

describe('founding a family', () => {
  async function openCreate(): Promise<void> {
    w = mount(Create)
    openPage(w.vm)
    await flushPromises()
  }
  const file = new File(['x'], 'seal.png', { type: 'image/png' })

  // The values sit just past the form's limits: the name has exactly 3 characters and the motto 8
  // without its spaces, where 7 would be refused. The motto is still sent with its spaces.
  it('uploads the seal and creates, then announces it and goes back 3 s later', async () => {
    vi.useFakeTimers()
    setStorage('tokens', 'tok')
    m.pick.mockResolvedValue([{ file, path: 'blob:x', size: 1 }])
    // fullurl is empty, so the picture's address must be built from url, which is also what the
    // create request sends as logo.
    m.upload.mockResolvedValue({ code: 1, data: { url: '/uploads/seal.png', fullurl: '' } })
    m.post.mockResolvedValue({ code: 1, msg: '' })
    const heard = vi.fn()
    appEventBus.on('family_manager_data_update', heard)
    await openCreate()
    await w.get('[data-test="seal"]').trigger('click')
    await flushPromises()
    expect(w.get('[data-test="seal-img"]').attributes('src')).toContain('/uploads/seal.png')
    await w.get('[data-test="name"]').setValue('星光族')
    await w.get('[data-test="desc"]').setValue('一起 玩吧 朋友们好')
    await w.get('[data-test="submit"]').trigger('click')
    // The second tap comes before the answer is awaited and must not create a second family.
    await w.get('[data-test="submit"]').trigger('click')
    await flushPromises()
    expect(m.post).toHaveBeenCalledTimes(1)
    expect(m.post).toHaveBeenCalledWith('/family/create', {
      logo: '/uploads/seal.png',
      name: '星光族',
      short_desc: '一起 玩吧 朋友们好',
    })
    expect(m.toast).toHaveBeenCalledWith('您的家族已创建，请耐心等待运营审核~')
    expect(heard).toHaveBeenCalledWith({ success: 'ok' })
    // Stops one millisecond short of 3 seconds to show the page is still open; the next
    // millisecond closes it.
    vi.advanceTimersByTime(2999)
    expect(m.back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(m.back).toHaveBeenCalledTimes(1)
    vi.useRealTimers()
  })

  // Storage was cleared before the test, so no token exists. The picture is still chosen, but the
  // page goes to login and uploads nothing.
  it('opens the login page instead of uploading without a token', async () => {
    m.pick.mockResolvedValue([{ file, path: 'blob:x', size: 1 }])
    await openCreate()
    await w.get('[data-test="seal"]').trigger('click')
    await flushPromises()
    expect(m.nav).toHaveBeenCalledWith('pages/login/login')
    expect(m.upload).not.toHaveBeenCalled()
  })

  // Both answers are refusals; the server's message wins when it has text, and the page's own
  // wording is used when it is empty.
  it.each([
    ['the server’s reason', { code: 0, msg: '家族名称已存在' }, '家族名称已存在'],
    ['a fallback without one', { code: 0, msg: '' }, '创建家族失败'],
  ])('toasts %s for a refused creation', async (_n, answer, text) => {
    setStorage('tokens', 'tok')
    m.pick.mockResolvedValue([{ file, path: 'blob:x', size: 1 }])
    m.upload.mockResolvedValue({ code: 1, data: { url: '/u.png' } })
    m.post.mockResolvedValue(answer)
    await openCreate()
    await w.get('[data-test="seal"]').trigger('click')
    await flushPromises()
    await w.get('[data-test="name"]').setValue('星光族')
    // Eight characters without spaces pass the motto check, so the refusal tested here comes from
    // the server and not from the form.
    await w.get('[data-test="desc"]').setValue('一二三四五六七八')
    await w.get('[data-test="submit"]').trigger('click')
    await flushPromises()
    expect(m.toast).toHaveBeenCalledWith(text)
    expect(m.back).not.toHaveBeenCalled()
  })
})
