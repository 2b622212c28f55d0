// What both gift panels do: the catalogue by tab, the selection and count, the send through
// /gift/send, the animation of sent and received gifts, and the hand-overs with the gift shop
// and the recipient chooser. The private and the group panel differ only where noted.
import { nextTick, onBeforeUnmount, onMounted, reactive } from 'vue'
import { request } from '@/common/request'
import { giftText } from '@/common/msgCodec'
import { countUsage } from '@/common/usageCounter'
import { appEventBus } from '@/kit/eventBus'
import { showModal, showToast } from '@/kit/feedback'
import { navigateTo } from '@/kit/navigation'
import { setStorage } from '@/kit/storage'
import { isAvatarp } from '@/mixin/helpers'
import { GETUSERINFO, currentUserId } from '@/mixin/login'
import type { ChatMessageRecord, GiftData } from '@/types/message'
import { idOf, recordOf, recordsOf, sameId, textOf } from '@/types/readers'
import type { UserRecord } from '@/types/user'
import type { SvgaContentMode } from '@/services/media/svga'
import { isShopOpener, markShopOpener, releaseShopOpener, takeShopCount } from './shopHandOff'
import {
  GIFT_LIST_KEY,
  MAX_COUNT,
  MIN_COUNT,
  type GiftItem,
  type GiftRecipient,
  type GiftSending,
  type GiftTab,
} from './types'

export type GiftPanelKind = 'private' | 'group'

/**
 * Each kind listens for its own event, so a request to open one panel does not open the other.
 */
export const OPEN_EVENT: Record<GiftPanelKind, string> = { private: 'openLwPChat', group: 'openLw' }

export const SHOP_ROUTE = 'pages/message/liwuAll'
export const CHOOSER_ROUTE = 'pages/message/chooseGift/index'
export const RECHARGE_ROUTE = 'pages/my/recharge'
export const VIP_ROUTE = 'pages/my/vip'

export interface GiftPanelOptions {
  kind: GiftPanelKind
  /** The peer's user id, or the messaging group id. */
  toid(): string
  /** The peer's record, or the group record (whose server `id` the chooser takes). */
  otherinfo(): Record<string, unknown>
  /**
   * Called once the server has accepted a gift, to hand the finished message text to the page.
   */
  sending(...args: GiftSending): void
}

/**
 * NaN and both infinities give the minimum. Other values are rounded before the limits apply, so
 * 2.6 counts as 3.
 */
export function clampCount(n: number): number {
  if (!Number.isFinite(n)) return MIN_COUNT
  return Math.min(MAX_COUNT, Math.max(MIN_COUNT, Math.round(n)))
}

const giftList = (data: unknown): GiftItem[] => recordsOf<GiftItem>(data)

/**
 * Call this during a component's setup, as it registers mount and unmount hooks there.
 */
export function useGiftPanel(opts: GiftPanelOptions) {
  const isPrivate = opts.kind === 'private'
  // A symbol is unique to each call, so two panels of the same kind are still told apart when a
  // pick comes back from the shop.
  const self = Symbol(opts.kind + ' gift panel')

  const state = reactive({
    liwuIndex: 0 as GiftTab,
    liwuList: [] as GiftItem[],
    isLoading: false,
    liwuCur: 0 as number | string,
    liwuCurDetail: null as GiftItem | null,
    value: MIN_COUNT,
    myinfo: {} as UserRecord,
    /** Address of the animation playing; empty when none. */
    src: '',
    contentMode: 'AspectFit' as SvgaContentMode,
    showStatus: false,
    isClick: true,
    inUserInfo: null as GiftRecipient | null,
  })

  // ---- catalogue ----
  let catalogueRun = 0
  async function getLwData(): Promise<void> {
    const tab = state.liwuIndex
    // Numbers the requests so that only the newest may write. If tab 0 asks as run 1 and a switch
    // makes run 2, the answer to run 1 finds 1 !== 2 and leaves both the list and the loading flag
    // to run 2.
    const mine = ++catalogueRun
    state.isLoading = true
    let list: GiftItem[] = []
    try {
      const res = await request.post('/gift/list', { type: tab, page: 'all' })
      list = giftList(res?.data)
    } catch {
      // The client has reported it; the grid stays empty.
    }
    // A tab switched while the answer travelled must not show the other tab's gifts.
    if (mine !== catalogueRun) return
    state.liwuList = list
    if (isPrivate) setStorage(GIFT_LIST_KEY + tab, list)
    state.isLoading = false
  }

  function selectTag(tab: GiftTab): void {
    state.liwuIndex = tab
    // The selection belongs to the tab being left; kept, it could be sent while no longer visible.
    state.liwuCur = 0
    state.liwuCurDetail = null
    void getLwData()
  }

  function selectLw(gift: GiftItem): void {
    state.liwuCur = gift.id
    state.liwuCurDetail = gift
  }

  function setValue(n: number): void {
    state.value = clampCount(n)
  }

  // ---- opening ----
  async function open(): Promise<void> {
    // A record that never arrives (transport failure) keeps the sheet shut.
    const me = await GETUSERINFO()
    state.myinfo = recordOf<UserRecord>(me) ?? {}
    // A send lost in transport left the lock on; a new opening starts afresh.
    if (isPrivate) state.isClick = true
    // Loads on the first opening, and again on later ones as long as the list is empty.
    if (!state.liwuList.length) void getLwData()
    state.showStatus = true
  }

  function close(): void {
    state.showStatus = false
  }

  function openShop(): void {
    // `handlegivingGifts` acts only for the panel marked here.
    markShopOpener(self)
    navigateTo(SHOP_ROUTE, { type: state.liwuIndex })
  }

  function openRecharge(): void {
    navigateTo(RECHARGE_ROUTE)
  }

  // ---- animation ----
  function play(svga: unknown): void {
    const src = isAvatarp(typeof svga === 'string' ? svga : '')
    if (!src) return
    state.contentMode = 'AspectFit'
    state.src = src
  }

  function onAnimationLoaded(): void {
    state.contentMode = 'AspectFill'
    if (isPrivate) state.isClick = true
  }

  function onAnimationFinished(): void {
    // An empty `src` means that nothing is playing.
    state.src = ''
  }

  // ---- sending ----
  async function refused(msg: unknown): Promise<void> {
    const text = typeof msg === 'string' ? msg : ''
    const res = await showModal({ title: '提示', content: text, showCancel: true })
    // A refusal that mentions 贵族 leads to the membership page, any other to the recharge page;
    // cancelling goes nowhere.
    if (res.confirm) navigateTo(text.includes('贵族') ? VIP_ROUTE : RECHARGE_ROUTE)
  }

  function succeeded(gift: GiftItem, copy: string): void {
    if (isPrivate)
      countUsage('myGiveClickTimes' + idOf(gift.id), '赠送礼物', `用户赠送〔${textOf(gift.name)}〕次数：`)
    void nextTick(() => play(gift.svga_file))
    opts.sending(currentUserId(), opts.toid(), 3, copy, false)
    state.value = MIN_COUNT
  }

  async function sendPrivate(): Promise<void> {
    const gift = state.liwuCurDetail
    if (!gift) {
      showToast('请选择赠送礼物')
      return
    }
    if (!state.isClick) return
    // Set before the first await, so a second tap already finds the lock and sends nothing.
    state.isClick = false
    // Built before the request, so the server and the chat get the same text even if the selection
    // or the count changes meanwhile.
    const text = giftText(gift.id, gift.name, gift.image, state.value)
    let res: { data?: unknown; msg?: unknown }
    try {
      res = await request.post('/gift/send', {
        toid: opts.toid(),
        gift_id: gift.id,
        count: state.value,
        chattype: 1,
        message: text,
      })
    } catch {
      // No answer came: the sheet stays open and "赠送" works again.
      state.isClick = true
      return
    }
    // Only null or undefined data counts as a refusal; an empty text or 0 would still be a
    // success.
    if (res?.data !== null && res?.data !== undefined) succeeded(gift, text)
    else void refused(res?.msg)
    // Runs after a refusal too, without waiting for its dialog to be answered.
    state.isClick = true
    state.showStatus = false
  }

  async function sendGroup(): Promise<void> {
    const to = state.inUserInfo
    if (!to) {
      showToast('请选择要送礼的对象~')
      return
    }
    const gift = state.liwuCurDetail
    if (!gift) {
      showToast('请选择赠送礼物~')
      return
    }
    const text = giftText(gift.id, gift.name, gift.image, state.value)
    let res: { data?: unknown; msg?: unknown }
    try {
      res = await request.post('/gift/send', {
        toid: to.uid,
        gift_id: gift.id,
        count: state.value,
        chattype: 2,
        group_id: opts.toid(),
        message: text,
      })
    } catch {
      // The sheet stays open with recipient, gift and count unchanged, so the user can try again.
      return
    }
    state.showStatus = false
    // The nickname is added only to the copy for the page, as `text?nickname`; the server got the
    // text without it.
    if (res?.data !== null && res?.data !== undefined) succeeded(gift, `${text}?${textOf(to.nickname)}`)
    else void refused(res?.msg)
  }

  const queding = (): Promise<void> => (isPrivate ? sendPrivate() : sendGroup())

  // ---- bus ----
  function handleGetLiwu(record: unknown): void {
    const msg = recordOf<ChatMessageRecord>(record)
    if (!msg) return
    const groupId = msg.group_id
    if (isPrivate) {
      // A message with a group id belongs to a group chat, so the private panel ignores it.
      if (groupId !== undefined && groupId !== null && groupId !== '') return
      const el = document.activeElement
      if (el instanceof HTMLElement) el.blur()
    } else if (!sameId(groupId, opts.toid())) return
    play(recordOf<GiftData>(msg.giftData)?.svga_file)
  }

  function handlegivingGifts(gift: unknown): void {
    const picked = recordOf<GiftItem>(gift)
    // Every mounted panel hears this event, and only the one that opened the shop may send;
    // otherwise one pick could be sent twice.
    if (!isShopOpener(self) || !picked) return
    const count = takeShopCount()
    releaseShopOpener(self)
    state.liwuCurDetail = picked
    state.liwuCur = picked.id
    // Without a count from the shop, the panel's own count stands.
    if (count !== null) setValue(count)
    // The pick is sent at once, with no further tap. In a group this still needs a chosen
    // recipient; without one, only the hint appears.
    void queding()
  }

  // Kept because the bus needs the same function again to remove it.
  let chooserListener: ((row: unknown) => void) | null = null
  function dropChooserListener(): void {
    if (chooserListener) appEventBus.off('handleGetUserVal', chooserListener)
    chooserListener = null
  }

  function handleToChooseGift(): void {
    // A visit to the chooser that ended without a pick leaves its listener behind; dropping it
    // first keeps at most one waiting.
    dropChooserListener()
    const fn = (row: unknown) => {
      const picked = recordOf<GiftRecipient>(row)
      // A row without a `uid` clears the recipient instead of keeping the previous one.
      state.inUserInfo = picked && picked.uid !== undefined ? picked : null
      dropChooserListener()
    }
    chooserListener = fn
    appEventBus.on('handleGetUserVal', fn)
    navigateTo(CHOOSER_ROUTE, { toid: idOf(opts.otherinfo().id) })
  }

  // One fixed function, so that `off` removes exactly what `on` added.
  const onOpen = (): void => void open()
  let mounted = false
  onMounted(() => {
    mounted = true
    appEventBus.on('handleGetLiwu', handleGetLiwu)
    appEventBus.on('handlegivingGifts', handlegivingGifts)
    void nextTick(() => {
      // The panel may be gone before this tick runs. Registering then would leave a listener that
      // the unmount hook has already passed by.
      if (mounted) appEventBus.on(OPEN_EVENT[opts.kind], onOpen)
    })
  })
  onBeforeUnmount(() => {
    mounted = false
    appEventBus.off('handleGetLiwu', handleGetLiwu)
    appEventBus.off('handlegivingGifts', handlegivingGifts)
    appEventBus.off(OPEN_EVENT[opts.kind], onOpen)
    dropChooserListener()
    releaseShopOpener(self)
  })

  return {
    state,
    open,
    close,
    selectTag,
    selectLw,
    setValue,
    queding,
    openShop,
    openRecharge,
    handleToChooseGift,
    onAnimationLoaded,
    onAnimationFinished,
  }
}
