/*
 * Drives the older chat's input bar through its rendered elements and checks what it posts, stores
 * and emits. Requests, dialogs, navigation, image picking and recording are replaced by the shared
 * mocks in `m`, while storage is the real module. A test usually calls `open`, acts on the page,
 * flushes promises, then reads `sends()`, `stored()` or the emitted events. One-time answers have
 * to be queued after `open` and just before the action that should use them, because the next call
 * to that mock takes them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { clearStorage, getStorage, setStorage } from '@/kit/storage'
import ChatBtm from './chatBtm.vue'
import { STORE_KEY, emptyStore, type MessageListStore } from './legacy'

/**
 * `vi.mock` factories are moved above the imports, so the functions they use must exist by then;
 * `vi.hoisted` moves this object up with them.
 */
const m = vi.hoisted(() => ({
  get: vi.fn(),
  post: vi.fn(),
  upload: vi.fn(),
  modal: vi.fn(),
  toast: vi.fn(),
  nav: vi.fn(),
  pick: vi.fn(),
  stopFn: null as null | ((r: { file: Blob; duration: number }) => void),
  recStart: vi.fn(),
}))
// The named and the default export are the same object, so either style of import reaches the same
// mocks.
vi.mock('@/common/request', () => {
  const request = { get: m.get, post: m.post, uploadFile: m.upload }
  return { request, default: request }
})
vi.mock('@/kit/feedback', () => ({ showModal: m.modal, showToast: m.toast }))
vi.mock('@/kit/navigation', () => ({ navigateTo: m.nav }))
vi.mock('@/services/media', () => ({
  chooseImage: m.pick,
  createRecorder: () => ({
    start: m.recStart,
    // Stopping answers at once with a fixed duration of 1000. The clip lengths 1 and 60 expected
    // further down therefore come from the bar's own timing, not from the recorder.
    stop: () => m.stopFn?.({ file: new Blob(['x']), duration: 1000 }),
    // Keeps the callback the bar registers, so that `stop` can hand it a clip; before registration
    // `stop` does nothing.
    onStop: (fn: (r: { file: Blob; duration: number }) => void) => (m.stopFn = fn),
    destroy: vi.fn(),
  }),
}))
vi.mock('@/components/location/location.vue', () => ({
  default: { name: 'LocationPicker', emits: ['getDz'], template: '<i />', methods: { openLocation() {} } },
}))

const ME = { id: 7, nickname: '阿杰', avatar: '/uploads/7.png', gender: 1, gold: 50 }
const ok = (data: unknown = null) => ({ code: 1, msg: '', data })
/**
 * Bodies of the message posts in call order. Gift posts go through the same mock and are filtered
 * out by path.
 */
const sends = () => m.post.mock.calls.filter((c) => c[0] === '/message/sendMessage').map((c) => c[1])

let w: VueWrapper
/**
 * The user is stored before mounting, so the bar finds it during setup. The popup stub renders its
 * slot only while `show` is true, which lets tests use `exists()` to tell open from closed. The
 * flush lets the answers to the first requests arrive.
 */
async function open(props: Record<string, unknown> = {}, me: Record<string, unknown> = ME): Promise<void> {
  setStorage('userinfo', me)
  w = mount(ChatBtm, {
    props: { toid: '42', chatType: 1, isJf: { reply: '0', greet: '0.04' }, ...props },
    global: { stubs: { 'van-popup': { props: ['show'], template: '<div v-if="show"><slot /></div>' } } },
  })
  await flushPromises()
}
async function type(text: string): Promise<void> {
  await w.find('[data-test="legacy-input"]').setValue(text)
}
async function sendText(text: string): Promise<void> {
  await type(text)
  await w.find('[data-test="legacy-send"]').trigger('click')
  await flushPromises()
}
const stored = () => getStorage<MessageListStore>(STORE_KEY)

beforeEach(() => {
  clearStorage()
  setStorage(STORE_KEY, emptyStore())
  // This entry must come back as `handleInfo` in the stored record.
  setStorage('handle', { friend42: { remark: '同事' } })
  // The partner lookup supplies the `toNickname` expected in records; any other path gets the
  // quick reply list.
  m.get.mockImplementation((path: string) =>
    Promise.resolve(
      path === '/user/detail' ? ok({ nickname: '小雨', avatar: '/a.png' }) : ok([{ content: '你好呀' }]),
    ),
  )
  m.post.mockImplementation((path: string) =>
    Promise.resolve(
      path === '/gift/list'
        ? ok({ data: [{ id: 3, name: '玫瑰', image: 'g.png', price: 1 }], last_page: 1 })
        : ok(),
    ),
  )
  // Dialogs count as confirmed by default, which is what carries the refused gift on to the
  // recharge page.
  m.modal.mockResolvedValue({ confirm: true, cancel: false })
})
afterEach(() => {
  w?.unmount()
  // Clearing drops the recorded calls, so `sends()` starts from nothing in the next test.
  vi.clearAllMocks()
  vi.useRealTimers()
})

describe('text sends', () => {
  it('posts the text with the bar settings and stores the accepted record under the partner', async () => {
    await open()
    await sendText('<b>hi</b>')
    // `toEqual` compares the whole body, so an added or renamed field fails here. `greet` and
    // `reply` come from the `isJf` prop.
    expect(sends()).toEqual([
      {
        toid: '42',
        message: '<b>hi</b>',
        chattype: 1,
        message_type: '1',
        is_charge: '1',
        greet: '0.04',
        reply: '0',
      },
    ])
    const list = stored()!.msg.chatlog.friend42!
    expect(list).toHaveLength(1)
    // The post carries the partner id as the text '42', but the record holds the number 42, both
    // in `toid` and in `touid`.
    expect(list[0]).toMatchObject({
      uid: 7,
      message: '<b>hi</b>',
      messageType: '1',
      toid: 42,
      is_charge: 1,
      handleInfo: { friend42: { remark: '同事' } },
      chatUserInfo: { fromuid: 7, toNickname: '小雨', touid: 42 },
    })
    expect(w.emitted('updataMsg')?.[0]?.[0]).toEqual(stored())
    expect((w.find('[data-test="legacy-input"]').element as HTMLInputElement).value).toBe('')
  })

  it('Enter sends, but not the Enter that picks an input method candidate', async () => {
    await open()
    await type('ni')
    const input = w.find('[data-test="legacy-input"]')
    // As Chrome sends it: the committing keydown is composing, the keyup after it is not.
    await input.trigger('keydown', { key: 'Enter', isComposing: true })
    await input.trigger('keyup', { key: 'Enter' })
    // Key code 229 is the other mark of an input method's Enter, here without the composing flag.
    await input.trigger('keydown', { key: 'Enter', keyCode: 229 })
    await flushPromises()
    expect(sends()).toEqual([])
    await type('你')
    await input.trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(sends().map((s) => s.message)).toEqual(['你'])
  })

  it('toasts a refusal and stores nothing', async () => {
    await open()
    // Queued after `open`, so the send takes the refusal and no request made while mounting can
    // use it up.
    m.post.mockResolvedValueOnce({ code: 0, msg: '余额不足', data: null })
    await sendText('hi')
    expect(m.toast).toHaveBeenCalledWith('余额不足')
    expect(stored()).toEqual(emptyStore())
    expect(w.emitted('updataMsg')).toBeUndefined()
  })

  it('stores nothing in group mode but still reports the accepted send', async () => {
    await open({ chatType: 2, toid: '201' })
    await sendText('大家好')
    expect(sends()[0]).toMatchObject({ toid: '201', chattype: 2 })
    // `addSent` is for private chats, so the group send must leave the store as `beforeEach` wrote
    // it.
    expect(stored()).toEqual(emptyStore())
    expect(w.emitted('updataMsg')).toHaveLength(1)
  })

  it('keeps every accepted answer when answers come back out of order', async () => {
    await open()
    // Collects the resolvers, so the test decides when each send is answered.
    const answers: ((v: unknown) => void)[] = []
    m.post.mockImplementation(() => new Promise((r) => answers.push(r)))
    await sendText('one')
    await sendText('two')
    // The second send is answered first. A bar that wrote back a copy of the store taken when
    // sending would lose one of the two records; each answer has to add to what is stored by then.
    answers[1]!(ok())
    await flushPromises()
    answers[0]!(ok())
    await flushPromises()
    expect(
      stored()!
        .msg.chatlog.friend42!.map((r) => r.message)
        .sort(),
    ).toEqual(['one', 'two'])
  })

  // `setValue` replaces the whole text in one input event, so the cases differ in the full value:
  // a lone "@" raises the event, an "@" after other text does not.
  it.each([
    ['@', 1],
    ['a@', 0],
    ['@@', 0],
  ])('typing %j raises inputA %i times', async (text, times) => {
    await open({ chatType: 2 })
    await type(text)
    expect(w.emitted('inputA')?.length ?? 0).toBe(times)
  })

  it('puts a quick reply into the field without sending it', async () => {
    await open({ isTip: true })
    await w.find('.tip').trigger('click')
    expect((w.find('[data-test="legacy-input"]').element as HTMLInputElement).value).toBe('你好呀')
    expect(sends()).toEqual([])
  })
})

describe('pictures', () => {
  it('sends one picture message per finished upload', async () => {
    await open()
    // Nine picks must give nine uploads and nine messages. The uploads share one address, so the
    // order of the messages is not checked.
    m.pick.mockResolvedValue(Array.from({ length: 9 }, (_, i) => ({ file: new Blob([String(i)]) })))
    m.upload.mockImplementation(() => Promise.resolve(ok({ url: 'u', fullurl: 'http://cdn/u.png' })))
    await w.find('[data-test="act-img"]').trigger('click')
    await flushPromises()
    expect(m.pick).toHaveBeenCalledWith({ count: 9 })
    expect(sends()).toHaveLength(9)
    expect(sends().every((s) => s.message_type === '2' && s.message === 'http://cdn/u.png')).toBe(true)
  })
})

describe('hold to talk', () => {
  // Switches to voice mode, presses at (100, 300), optionally moves, waits `ms` of fake time and
  // releases. `move` is relative to the press point, so { x: 30, y: -60 } puts the finger at (130,
  // 240). It must run after `open`.
  async function hold(ms: number, move?: { x: number; y: number }): Promise<void> {
    await w.find('[data-test="mode"]').trigger('click')
    const area = w.find('[data-test="hold"]')
    await area.trigger('mousedown', { clientX: 100, clientY: 300 })
    if (move) await area.trigger('touchmove', { touches: [{ clientX: 100 + move.x, clientY: 300 + move.y }] })
    vi.advanceTimersByTime(ms)
    await area.trigger('mouseup')
    await flushPromises()
  }

  beforeEach(() => {
    // Runs after the outer `beforeEach` and before `open`, so the timers the bar starts are the
    // fake ones.
    vi.useFakeTimers()
    m.upload.mockResolvedValue(ok({ url: 'v', fullurl: 'http://cdn/v.webm' }))
  })

  it('sends a clip of length 1 on an immediate release', async () => {
    await open()
    await hold(0)
    // The message is compared as text, so the order of the JSON keys counts too. No time passes
    // between press and release, yet the length is 1, not 0.
    expect(sends()[0]).toMatchObject({
      message_type: '4',
      message: '{"audio":"http://cdn/v.webm","length":1}',
    })
  })

  it('ends a clip held past 59 s at length 60 without a release', async () => {
    await open()
    await w.find('[data-test="mode"]').trigger('click')
    await w.find('[data-test="hold"]').trigger('mousedown')
    // There is no mouseup in this test: the time limit alone must end the clip, and going on to 70
    // s must neither send a second one nor raise the length above 60.
    vi.advanceTimersByTime(70000)
    await flushPromises()
    expect(sends()).toHaveLength(1)
    expect(JSON.parse(String(sends()[0]!.message))).toMatchObject({ length: 60 })
  })

  // Both moves go up far enough (-60 is below -50), so the sideways part decides as in
  // `cancelArmed`: -20 is not above -14 and the clip is sent, 30 is and the clip is dropped.
  it.each([
    ['60 up, 20 left', { x: -20, y: -60 }, 1],
    ['60 up, 30 right', { x: 30, y: -60 }, 0],
  ])('moving %s sends %i clips', async (_, move, n) => {
    await open()
    await hold(2000, move)
    expect(sends()).toHaveLength(n)
  })

  it('shows "发送失败" for a refused upload and sends nothing', async () => {
    await open()
    // Replaces the successful upload set in `beforeEach`; the clip is recorded as usual and fails
    // at the upload.
    m.upload.mockResolvedValue({ code: 0, msg: 'x', data: null })
    await hold(1000)
    expect(m.modal).toHaveBeenCalledWith(expect.objectContaining({ content: '发送失败' }))
    expect(sends()).toEqual([])
  })
})

describe('gifts', () => {
  it('opens the panel once per newly chosen recipient', async () => {
    await open({ chatType: 2, toid: '201' })
    await w.setProps({ zsId: 5 })
    expect(w.find('[data-test="gift-panel"]').exists()).toBe(true)
    // Close it, then choose the same member again: no reopening.
    ;(w.vm as unknown as { giftOpen: boolean }).giftOpen = false
    // Setting an equal prop value is no change to Vue, so nothing watching it runs and the panel
    // stays closed.
    await w.setProps({ zsId: 5 })
    expect(w.find('[data-test="gift-panel"]').exists()).toBe(false)
  })

  it('asks the group host for a recipient instead of opening the panel', async () => {
    await open({ chatType: 2, toid: '201' })
    await w.find('[data-test="act-gift"]').trigger('click')
    expect(w.emitted('zsMember')).toEqual([[true]])
    expect(w.find('[data-test="gift-panel"]').exists()).toBe(false)
  })

  it('sends to the chosen member of the group and records a gift message', async () => {
    // Starts with an empty recipient, so that setting 5 is a change and opens the panel.
    await open({ chatType: 2, toid: '201', zsId: '' })
    await w.setProps({ zsId: 5 })
    await w.find('[data-test="gift"]').trigger('click')
    // Queued once the gift list has loaded, so `/gift/send` takes it and the message post that
    // follows gets the default answer.
    m.post.mockResolvedValueOnce(ok({ gold: 49 }))
    await w.find('[data-test="give"]').trigger('click')
    await flushPromises()
    // `toid` is the chosen member, while the group travels separately as `group_id`.
    expect(m.post).toHaveBeenCalledWith('/gift/send', {
      toid: 5,
      gift_id: 3,
      count: 1,
      chattype: 2,
      group_id: '201',
    })
    expect(w.emitted('zsLwcur')?.[0]?.[0]).toMatchObject({ id: 3 })
    expect(sends()[0]).toMatchObject({ message_type: '3', message: '' })
  })

  it('offers the recharge page on a refused gift and keeps the panel open', async () => {
    await open()
    await w.find('[data-test="act-gift"]').trigger('click')
    await w.find('[data-test="gift"]').trigger('click')
    // With the dialog confirmed by default, this refusal must lead to the recharge page, and no
    // gift message may be posted.
    m.post.mockResolvedValueOnce({ code: 0, msg: '金币不足，请充值', data: null })
    await w.find('[data-test="give"]').trigger('click')
    await flushPromises()
    expect(m.modal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '提示', content: '金币不足，请充值' }),
    )
    expect(m.nav).toHaveBeenCalledWith('pages/my/recharge')
    expect(w.find('[data-test="gift-panel"]').exists()).toBe(true)
    expect(sends()).toEqual([])
  })
})

it('a private bar without a partner id looks nobody up', async () => {
  await open({ toid: '' })
  expect(m.get.mock.calls.map((c) => c[0])).toEqual(['/common/getPickUpList'])
})

describe('gift catalogue pages', () => {
  // Ids and names encode type, page and position: '0-3-2' is the second gift on page 3 of type 0.
  const page = (type: number, n: number) => ({
    data: [1, 2].map((i) => ({
      id: `${type}-${n}-${i}`,
      name: `礼物${type}-${n}-${i}`,
      image: 'g.png',
      price: 1,
    })),
  })
  // Maps each gift type to its `last_page`. Call it before the panel opens, since opening makes
  // the first list request.
  function catalogue(lastPage: Record<number, number>) {
    m.post.mockImplementation((path: string, f: { type: number; page: number }) =>
      Promise.resolve(
        path === '/gift/list' ? ok({ ...page(f.type, f.page), last_page: lastPage[f.type] }) : ok(),
      ),
    )
  }
  // Gift names on the page at zero-based position `p`, or an empty list when no such page is
  // rendered.
  const shown = (p: number) =>
    w
      .findAll('[data-test="gift-page"]')
      [p]?.findAll('.gift__name')
      .map((n) => n.text()) ?? []
  const asked = () => m.post.mock.calls.filter((c) => c[0] === '/gift/list').map((c) => c[1])

  it('reaches every page of the catalogue, one request per page shown', async () => {
    catalogue({ 0: 3, 1: 1 })
    await open()
    await w.find('[data-test="act-gift"]').trigger('click')
    expect(w.findAll('[data-test="gift-dot"]')).toHaveLength(3)
    await w.findAll('[data-test="gift-dot"]')[2]!.trigger('click')
    await flushPromises()
    // Opening asks for page 1 and the third dot asks for page 3 directly, so page 2, never shown,
    // is never requested.
    expect(asked()).toEqual([
      { type: 0, page: 1 },
      { type: 0, page: 3 },
    ])
    expect(shown(0)).toEqual(['礼物0-1-1', '礼物0-1-2'])
    expect(shown(2)).toEqual(['礼物0-3-1', '礼物0-3-2'])
    // The last gift in the document is the second one of page 3, hence the id '0-3-2' in the send.
    await w.findAll('[data-test="gift"]').at(-1)!.trigger('click')
    await w.find('[data-test="give"]').trigger('click')
    await flushPromises()
    expect(m.post).toHaveBeenCalledWith('/gift/send', expect.objectContaining({ gift_id: '0-3-2' }))
  })

  it('a tab with fewer pages than the position held shows its last page', async () => {
    catalogue({ 0: 3, 1: 1 })
    await open()
    await w.find('[data-test="act-gift"]').trigger('click')
    await w.findAll('[data-test="gift-dot"]')[1]!.trigger('click')
    await flushPromises()
    await w.find('.gifts__head span:nth-child(2)').trigger('click')
    await flushPromises()
    // The new tab is first asked for the position held, page 2. Its answer reports one page in
    // all, so the bar falls back and asks for page 1.
    expect(asked().slice(-2)).toEqual([
      { type: 1, page: 2 },
      { type: 1, page: 1 },
    ])
    expect(w.findAll('[data-test="gift-page"]')).toHaveLength(1)
    expect(shown(0)).toEqual(['礼物1-1-1', '礼物1-1-2'])
  })
})

describe('WeChat popup', () => {
  // The same rule as `goldIsZero`: the text '0.00' and the number 0 stop the request, the text '0'
  // lets it through.
  it.each([
    ['0.00', true],
    [0, true],
    ['0', false],
  ])('a man with gold %j is stopped by "金币不足": %s', async (gold, stopped) => {
    await open({}, { ...ME, gender: 1, gold })
    await w.find('[data-test="act-wx"]').trigger('click')
    await w.find('[data-test="wx-ask"]').trigger('click')
    await flushPromises()
    if (stopped) {
      expect(m.modal).toHaveBeenCalledWith(expect.objectContaining({ content: '金币不足' }))
      expect(sends()).toEqual([])
    } else {
      expect(sends()[0]).toMatchObject({ message: 'wechat[你向对方索要微信]', message_type: '1' })
    }
  })

  it('makes a woman type an id before sending it', async () => {
    await open({}, { ...ME, gender: 0 })
    // The host opens the popup through this prop; the test above opens it with the bar's own
    // button.
    await w.setProps({ wxPop: true })
    await w.find('[data-test="wx-send"]').trigger('click')
    expect(m.toast).toHaveBeenCalledWith('请输入微信号')
    // The popup stays open after the toast, so the id can still be typed; it closes once the id is
    // sent.
    expect(w.find('[data-test="wx-popup"]').exists()).toBe(true)
    await w.find('[data-test="wx-id"]').setValue('wx_123')
    await w.find('[data-test="wx-send"]').trigger('click')
    await flushPromises()
    expect(sends()[0]).toMatchObject({ message: 'wx_123' })
    expect(w.find('[data-test="wx-popup"]').exists()).toBe(false)
  })
})
