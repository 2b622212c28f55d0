import { describe, expect, it, vi } from 'vitest'
import { msgRow } from './msgCodec.fixture'
import type { ShowMsgModel } from './msgCodec'
import { heldFromPage, olderRowsToAdd, takeHistoryPage } from './chatPaging'

describe('a history answer', () => {
  it.each([
    ['an empty page ends the paging', { code: 1, data: [] }, null, true, false],
    [
      'rows come back without the non-records',
      { code: 1, data: [{ id: 1 }, 'x', null] },
      [{ id: 1 }],
      false,
      true,
    ],
    ['a refusal adds nothing but frees the guard', { code: 0, data: [{ id: 1 }] }, null, false, true],
    ['a body that is no list adds nothing', { code: 1, data: { id: 1 } }, null, false, true],
    ['no answer at all frees the guard', undefined, null, false, true],
  ])('%s', (_name, res, rows, ended, settles) => {
    const paging = { noMoreData: false, isUpLoading: true, isRequestData: true }
    const later = vi.fn((_ms: number, fn: () => void) => fn())
    expect(takeHistoryPage(res, paging, later, 500)).toEqual(rows)
    expect(paging.noMoreData).toBe(ended)
    // An ended paging stays guarded: nothing more is asked for.
    expect(paging.isRequestData).toBe(!settles)
    expect(later).toHaveBeenCalledTimes(settles ? 1 : 0)
  })
})

const ME = 10001
const HER = 10002
/** Message n of a numbered conversation as the server keeps it: id n, sent at second n. */
const server = (n: number, uid = HER): ShowMsgModel =>
  msgRow({ id: n, uid, message: `消息${n}`, createtime: n })
/** A row held without a server id yet: one sent from here, or one relayed live. */
const unnumbered = (n: number, uid = HER): ShowMsgModel =>
  msgRow({ uid, message: `消息${n}`, createtime: n + 1000 })
const span = (from: number, to: number, f = server) =>
  Array.from({ length: to - from + 1 }, (_, i) => f(from + i))
const texts = (rows: ShowMsgModel[]) => rows.map((r) => r.message)

describe('an older page going in front of the rows held', () => {
  it.each([
    // 80 messages, page 1 holds 61–80; n rows came since, so page 2 (20 back from the newest) shifts by n.
    ['no new rows: the page goes in whole', span(41, 60), span(61, 80), span(41, 60)],
    [
      '3 sent from here, numbered since: the shifted rows are dropped',
      span(44, 63),
      span(61, 80),
      span(44, 60),
    ],
    [
      '5 received live without ids: the rows held by id are dropped',
      span(46, 65),
      [...span(61, 80), ...span(81, 85, unnumbered)],
      span(46, 60),
    ],
    [
      'more came than a page: the server copies of rows held without an id are dropped too',
      span(66, 85),
      [...span(61, 80), ...span(81, 105, unnumbered)],
      [],
    ],
    [
      'the page after that goes in whole',
      span(46, 65),
      [...span(66, 80), ...span(81, 105, unnumbered)],
      span(46, 65),
    ],
    ['the boundary row the server repeats', span(60, 61), span(61, 80), span(60, 60)],
    ['one id twice in the page', [server(7), server(7), server(8)], span(9, 10), [server(7), server(8)]],
  ])('%s', (_name, page, held, expected) => {
    expect(texts(olderRowsToAdd(page, held))).toEqual(texts(expected))
  })

  it('drops the server copy of an own send held without an id once per held row, and keeps an old same text', () => {
    const held = [server(50), server(51), msgRow({ uid: ME, message: '你好', createtime: 9_999 })]
    const page = [
      msgRow({ id: 10, uid: ME, message: '你好', createtime: 10 }), // a week ago: older than all held
      msgRow({ id: 52, uid: ME, message: '你好', createtime: 52 }), // the copy of the held send
      msgRow({ id: 53, uid: ME, message: '你好', createtime: 53 }), // said twice: only one copy is held
      msgRow({ id: 54, uid: HER, message: '你好', createtime: 54 }), // the same text from her
    ]
    expect(olderRowsToAdd(page, held).map((r) => r.id)).toEqual([10, 53, 54])
  })
})

describe('a live row the list may already hold from a page', () => {
  /** Message n relayed live: no server id, the server's second. */
  const live = (n: number, uid = HER): ShowMsgModel => msgRow({ uid, message: `消息${n}`, createtime: n })
  it.each([
    // Page rows 61–80 held; a message that came before the login arrives live after it.
    ['the copy of a held page row is held', live(70), span(61, 80), true],
    ['a new message is not', live(81), span(61, 80), false],
    ['the same text a second later is a new message', { ...live(80), createtime: 81 }, span(61, 80), false],
    ['a copy already taken live counts against it', live(80), [...span(61, 80), live(80)], false],
    ['another sender with the same text is not it', live(80, ME), span(61, 80), false],
    ['a row without a time is never a copy', { ...live(80), createtime: 0 }, span(61, 80), false],
  ])('%s', (_name, row, held, expected) => {
    expect(heldFromPage(row, held)).toBe(expected)
  })
})
