/*
 * Mounts the detail card of post 401 with requests, navigation, toasts and clipboard mocked, and
 * checks its content, comments and comment menu. Each test gets a fresh comment list through the
 * mocked post, mounts through card(), then finds elements by data-test and index. The stored user
 * is 10001, which decides whose comments count as own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { clearStorage, setStorage } from '@/kit/storage'
import DynamicDetail from './DynamicDetail.vue'
import { detailVideoFrame, type CommentRecord, type DynamicDetailProps } from './types'

/**
 * vi.mock factories are hoisted above the imports, so the functions they use must be created in
 * vi.hoisted to exist by then.
 */
const m = vi.hoisted(() => ({ post: vi.fn(), nav: vi.fn(), toast: vi.fn(), clip: vi.fn() }))
vi.mock('@/common/request', () => ({ default: { post: m.post } }))
vi.mock('@/kit/navigation', () => ({ navigateTo: m.nav }))
vi.mock('@/kit/feedback', () => ({ showToast: m.toast }))
vi.mock('@/kit/device', () => ({
  getSystemInfoSync: () => ({ windowWidth: 330, windowHeight: 600, statusBarHeight: 20 }),
  setClipboardData: m.clip,
}))
vi.mock('@/services/media/preview', () => ({ previewImage: vi.fn() }))

const user = (id: number, nickname: string) => ({ id, nickname, avatar: `/a/${id}.png` })
const c = (id: number, uid: number, content: string, childlist: CommentRecord[] = []): CommentRecord => ({
  id,
  uid,
  dynamic_id: 401,
  content,
  createtime: 0,
  user: user(uid, 'u' + uid),
  childlist,
})
// Two comments, each with a reply; the own user is 10001.
const COMMENTS = [
  c(1, 10002, '第一条', [c(11, 10003, '回一')]),
  c(2, 10003, '第二条', [c(21, 10001, '回二')]),
]

let w: VueWrapper
beforeEach(() => {
  clearStorage()
  setStorage('userinfo', { id: 10001 })
  // The clone keeps a card that edits its list from changing COMMENTS for later tests. Any other
  // path succeeds without data, so deletes go through unless a test queues a refusal.
  m.post.mockImplementation(async (path: string) =>
    path === '/dynamic/commentList'
      ? { code: 1, msg: '', data: structuredClone(COMMENTS) }
      : { code: 1, msg: '' },
  )
  m.clip.mockResolvedValue(true)
})
afterEach(() => {
  // The frame-size cases mount nothing, so w can still be unset when one of them runs alone.
  w?.unmount()
  vi.clearAllMocks()
})

/**
 * Mounting already requests the comments, so an answer meant for that first load must be queued
 * before this call, and one meant for a later request after it.
 */
async function card(props: DynamicDetailProps = {}) {
  w = mount(DynamicDetail, { props: { dynamic_id: 401, name: '小雨', content: '正文', ...props } })
  await flushPromises()
  return w
}
const all = (sel: string) => w.findAll(`[data-test="${sel}"]`)
const texts = (sel: string) => all(sel).map((x) => x.text())

/**
 * A context menu event stands in for the long press. The index runs over all matches in the card,
 * so reply 1 is the one under the second comment.
 */
async function menuFor(sel: string, index: number) {
  await all(sel)[index]!.trigger('contextmenu')
}

describe('detail card content', () => {
  // The text "undefined" must count as an empty list, not as one image or topic by that name.
  it.each([
    [{ imgList: '', topicInfo: '' }, 0, 0],
    [{ imgList: 'undefined', topicInfo: 'undefined' }, 0, 0],
    [{ imgList: 'a.png,b.png', topicInfo: '#旅行#' }, 2, 1],
  ])('lists of %j: %i images and %i topics', async (props, imgs, topics) => {
    await card(props)
    expect(all('dyd-img')).toHaveLength(imgs)
    expect(all('dyd-topic')).toHaveLength(topics)
  })

  // Zero likes show nothing, while zero comments show the label 评论 in place of the number.
  it.each([
    [{ likeNumber: 0, chatNumber: 0, isLike: false }, '', '评论', '/static/icon_dz.png'],
    [{ likeNumber: 4, chatNumber: 2, isLike: 1 }, '4', '2', '/static/icon_dz_s.png'],
  ])('counts %j', async (props, like, comment, icon) => {
    await card(props)
    expect(texts('dyd-like-count').join('')).toBe(like)
    expect(w.find('[data-test="dyd-comment-count"]').text()).toBe(comment)
    expect(w.find('[data-test="dyd-like"] img').attributes('src')).toBe(icon)
  })

  // One image gives 330 * 2 / 3 = 220 wide and 600 * 3 / 5 = 360 high; four give 330 / 3.3 = 100
  // square; other counts divide by 3.4.
  it.each([
    [1, { width: 220, maxHeight: 360 }],
    [4, { width: 100, maxHeight: 100 }],
    [2, { width: 330 / 3.4, maxHeight: 330 / 3.4 }],
  ])('the video frame beside %i images', (n, frame) => {
    expect(detailVideoFrame(n, { windowWidth: 330, windowHeight: 600 })).toEqual(frame)
  })

  it('shows comments as text, never as markup', async () => {
    m.post.mockResolvedValueOnce({ code: 1, msg: '', data: [c(1, 2, '<img src=x onerror=alert(1)>')] })
    await card()
    expect(w.find('img[src="x"]').exists()).toBe(false)
    expect(texts('dyd-c-text')).toEqual(['<img src=x onerror=alert(1)>'])
  })
})

describe('detail card comments', () => {
  it('loads the comments with the post id as text and shows both levels', async () => {
    await card()
    expect(m.post).toHaveBeenCalledWith('/dynamic/commentList', { dynamic_id: '401' })
    expect(texts('dyd-c-text')).toEqual(['第一条', '第二条'])
    expect(all('dyd-reply')).toHaveLength(2)
  })

  it('raises huifu with the post id, the comment, and for a reply its top-level comment', async () => {
    await card()
    await w.find('[data-test="dyd-comment"]').trigger('click')
    await all('dyd-c-reply')[1]!.trigger('click')
    await all('dyd-r-text')[0]!.trigger('click')
    const got = (w.emitted('huifu') ?? []).map(([t]) => (typeof t === 'number' ? t : (t as CommentRecord).id))
    // The comment control raises the post id itself, the second comment its own record, and reply
    // 11 the record of comment 1 above it.
    expect(got).toEqual([401, 2, 1])
  })

  it('the comment control reloads the comments, emptying them first', async () => {
    await card()
    let answer: (v: unknown) => void = () => {}
    // The promise stays open until answer() is called, which makes the emptied list visible
    // between the request and its result.
    m.post.mockReturnValueOnce(new Promise((r) => (answer = r)))
    await w.find('[data-test="dyd-comment"]').trigger('click')
    expect(all('dyd-block')).toHaveLength(0)
    answer({ code: 1, msg: '', data: [c(5, 2, '新的')] })
    await flushPromises()
    expect(texts('dyd-c-text')).toEqual(['新的'])
  })

  // Since the list is emptied before the request, a refusal has no earlier comments to fall back
  // to.
  it('after the comment control a refused list leaves the comments empty', async () => {
    await card()
    m.post.mockResolvedValueOnce({ code: 0, msg: 'x', data: null })
    await w.find('[data-test="dyd-comment"]').trigger('click')
    await flushPromises()
    expect(all('dyd-block')).toHaveLength(0)
  })

  it('avatars open the author profile, also for the own comment', async () => {
    await card()
    // The second reply avatar belongs to user 10001, the stored user; the id travels as text.
    await all('dyd-r-avatar')[1]!.trigger('click')
    expect(m.nav).toHaveBeenCalledWith('pages/my/myDetails', { uid: '10001' })
    await w.find('[data-test="dyd-avatar"]').trigger('click')
    expect(w.emitted('clickUser')).toHaveLength(1)
  })
})

describe('comment menu', () => {
  it('deleting the second comment removes it with its replies', async () => {
    await card()
    await menuFor('dyd-block', 1)
    await w.find('[data-test="dyd-menu-del"]').trigger('click')
    await flushPromises()
    // The post id goes out as a number here, unlike the text '401' of the list request.
    expect(m.post).toHaveBeenLastCalledWith('/dynamic/comment', {
      type: 'del',
      comment_id: 2,
      dynamic_id: 401,
    })
    expect(texts('dyd-c-text')).toEqual(['第一条'])
    expect(all('dyd-reply')).toHaveLength(1)
    expect(m.toast).toHaveBeenCalledWith('该评论已删除')
  })

  it('deleting a reply removes only that reply', async () => {
    await card()
    await menuFor('dyd-reply', 0)
    await w.find('[data-test="dyd-menu-del"]').trigger('click')
    await flushPromises()
    expect(texts('dyd-c-text')).toEqual(['第一条', '第二条'])
    // The remaining reply sits under the other comment; its text is the nickname followed by the
    // content.
    expect(all('dyd-reply').map((r) => r.text())).toEqual(['u10001回二'])
  })

  it('a refused delete keeps the list and the open menu', async () => {
    await card()
    await menuFor('dyd-block', 0)
    // Queued only after card() has loaded the list, so the refusal meets the delete request.
    m.post.mockResolvedValueOnce({ code: 0, msg: '无权删除该评论' })
    await w.find('[data-test="dyd-menu-del"]').trigger('click')
    await flushPromises()
    expect(all('dyd-block')).toHaveLength(2)
    expect(w.findComponent({ name: 'van-popup' }).props('show')).toBe(true)
  })

  // Reply 1 was written by 10001, the stored user, so it gets a toast and no navigation; comment 0
  // is by 10002, whose user record is passed on as JSON text.
  it.each([
    ['own reply', 'dyd-reply', 1, '您不可举报自己', undefined],
    ['another user', 'dyd-block', 0, undefined, JSON.stringify(user(10002, 'u10002'))],
  ])('report on the %s', async (_n, sel, i, toast, report) => {
    await card()
    await menuFor(sel, i)
    await w.find('[data-test="dyd-menu-report"]').trigger('click')
    if (toast) expect(m.toast).toHaveBeenCalledWith(toast)
    if (report) expect(m.nav).toHaveBeenCalledWith('pages/message/chatReport', { userinfo: report })
    else expect(m.nav).not.toHaveBeenCalled()
  })

  it('copies the content of the pressed comment', async () => {
    await card()
    await menuFor('dyd-reply', 0)
    await w.find('[data-test="dyd-menu-copy"]').trigger('click')
    await flushPromises()
    expect(m.clip).toHaveBeenCalledWith('回一')
    expect(m.toast).toHaveBeenCalledWith('复制成功')
  })

  // The finger is held for 500 ms of fake time; the tap that follows must not emit huifu over the
  // open menu.
  it('a long press opens the menu; a tap after it raises no reply', async () => {
    vi.useFakeTimers()
    try {
      await card()
      const reply = all('dyd-reply')[0]!
      await reply.trigger('touchstart')
      vi.advanceTimersByTime(500)
      await reply.trigger('touchend')
      await all('dyd-r-text')[0]!.trigger('click')
      await flushPromises()
      expect(w.findComponent({ name: 'van-popup' }).props('show')).toBe(true)
      expect(w.emitted('huifu')).toBeUndefined()
    } finally {
      // Runs even when an assertion throws, so later tests do not inherit a stopped clock.
      vi.useRealTimers()
    }
  })
})
