// The WeChat popup's rules: when it may open, the send checks and the text it composes.
import { getStorage } from '@/kit/storage'
import {
  handleToLocation,
  msgTypeOf,
  wechatAgreeText,
  wechatRefuseText,
  wechatRequestText,
  type ShowMsgModel,
} from '@/common/msgCodec'

export const WECHAT_ID = /^[a-zA-Z][a-zA-Z\d_-]{5,19}$/

export const exchangeKey = (ownId: unknown, peerId: unknown): string => `${ownId}changeWx${peerId}`
export const refuseCountKey = (ownId: unknown, peerId: unknown): string => `${ownId}changeWxRefuse${peerId}`

/** The toast that keeps the popup shut, or "" when it may open. */
export function blockedReason(ownId: unknown, peerId: unknown): string {
  const note = getStorage<unknown>(exchangeKey(ownId, peerId))
  if (Array.isArray(note) && note[0] === true)
    return note[1] === '2' ? '恭喜你们已经成功交换过微信' : '已多次拒绝或已遭受多次拒绝微信请求'
  return ''
}

export interface WechatDraft {
  ticked: boolean
  wechat: string
  isReply: boolean
  requestWx: string
  msgId: unknown
}

/** The checks in order; a text to send, or the toast that keeps the popup open. */
export function composeWechat(d: WechatDraft): { text: string } | { toast: string } {
  if (!d.ticked) return { toast: '请阅读协议并勾选' }
  if (!d.wechat) return { toast: '请输入微信号' }
  if (!WECHAT_ID.test(d.wechat)) return { toast: '请输入正确的微信号' }
  return { text: d.isReply ? wechatAgreeText(d.wechat, d.requestWx, d.msgId) : wechatRequestText(d.wechat) }
}

export function refusalText(msgId: unknown): string {
  return wechatRefuseText(msgId)
}

const isAgreement = (r: ShowMsgModel) => msgTypeOf(r) === 8 && handleToLocation(r.message)[0] === '2'

/** Whether the list holds an agreement row; read only when a new agreement showed up. */
export function hasAgreement(list: readonly ShowMsgModel[]): boolean {
  return list.some(isAgreement)
}

/**
 * Tells whether rows added since the last look hold an agreement. It reads the new rows only, so a
 * received message costs one row, not the whole list; a replaced or shorter list is read again.
 */
export function agreementScanner(): (list: readonly ShowMsgModel[]) => boolean {
  let seen: readonly ShowMsgModel[] | null = null
  let upTo = 0
  return (list) => {
    if (list !== seen || list.length < upTo) {
      seen = list
      upTo = 0
    }
    let found = false
    for (let i = upTo; i < list.length && !found; i++) found = isAgreement(list[i]!)
    upTo = list.length
    return found
  }
}
