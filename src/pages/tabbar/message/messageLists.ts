// The message tab's two conversation lists: loaded from the messaging service, kept in the page
// and in the root store (where the tab's "new" badge reads them), and reloaded on bus events.
import { reactive } from 'vue'
import { mergedRefresh } from '@/common/mergedRefresh'
import { getGroupListData, getSessionList, groupMemberList, type ConversationItem } from '@/common/timFun'
import { appEventBus } from '@/kit/eventBus'
import { useRootStore } from '@/store/root'
import { storedUser } from '@/store/user'
import { withKnownMembers, type GroupRow, type TabId } from './rows'
import { idOf } from '@/types/readers'

/** Delay between a bus event (or a show) and the reload it asks for. */
export const RELOAD_DELAY = 650

export interface MessageListsOptions {
  /** The sub-tab current now. */
  currentTab: () => TabId
  /** Called each time a list has been stored. */
  onLoaded: () => void
}

export function createMessageLists(opts: MessageListsOptions) {
  const root = useRootStore()
  const state = reactive({
    cardMsgList: [] as ConversationItem[],
    chatHistoryGrop: [] as GroupRow[],
    isListLoading: false,
  })
  // Timers outlive the page on purpose; what they start after unload must do nothing.
  let disposed = false

  async function loadPrivate(): Promise<void> {
    const list = (await getSessionList()) ?? []
    if (disposed) return
    const own = 'C2C' + idOf(storedUser()?.id)
    const rows = list.filter((c) => c.conversationID !== own)
    state.cardMsgList = rows
    root.setRootState('$cardMsgList', rows)
    loaded()
  }

  async function handleMemberList(rows: GroupRow[]): Promise<void> {
    // One after another: the service answers member lists slowly and in order.
    for (const row of rows) {
      const members = await groupMemberList(row.groupID, 9)
      if (disposed) return
      row.menberList = (members ?? []).filter((m) => !!m.avatar).map((m) => ({ url: m.avatar }))
    }
  }

  async function loadGroups(): Promise<void> {
    const fresh = (await getGroupListData()) ?? []
    if (disposed) return
    const merged = withKnownMembers(fresh, root.$chatHistoryGrop)
    // The page and the root store share these records, so avatars added later show in both.
    const rows = merged.rows.map((r) => reactive(r) as GroupRow)
    state.chatHistoryGrop = rows
    root.setRootState('$chatHistoryGrop', rows)
    loaded()
    if (merged.fetch) void handleMemberList(rows)
  }

  function loaded(): void {
    opts.onLoaded()
    state.isListLoading = false
  }

  function initChatList(kind: TabId): Promise<void> {
    if (disposed) return Promise.resolve()
    return (kind === 1 ? loadPrivate() : loadGroups()).catch((err) => {
      console.error('[message tab] list reload failed', kind, err)
      loaded()
    })
  }

  function later(fn: () => void): void {
    setTimeout(() => {
      if (!disposed) fn()
    }, RELOAD_DELAY)
  }

  // Bus events come once per received message: their reloads are merged per list.
  const reload = {
    1: mergedRefresh(() => initChatList(1)),
    2: mergedRefresh(() => initChatList(2)),
  }

  function reloadCurrentLater(): void {
    later(() => void initChatList(opts.currentTab()))
  }

  const listeners: Record<string, () => void> = {
    messageUpdate: () => void reload[1](RELOAD_DELAY),
    messageSessionList: () => {
      void reload[1](RELOAD_DELAY)
      void reload[2](RELOAD_DELAY)
    },
    messageUpdateGroup: () => void reload[2](RELOAD_DELAY),
    NotifySetMessageRead: () => later(() => opts.currentTab() === 1 && void initChatList(1)),
    GroupLeaveDone: () => later(() => opts.currentTab() === 2 && void initChatList(2)),
  }

  function listen(): void {
    for (const [name, fn] of Object.entries(listeners)) appEventBus.on(name, fn)
  }

  function dispose(): void {
    disposed = true
    reload[1].cancel()
    reload[2].cancel()
    // Only ours: an open chat page listens on the same events.
    for (const [name, fn] of Object.entries(listeners)) appEventBus.off(name, fn)
  }

  return {
    state,
    initChatList,
    handleMemberList,
    reloadCurrentLater,
    listen,
    dispose,
    EVENTS: Object.keys(listeners),
  }
}

export type MessageLists = ReturnType<typeof createMessageLists>
