import { beforeEach, describe, expect, it } from 'vitest'
import { clearStorage, setStorage } from '@/kit/storage'
import { blockedReason, composeWechat, exchangeKey } from './wechat'

const draft = { ticked: true, wechat: 'a12345', isReply: false, requestWx: '', msgId: '' }

describe('composeWechat', () => {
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
