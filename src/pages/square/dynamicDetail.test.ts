/*
 * Runs the post detail page against mocked requests, navigation and feedback, with the post card
 * replaced by a stub that relays events. Tests open the page with a query, emit card events or use
 * the comment bar and the menu, then check the request bodies, toasts and navigation. The current
 * user lives in a fresh store per test and decides between own post, other author and admin. Fake
 * timers expose the 1500 ms wait before the page goes back, and must be in place before the page
 * is opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { defineComponent, h } from 'vue'
import { useUserStore } from '@/store/user'
import { openPage, unloadPage } from '@/kit/lifecycle.fixture'
import DynamicDetailPage from './dynamicDetail.vue'

/**
 * Created through vi.hoisted because the mock factories below are lifted above the imports and
 * read these spies.
 */
const m = vi.hoisted(() => ({
  get: vi.fn(),
  post: vi.fn(),
  nav: vi.fn(),
  back: vi.fn(),
  tab: vi.fn(),
  toast: vi.fn(),
  emit: vi.fn(),
}))
vi.mock('@/kit/lifecycle', () => import('@/kit/lifecycle.fixture'))
vi.mock('@/common/request', () => ({ default: { get: m.get, post: m.post } }))
vi.mock('@/kit/navigation', () => ({ navigateTo: m.nav, navigateBack: m.back, switchTab: m.tab }))
vi.mock('@/kit/feedback', () => ({ showToast: m.toast }))
vi.mock('@/kit/eventBus', () => ({ appEventBus: { emit: m.emit } }))
// Renders the right slot and drops the rest of the bar, so controls the page places there stay
// reachable in the DOM.
vi.mock('@/kit/TitleBar.vue', () => ({
  default: defineComponent({
    setup:
      (_p, { slots }) =>
      () =>
        h('div', [slots.right?.()]),
  }),
}))
// The card is tested on its own; here it only relays the events the page listens to.
vi.mock('@/components/vantle-dynamic-detail/DynamicDetail.vue', () => ({
  default: defineComponent({
    name: 'PostCardStub',
    props: ['dynamic_id', 'likeNumber', 'isLike'],
    emits: ['huifu', 'clickThumbsup', 'clickUser'],
    // Exposes the props the page passes down as one string, such as 'true:3' for liked with three
    // likes, so a state change can be read from the DOM.
    setup: (p) => () => h('div', { 'data-test': 'card', 'data-like': `${p.isLike}:${p.likeNumber}` }),
  }),
}))

/**
 * User 10001, post author 10002 and comment author 10003 all differ, so a request addressed to the
 * wrong one cannot pass unnoticed.
 */
const POST = { id: 401, uid: 10002, nickname: '小雨', is_like: false, likeCount: 2, commentCount: 1 }
const COMMENT = {
  id: 7001,
  uid: 10003,
  dynamic_id: 401,
  content: 'x',
  createtime: 0,
  user: { id: 10003, nickname: '大伟', avatar: '' },
}

let w: VueWrapper
beforeEach(() => {
  vi.useFakeTimers()
  setActivePinia(createPinia())
  useUserStore().userInfo = { id: 10001 } as never
  // Each call spreads POST into a new object. A like that alters the loaded row in place would
  // otherwise carry over into later tests. Other paths get a user record.
  m.get.mockImplementation(async (path: string) =>
    path === '/dynamic/getDetail'
      ? { code: 1, msg: '', data: { data: [{ ...POST }] } }
      : { code: 1, msg: '', data: { id: 10002, nickname: '小雨', avatar: '' } },
  )
  m.post.mockResolvedValue({ code: 1, msg: 'ok', data: null })
})
afterEach(() => {
  unloadPage(w.vm)
  w.unmount()
  vi.useRealTimers()
  vi.clearAllMocks()
})

/**
 * The popup stub renders its slot while show is true, so whether an element inside exists tells if
 * the popup is open. The page gets its query after mounting, and the flush lets the first load
 * settle.
 */
async function open(query: Record<string, string> = { dynameId: '401' }) {
  w = mount(DynamicDetailPage, {
    global: { stubs: { 'van-popup': { template: '<div v-if="show"><slot /></div>', props: ['show'] } } },
  })
  openPage(w.vm, query)
  await flushPromises()
  return w
}
const card = () => w.findComponent({ name: 'PostCardStub' })
const field = () => w.find<HTMLInputElement>('[data-test="detail-field"]')

describe('post detail load', () => {
  // The query key dynameId is sent as dy_id, with read and uid passed along when given. Without an
  // id no request may go out at all.
  it.each([
    [{}, undefined],
    [{ dynameId: '401' }, { dy_id: '401', read: undefined, uid: undefined }],
    [
      { dynameId: '401', read: 'comment', uid: '10003' },
      { dy_id: '401', read: 'comment', uid: '10003' },
    ],
  ])('query %j asks %j', async (q, fields) => {
    await open(q)
    if (fields) expect(m.get).toHaveBeenCalledWith('/dynamic/getDetail', fields)
    else expect(m.get).not.toHaveBeenCalled()
  })

  it('a gone post toasts and goes back 1500 ms later', async () => {
    // The request itself succeeds with code 1; the empty data list is what marks the post as gone.
    m.get.mockResolvedValueOnce({ code: 1, msg: '', data: { data: [] } })
    await open()
    expect(m.toast).toHaveBeenCalledWith('此动态已删除~')
    vi.advanceTimersByTime(1499)
    expect(m.back).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(m.back).toHaveBeenCalledTimes(1)
  })

  it('an accepted like switches the row; a refused one does not', async () => {
    await open()
    card().vm.$emit('clickThumbsup')
    await flushPromises()
    expect(m.post).toHaveBeenCalledWith('/dynamic/like', { dynamic_id: '401' })
    // The row starts at false with 2 likes, so the accepted like gives 'true:3'. The refusal that
    // follows must leave exactly that value.
    expect(w.find('[data-test="card"]').attributes('data-like')).toBe('true:3')
    m.post.mockResolvedValueOnce({ code: 0, msg: 'no' })
    card().vm.$emit('clickThumbsup')
    await flushPromises()
    expect(w.find('[data-test="card"]').attributes('data-like')).toBe('true:3')
  })
})

describe('post detail comments', () => {
  it('Enter sends the comment, but not the Enter that picks an input method candidate', async () => {
    await open()
    card().vm.$emit('huifu', 401)
    await flushPromises()
    // Stands for letters typed into an input method and not yet turned into characters.
    await field().setValue('shuo')
    // As Chrome sends it: the committing keydown is composing, the keyup after it is not.
    await field().trigger('keydown', { key: 'Enter', isComposing: true })
    // This keyup carries no composing flag, so a handler listening to keyup could not tell it from
    // a real Enter and would send the raw letters.
    await field().trigger('keyup', { key: 'Enter' })
    // Some browsers report keyCode 229 for a key the input method is processing, so this Enter
    // must be ignored even without isComposing.
    await field().trigger('keydown', { key: 'Enter', keyCode: 229 })
    await flushPromises()
    expect(m.post).not.toHaveBeenCalledWith('/dynamic/comment', expect.anything())
    await field().setValue('说得好')
    await field().trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(m.post).toHaveBeenCalledWith('/dynamic/comment', expect.objectContaining({ content: '说得好' }))
  })

  it('an empty text is not sent', async () => {
    await open()
    card().vm.$emit('huifu', 401)
    await flushPromises()
    await w.find('[data-test="detail-send"]').trigger('click')
    expect(m.toast).toHaveBeenCalledWith('不允许发送空的评论')
    expect(m.post).not.toHaveBeenCalled()
  })

  it('a reply goes to the comment author; the comment control then addresses the post again', async () => {
    await open()
    // The same event carries either a comment object, to reply to it, or the post's numeric id, to
    // comment on the post.
    card().vm.$emit('huifu', COMMENT)
    await flushPromises()
    expect(field().attributes('placeholder')).toBe('回复大伟')
    // Switching back has to clear the reply target. If it stayed, the body below would hold pid
    // 7001 and toid 10003 instead of 0 and 401.
    card().vm.$emit('huifu', 401)
    await flushPromises()
    expect(field().attributes('placeholder')).toBe('在此输入评论')
    await field().setValue('说得好')
    await w.find('[data-test="detail-send"]').trigger('click')
    await flushPromises()
    expect(m.post).toHaveBeenCalledWith('/dynamic/comment', {
      dynamic_id: 401,
      type: 'add',
      content: '说得好',
      pid: 0,
      toid: 401,
    })
  })

  it('a sent reply hides the bar and reloads the post; a refused one keeps the text', async () => {
    await open()
    card().vm.$emit('huifu', COMMENT)
    await flushPromises()
    // Refuses just the next post; the one after it falls back to the accepting default from the
    // setup.
    m.post.mockResolvedValueOnce({ code: 0, msg: '评论太频繁' })
    await field().setValue('同意')
    await w.find('[data-test="detail-send"]').trigger('click')
    await flushPromises()
    expect(field().element.value).toBe('同意')
    // Forgets the opening load but keeps the answers, so the getDetail call checked at the end can
    // only be the reload.
    m.get.mockClear()
    // Sends again without retyping, which works because the refused text and its reply target were
    // both kept. The body names the comment as pid and its author as toid.
    await w.find('[data-test="detail-send"]').trigger('click')
    await flushPromises()
    expect(m.post).toHaveBeenLastCalledWith('/dynamic/comment', {
      dynamic_id: 401,
      type: 'add',
      content: '同意',
      pid: 7001,
      toid: 10003,
    })
    expect(w.find('[data-test="detail-input"]').exists()).toBe(false)
    expect(m.get).toHaveBeenCalledWith('/dynamic/getDetail', expect.objectContaining({ dy_id: '401' }))
  })

  it('a second tap while the first send waits posts once', async () => {
    await open()
    card().vm.$emit('huifu', 401)
    await flushPromises()
    let answer: (v: unknown) => void = () => {}
    // Keeps the first send pending, so the second tap falls while it is still under way.
    m.post.mockReturnValueOnce(new Promise((r) => (answer = r)))
    await field().setValue('一次')
    await w.find('[data-test="detail-send"]').trigger('click')
    await w.find('[data-test="detail-send"]').trigger('click')
    answer({ code: 1, msg: '' })
    await flushPromises()
    // Counts all posts, not just comments, so nothing else may be sent either.
    expect(m.post).toHaveBeenCalledTimes(1)
  })
})

describe('post detail menu', () => {
  // The user must be set before the page opens, and the author id goes into both the post and the
  // user record so that the two agree. Passing 10001 turns it into the user's own post.
  async function openMenu(admin: boolean, authorId = 10002) {
    useUserStore().userInfo = { id: 10001, is_admin: admin ? 1 : 0 } as never
    m.get.mockImplementation(async (path: string) =>
      path === '/dynamic/getDetail'
        ? { code: 1, msg: '', data: { data: [{ ...POST, uid: authorId }] } }
        : { code: 1, msg: '', data: { id: authorId, nickname: 'n', avatar: '' } },
    )
    await open()
    await w.find('[data-test="detail-more"]').trigger('click')
    await flushPromises()
  }
  const buttons = () =>
    w.findAll('[data-test="detail-menu"] button, .detail__menu button').map((b) => b.text())

  // The admin flag adds the delete entry at the top; the other entries keep their order.
  it.each([
    [false, ['举报', '取消']],
    [true, ['删除', '举报', '取消']],
  ])('admin %s sees %j', async (admin, items) => {
    await openMenu(admin)
    expect(m.get).toHaveBeenCalledWith('/user/detail', { uid: 10002 })
    expect(buttons()).toEqual(items)
  })

  it('reporting the own post toasts and opens no page; another author opens the report', async () => {
    await openMenu(false, 10001)
    await w.find('[data-test="detail-report"]').trigger('click')
    expect(m.toast).toHaveBeenCalledWith('您不可举报自己')
    expect(m.nav).not.toHaveBeenCalled()
    // The second openMenu overwrites the shared wrapper, and the teardown would then reach the
    // newer page alone, so this one is unmounted by hand.
    w.unmount()
    await openMenu(false)
    await w.find('[data-test="detail-report"]').trigger('click')
    // The report page gets the whole user record from the /user/detail answer as JSON text, not
    // just an id.
    expect(m.nav).toHaveBeenCalledWith('pages/message/chatReport', {
      userinfo: JSON.stringify({ id: 10002, nickname: 'n', avatar: '' }),
    })
  })

  it('an admin deletion announces it and goes back 1500 ms later', async () => {
    await openMenu(true)
    await w.find('[data-test="detail-del"]').trigger('click')
    await flushPromises()
    expect(m.post).toHaveBeenCalledWith('/dynamic/delDynamic', { dynamic_id: '401' })
    expect(m.toast).toHaveBeenCalledWith('此动态已删除')
    // Announced as soon as the deletion is accepted, while going back still waits for the timer.
    expect(m.emit).toHaveBeenCalledWith('onDynamicList', true)
    vi.advanceTimersByTime(1500)
    expect(m.back).toHaveBeenCalledTimes(1)
  })

  it('a refused deletion shows why and stays', async () => {
    await openMenu(true)
    // Queued after the menu is open, so that the deletion is the post that consumes it.
    m.post.mockResolvedValueOnce({ code: 0, msg: '无权删除该动态' })
    await w.find('[data-test="detail-del"]').trigger('click')
    await flushPromises()
    expect(m.toast).toHaveBeenCalledWith('无权删除该动态')
    vi.advanceTimersByTime(1500)
    await flushPromises()
    expect(m.back).not.toHaveBeenCalled()
    // The menu closes on a refusal too, although the page itself stays.
    expect(w.find('[data-test="detail-report"]').exists()).toBe(false)
  })

  it('the author tap opens the profile, or the my tab for the own post', async () => {
    await open()
    card().vm.$emit('clickUser')
    expect(m.nav).toHaveBeenCalledWith('pages/my/myDetails', { uid: '10002' })
    // Changes the user while the page stays mounted: the second tap must compare the author with
    // the current store value, not with one read at opening.
    useUserStore().userInfo = { id: 10002 } as never
    card().vm.$emit('clickUser')
    expect(m.tab).toHaveBeenCalledWith('pages/tabbar/my')
  })
})
