// The private chat page with its real list and rows: what each row shows, and that putting an older
// page in front leaves the rows already drawn alone (and a playing voice row playing).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { msgRow } from '@/common/msgCodec.fixture'
import type { ShowMsgModel } from '@/common/msgCodec'
import { clearStorage, setStorage } from '@/kit/storage'
import { openPage, unloadPage } from '@/kit/lifecycle.fixture'
import { rowUpdateCounter, scrollToOlder, useTallListView } from '@/components/chatList/chatPage.fixture'

/**
 * Vitest lifts the vi.mock calls above the imports, so the mocks their factories use must come
 * from vi.hoisted to exist in time. The player field stays null until the page creates its audio
 * player.
 */
const m = vi.hoisted(() => ({
  get: vi.fn(),
  seedChat: vi.fn(),
  player: null as null | {
    src: string
    play: ReturnType<typeof vi.fn>
    stop: ReturnType<typeof vi.fn>
    started: () => void
  },
}))
// The page takes its lifecycle hooks from the same fixture that supplies openPage and unloadPage,
// which is how those two can drive it.
vi.mock('@/kit/lifecycle', async () => await import('@/kit/lifecycle.fixture'))
vi.mock('@/common/request', () => {
  // One object serves as both the named and the default export, so either import style ends in
  // m.get.
  const request = { get: m.get, post: vi.fn(), uploadFile: vi.fn() }
  return { request, default: request }
})
vi.mock('@/common/timFun', () => ({ setMessageRead: vi.fn(), seedChat: m.seedChat }))
vi.mock('@/kit/feedback', () => ({ showToast: vi.fn(), showModal: vi.fn(), CONFIRM_RED: '#f00' }))
vi.mock('@/kit/navigation', () => ({ navigateTo: vi.fn(), navigateBack: vi.fn(), switchTab: vi.fn() }))
vi.mock('@/services/media/audio', () => ({
  // A player that never starts by itself: play() only records the call, and a test fires the
  // registered onPlay callback through started(). This leaves room to check the row between the
  // tap and the start of the sound.
  createAudioPlayer: () => {
    let onPlay = () => {}
    const p = {
      src: '',
      play: vi.fn(),
      stop: vi.fn(),
      started: () => onPlay(),
      onPlay: (f: () => void) => (onPlay = f),
      onEnded: () => {},
      onError: () => {},
      destroy: () => {},
    }
    m.player = p
    return p
  },
}))

const { default: PrivateChat } = await import('./index.vue')

const ME = 10001
const PEER = 10002
const T0 = 1_700_000_000

let nextId = 1
/**
 * Ids count up from 1 in the order of the calls, and text and time label carry the same number, so
 * 'm1' and 't1' belong to id 1. The overrides are spread last and win over these defaults.
 */
function row(p: Partial<ShowMsgModel> = {}): ShowMsgModel {
  const id = nextId++
  return msgRow({ id, uid: PEER, toid: ME, message: 'm' + id, time_text: 't' + id, ...p })
}
/** Rows at the given times, in seconds after T0. */
const at = (...secs: number[]) => secs.map((s) => row({ createtime: T0 + s }))

/** The history pages the server holds, page 1 the newest. */
let pages: ShowMsgModel[][] = []
const users: Record<string, Record<string, unknown>> = {
  [ME]: { id: ME, gender: 1, nickname: '阿杰' },
  [PEER]: { id: PEER, gender: 0, nickname: '小雨' },
}

useTallListView()
beforeEach(() => {
  // Only the two timeout functions are faked; Date and promises stay real. Delayed work such as
  // the scroll to the bottom runs only when the clock is advanced.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  nextId = 1
  pages = []
  clearStorage()
  setStorage('userinfo', { id: ME })
  setStorage('tokens', 'tok')
  setStorage('appconfig', { sendMsg: { gold: -10 }, callVoice: { gold: 30 }, callVideo: { gold: 60 } })
  m.get.mockReset()
  // Pages are numbered from 1 and the array from 0, so page 2 answers with pages[1]. A page past
  // the end gives an empty list with code 1, a success and not a failure.
  m.get.mockImplementation(async (path: string, q: Record<string, unknown>) => {
    if (path === '/user/detail') return { code: 1, data: users[String(q.uid)] ?? {} }
    if (path === '/message/getHistory') return { code: 1, data: pages[Number(q.page) - 1] ?? [] }
    return { code: 1, data: [] }
  })
  // mockReset also drops the implementation, so the successful answer has to be set again for each
  // test.
  m.seedChat.mockReset()
  m.seedChat.mockResolvedValue({ code: 1 })
})
let w: VueWrapper | undefined
afterEach(() => {
  // The page is unloaded while it is still mounted, since w.vm is needed for it. Clearing w
  // afterwards keeps a test that mounts nothing from unloading the previous page again.
  if (w) unloadPage(w.vm)
  w?.unmount()
  w = undefined
  vi.useRealTimers()
})

/** Renders of each row component after its first, by the row's message. */
let updates: Map<string, number>
/**
 * The counter has to exist before the mount, because its mixin is passed in there. Each call
 * rebinds updates to a new map, so a test reads or clears it only after open().
 */
async function open(): Promise<VueWrapper> {
  const counter = rowUpdateCounter('userImChatItem', (r) => r.message)
  updates = counter.updates
  w = mount(PrivateChat, {
    attachTo: document.body,
    global: { mixins: [counter.mixin], stubs: { teleport: true } },
  })
  openPage(w.vm, { toid: String(PEER) })
  await flushPromises()
  return w
}

const older = () => scrollToOlder(w!)

const rowEls = () => w!.findAll('.chat-list-row')
const byId = (id: unknown) => w!.find(`.chat-list-row[data-key="id:${String(id)}"]`)
const playingIds = () =>
  rowEls()
    .filter((r) => r.find('.voice.playing').exists())
    .map((r) => r.attributes('data-key'))
const shown = () =>
  rowEls().map((r) => ({
    time: r.find('.time').exists() ? r.find('.time').text() : '',
    tips: r.find('.tips').exists(),
  }))

describe('time labels and tips', () => {
  // Labels depend on the gap to the row before: in the last case 121 s and 200 s give a label,
  // while 200 - 121 = 79 s does not. Tips belong to the first row alone.
  it.each([
    ['one row', [0], ['t1'], [true]],
    ['rows close together', [0, 60, 120], ['t1', '', ''], [true, false, false]],
    [
      'a gap of more than two minutes',
      [0, 121, 200, 400],
      ['t1', 't2', '', 't4'],
      [true, false, false, false],
    ],
  ])('%s', async (_n, secs, times, tips) => {
    pages = [at(...secs)]
    await open()
    expect(shown()).toEqual(times.map((time, i) => ({ time, tips: tips[i] })))
  })

  it('moves the first label and the tips to the first row of an older page', async () => {
    // The newer rows are made first and take ids 1 and 2, the older ones 3 and 4. That is why the
    // list reads t3, t4, t1, t2 from the top once page 2 is in front.
    const newer = at(1000, 1060)
    const old = at(0, 30)
    pages = [newer, old]
    await open()
    await older()
    // The old first row now follows a row 970 s before it: it keeps its label, loses the tips.
    expect(shown()).toEqual([
      { time: 't3', tips: true },
      { time: '', tips: false },
      { time: 't1', tips: false },
      { time: '', tips: false },
    ])
  })
})

describe('older rows put in front', () => {
  it('leaves the rows already drawn alone but the old first one', async () => {
    pages = [at(1000, 1010, 1020, 1030, 1040), at(0, 10, 20)]
    await open()
    // Forgets the renders counted while the page opened, so what remains was caused by the older
    // page alone.
    updates.clear()
    await older()
    expect(rowEls()).toHaveLength(8)
    // The old first row loses its tips: the one row drawn again.
    expect([...updates.keys()]).toEqual(['m1'])
  })

  it('keeps a playing voice row playing, and no other', async () => {
    // The ids follow the order of the calls: a is 1, b is 2, c is 3 and d is 4. With the older
    // page loaded, the rows stand as 3, 4, 1, 2.
    const voice = (p: string) => row({ message_type: 4, message: `https://x.cn/${p}.mp3?03` })
    pages = [
      [voice('a'), voice('b')],
      [voice('c'), voice('d')],
    ]
    await open()
    await byId(2).find('.voice').trigger('click')
    // Idle until the player says it has started.
    expect(playingIds()).toEqual([])
    m.player!.started()
    await flushPromises()
    expect(playingIds()).toEqual(['id:2'])
    // Row 2 moves from index 1 to index 3 here. The playing mark must follow the message, as a
    // mark kept by position would land on row 4 or vanish.
    await older()
    expect(rowEls()).toHaveLength(4)
    expect(playingIds()).toEqual(['id:2'])
    expect(m.player!.src).toBe('https://x.cn/b.mp3?03')
    // A tap on another row still stops the first and plays the second; a tap on it again stops it.
    await byId(4).find('.voice').trigger('click')
    m.player!.started()
    await flushPromises()
    expect(m.player!.src).toBe('https://x.cn/d.mp3?03')
    expect(playingIds()).toEqual(['id:4'])
    await byId(4).find('.voice').trigger('click')
    expect(m.player!.src).toBe('')
    expect(playingIds()).toEqual([])
  })

  it('names the request agreed to by its id and where it stands now', async () => {
    // Made before the other rows, the request has id 1 although it stands second. Three older rows
    // then move it from index 1 to 1 + 3 = 4, so an index remembered from the first drawing would
    // be caught.
    const request = row({ message_type: 8, message: '1?peerwx01' })
    pages = [
      [row(), request],
      [row(), row(), row()],
    ]
    await open()
    await older()
    const asked: unknown[] = []
    const { appEventBus } = await import('@/kit/eventBus')
    const spy = (p: unknown) => asked.push(p)
    appEventBus.on('handleAddWechat', spy)
    await byId(request.id).find('.wx-yes').trigger('click')
    appEventBus.off('handleAddWechat', spy)
    expect(asked).toEqual([{ isReply: true, requestWx: 'peerwx01', msgId: request.id, index: 4 }])
  })

  it('refuses the request tapped, wherever older rows have moved it', async () => {
    const request = row({ message_type: 8, message: '1?peerwx01' })
    pages = [
      [row(), request, row()],
      [row(), row()],
    ]
    await open()
    await older()
    const refused: unknown[] = []
    const { appEventBus } = await import('@/kit/eventBus')
    const spy = (p: unknown) => refused.push(p)
    appEventBus.on('refuseWx', spy)
    await byId(request.id).find('.wx-no').trigger('click')
    // handleSeedWX changes the request row 450 ms after the answer, so 1000 ms of faked time is
    // enough for it to happen.
    await vi.advanceTimersByTimeAsync(1000)
    appEventBus.off('refuseWx', spy)
    // Two older rows move the request from index 1 to 3. The answer sent carries the request's id
    // after the '@', and that sign also lets handleSeedChat send it at once, past the send window.
    expect(refused).toEqual([{ index: 3, msgId: request.id }])
    expect(m.seedChat).toHaveBeenCalledWith(ME, String(PEER), 8, `3@${String(request.id)}`, true)
    await flushPromises()
    // The card lost its buttons; the rows around it are as they were.
    expect(w!.findAll('.wx-no')).toHaveLength(0)
    // The request row is changed in place and keeps its key. The last row is the local one
    // handleSeedChat added for the answer.
    expect(rowEls()[3]!.attributes('data-key')).toBe('id:' + String(request.id))
    expect(rowEls().at(-1)!.text()).toBe('你拒绝了对方的微信请求')
  })
})
