/*
 * Mounts the gift panel in its private and group kinds with requests, login, feedback, navigation
 * and statistics mocked, while the app bus, storage and shop hand-off stay real. A test usually
 * opens the panel through a bus event, clicks in the sheet, then compares the posted fields, the
 * emitted event and the exposed state. Bus listeners and the shop's opener are shared by every
 * panel in the process, so wrappers are recorded and unmounted after each test; one left alive
 * would react to the next test's events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { h, nextTick } from 'vue'

/**
 * Vitest moves vi.mock calls above the imports, so the functions their factories use have to be
 * created in a hoisted block too.
 */
const m = vi.hoisted(() => ({
  post: vi.fn(),
  me: vi.fn(),
  toast: vi.fn(),
  modal: vi.fn(),
  nav: vi.fn(),
  report: vi.fn(),
}))
vi.mock('@/common/request', () => {
  // The same object serves as named and default export, so post is recorded whichever way a module
  // imports it.
  const request = { post: m.post, get: vi.fn() }
  return { request, default: request }
})
// The fixed id 10001 equals the id of the record that m.me resolves to, and is the first value
// expected in handeSending.
vi.mock('@/mixin/login', () => ({ GETUSERINFO: m.me, currentUserId: () => 10001 }))
vi.mock('@/kit/feedback', () => ({ showToast: m.toast, showModal: m.modal }))
vi.mock('@/kit/navigation', () => ({ navigateTo: m.nav }))
vi.mock('@/services/statistics', () => ({ statistics: () => ({ report: m.report }) }))

import { appEventBus } from '@/kit/eventBus'
import { clearStorage, getStorage } from '@/kit/storage'
import GiftRecipient from './GiftRecipient.vue'
import GiftUp from './GiftUp.vue'
import type { GiftItem, GiftRecipient as Recipient } from './types'

const ROSE: GiftItem = {
  id: 7,
  name: '玫瑰',
  image: '/gift/rose.svg',
  price: 1,
  svga_file: '/gift/rose.svga',
}
const CAKE: GiftItem = {
  id: 9,
  name: '蛋糕',
  image: '/gift/cake.svg',
  price: 10,
  svga_file: '/gift/cake.svga',
}
/**
 * The group's string id differs from the numeric id 401 in otherinfo, so a test can tell which of
 * the two a request or route received.
 */
const GROUP = '@TGS#g1'
const ALICE = { uid: 10002, nickname: '小雨', avatar: '/a.png' }

type Panel = VueWrapper<InstanceType<typeof GiftUp>>
/**
 * Wrappers still to be unmounted; a test that unmounts one itself also takes it out of here.
 */
const mounted: VueWrapper[] = []

function privatePanel(toid = '10002'): Panel {
  // The player is stubbed, so no animation runs and nothing raises "finished" unless a test does.
  const w = mount(GiftUp, { props: { kind: 'private', toid }, global: { stubs: { SvgaPlayer: true } } })
  mounted.push(w)
  return w as Panel
}
function groupPanel(toid = GROUP): Panel {
  const w = mount(GiftUp, {
    props: { kind: 'group', toid, otherinfo: { id: 401, group_id: toid } },
    slots: {
      // The slot ties the panel's recipient and choose function to a real GiftRecipient, which
      // gives the tests a recipient row to click.
      default: (p: { recipient: Recipient | null; choose: () => void }) =>
        h(GiftRecipient, { recipient: p.recipient, onChoose: p.choose }),
    },
    global: { stubs: { SvgaPlayer: true } },
  })
  mounted.push(w)
  return w as Panel
}

/** Routes /gift/list by kind and answers /gift/send with `send` (a promise for pending tests). */
function server(send: () => unknown = () => ({ code: 1, msg: '赠送成功', data: { gold: 90 } })) {
  // Only type 1 yields CAKE; any other type yields ROSE. `send` runs anew for every request, so a
  // test can change the outcome between two taps, and a promise it returns is adopted, which
  // allows pending and rejected sends.
  m.post.mockImplementation((path: string, fields: Record<string, unknown>) => {
    if (path === '/gift/list') return Promise.resolve({ code: 1, data: fields.type === 1 ? [CAKE] : [ROSE] })
    return Promise.resolve(send())
  })
}
/**
 * Just the field objects of the send requests, in call order; an empty list proves nothing was
 * posted.
 */
const sends = () => m.post.mock.calls.filter((c) => c[0] === '/gift/send').map((c) => c[1])

async function openWith(w: Panel, event: 'openLwPChat' | 'openLw' = 'openLwPChat') {
  await nextTick() // the open listener is added one tick after mounting
  appEventBus.emit(event)
  // Lets the mocked user record and gift list settle, so the sheet is filled before the caller
  // looks for a gift.
  await flushPromises()
  return w
}
async function pickRose(w: Panel) {
  await w.find('[data-test="gift"]').trigger('click')
}

beforeEach(() => {
  // This clears recorded calls but does not reliably undo implementations, so the defaults are
  // installed again below; otherwise a refusal or a pending promise would leak into the next test.
  vi.clearAllMocks()
  clearStorage()
  m.me.mockResolvedValue({ id: 10001, gold: 100 })
  m.modal.mockResolvedValue({ confirm: true, cancel: false })
  server()
})
// splice(0) empties the list while handing over its content, so no wrapper is unmounted again
// after a later test.
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()))

describe('private panel', () => {
  it('sends the chosen count, plays the gift, hands back the text and resets the count', async () => {
    const w = await openWith(privatePanel())
    expect(w.find('[data-test="gold"]').text()).toBe('100')
    await pickRose(w)
    await w.find('[data-test="plus"]').trigger('click')
    await w.find('[data-test="plus"]').trigger('click')
    await w.find('[data-test="send"]').trigger('click')
    await flushPromises()

    // The message joins id, name, image and count with "?"; two taps on plus raise the count from
    // 1 to 3.
    const text = '7?玫瑰?/gift/rose.svg?3'
    expect(sends()).toEqual([{ toid: '10002', gift_id: 7, count: 3, chattype: 1, message: text }])
    expect(w.emitted('handeSending')).toEqual([[10001, '10002', 3, text, false]])
    expect(w.vm.state.value).toBe(1)
    expect(w.vm.state.showStatus).toBe(false)
    expect(w.vm.state.src).toBe('/cdn/gift/rose.svga')
    // The stored counter is 1 although three roses went out: it counts sends, not pieces, and the
    // report repeats that number.
    expect(getStorage('myGiveClickTimes7')).toBe(1)
    expect(m.report).toHaveBeenCalledWith('赠送礼物', '用户赠送〔玫瑰〕次数：1')
    // The catalogue is stored per tab: the key is GIFT_LIST_KEY followed by the tab number, here
    // 0.
    expect(getStorage('myGiftList0')).toEqual([ROSE])
  })

  it.each([
    ['a noble refusal leads to the VIP page', '该礼物为贵族专属', true, 'pages/my/vip'],
    ['any other refusal leads to recharging', '金币余额不足', true, 'pages/my/recharge'],
    ['cancel stays', '金币余额不足', false, null],
  ])('%s', async (_name, msg, confirm, route) => {
    // The refusals share code 0 and differ only in msg, so the route can depend on nothing but
    // that text.
    server(() => ({ code: 0, msg, data: null }))
    m.modal.mockResolvedValue({ confirm, cancel: !confirm })
    const w = await openWith(privatePanel())
    await pickRose(w)
    await w.find('[data-test="plus"]').trigger('click')
    await w.find('[data-test="send"]').trigger('click')
    await flushPromises()

    expect(m.modal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '提示', content: msg, showCancel: true }),
    )
    // Comparing the whole call list also rules out a second navigation, and on cancel any
    // navigation.
    expect(m.nav.mock.calls).toEqual(route ? [[route]] : [])
    expect(w.emitted('handeSending')).toBeUndefined()
    expect(w.vm.state.src).toBe('')
    // A refused send keeps the count of 2, whereas a successful one puts it back to 1.
    expect(w.vm.state.value).toBe(2)
  })

  it('a second tap before the answer sends nothing', async () => {
    // The placeholder is replaced when the send is posted, because the promise executor runs
    // inside that request; calling answer then settles it.
    let answer: (v: unknown) => void = () => {}
    server(() => new Promise((r) => (answer = r)))
    const w = await openWith(privatePanel())
    await pickRose(w)
    await w.find('[data-test="send"]').trigger('click')
    // Awaiting a trigger waits for rendering only, so the first request is still unanswered when
    // this tap arrives.
    await w.find('[data-test="send"]').trigger('click')
    answer({ code: 1, data: {} })
    await flushPromises()
    expect(sends()).toHaveLength(1)
  })

  it('a send lost in transport releases the lock and leaves the sheet open for another try', async () => {
    let fails = true
    server(() => (fails ? Promise.reject(new Error('offline')) : { code: 1, data: { gold: 90 } }))
    const w = await openWith(privatePanel())
    await pickRose(w)
    await w.find('[data-test="send"]').trigger('click')
    await flushPromises()
    expect(w.vm.state.showStatus).toBe(true)
    // The server callback reads this flag at each request, so the same panel fails first and
    // succeeds on the retry. Were the lock still held, only one send would be counted.
    fails = false
    await w.find('[data-test="send"]').trigger('click')
    await flushPromises()
    expect(sends()).toHaveLength(2)
    expect(w.vm.state.showStatus).toBe(false)
  })

  it('switching tabs clears the selection', async () => {
    const w = await openWith(privatePanel())
    await pickRose(w)
    await w.findAll('.tab')[1]!.trigger('click')
    await flushPromises()
    expect(w.findAll('[data-test="gift"]').map((g) => g.text())).toEqual([expect.stringContaining('蛋糕')])
    // The rose was picked before the tab change; a selection that survived it would post gift 7
    // here instead of showing the toast.
    await w.find('[data-test="send"]').trigger('click')
    expect(m.toast).toHaveBeenCalledWith('请选择赠送礼物')
    expect(sends()).toEqual([])
  })

  it('does not open when the own record never arrives', async () => {
    m.me.mockReturnValue(new Promise(() => {}))
    const w = await openWith(privatePanel())
    expect(w.vm.state.showStatus).toBe(false)
  })

  it('keeps the catalogue between openings and asks again when it came back empty', async () => {
    // The one-time answer goes to the first list request, later ones fall back to server(). Three
    // openings therefore make two requests: the first gets null, the second gets ROSE, and the
    // third uses the kept list.
    m.post.mockResolvedValueOnce({ code: 1, data: null })
    const w = await openWith(privatePanel())
    await openWith(w)
    await openWith(w)
    expect(m.post.mock.calls.filter((c) => c[0] === '/gift/list')).toHaveLength(2)
  })
})

describe('group panel', () => {
  async function withRecipient(w: Panel) {
    // The click has to precede the bus event, because the panel listens for a chooser's answer
    // only after it has opened the chooser.
    await w.find('[data-test="recipient"]').trigger('click')
    appEventBus.emit('handleGetUserVal', ALICE)
  }

  it('sends four fields and hands back a copy naming the recipient', async () => {
    const w = await openWith(groupPanel(), 'openLw')
    await withRecipient(w)
    await pickRose(w)
    await w.find('[data-test="send"]').trigger('click')
    await flushPromises()

    const text = '7?玫瑰?/gift/rose.svg?1'
    // In a group, toid is the recipient's uid as a number and the group travels in group_id; a
    // private send has the peer's id as a string and no group_id.
    expect(sends()).toEqual([
      { toid: 10002, gift_id: 7, count: 1, chattype: 2, group_id: GROUP, message: text },
    ])
    // The nickname is appended only to the emitted text, not to the posted message, and the
    // event's target is the group, not the recipient.
    expect(w.emitted('handeSending')).toEqual([[10001, GROUP, 3, text + '?小雨', false]])
    // Recipient and gift stay chosen for the next send.
    expect(w.vm.state.inUserInfo).toEqual(ALICE)
    expect(w.vm.state.liwuCur).toBe(7)
  })

  it('opens the chooser with the server id and takes only the first answer', async () => {
    const w = await openWith(groupPanel(), 'openLw')
    await withRecipient(w)
    // A second answer with another uid must change nothing; ALICE stays and the listener count is
    // back to 0.
    appEventBus.emit('handleGetUserVal', { uid: 99, nickname: 'x' })
    expect(m.nav).toHaveBeenCalledWith('pages/message/chooseGift/index', { toid: '401' })
    expect(w.vm.state.inUserInfo).toEqual(ALICE)
    expect(appEventBus.listenerCount('handleGetUserVal')).toBe(0)
    expect(w.text()).toContain('送给')
    expect(w.text()).toContain('小雨')
  })

  // The group texts end in "~", unlike the private panel's toast, and the comparison is exact.
  it.each([
    ['no recipient', false, true, '请选择要送礼的对象~'],
    ['no gift', true, false, '请选择赠送礼物~'],
  ])('asks first when there is %s', async (_n, recipient, gift, toast) => {
    const w = await openWith(groupPanel(), 'openLw')
    if (recipient) await withRecipient(w)
    if (gift) await pickRose(w)
    await w.find('[data-test="send"]').trigger('click')
    expect(m.toast).toHaveBeenCalledWith(toast)
    expect(sends()).toEqual([])
  })

  it('a gift picked in the shop without a recipient asks for one', async () => {
    const w = await openWith(groupPanel(), 'openLw')
    // Opening the shop first makes this panel the one entitled to the pick, so the missing
    // recipient is the only thing left to stop the send.
    await w.find('[data-test="all-gifts"]').trigger('click')
    appEventBus.emit('handlegivingGifts', ROSE)
    expect(m.toast).toHaveBeenCalledWith('请选择要送礼的对象~')
    expect(sends()).toEqual([])
  })
})

describe('gifts from others', () => {
  // Without an argument the record has no group_id key at all, which is what marks a gift as
  // private.
  const gift = (group_id?: string) => ({
    uid: 10002,
    messageType: 3,
    ...(group_id ? { group_id } : {}),
    giftData: { name: '蛋糕', count: 1, svga_file: '/gift/cake.svga', image: '/gift/cake.svg' },
  })

  it.each([
    ['a private gift plays in the private panel', 'private', gift(), true],
    ['a group gift does not play in the private panel', 'private', gift(GROUP), false],
    ['a gift of this group plays in its panel', 'group', gift(GROUP), true],
    ['a gift of another group does not', 'group', gift('@TGS#other'), false],
    ['a private gift does not play in a group panel', 'group', gift(), false],
  ])('%s', async (_n, kind, record, plays) => {
    const w = kind === 'private' ? privatePanel() : groupPanel()
    // No tick is awaited after mounting, and the sheet is never opened: a received gift must be
    // heard as soon as mount returns.
    appEventBus.emit('handleGetLiwu', record)
    await nextTick()
    expect(w.vm.state.src).toBe(plays ? '/cdn/gift/cake.svga' : '')
    expect(w.find('[data-test="gift-effect"]').exists()).toBe(plays)
  })

  it('the layer goes when the animation has finished', async () => {
    const w = privatePanel()
    appEventBus.emit('handleGetLiwu', gift())
    await nextTick()
    w.findComponent({ name: 'SvgaPlayer' }).vm.$emit('finished')
    await nextTick()
    expect(w.find('[data-test="gift-effect"]').exists()).toBe(false)
  })
})

describe('gift shop picks', () => {
  it('after five chats came and went, a pick sends exactly one gift', async () => {
    for (let i = 0; i < 5; i++) {
      const old = await openWith(privatePanel(String(20000 + i)))
      old.unmount()
      // Already unmounted by hand, so it leaves the list before afterEach would unmount it again.
      mounted.splice(mounted.indexOf(old), 1)
    }
    const w = await openWith(privatePanel())
    await w.find('[data-test="all-gifts"]').trigger('click')
    expect(m.nav).toHaveBeenCalledWith('pages/message/liwuAll', { type: 0 })
    appEventBus.emit('handlegivingGifts', CAKE)
    await flushPromises()
    // Nobody called setShopCount, so there is no shop quantity and a single gift is sent.
    expect(sends()).toEqual([expect.objectContaining({ toid: '10002', gift_id: 9, count: 1 })])
  })

  it('only the panel that opened the shop sends, with the quantity chosen there', async () => {
    const lower = await openWith(privatePanel('10002'))
    // Both panels stay mounted and hear the same bus events; only the later click on the shop
    // entry separates them.
    const upper = await openWith(privatePanel('10004'))
    await upper.find('[data-test="all-gifts"]').trigger('click')
    const { setShopCount } = await import('./shopHandOff')
    // Set after the click, since markShopOpener resets the quantity to null. The dynamic import
    // returns the same module instance the panels use, so the 4 reaches them.
    setShopCount(4)
    appEventBus.emit('handlegivingGifts', CAKE)
    await flushPromises()
    expect(sends()).toEqual([expect.objectContaining({ toid: '10004', gift_id: 9, count: 4 })])
    expect(lower.emitted('handeSending')).toBeUndefined()
  })

  it('leaves no listener behind', async () => {
    const names = ['handleGetLiwu', 'handlegivingGifts', 'openLwPChat', 'openLw', 'handleGetUserVal']
    const before = names.map((n) => appEventBus.listenerCount(n))
    const a = privatePanel()
    const b = await openWith(groupPanel(), 'openLw')
    await b.find('[data-test="recipient"]').trigger('click')
    // Index 4 is handleGetUserVal. The chooser is left unanswered on purpose, so unmounting has to
    // remove this pending listener as well.
    expect(appEventBus.listenerCount('handleGetUserVal')).toBe(before[4]! + 1)
    a.unmount()
    b.unmount()
    mounted.splice(0)
    expect(names.map((n) => appEventBus.listenerCount(n))).toEqual(before)
  })
})
