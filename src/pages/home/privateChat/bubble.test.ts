/*
 * Checks the pure functions that decide how a chat row looks: its bubble form, reward lines, tips,
 * time label and card style. Rows are built by a helper that defaults to a text from the peer to
 * me, so a case names just the fields that matter to it. The user records vary gender and
 * verification, on which the rewards and prices depend.
 */
import { describe, expect, it } from 'vitest'
import { msgRow } from '@/common/msgCodec.fixture'
import type { ShowMsgModel } from '@/common/msgCodec'
import { bubbleForm, firstRowTips, rewardLine, showsTime, wechatAgreeReward, cardGrade } from './bubble'

const ME = 10001
const PEER = 10002

function row(p: Partial<ShowMsgModel>): ShowMsgModel {
  // The spread comes last, so a case can override the direction as well as the content.
  return msgRow({ uid: PEER, toid: ME, message: 'hi', ...p })
}

/**
 * Swaps the default direction; `bubbleForm` looks at `toid` first, so this is what moves a row to
 * the own forms.
 */
const mine = { uid: ME, toid: PEER }

describe('bubbleForm', () => {
  // The agreement rule comes before the direction is looked at, so '2?a?b' gives the same card
  // from either side. Types and ids appear as numbers and as text, since both must match by value.
  it.each([
    ['agreement from me', { ...mine, message_type: 8, message: '2?a?b' }, 'wechatCard'],
    ['agreement from the peer', { message_type: '8', message: '2?a?b' }, 'wechatCard'],
    ['gift I sent', { ...mine, message_type: 3, message: '1?花?/g.png?2' }, 'giftSent'],
    ['request I sent', { ...mine, message_type: 8, message: '1?abc' }, 'wxRequestSent'],
    ['my refusal', { ...mine, message_type: 8, message: '3' }, 'wxRefusedByMe'],
    ['my text', { ...mine, message_type: 1 }, 'own'],
    ['my text with ids as text', { uid: String(ME), toid: String(PEER) }, 'own'],
    ['gift I got', { message_type: '3', message: '1?花?/g.png?2' }, 'giftReceived'],
    ['peer refused me', { message_type: 8, message: '3' }, 'wxRefusedByPeer'],
    ['peer request', { message_type: 8, message: '1?abc' }, 'peer'],
    ['peer text', {}, 'peer'],
    // The refusing side rewrites the request row: only the peer's avatar is left.
    ['request row turned into my refusal', { uid: ME, toid: ME, message_type: 8, message: '3' }, 'peer'],
  ])('%s', (_name, p, form) => {
    expect(bubbleForm(row(p as Partial<ShowMsgModel>), ME)).toBe(form)
  })
})

const woman = { gender: 0, real_auth: 0 }
const verifiedWoman = { gender: 0, real_auth: 1 }
const man = { gender: 1 }

describe('reward lines', () => {
  // A score of 5 on a text gives '回复+5积分', while a call or a gift shows the bare '+9积分' or '+3积分'.
  // A call earns its line only if it took place, and no line shows unless a woman reads a man's
  // row.
  it.each([
    ['text to a woman', row({ extend: { score: 5 } }), 'peer', woman, man, '回复+5积分'],
    [
      'call that took place',
      row({ message_type: 6, message: '通话时长：00:01:00', extend: { score: 9 } }),
      'peer',
      woman,
      man,
      '+9积分',
    ],
    [
      'call that did not',
      row({ message_type: 7, message: '无应答', extend: { score: 9 } }),
      'peer',
      woman,
      man,
      '',
    ],
    ['gift received', row({ message_type: 3, extend: { score: 3 } }), 'giftReceived', woman, man, '+3积分'],
    ['no score', row({ extend: { score: 0 } }), 'peer', woman, man, ''],
    ['a man reading', row({ extend: { score: 5 } }), 'peer', man, woman, ''],
    ['two women', row({ extend: { score: 5 } }), 'peer', woman, woman, ''],
  ] as const)('%s', (_n, r, form, me, peer, line) => {
    expect(rewardLine(r, form, me, peer)).toBe(line)
  })

  it('shows the agreement reward by verification, 0 when the verified value is missing', () => {
    const r = row({ message_type: 8, message: '1?abc', extend: { income_config: { score: 20, pscore: 30 } } })
    expect(wechatAgreeReward(r, woman, man)).toBe('20')
    expect(wechatAgreeReward(r, verifiedWoman, man)).toBe('30')
    // The score of 20 passes the check that a reward exists, but the verified value is what gets
    // shown, and a missing `pscore` falls back to 0. With no `income_config` at all the result is
    // null.
    expect(wechatAgreeReward(row({ extend: { income_config: { score: 20 } } }), verifiedWoman, man)).toBe('0')
    expect(wechatAgreeReward(row({ extend: {} }), woman, man)).toBeNull()
    expect(wechatAgreeReward(r, man, woman)).toBeNull()
  })
})

describe('tips under the first row', () => {
  // `callVideo` is left out on purpose, so the fallback to 0 is exercised for both genders.
  const prices = {
    sendMsg: { gold: -10, score: 5, pscore: 6 },
    callVoice: { gold: 30, score: 15, pscore: 20 },
  }
  const amounts = (lines: { amount: string }[]) => lines.map((l) => l.amount)

  it('shows a man the prices, the message price positive and a missing rate as 0', () => {
    // The message price of -10 loses its sign and the missing video rate becomes '0'. The last
    // entry is the line about free messages, which has no amount.
    expect(amounts(firstRowTips(row({}), man, woman, prices))).toEqual(['10', '30', '0', ''])
  })

  it('shows a woman rewards: pscore as it comes when verified, else score with one decimal', () => {
    // An unverified woman gets `score` through `toFixed(1)`, so 5 becomes '5.0'. A verified one
    // gets `pscore` as plain text, so 6 stays '6' and the missing rate is '0' without a decimal.
    expect(amounts(firstRowTips(row({}), woman, man, prices))).toEqual([
      '5.0积分/信息',
      '15.0积分/分钟',
      '0.0积分/分钟',
      '',
    ])
    expect(amounts(firstRowTips(row({}), verifiedWoman, man, prices))).toEqual([
      '6积分/信息',
      '20积分/分钟',
      '0积分/分钟',
      '',
    ])
  })

  it.each([
    ['a failed first row', row({ seedType: '发送失败' }), man, woman],
    ['a gift first row for a man', row({ message_type: 3 }), man, woman],
    ['a same-gender pair', row({}), man, man],
  ])('shows none under %s', (_n, r, me, peer) => {
    expect(firstRowTips(r, me, peer, prices)).toEqual([])
  })
})

describe('time labels and card style', () => {
  it('shows the first label and those after a gap of more than two minutes', () => {
    // The gaps are 120 and 121 seconds. The limit is exclusive, so exactly 120 shows no label and
    // 121 does.
    const list = [row({ createtime: 0 }), row({ createtime: 120 }), row({ createtime: 241 })]
    expect(list.map((_, i) => showsTime(list, i))).toEqual([true, false, true])
  })

  // Level 4 maps to a class; a `vipInfo` of false, a level outside the table and a user without
  // the field all give an empty string.
  it.each([
    [{ vipInfo: { level: 4 } }, 'info_hj'],
    [{ vipInfo: false as const }, ''],
    [{ vipInfo: { level: 9 } }, ''],
    [{}, ''],
  ])('%j gets %j', (user, cls) => {
    expect(cardGrade(user)).toBe(cls)
  })
})
