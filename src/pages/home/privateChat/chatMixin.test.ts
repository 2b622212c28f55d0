/*
 * Exercises the private chat composable without a page: the layout is simulated, while requests,
 * sends, calls and toasts are mocks. Tests call the methods the way a page or an event would, move
 * the fake clock and then read `chat.state`. They follow history paging with its guard and scroll
 * position, sending with its time window, live messages, call records and the WeChat answers that
 * rewrite a request row. Row ids matter throughout, because indexes shift whenever older rows are
 * put in front.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { msgRow } from '@/common/msgCodec.fixture'
import type { ShowMsgModel } from '@/common/msgCodec'

/**
 * Plain constants suffice here because the factories below wrap them in arrow functions, which
 * read the mock at call time and not when the factory runs.
 */
const get = vi.fn()
const seedChat = vi.fn()
const setMessageRead = vi.fn()
vi.mock('@/common/request', () => ({ request: { get: (...a: unknown[]) => get(...a) } }))
vi.mock('@/common/timFun', () => ({
  seedChat: (...a: unknown[]) => seedChat(...a),
  setMessageRead: (...a: unknown[]) => setMessageRead(...a),
}))
const showToast = vi.fn()
vi.mock('@/kit/feedback', () => ({ showToast: (...a: unknown[]) => showToast(...a) }))
const callPeer = vi.fn()
vi.mock('@/mixin/calls', () => ({ TUICallKit_CALL: (...a: unknown[]) => callPeer(...a) }))
vi.mock('@/mixin/helpers', () => ({ isAvatarp: (v: unknown) => String(v ?? '') }))

/**
 * A static import would be lifted above the mock constants; the dynamic one loads the composable
 * after they are set up.
 */
const { usePrivateChat, SEND_WINDOW_MS } = await import('./chatMixin')
const { appHelper } = await import('@/common/appHelper')

const ME = 10001
const PEER = 10002
const ROW_PX = 50

function row(id: number, extra: Partial<ShowMsgModel> = {}): ShowMsgModel {
  // `createtime` follows the id, so rows in id order are in time order too.
  return msgRow({ id, uid: PEER, toid: ME, message: `m${id}`, createtime: id, ...extra })
}

/** A chat whose list is ROW_PX per row, seen through a 300 px view. */
function setup() {
  let viewTop = 0
  const chat = usePrivateChat({
    // The callback refers to `chat` while `chat` is still being assigned, so it works only because
    // it is called later, when the list is read.
    contentHeight: () => chat.state.msgList.length * ROW_PX,
    viewHeight: () => 300,
    scrollTop: () => viewTop,
  })
  chat.state.uid = ME
  // The peer id is text here and a number in `otherinfo` and in the rows, so the tests also cover
  // ids of mixed kinds.
  chat.state.toid = String(PEER)
  chat.state.otherinfo = { id: PEER }
  return { chat, setViewTop: (v: number) => (viewTop = v) }
}

const ok = (data: unknown) => Promise.resolve({ code: 1, msg: '', data })
/**
 * Both ends are included: `page(11, 20)` gives ten rows with ids 11 to 20.
 */
const page = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => row(from + i))

beforeEach(() => {
  vi.useFakeTimers()
  get.mockReset()
  // `mockReset` also drops one-time answers left unused by the test before, so the default answer
  // has to be set again after it. `get` has no default, and a test that loads history must queue
  // its own pages.
  seedChat.mockReset().mockResolvedValue({ code: 1, msg: '', data: {} })
  setMessageRead.mockReset()
  showToast.mockReset()
  callPeer.mockReset().mockResolvedValue(true)
  // `appHelper` is the real shared module, so a call flag set by one test would otherwise carry
  // over to the next.
  appHelper.isCallIn = false
})
afterEach(() => vi.useRealTimers())

describe('history pages', () => {
  it('puts older pages in front and keeps the rows in view where they were', async () => {
    const { chat, setViewTop } = setup()
    get.mockReturnValueOnce(ok(page(11, 20)))
    await chat.initMsgList(PEER, true)
    // The guard stays shut for a while after a page has arrived, and `loadHistory` sends nothing
    // until it opens.
    await vi.advanceTimersByTimeAsync(500)
    expect(chat.state.msgList.map((r) => r.id)).toEqual(page(11, 20).map((r) => r.id))

    setViewTop(20)
    get.mockReturnValueOnce(ok(page(1, 10)))
    chat.loadHistory()
    await vi.advanceTimersByTimeAsync(0)
    expect(get).toHaveBeenLastCalledWith('/message/getHistory', { toid: PEER, page: 2, chattype: 1 })
    expect(chat.state.msgList[0]!.id).toBe(1)
    // The content grows from 500 to 1000 px; that difference of 500 plus the old position of 20
    // gives the 520 expected below.
    expect(chat.state.msgList).toHaveLength(20)
    // Ten rows went in above: the view moves down by their height plus where it was.
    expect(chat.state.scrollTop).toBe(10 * ROW_PX + 20)
    expect(chat.state.scrollAnimation).toBe(false)
  })

  it('puts the message in view back where the page measured it, when the page can tell', async () => {
    const restore = vi.fn(() => 777 as number | null)
    const chat = usePrivateChat({
      contentHeight: () => chat.state.msgList.length * ROW_PX,
      viewHeight: () => 300,
      scrollTop: () => 0,
      anchor: () => restore,
    })
    chat.state.uid = ME
    chat.state.toid = String(PEER)
    chat.state.otherinfo = { id: PEER }
    // The first page loads without calling `restore`; the single call counted below belongs to the
    // older page.
    get.mockReturnValueOnce(ok(page(11, 20))).mockReturnValueOnce(ok(page(1, 10)))
    await chat.initMsgList(PEER, true)
    await vi.advanceTimersByTimeAsync(500)
    chat.loadHistory()
    await vi.advanceTimersByTimeAsync(0)
    expect(restore).toHaveBeenCalledTimes(1)
    expect(chat.state.scrollTop).toBe(777)
    // When the page cannot tell, the height difference decides.
    restore.mockReturnValueOnce(null)
    // Ids -9 to 0 are ten rows not yet in the list, so the height grows by a full page of 500 px.
    get.mockReturnValueOnce(ok(page(-9, 0)))
    await vi.advanceTimersByTimeAsync(600)
    chat.loadHistory()
    await vi.advanceTimersByTimeAsync(0)
    expect(chat.state.scrollTop).toBe(10 * ROW_PX)
  })

  it('ends paging for good on an empty page', async () => {
    const { chat } = setup()
    get.mockReturnValueOnce(ok(page(1, 3))).mockReturnValueOnce(ok([]))
    await chat.initMsgList(PEER, true)
    await vi.advanceTimersByTimeAsync(500)
    chat.loadHistory()
    await vi.advanceTimersByTimeAsync(1000)
    // An empty page must also release the loading flag, so that the last `loadHistory` is stopped
    // by `noMoreData` alone.
    expect(chat.state).toMatchObject({ noMoreData: true, isUpLoading: false })
    chat.loadHistory()
    expect(get).toHaveBeenCalledTimes(2)
  })

  // The failures are functions so that the rejected promise is created inside the test; one built
  // with the table would be rejected before anything handles it.
  it.each([
    ['refused', () => Promise.resolve({ code: 0, msg: '稍后再试', data: null })],
    ['lost in transport', () => Promise.reject({ errMsg: 'request:fail' })],
  ])(
    'asks again for the same page after it was %s, by itself while the view stays at the top',
    async (_how, failure) => {
      const { chat } = setup()
      get.mockReturnValueOnce(ok(page(11, 20)))
      await chat.initMsgList(PEER, true)
      await vi.advanceTimersByTimeAsync(500)

      get.mockImplementationOnce(failure)
      chat.loadHistory()
      await vi.advanceTimersByTimeAsync(0)
      expect(chat.state.isUpLoading).toBe(true)
      chat.loadHistory() // still settling: nothing goes out now
      expect(get).toHaveBeenCalledTimes(2)

      // The reader never scrolls again: the top reach turned away is asked once the guard opens.
      get.mockReturnValueOnce(ok(page(1, 10)))
      await vi.advanceTimersByTimeAsync(500)
      // The failed page must not move the page number on, or ids 1 to 10 would be skipped for
      // good.
      expect(get.mock.calls.map((c) => (c[1] as { page: number }).page)).toEqual([1, 2, 2])
      expect(chat.state.msgList).toHaveLength(20)
    },
  )

  it('asks nothing when the guard opens after the reader has left the top, or without a turned-away reach', async () => {
    const { chat, setViewTop } = setup()
    get.mockReturnValueOnce(ok(page(21, 30))).mockReturnValueOnce(ok(page(11, 20)))
    await chat.initMsgList(PEER, true)
    await vi.advanceTimersByTimeAsync(500)
    chat.loadHistory()
    await vi.advanceTimersByTimeAsync(0)
    chat.loadHistory() // turned away
    // At 400 px the reader is away from the top, so the reach remembered during the shut guard is
    // no longer acted on when it opens.
    setViewTop(400)
    await vi.advanceTimersByTimeAsync(1000)
    // No reach came while shut this time: the page's own opening does not page by itself.
    setViewTop(0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(get).toHaveBeenCalledTimes(2)
  })

  it('puts in front only the rows of a shifted older page that it does not hold', async () => {
    const { chat } = setup()
    get.mockReturnValueOnce(ok(page(61, 80)))
    await chat.initMsgList(PEER, true)
    await vi.advanceTimersByTimeAsync(500)
    // Two sent from here and one received live since: the server's next page shifts by three.
    chat.handleSeedChat(ME, PEER, 1, '在吗')
    await vi.advanceTimersByTimeAsync(500)
    chat.handleSeedChat(ME, PEER, 1, '回我')
    chat.messageUpdate({ uid: PEER, toid: ME, message: '来了', messageType: 1, time: 99 })
    // With pages of 20, the newest page now holds the three new messages and rows 64 to 80, so the
    // second page is 44 to 63. Rows 61 to 63 are already held, which leaves 44 to 60 to go in
    // front.
    get.mockReturnValueOnce(ok(page(44, 63)))
    chat.loadHistory()
    await vi.advanceTimersByTimeAsync(0)
    // Rows sent here or received live have no id from the server, so their text stands in for it
    // in the comparison.
    const ids = chat.state.msgList.map((r) => r.id ?? r.message)
    expect(ids).toEqual([...page(44, 80).map((r) => r.id), '在吗', '回我', '来了'])
  })

  it('asks the next page by itself when an older page brought only rows already held', async () => {
    const { chat } = setup()
    get.mockReturnValueOnce(ok(page(61, 80)))
    await chat.initMsgList(PEER, true)
    await vi.advanceTimersByTimeAsync(500)
    // Twenty came live since: page 2 is page 1 again, and nothing moves the view at the top.
    get.mockReturnValueOnce(ok(page(61, 80))).mockReturnValueOnce(ok(page(41, 60)))
    chat.loadHistory()
    await vi.advanceTimersByTimeAsync(500)
    // One `loadHistory` call leads to two requests: page 2 adds no row, so page 3 follows once the
    // guard opens, within the same 500 ms.
    expect(get.mock.calls.map((c) => (c[1] as { page: number }).page)).toEqual([1, 2, 3])
    expect(chat.state.msgList.map((r) => r.id)).toEqual(page(41, 80).map((r) => r.id))
  })

  it('lets a reload win over an older page still on its way', async () => {
    const { chat } = setup()
    let answerOld!: (v: unknown) => void
    // Keeping the resolver lets the test answer the older page after the reload has finished,
    // which is the order that could overwrite the new list.
    get.mockReturnValueOnce(new Promise((r) => (answerOld = r))).mockReturnValueOnce(ok(page(30, 31)))
    chat.state.page_no = 2
    const old = chat.initMsgList(PEER, false)
    await chat.initMsgList(PEER, true)
    answerOld({ code: 1, data: page(1, 5) })
    await old
    expect(chat.state.msgList.map((r) => r.id)).toEqual([30, 31])
  })
})

describe('sending', () => {
  it('posts the first send of the window and marks the dropped one as failed', async () => {
    const { chat } = setup()
    // The sends are 200 ms apart and fall into one window. The second still gets a row, marked as
    // failed, but never reaches `seedChat`.
    chat.handleSeedChat(ME, PEER, 1, '一')
    await vi.advanceTimersByTimeAsync(200)
    chat.handleSeedChat(ME, PEER, 1, '二')
    await vi.advanceTimersByTimeAsync(SEND_WINDOW_MS)
    expect(seedChat).toHaveBeenCalledTimes(1)
    expect(seedChat).toHaveBeenCalledWith(ME, String(PEER), 1, '一', true)
    expect(chat.state.msgList.map((r) => [r.message, r.seedType ?? null])).toEqual([
      ['一', null],
      ['二', '发送失败'],
    ])
  })

  it('keeps a gift the panel already sent even inside the send window', async () => {
    const { chat } = setup()
    chat.handleSeedChat(ME, PEER, 1, '一')
    await vi.advanceTimersByTimeAsync(100)
    // The final false says that the panel has sent the gift already. It is handed on to
    // `seedChat`, and the row must not get a failure mark although the window is still running.
    chat.handleSeedChat(ME, PEER, 3, '7?玫瑰?/g.png?1', false)
    await vi.advanceTimersByTimeAsync(SEND_WINDOW_MS)
    expect(seedChat).toHaveBeenCalledWith(ME, String(PEER), 3, '7?玫瑰?/g.png?1', false)
    expect(chat.state.msgList.map((r) => r.seedType ?? null)).toEqual([null, null])
  })

  it('sends WeChat answers at once and shows them without the row id', async () => {
    const { chat } = setup()
    chat.handleSeedChat(ME, PEER, 8, '2?mine01?theirs@77')
    expect(seedChat).toHaveBeenCalledWith(ME, String(PEER), 8, '2?mine01?theirs@77', true)
    expect(chat.state.msgList[0]!.message).toBe('2?mine01?theirs')
  })

  it('marks every row with a refused text and clears them on the relayed copy of a later send', () => {
    const { chat } = setup()
    chat.state.msgList = [
      row(1, { uid: ME, toid: PEER, message: '你好' }),
      row(2, { message: '你好' }),
      row(3),
    ]
    // The refusal is matched by text alone, so the peer's row with the same words is marked along
    // with mine, while row 3 stays untouched.
    chat.onMsgSendErrors({ message: '你好', seedType: '发送失败拉黑' })
    expect(chat.state.msgList.map((r) => r.seedType ?? null)).toEqual(['发送失败拉黑', '发送失败拉黑', null])

    // A copy in another conversation clears nothing.
    chat.handleIMC2CReceived({ data: { uid: ME, toid: 999, message: '你好' }, conversationID: 'C2C999' })
    expect(chat.state.msgList[0]!.seedType).toBe('发送失败拉黑')
    // A relayed copy with the same text in this conversation clears the mark on both rows at once.
    chat.handleIMC2CReceived({ data: { uid: ME, toid: PEER, message: '你好' }, conversationID: `C2C${PEER}` })
    expect(chat.state.msgList.map((r) => r.seedType ?? null)).toEqual([null, null, null])
  })

  it('ends family-share mode only when the card is accepted', async () => {
    const { chat } = setup()
    chat.state.isFamilyShare = true
    chat.state.familyModel = { id: 5, logo: 'l', name: '星' }
    // Applies to the first send only; the second falls back to the accepting default, which is
    // what ends the mode.
    seedChat.mockResolvedValueOnce({ code: 0, seedType: '发送失败金币不足', message: 'x' })
    chat.sendingShareMsg()
    await vi.advanceTimersByTimeAsync(SEND_WINDOW_MS)
    expect(chat.state.isFamilyShare).toBe(true)
    chat.sendingShareMsg()
    await vi.advanceTimersByTimeAsync(SEND_WINDOW_MS)
    expect(chat.state.isFamilyShare).toBe(false)
    // The card is compared as a string, so the order of its keys counts as well as their values.
    expect(seedChat.mock.calls[1]![3]).toBe('{"id":5,"logo":"l","name":"星","share_user":{"id":10001}}')
  })
})

describe('received messages', () => {
  it("appends only the peer's messages to me", () => {
    const { chat } = setup()
    // The first message has the wrong sender and the second the wrong receiver. The third has its
    // sender id as text and must still match.
    chat.messageUpdate({ uid: 777, toid: ME, message: 'third', messageType: 1, time: 1 })
    chat.messageUpdate({ uid: PEER, toid: 888, message: 'elsewhere', messageType: 1, time: 1 })
    chat.messageUpdate({ uid: String(PEER), toid: ME, message: 'hi', messageType: 1, time: 1 })
    expect(chat.state.msgList.map((r) => r.message)).toEqual(['hi'])
  })

  it('reloads from page 1 on a WeChat request', async () => {
    const { chat } = setup()
    chat.state.msgList = [row(1), row(2)]
    chat.state.page_no = 3
    get.mockReturnValueOnce(ok([row(9, { message: '1?abc123', message_type: 8 })]))
    chat.messageUpdate({ uid: PEER, toid: ME, message: '1?abc123', messageType: 8, time: 1 })
    await vi.advanceTimersByTimeAsync(0)
    // The page goes back from 3 to 1 and the answer replaces rows 1 and 2. The reloaded request
    // has an id, which the live message lacks and which a later answer needs to find its row.
    expect(get).toHaveBeenCalledWith('/message/getHistory', { toid: String(PEER), page: 1, chattype: 1 })
    expect(chat.state.msgList.map((r) => r.id)).toEqual([9])
  })
})

describe('call records', () => {
  // 3725 seconds are 1 hour, 2 minutes and 5 seconds, hence '01:02:05' in the row.
  const end = (extra: Record<string, unknown>) => ({
    type: 'onCallEnd',
    roomID: 1,
    totalTime: 3725,
    ...extra,
  })

  it('adds one row per call with the peer, by the kind of the call', async () => {
    const { chat } = setup()
    chat.notePlacedCall()
    chat.onCallCancelledCall(end({ callRole: 1, callMediaType: 2, callerId: String(ME) }))
    chat.onCallCancelledCall(end({ callRole: 1, callMediaType: 2, callerId: String(ME) }))
    expect(chat.state.msgList.map((r) => [r.message, r.message_type, r.uid])).toEqual([
      ['通话时长：01:02:05', 7, ME],
    ])
    expect(setMessageRead).toHaveBeenCalledWith(String(PEER))
    await vi.advanceTimersByTimeAsync(500)
    // An incoming call names the peer as caller, so it needs no note. It has the same `roomID` as
    // the first, so the room alone cannot mark an end as a repeat.
    chat.onCallCancelledCall(end({ callRole: 2, callMediaType: 1, callerId: String(PEER) }))
    expect(chat.state.msgList.at(-1)!.message_type).toBe(6)
  })

  it('ignores calls with anyone else', () => {
    const { chat } = setup()
    chat.onCallCancelledCall(end({ callRole: 2, callMediaType: 1, callerId: '555' }))
    // Placed by me but not noted by this chat, so it could have gone to anyone and adds nothing.
    chat.onCallCancelledCall(end({ callRole: 1, callMediaType: 1, callerId: String(ME) }))
    expect(chat.state.msgList).toEqual([])
    expect(setMessageRead).not.toHaveBeenCalled()
  })

  it('forgets a call the server or the kit refused, so a later call placed elsewhere adds no row', async () => {
    const { chat } = setup()
    // A false answer means the call did not start. The note has to be dropped with it, or the next
    // end event with my id would be taken for a call to this peer.
    callPeer.mockResolvedValueOnce(false)
    await chat.handRedEnvelopes(2)
    expect(callPeer).toHaveBeenCalledWith(expect.objectContaining({ userID: PEER, callMediaType: 2 }), 'chat')
    chat.onCallCancelledCall(end({ callRole: 1, callMediaType: 1, callerId: String(ME) }))
    expect(chat.state.msgList).toEqual([])

    await chat.handRedEnvelopes(1)
    chat.onCallCancelledCall(end({ callRole: 1, callMediaType: 1, callerId: String(ME) }))
    expect(chat.state.msgList).toHaveLength(1)
  })

  it('places no call while another is under way', async () => {
    const { chat } = setup()
    appHelper.isCallIn = true
    await chat.handRedEnvelopes(1)
    expect(showToast).toHaveBeenCalledWith('当前正在通话中无法开启速配')
    expect(callPeer).not.toHaveBeenCalled()
  })

  it('marks read on reject and no answer, not on a busy line', () => {
    const { chat } = setup()
    for (const type of ['onUserReject', 'onUserNoResponse', 'onUserLineBusy']) {
      // Noted anew in each round, since all three events name just my own id as caller.
      chat.notePlacedCall()
      chat.onCallCancelledCall({ type, callRole: 1, callMediaType: 1, callerId: String(ME) })
    }
    expect(setMessageRead).toHaveBeenCalledTimes(2)
    expect(chat.state.msgList).toEqual([])
  })
})

describe('WeChat answers change their request row by its id', () => {
  // Each row brings its own lookup. For an agreement the request row must be gone, so the lookup
  // returns a value only if it is still there.
  it.each([
    ['refusal', '3@42', (list: ShowMsgModel[]) => list.find((r) => r.id === 42)],
    [
      'agreement',
      '2?mine01?abc123@42',
      (list: ShowMsgModel[]) => (list.some((r) => r.id === 42) ? 'still there' : undefined),
    ],
  ])('%s', async (kind, text, find) => {
    const { chat } = setup()
    chat.state.msgList = [row(41), row(42, { message: '1?abc123', message_type: 8 })]
    chat.handleSeedWX(PEER, text, 42)
    // An older page arrives in between and moves every index.
    chat.state.msgList.unshift(row(1), row(2))
    await vi.advanceTimersByTimeAsync(450)
    const found = find(chat.state.msgList)
    // The refused request is rewritten in place with my id as sender and keeps its row id.
    if (kind === 'refusal') expect(found).toMatchObject({ message: '3', uid: ME })
    else expect(found).toBeUndefined()
    expect(chat.state.msgList.find((r) => r.id === 41)).toMatchObject({ message: 'm41' })
  })

  it.each([
    ['refused', { seedType: '发送失败操作过于频繁', message: '2', message_type: 8 }],
    ['lost', { seedType: '发送失败', message: '3', message_type: 8 }],
  ])('a %s answer leaves the request card as it was and takes its own row away', async (_, failure) => {
    const { chat } = setup()
    chat.state.msgList = [row(42, { message: '1?abc123', message_type: 8 })]
    // The empty function gives the variable a value before the promise executor replaces it with
    // the real resolver.
    let answer: (v: unknown) => void = () => {}
    seedChat.mockReturnValueOnce(new Promise((r) => (answer = r)))
    const went = chat.handleSeedWX(PEER, failure.message === '3' ? '3@42' : '2?mine01?abc123@42', 42)
    expect(chat.state.msgList).toHaveLength(2)
    // Live messages arrive while the answer is on its way.
    chat.state.msgList.push(row(43))
    await vi.advanceTimersByTimeAsync(450)
    answer(failure)
    await vi.advanceTimersByTimeAsync(1000)
    await expect(went).resolves.toBe(false)
    expect(chat.state.msgList.map((r) => [r.id, r.message])).toEqual([
      [42, '1?abc123'],
      [43, 'm43'],
    ])
  })

  it('an answer that went keeps its own row and says so', async () => {
    const { chat } = setup()
    chat.state.msgList = [row(42, { message: '1?abc123', message_type: 8 })]
    const went = chat.handleSeedWX(PEER, '2?mine01?abc123@42', 42)
    await vi.advanceTimersByTimeAsync(450)
    // The promise reports the outcome, and by then the agreement's own row has replaced the
    // request card.
    await expect(went).resolves.toBe(true)
    expect(chat.state.msgList.map((r) => r.message)).toEqual(['2?mine01?abc123'])
  })

  it('an answer that comes after the 450 ms still changes the card', async () => {
    const { chat } = setup()
    chat.state.msgList = [row(42, { message: '1?abc123', message_type: 8 })]
    let answer: (v: unknown) => void = () => {}
    seedChat.mockReturnValueOnce(new Promise((r) => (answer = r)))
    chat.handleSeedWX(PEER, '3@42', 42)
    await vi.advanceTimersByTimeAsync(449)
    // The accepted answer alone does not change the card at 449 ms; the change comes with the last
    // millisecond. So both the acceptance and the full 450 ms are needed.
    answer({ code: 1, msg: '', data: {} })
    await vi.advanceTimersByTimeAsync(0)
    expect(chat.state.msgList.find((r) => r.id === 42)).toMatchObject({ message: '1?abc123' })
    await vi.advanceTimersByTimeAsync(1)
    expect(chat.state.msgList.find((r) => r.id === 42)).toMatchObject({ message: '3', uid: ME })
  })
})
