// The group chat page with its real list and rows: putting an older page in front leaves the rows
// already drawn alone, and a playing voice row stays the one shown playing.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { msgRow } from '@/common/msgCodec.fixture'
import type { ShowMsgModel } from '@/common/msgCodec'
import { clearStorage, setStorage } from '@/kit/storage'
import { openPage, unloadPage } from '@/kit/lifecycle.fixture'
import { rowUpdateCounter, scrollToOlder, useTallListView } from '@/components/chatList/chatPage.fixture'

/**
 * `player` stays null until the page creates its audio player; the factory below then puts the
 * fake here, where the test can read `src` and end the playback.
 */
const m = vi.hoisted(() => ({
  get: vi.fn(),
  player: null as null | { src: string; play: ReturnType<typeof vi.fn>; end: () => void },
}))
vi.mock('@/kit/lifecycle', async () => await import('@/kit/lifecycle.fixture'))
vi.mock('@/common/request', () => {
  const request = { get: m.get, post: vi.fn(async () => ({ code: 1 })), uploadFile: vi.fn() }
  return { request, default: request }
})
vi.mock('@/common/timFun', () => ({ setMessageRead: vi.fn(), seedChat: vi.fn() }))
vi.mock('@/kit/feedback', () => ({ showToast: vi.fn(), showModal: vi.fn() }))
vi.mock('@/kit/navigation', () => ({ navigateTo: vi.fn(), navigateBack: vi.fn(), switchTab: vi.fn() }))
// `ME` is declared further down, after the page has been imported. These functions read it only
// when called, so nothing may call them while the modules load.
vi.mock('@/mixin/login', () => ({
  currentUserId: () => ME,
  GETUSERINFO: async () => ({ id: ME, nickname: '阿杰' }),
}))
vi.mock('@/mixin/redDot', () => ({ setTabRead: vi.fn() }))
vi.mock('@/services/media/audio', () => ({
  createAudioPlayer: () => {
    let onEnded = () => {}
    const p = {
      src: '',
      play: vi.fn(),
      stop: vi.fn(),
      // Looks up `onEnded` at the time of the call, so it reaches the handler the page registered
      // after the player was made.
      end: () => onEnded(),
      onPlay: () => {},
      onEnded: (f: () => void) => (onEnded = f),
      onError: () => {},
      destroy: () => {},
    }
    m.player = p
    return p
  },
}))

const { default: GroupChat } = await import('./index.vue')

const ME = 10001
const GID = '@TGS#interest201'
const SID = 201

let nextId = 1
/**
 * Id, text and time all come from one counter that restarts at 1 for each test, so the ids follow
 * the order in which a test builds its rows.
 */
function row(p: Partial<ShowMsgModel> = {}): ShowMsgModel {
  const id = nextId++
  return msgRow({ id, uid: 10002, toid: SID, chattype: 2, message: 'm' + id, createtime: id, ...p })
}
const voice = (name: string) => row({ message_type: 4, message: `https://x.cn/${name}.mp3?04` })
/**
 * What the server holds, `pages[0]` being page 1, the newest. A page that is not listed is
 * answered with an empty list.
 */
let pages: ShowMsgModel[][] = []

useTallListView()
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  nextId = 1
  pages = []
  clearStorage()
  setStorage('userinfo', { id: ME })
  setStorage('tokens', 'tok')
  m.get.mockReset()
  m.get.mockImplementation(async (path: string, q: Record<string, unknown>) => {
    if (path === '/group/detail') return { code: 1, data: { id: SID, group_id: GID, cid: '1' } }
    if (path === '/message/getHistory') return { code: 1, data: pages[Number(q.page) - 1] ?? [] }
    return { code: 1, data: [] }
  })
})
let w: VueWrapper | undefined
// Setting `w` back to undefined keeps a test that fails before mounting from unloading the
// previous test's page again.
afterEach(() => {
  if (w) unloadPage(w.vm)
  w?.unmount()
  w = undefined
  vi.useRealTimers()
})

/** Renders of each row component after its first, by the row's id. */
let updates: Map<unknown, number>
async function open(): Promise<void> {
  // The counting mixin has to be handed over at mount, so the counter is made first; `updates` is
  // replaced for each opened page.
  const counter = rowUpdateCounter('groupChatItem', (r) => r.id)
  updates = counter.updates
  w = mount(GroupChat, {
    attachTo: document.body,
    global: { plugins: [createPinia()], mixins: [counter.mixin], stubs: { teleport: true } },
  })
  openPage(w.vm, { toid: GID, group_id: GID, title: '兴趣群' })
  await flushPromises()
}

const older = () => scrollToOlder(w!)

const rowEls = () => w!.findAll('.chat-list-row')
const byId = (id: unknown) => w!.find(`.chat-list-row[data-key="id:${String(id)}"]`)
const playingIds = () =>
  rowEls()
    .filter((r) => r.find('.voice.playing').exists())
    .map((r) => r.attributes('data-key'))

describe('older rows put in front', () => {
  it('leaves the rows already drawn alone', async () => {
    // Page 1 gets ids 1 to 4 and page 2 gets 5 and 6.
    pages = [
      [row(), row(), voice('a'), row()],
      [row(), row()],
    ]
    await open()
    expect(rowEls()).toHaveLength(4)
    // Drops the renders caused by opening. What is counted from here on comes from loading the
    // older page alone, and first renders of the new rows are not counted.
    updates.clear()
    await older()
    expect(rowEls()).toHaveLength(6)
    expect([...updates.keys()]).toEqual([])
  })

  it('keeps the playing voice row shown playing, and a tap on another moves it there', async () => {
    // The ids are a = 1, b = 2, c = 3 and d = 4. With the older page in front the order is 3, 4,
    // 1, 2, so b moves from index 1 to index 3. A playing mark kept by index would jump to row 4;
    // kept by id it stays on 2.
    pages = [
      [voice('a'), voice('b')],
      [voice('c'), voice('d')],
    ]
    await open()
    await byId(2).find('.voice').trigger('click')
    expect(playingIds()).toEqual(['id:2'])
    await older()
    expect(rowEls()).toHaveLength(4)
    expect(playingIds()).toEqual(['id:2'])
    await byId(3).find('.voice').trigger('click')
    await flushPromises()
    expect(m.player!.src).toBe('https://x.cn/c.mp3?04')
    // One call for b and one for c: loading the older page in between must not start the playback
    // again.
    expect(m.player!.play).toHaveBeenCalledTimes(2)
    expect(playingIds()).toEqual(['id:3'])
    m.player!.end()
    await flushPromises()
    expect(playingIds()).toEqual([])
  })
})
