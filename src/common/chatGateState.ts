// What a host of the chat check holds before the check runs: the lock popup's state, the ids and
// the return record after paying. The check itself (chatGate.ts) is fetched on the first tap, so
// the cards of the first screen do not carry it.
import { ref } from 'vue'
import { showToast } from '@/kit/feedback'
import { removeStorage } from '@/kit/storage'
import { storedUser } from '@/store/user'

/** The lock details of a chat (`data` of /user/getLookAllow when the chat is locked). */
export interface LookAllowInfo {
  user_look_gold: number
  vip_chat_num: number
}

/** The peer as hosts hold it: a user row whose id may sit in `id` or `uid`. */
export interface PeerRecord {
  id?: number | string
  uid?: number | string
  avatar?: string
}

/** Where the payment pages return to after a successful payment. */
export interface PayReturnRecord {
  url: string
  toParm: Record<string, string>
}

export interface SearchRestore {
  serchName: string
  localUser: PeerRecord
}

export type GateResult =
  | { kind: 'open'; toid: number | string }
  | { kind: 'locked'; info: LookAllowInfo }
  | { kind: 'refused' }
  | { kind: 'failed' }

export function ownUserId(): number | undefined {
  const u = storedUser()
  const id = u?.id ?? u?.user_id
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? Number(id) : undefined
}

/** The storage key of the return record: "chatVip" + own id; nothing without a login. */
export function payReturnKey(): string | undefined {
  const id = ownUserId()
  return id === undefined ? undefined : 'chatVip' + id
}

export function removePayReturn(): void {
  const key = payReturnKey()
  if (key) removeStorage(key)
}

export interface GateOptions {
  /** Most hosts let a woman straight in; the home cards and the family page ask for everyone. */
  checkGender?: boolean
  /** The id to ask about, for hosts whose rows keep the peer's id elsewhere than `id`/`uid`. */
  toid?: number | string
  /** Hosts that open the chat their own way get the open here instead of the private chat page. */
  onOpen?: (toid: number | string) => void
}

/** Host state for the gate and its popup. */
export function useChatGate(opts: Omit<GateOptions, 'toid'> = {}) {
  const showVip = ref(false)
  const localUser = ref<PeerRecord>({})
  const vipInfo = ref<LookAllowInfo>({ user_look_gold: 0, vip_chat_num: 0 })

  /** `toid`: the id to ask about when the row keeps it elsewhere (see GateOptions). */
  async function askChat(peer: PeerRecord, toid?: number | string): Promise<GateResult> {
    let gate: typeof import('./chatGate')
    try {
      gate = await import('./chatGate')
    } catch {
      // Offline before the check's code came: said as the API client says a failed request.
      showToast('请检查你的网络')
      return { kind: 'failed' }
    }
    const result = await gate.chatGate(peer, { ...opts, toid })
    if (result.kind === 'locked') {
      localUser.value = peer
      vipInfo.value = result.info
      showVip.value = true
    }
    return result
  }

  /** The overlay tap and the popup's closeVipChat; most hosts also drop the return record. */
  function closeVip(keepReturn = false): void {
    showVip.value = false
    // Strictly true: a template handler may pass its event here.
    if (keepReturn !== true) removePayReturn()
  }

  return { showVip, localUser, vipInfo, askChat, closeVip }
}
