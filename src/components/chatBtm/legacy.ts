// The older chat generation's local store and message formats, shared by its input bar, its
// one-to-one page and its group room.
import { getStorage, setStorage } from '@/kit/storage'
import { isAvatarp } from '@/mixin/helpers'
import { formatDate, sameDay, unixDate } from '@/common/time'

export const STORE_KEY = 'messageList'
export const WECHAT_ASK = 'wechat[你向对方索要微信]'

export interface LegacyChatUser {
  fromNickname: string
  fromuid: number | string
  fromAvatar: string
  toNickname: string
  toAvatar: string
  touid: number
}

export interface LegacyChatRecord {
  uid: number | string
  avatar: string
  nickname: string
  message: string
  messageType: string
  toid: number | string
  groupInfo: unknown
  greet: string
  reply: string
  is_charge: number
  chatUserInfo: LegacyChatUser
  time: number
  count?: number
  gifname?: string
  handleInfo?: unknown
  // Server rows of the group room carry these as well.
  callData?: { minutes?: number | string }
  event?: string
  data?: { nickname?: string; vipInfo?: { privilege?: { file?: string } } }
}

export interface HistoryEntry {
  name: string
  value: LegacyChatRecord
}

export interface MessageListStore {
  msg: { chatlog: Record<string, LegacyChatRecord[]>; history: HistoryEntry[] }
}

export function emptyStore(): MessageListStore {
  return { msg: { chatlog: {}, history: [] } }
}

function isStore(v: unknown): v is MessageListStore {
  const msg = (v as MessageListStore | undefined)?.msg
  return !!msg && typeof msg.chatlog === 'object' && msg.chatlog !== null && Array.isArray(msg.history)
}

/** The stored store, or undefined when storage holds none (or something unreadable). */
export function readStore(): MessageListStore | undefined {
  const v = getStorage<unknown>(STORE_KEY)
  return isStore(v) ? v : undefined
}

/** What the host pages do on load: keep the stored store, or create the empty one, and write it back. */
export function ensureStore(): MessageListStore {
  const store = readStore() ?? emptyStore()
  setStorage(STORE_KEY, store)
  return store
}

/** Adds an accepted private send to the store (group sends add nothing). Mutates and returns it. */
export function addSent(store: MessageListStore, key: string, record: LegacyChatRecord): MessageListStore {
  const { chatlog, history } = store.msg
  const list = chatlog[key]
  if (!Array.isArray(list)) {
    chatlog[key] = [record]
    history.push({ name: key, value: record })
    return store
  }
  list.push(record)
  const short = record.messageType === '5' ? '[位置]' : record.messageType === '4' ? '[语音]' : record.message
  const entry: HistoryEntry = { name: key, value: { ...record, message: short } }
  const at = history.findIndex((h) => h?.name === key)
  if (at >= 0) history[at] = entry
  else history.push(entry)
  return store
}

/** Identity of a server row: its id, or what it says, by whom and when for rows without one. */
function rowKey(r: LegacyChatRecord & { id?: unknown }): string {
  if (r.id !== undefined && r.id !== null && r.id !== '') return 'id:' + String(r.id)
  return ['row', r.uid, r.time, r.messageType, r.message, r.event ?? ''].map(String).join('|')
}

/**
 * The group room's stored rows after a history page arrives (the server pages newest first):
 * page 1 replaces what was held, an older page goes before it, and no row is kept twice.
 */
export function mergeHistoryPage(
  held: LegacyChatRecord[] | undefined,
  answered: LegacyChatRecord[],
  page: number,
): LegacyChatRecord[] {
  const kept = page <= 1 || !Array.isArray(held) ? [] : held
  // Rows already held stay where they are; a row the server pages again is dropped from the page.
  const seen = new Set(kept.map(rowKey))
  const fresh = [...answered].reverse().filter((r) => {
    if (!r || typeof r !== 'object') return false
    const k = rowKey(r)
    if (seen.has(k)) return false
    seen.add(k)
    return true
  })
  return [...fresh, ...kept]
}

export function parseJson<T>(text: unknown): Partial<T> {
  if (typeof text !== 'string') return {}
  try {
    const v: unknown = JSON.parse(text)
    return v && typeof v === 'object' ? (v as Partial<T>) : {}
  } catch {
    return {}
  }
}

export interface VoiceBody {
  audio: string
  length: number
}
export interface PlaceBody {
  address: string
  name: string
  location: string
}

/** Bubble width in rpx of a voice clip of `length` seconds. */
export function voiceWidth(length: unknown): number {
  const n = Number(length) || 0
  const w = n < 11 ? 138 + 0.05 * n * 228 : 252 + 0.01 * (n - 10) * 228
  return Math.round(w * 100) / 100
}

/**
 * The time tip of a row. `recentAsToday` is the group room's variant, where a time under a minute
 * old (also one slightly ahead of the clock) still gets the hours:minutes form.
 */
export function legacyTimeTip(seconds: unknown, nowMs = Date.now(), recentAsToday = false): string {
  const d = unixDate(seconds, true)
  if (!d) return ''
  const now = new Date(nowMs)
  const hm = formatDate(d, 'HH:mm')
  if (sameDay(d, now) || (recentAsToday && nowMs - d.getTime() < 60000)) return hm
  if (sameDay(d, new Date(nowMs - 86400 * 1000))) return '昨天' + hm
  const md = formatDate(d, 'MM-DD- HH:mm')
  return d.getFullYear() === now.getFullYear() ? md : `${d.getFullYear()}-${md}`
}

/** Finger movement from the touch start that arms the voice cancel. */
export function cancelArmed(dx: number, dy: number): boolean {
  return dy < -50 && dx > -14
}

/** A stored balance of 0.00 (the text "0.00" or the number 0); the text "0" is not caught. */
export function goldIsZero(gold: unknown): boolean {
  return gold === '0.00' || gold === 0
}

export function clampCount(n: unknown): number {
  const v = Math.floor(Number(n))
  if (!Number.isFinite(v)) return 1
  return Math.min(100, Math.max(1, v))
}

/** Avatars of the older pages: upload paths get the image server's base, anything else stays. */
export function legacyAvatar(path: unknown): string {
  if (typeof path !== 'string' || !path) return ''
  return path.includes('uploads') ? isAvatarp(path) : path
}

/**
 * The picture of a gift row. The bar stores the catalogue's `image` path, which lives on the
 * image server like the catalogue's own pictures; a bare file name is one of the app's own.
 */
export function legacyGiftPicture(message: unknown): string {
  if (typeof message !== 'string' || !message) return ''
  return message.includes('/') ? isAvatarp(message) : '/static/liwu/' + message
}

export function pagesOf<T>(list: T[], size = 27): T[][] {
  const out: T[][] = []
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size))
  return out
}

export const EMOJIS = [
  ...'😀😁😂🤣😃😄😅😆😉😊😋😎😍😘🥰😗😙😚🙂🤗🤩🤔🤨😐😑😶🙄😏😣😥😮🤐😯😪😫😴😌😛😜😝🤤😒😓😔😕🙃🤑😲🙁😖😞😟😤😢😭😦😧😨😩🤯😬😰😱🥵🥶😳🤪😵😡😠🤬😷🤒🤕🤢🤮🤧😇🥳🥺🤠🤡🤥🤫🤭🧐🤓👍👏🙏💪🌹💋❤️🎉',
].filter((c) => c.trim() && c !== '\ufe0f')

export const CARD_STYLES: Record<string, string> = {
  骑士: 'info_qs',
  子爵: 'info_zj',
  公爵: 'info_gj',
  伯爵: 'info_bj',
  侯爵: 'info_hj',
  国王: 'info_gw',
}
