/*
 * Mounts single chat rows and checks what they draw for different kinds of message and what a tap
 * sets off. Requests, navigation and toasts go to spies that are reset before each test, so the
 * assertions read only that test's calls. Most tests build a message with row() and mount it
 * through render(), whose default viewer and peer can be overridden. The voice test mounts its two
 * rows itself, because they have to share one audio object.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { msgRow } from '@/common/msgCodec.fixture'
import { mount } from '@vue/test-utils'
import type { ShowMsgModel } from '@/common/msgCodec'

const post = vi.fn()
const navigateBack = vi.fn()
const navigateTo = vi.fn()
const switchTab = vi.fn()
const showToast = vi.fn()
// vi.mock is lifted above the spy constants, so each factory wraps its spy in an arrow function
// that looks it up only when called. The component is imported further down with await, after the
// spies have been set.
vi.mock('@/common/request', () => ({ request: { post: (...a: unknown[]) => post(...a) } }))
vi.mock('@/kit/navigation', () => ({
  navigateBack: (...a: unknown[]) => navigateBack(...a),
  navigateTo: (...a: unknown[]) => navigateTo(...a),
  switchTab: (...a: unknown[]) => switchTab(...a),
}))
vi.mock('@/kit/feedback', () => ({ showToast: (...a: unknown[]) => showToast(...a) }))

const { default: UserImChatItem } = await import('./userImChatItem.vue')
const { createChatAudio } = await import('./voicePlayback')

const ME = 10001
const PEER = 10002

function row(p: Partial<ShowMsgModel>): ShowMsgModel {
  // The message is dated now by default, which keeps family cards from counting as expired unless
  // a test passes its own createtime.
  return msgRow({ uid: PEER, toid: ME, message: 'hi', createtime: Math.floor(Date.now() / 1000), ...p })
}

function render(data: ShowMsgModel, extra: Record<string, unknown> = {}) {
  return mount(UserImChatItem, {
    props: {
      data,
      indexOf: () => 1,
      isUid: ME,
      isMyinfo: { id: ME, gender: 1 },
      isOtherinfo: { id: PEER, gender: 0, nickname: '小美' },
      ...extra,
    },
  })
}

beforeEach(() => {
  // The reset clears recorded calls and also any queued one-time answers a test left unused.
  post.mockReset()
  navigateBack.mockReset()
  navigateTo.mockReset()
  switchTab.mockReset()
  showToast.mockReset()
})

describe('avatars', () => {
  it.each([
    [PEER, [['pages/my/myDetails', { uid: PEER }]]],
    [5144, []],
    [1, []],
  ])("a tap on peer %j's avatar", async (peerId, opened) => {
    // The peer's id is set in both the message and isOtherinfo so the two agree. Comparing the
    // whole call list means an empty list proves that nothing was opened for 5144 and 1.
    const w = render(row({ uid: peerId }), { isOtherinfo: { id: peerId, gender: 0 } })
    await w.find('.peer .avatar').trigger('click')
    expect(navigateTo.mock.calls).toEqual(opened)
  })

  it('a tap on my own avatar goes to the my tab', async () => {
    await render(row({ uid: ME, toid: PEER }))
      .find('.own .avatar')
      .trigger('click')
    expect(switchTab).toHaveBeenCalledWith('pages/tabbar/my')
  })
})

describe('outside text', () => {
  it('shows markup in a message as characters and emoji codes as pictures', () => {
    const w = render(row({ message: '<b onclick="x()">hi</b>[微笑]' }))
    // No b element may exist: the markup has to survive as plain characters, while the emoji code
    // in the same message still becomes an image.
    expect(w.find('b').exists()).toBe(false)
    expect(w.find('.text').text()).toContain('<b onclick="x()">hi</b>')
    expect(w.find('img.emoji').attributes('src')).toBe('/emoji/1.png')
  })

  it('loads no picture from a script address', () => {
    const w = render(row({ message_type: 2, message: 'javascript:alert(1)?10?10' }))
    // Passes whether the src attribute is missing or empty; either way no address is loaded.
    expect(w.find('img.picture').attributes('src') ?? '').toBe('')
  })
})

describe('family cards', () => {
  const card = (shareId: number) =>
    JSON.stringify({ id: 301, logo: '/l.png', name: '星光', share_user: { id: shareId } })

  // A leading slash is not enough for a logo: '//' starts an address that names another host, so
  // it must come out empty while '/l.png' is kept.
  it.each([
    ['/l.png', '/l.png'],
    ['javascript:alert(1)', ''],
    ['//evil.test/l.png', ''],
  ])('shows the logo %j as %j', (logo, src) => {
    const message = JSON.stringify({ id: 301, logo, name: '星光', share_user: { id: PEER } })
    const w = render(row({ message_type: 9, message }))
    expect(w.find('img.family-logo').attributes('src') ?? '').toBe(src)
  })

  it('shows an unreadable card as invalid without breaking the row', () => {
    const w = render(row({ message_type: 9, message: '{broken' }))
    expect(w.find('.family .invalid').text()).toBe('无效的家族邀请')
  })

  it('says an expired invitation is no longer valid, also on my own card', async () => {
    // 25 hours, or 90,000 seconds, before now. The peer's card and my own must both give the
    // toast, so age matters whoever sent the card.
    const old = Math.floor(Date.now() / 1000) - 25 * 3600
    for (const r of [
      row({ message_type: 9, message: card(PEER), createtime: old }),
      row({ uid: ME, toid: PEER, message_type: 9, message: card(ME), createtime: old }),
    ]) {
      await render(r).find('.family').trigger('click')
    }
    expect(showToast.mock.calls).toEqual([['当前的邀请已失效'], ['当前的邀请已失效']])
    expect(post).not.toHaveBeenCalled()
  })

  it("applies to join a peer's family and toasts the answer", async () => {
    // The answers are used up in order, one for each tap. Code 1 with an empty msg gives the row's
    // own success text, while code 0 shows the msg from the server.
    post
      .mockResolvedValueOnce({ code: 1, msg: '' })
      .mockResolvedValueOnce({ code: 0, msg: '你已经是该家族成员' })
    // The quotes are written as HTML entities, so the title can only appear if they are decoded
    // before the JSON is parsed.
    const w = render(row({ message_type: 9, message: card(PEER).replace(/"/g, '&quot;') }))
    expect(w.find('.family-title').text()).toBe('小美邀请你加入家族：星光')
    await w.find('.family').trigger('click')
    await w.find('.family').trigger('click')
    await Promise.resolve()
    expect(post).toHaveBeenCalledWith('/family/join', { f_id: 301 })
    expect(showToast.mock.calls).toEqual([['申请成功'], ['你已经是该家族成员']])
  })

  // The card is for family 301. With the same id as shareFamilyId a tap goes back three pages;
  // with 0 it opens the family's detail page.
  it.each([
    [301, () => expect(navigateBack).toHaveBeenCalledWith(3)],
    [0, () => expect(navigateTo).toHaveBeenCalledWith('pages/my/family/detail', { id: 301 })],
  ])('my own card with share id %j', async (shareFamilyId, check) => {
    await render(row({ uid: ME, toid: PEER, message_type: 9, message: card(ME) }), { shareFamilyId })
      .find('.family')
      .trigger('click')
    check()
  })
})

describe('voice rows', () => {
  function fakePlayer() {
    const fns: Record<string, () => void> = {}
    return {
      src: '',
      play: vi.fn(() => fns.play?.()),
      stop: vi.fn(),
      onPlay: (f: () => void) => (fns.play = f),
      onEnded: (f: () => void) => (fns.ended = f),
      onError: () => {},
      destroy: () => {},
      end: () => fns.ended?.(),
    }
  }

  it('plays one row at a time; a second tap on the playing row stops it', async () => {
    const player = fakePlayer()
    const audio = createChatAudio(player)
    const list = [
      row({ message_type: 4, message: 'https://x.cn/a.mp3?03' }),
      row({ message_type: 4, message: 'https://x.cn/b.mp3?05' }),
    ]
    const mk = (i: number) =>
      mount(UserImChatItem, {
        props: { data: list[i]!, indexOf: (r: ShowMsgModel) => list.indexOf(r), isUid: ME, AUDIO: audio },
      })
    const a = mk(0)
    const b = mk(1)
    await a.find('.voice').trigger('click')
    expect(player.src).toBe('https://x.cn/a.mp3?03')
    expect(a.find('.voice').classes()).toContain('playing')
    await b.find('.voice').trigger('click')
    expect(player.src).toBe('https://x.cn/b.mp3?05')
    expect(a.find('.voice').classes()).not.toContain('playing')
    expect(b.find('.voice').classes()).toContain('playing')
    await b.find('.voice').trigger('click')
    // Stopping empties the address and resets playMsgid to null, so no row counts as playing. The
    // length shown, 05, comes from the part after the '?' in the message.
    expect(player.src).toBe('')
    expect(audio.playMsgid).toBe(null)
    expect(b.find('.voice').text()).toContain('05"')
  })
})
