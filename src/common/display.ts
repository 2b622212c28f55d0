// Display helpers for server records: picture addresses, VIP bubble looks, message previews and
// short texts. Pure functions; the global page behaviour installs them for templates too.
import { config } from '@/config'
import { appHelper } from '@/common/appHelper'
import { safeAddress } from '@/common/safeAddress'

/** The VIP look of a chat bubble. */
export interface GradeStyle {
  bgc: { backgroundColor: string }
  gradeImg: string
  color?: string
}

const GRADES: Record<number, { color: string; img: string }> = {
  1: { color: '#e8f1ff', img: '/static/vip/icon_vip_qs_l.png' },
  2: { color: '#576272', img: '/static/vip/icon_vip_zj_l.png' },
  3: { color: '#bdeceb', img: '/static/vip/icon_vip_bj_l.png' },
  4: { color: '#c5dafa', img: '/static/vip/icon_vip_hj_l.png' },
  5: { color: '#f3dfff', img: '/static/vip/icon_vip_gj_l.png' },
  6: { color: '#fbe96d', img: '/static/vip/icon_vip_gw_l.png' },
}

const MSG_PREVIEW: Record<number, string> = {
  2: '[图片]',
  3: '[礼物]',
  4: '[语音]',
  5: '[位置]',
  6: '[语音通话]',
  7: '[视频通话]',
  8: '[索要微信]',
  9: '[家族邀请]',
}

const CALL_PREVIEW: Record<number, string> = { 1: '[语音通话]', 2: '[视频通话]' }

type Rec = Record<string, unknown>

function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

function cdnBase(): string {
  return config.cdnBase.replace(/\/+$/, '')
}

function cdnHost(): string {
  try {
    return /^https?:\/\//i.test(config.cdnBase) ? new URL(config.cdnBase).host : ''
  } catch {
    return ''
  }
}

function fullImage(raw: string): string {
  // Only http(s), paths and our own picked files; anything else is not loaded at all.
  const path = safeAddress(raw)
  if (!path) return ''
  const host = cdnHost()
  if (host && path.includes(host)) return path
  // A full address elsewhere (or a local picture) would break when prefixed.
  if (/^(https?:|blob:)/i.test(path)) return path
  const base = cdnBase()
  if (!host && base && (path === base || path.startsWith(base + '/'))) return path
  return base + (path.startsWith('/') ? path : '/' + path)
}

/** The full image address of a path, or of a record's `avatar`. */
export function isAvatarp(value: unknown): string {
  if (value === null || value === undefined || value === '') return ''
  if (typeof value === 'string') return fullImage(value)
  if (isRecord(value)) return typeof value.avatar === 'string' ? fullImage(value.avatar) : ''
  return ''
}

function emptyGrade(): GradeStyle {
  return { bgc: { backgroundColor: '' }, gradeImg: '' }
}

/** The VIP bubble style from `user.vipInfo.level`; image messages never get one. */
export function handleGrade(user: unknown = {}, message: unknown = {}): GradeStyle {
  if (isRecord(message) && Number(message.messageType) === 2) return emptyGrade()
  if (!isRecord(user)) return emptyGrade()
  const vip = user.vipInfo
  if (!isRecord(vip)) return emptyGrade()
  const row = GRADES[Number(vip.level)]
  if (!row) return emptyGrade()
  return { bgc: { backgroundColor: row.color }, gradeImg: row.img, color: row.color }
}

function callPreview(data: unknown): string {
  let rec = data
  if (typeof rec === 'string') {
    try {
      rec = JSON.parse(rec)
    } catch {
      return ''
    }
  }
  return isRecord(rec) ? (CALL_PREVIEW[Number(rec.call_type)] ?? '') : ''
}

/**
 * The preview text of a chat record. A record without a type code may be call-kit signalling
 * (a JSON text or a record carrying `call_type`); that shows as the call's kind.
 */
export function handleMsgFilter(record: unknown = {}): string {
  if (!isRecord(record)) return callPreview(record)
  const raw = record.messageType
  const type = raw === '' || raw === null || raw === undefined ? 0 : Number(raw)
  if (type === 1) return typeof record.message === 'string' ? record.message : String(record.message ?? '')
  if (MSG_PREVIEW[type]) return MSG_PREVIEW[type]
  if (type === 0) return callPreview(record)
  return ''
}

/** Relative time text of unix seconds; empty input gives "". */
export function timestampFormat(seconds: unknown): string {
  if (seconds === null || seconds === undefined || seconds === '' || seconds === 0 || seconds === '0')
    return ''
  return appHelper.getTimeFormat(Number(seconds))
}

/** The text cut to n characters plus "..." when it is longer. */
export function showTextLimit(text: unknown, n = 10): string {
  if (text === null || text === undefined) return ''
  const chars = Array.from(String(text))
  return chars.length > n ? chars.slice(0, n).join('') + '...' : chars.join('')
}
