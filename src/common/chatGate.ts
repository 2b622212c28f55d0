// The check before a private chat opens: the server may lock the chat until the user pays
// with coins or a VIP membership. Hosts run `chatGate` (or `useChatGate`) and show
// chatVipPopup with the lock details; the popup's actions live here too.
import request from '@/common/request'
import { showToast } from '@/kit/feedback'
import { getCurrentPages } from '@/kit/navigation'
import { getStorage, setStorage } from '@/kit/storage'
import { goToHref } from '@/common/serverRoute'
import { storedUser } from '@/store/user'
import {
  payReturnKey,
  type GateOptions,
  type GateResult,
  type LookAllowInfo,
  type PayReturnRecord,
  type PeerRecord,
  type SearchRestore,
} from './chatGateState'

export * from './chatGateState'

export const PRIVATE_CHAT_ROUTE = 'pages/home/privateChat/index'
export const RECHARGE_ROUTE = '/pages/my/recharge'
export const VIP_ROUTE = '/pages/my/vip'
export const SEARCH_RESTORE_KEY = 'serchInfo'
export const COIN_SHORTAGE = '金币不足'

/** A usable id: a finite number or a non-empty text. */
export function present(v: unknown): v is number | string {
  return (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v !== '')
}

export function peerIdOf(peer: PeerRecord | null | undefined): number | string | undefined {
  if (!peer) return undefined
  if (present(peer.id)) return peer.id
  return present(peer.uid) ? peer.uid : undefined
}

export function isWoman(): boolean {
  const g = storedUser()?.gender
  return g !== undefined && g !== null && Number(g) === 0
}

export function readPayReturn(): PayReturnRecord | undefined {
  const key = payReturnKey()
  const rec = key ? getStorage<PayReturnRecord>(key) : undefined
  return rec && typeof rec === 'object' && typeof rec.url === 'string' ? rec : undefined
}

function topPage(): { route: string; query: Record<string, string> } | undefined {
  const stack = getCurrentPages()
  return stack[stack.length - 1]
}

/** Records the page on top of the stack as the place to come back to after paying. */
export function storePayReturn(): PayReturnRecord | undefined {
  const key = payReturnKey()
  const top = topPage()
  if (!key || !top) return undefined
  const query: Record<string, string> = {}
  for (const [k, v] of Object.entries(top.query ?? {})) query[k] = String(v)
  const rec: PayReturnRecord = { url: top.route.replace(/^\/+/, ''), toParm: query }
  setStorage(key, rec)
  return rec
}

/** The search page restores a pending search when the user comes back from paying. */
function storeSearchRestore(searchName: string, peer: PeerRecord): void {
  const route = topPage()?.route ?? ''
  if (!route.includes('search') || !searchName) return
  const rec: SearchRestore = { serchName: searchName, localUser: peer }
  setStorage(SEARCH_RESTORE_KEY, rec)
}

export function openPrivateChat(toid: number | string): void {
  void goToHref(PRIVATE_CHAT_ROUTE, { toid })
}

function isOpenAnswer(data: unknown): boolean {
  return data === 0 || data === '0'
}

function isLookAllowInfo(data: unknown): data is LookAllowInfo {
  return typeof data === 'object' && data !== null && !Array.isArray(data)
}

/**
 * Asks whether the chat with `peer` is open. An open chat is opened at once; a locked one
 * gives its details for the popup. With `checkGender` (most hosts) a woman skips the check.
 */
export async function chatGate(peer: PeerRecord, opts: GateOptions = {}): Promise<GateResult> {
  const toid = present(opts.toid) ? opts.toid : peerIdOf(peer)
  if (toid === undefined) return { kind: 'refused' }
  const open = () => (opts.onOpen ? opts.onOpen(toid) : openPrivateChat(toid))
  if ((opts.checkGender ?? true) && isWoman()) {
    open()
    return { kind: 'open', toid }
  }
  let res
  try {
    res = await request.post<unknown>('/user/getLookAllow', { toid })
  } catch {
    // Non-200: the client has shown its message.
    return { kind: 'failed' }
  }
  const data = res?.data
  if (isOpenAnswer(data)) {
    open()
    return { kind: 'open', toid }
  }
  if (isLookAllowInfo(data)) return { kind: 'locked', info: data }
  // A refusal of the request itself has no lock details: say why instead of an empty popup.
  if (res?.msg) showToast(res.msg)
  return { kind: 'refused' }
}

export type UnlockResult = 'unlocked' | 'refused' | 'short' | 'failed'

/** The popup's coin button. On 'unlocked' the caller closes the popup, then opens the chat. */
export async function unlockWithCoins(peer: PeerRecord, searchName = ''): Promise<UnlockResult> {
  const toid = peerIdOf(peer)
  if (toid === undefined) return 'refused'
  let res
  try {
    res = await request.post('/user/goldUnlock', { toid })
  } catch {
    return 'failed'
  }
  if (res?.code === 1) return 'unlocked'
  const msg = res?.msg ?? ''
  if (msg) showToast(msg)
  if (msg !== COIN_SHORTAGE) return 'refused'
  storeSearchRestore(searchName, peer)
  setTimeout(() => {
    storePayReturn()
    void goToHref(RECHARGE_ROUTE)
  }, 0)
  return 'short'
}

/** The popup's VIP button: remember where to come back to and open the VIP levels. */
export function unlockWithVip(peer: PeerRecord, searchName = ''): void {
  storeSearchRestore(searchName, peer)
  storePayReturn()
  void goToHref(VIP_ROUTE)
}
