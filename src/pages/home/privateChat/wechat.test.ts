/*
 * Checks the WeChat popup's rules as plain functions, with no page mounted. Drafts go in and a
 * text or toast comes out, a stored note decides whether the popup may open, and a scanner looks
 * for an agreement in a growing list. Only the note cases touch storage, so they clear it first.
 * Each scanner case makes its own scanner, because one remembers the last list and how far it
 * read.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { clearStorage, setStorage } from '@/kit/storage'
import type { ShowMsgModel } from '@/common/msgCodec'
import { agreementScanner, blockedReason, composeWechat, exchangeKey } from './wechat'

const draft = { ticked: true, wechat: 'a12345', isReply: false, requestWx: '', msgId: '' }

describe('composeWechat', () => {
  // The pattern wants a letter and then 5 to 19 more letters, digits, "_" or "-", so 6 to 20
  // characters: "a12345" just fits.
  it.each([
    ['a12345', true],
    ['abc-_def', true],
    ['1abcdef', false],
    ['abc', false],
    ['abc.def', false],
  ])('%s passes: %s', (wechat, ok) => {
    expect(composeWechat({ ...draft, wechat })).toEqual(
      ok ? { text: `1?${wechat}` } : { toast: '请输入正确的微信号' },
    )
  })

  it('checks the tick before the id', () => {
    expect(composeWechat({ ...draft, ticked: false, wechat: '' })).toEqual({ toast: '请阅读协议并勾选' })
    expect(composeWechat({ ...draft, wechat: '' })).toEqual({ toast: '请输入微信号' })
  })

  it('composes an agreement naming the request row', () => {
    expect(composeWechat({ ...draft, isReply: true, requestWx: 'theirs', msgId: 42 })).toEqual({
      text: '2?a12345?theirs@42',
    })
  })
})

describe('blockedReason', () => {
  beforeEach(() => clearStorage())

  it.each([
    [undefined, ''],
    [[true, '2'], '恭喜你们已经成功交换过微信'],
    [[true, '3'], '已多次拒绝或已遭受多次拒绝微信请求'],
    [[false, '2'], ''],
  ])('%j', (note, reason) => {
    if (note) setStorage(exchangeKey(1, 2), note)
    expect(blockedReason(1, 2)).toBe(reason)
  })
})

describe('agreementScanner', () => {
  const row = (message: string, message_type = 1) => ({ message, message_type }) as unknown as ShowMsgModel

  // The proxy counts index reads only. Pushing through it keeps the list's identity, so after the
  // first 5000 reads each later scan costs one.
  it('finds an agreement among new rows and reads each row once', () => {
    const scan = agreementScanner()
    const rows = Array.from({ length: 5000 }, (_, i) => row(`m${i}`))
    let reads = 0
    const list = new Proxy(rows, {
      get(t, k, r) {
        if (typeof k === 'string' && /^\d+$/.test(k)) reads++
        return Reflect.get(t, k, r)
      },
    })
    expect(scan(list)).toBe(false)
    reads = 0
    list.push(row('2?mine01?abc123', 8))
    expect(scan(list)).toBe(true)
    list.push(row('在吗'))
    expect(scan(list)).toBe(false)
    expect(reads).toBe(2)
  })

  // Each next list is a new array, so reading restarts at row 0 although three rows were already
  // seen.
  it.each([
    ['a reloaded list holding an agreement', [row('1?abc123', 8), row('2?mine01?abc123', 8)], true],
    ['a request and a refusal', [row('1?abc123', 8), row('3', 8)], false],
    ['an agreement text sent as a plain message', [row('2?mine01?abc123')], false],
  ])('%s', (_, next, want) => {
    const scan = agreementScanner()
    scan([row('a'), row('b'), row('c')])
    expect(scan(next)).toBe(want)
  })
})
