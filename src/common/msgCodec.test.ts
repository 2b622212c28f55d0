/*
 * Checks the chat text codec in both directions: texts built by the writers are cut back into
 * fields, and hand-written texts go through the typed readers. The expected values also pin where
 * the format loses information, because "?" separates the fields and nothing escapes it. Address
 * cases rely on the configured CDN base coming out as "/cdn". The later groups cover family cards,
 * picture sizes, durations and the rows built from chat records, with the current time passed in
 * where expiry matters.
 */
import { describe, expect, it } from 'vitest'
import {
  IMMessageWithToShowMsgModel,
  callRecordLabel,
  callRecordText,
  chatPicture,
  familyCardText,
  formatSeconds,
  getMsgFamilyModel,
  giftText,
  handleToLocation,
  imageText,
  isFamilyCardExpired,
  mediaAddress,
  placeText,
  readGift,
  readPlace,
  readVoice,
  readWechat,
  setPicSize,
  voiceText,
  wechatAgreeText,
  wechatRefuseText,
  wechatRequestText,
  wechatShownText,
} from './msgCodec'

describe('text forms written and read back', () => {
  it.each([
    ['image', imageText('/uploads/a.png', 640, 480), ['/uploads/a.png', '640', '480']],
    ['gift', giftText(7, '玫瑰', '/uploads/g.png', 3), ['7', '玫瑰', '/uploads/g.png', '3']],
    ['voice', voiceText('https://x.cn/uploads/v.mp3', 7), ['https://x.cn/uploads/v.mp3', '07']],
    [
      'place with name',
      placeText({ longitude: 113.9, latitude: 22.5, name: '深圳湾公园', address: '滨海大道' }),
      ['113.9', '22.5', '深圳湾公园', '滨海大道'],
    ],
    [
      'place without name',
      placeText({ longitude: 113.9, latitude: 22.5, address: '滨海大道' }),
      ['113.9', '22.5', '滨海大道'],
    ],
    ['wechat request', wechatRequestText('abc123'), ['1', 'abc123']],
    ['wechat agreement', wechatAgreeText('mine01', 'theirs', 55), ['2', 'mine01', 'theirs@55']],
  ])('%s', (_kind, text, fields) => {
    expect(handleToLocation(text)).toEqual(fields)
  })

  it('gives no fields for an empty text', () => {
    expect(handleToLocation('')).toEqual([])
  })

  // The place becomes five fields, "1", "2", "哪里", "这里" and "路". The reader takes fields 2 and 3,
  // so the real address is dropped. In the voice text the query string lands in field 1, where the
  // seconds are expected.
  it('shifts later fields when a name holds "?"', () => {
    const place = readPlace(placeText({ longitude: 1, latitude: 2, name: '哪里?这里', address: '路' }))
    expect(place.title).toBe('哪里')
    expect(place.address).toBe('这里')
    const voice = readVoice('https://x.cn/v.mp3?sig=1?05')
    expect(voice.label).toBe('sig=1"')
  })

  // A zero coordinate counts as no position, so longitude 0 gives null even with a valid latitude
  // and address.
  it('refuses a place without address or position', () => {
    expect(placeText({ longitude: 0, latitude: 22, address: 'a' })).toBeNull()
    expect(placeText({ longitude: 113, latitude: 22, address: '' })).toBeNull()
  })

  // References are decoded field by field after the split, so a decoded character cannot move a
  // field boundary.
  it('reads character references in a place as the characters they stand for', () => {
    const p = readPlace('113.9?22.5?&quot;星巴克&quot;&#39;s?南山&amp;福田')
    expect(p).toMatchObject({
      title: '"星巴克"\'s',
      name: '"星巴克"\'s',
      address: '南山&福田',
      longitude: 113.9,
    })
  })

  // With only three fields the address sits at index 2, which feeds both title and name, and the
  // missing index 3 leaves `address` empty.
  it('reads a nameless place with the address as its title and name', () => {
    const p = readPlace('113.9?22.5?滨海大道')
    expect(p).toMatchObject({
      longitude: 113.9,
      latitude: 22.5,
      title: '滨海大道',
      name: '滨海大道',
      address: '',
    })
  })

  // A refusal is recognised only when the whole text is "3". With its row id still attached, as in
  // "3@55", it would read as "other", so the "@" part has to be cut first.
  it.each([
    ['1?abc123', { kind: 'request', requesterId: 'abc123' }],
    ['2?mine01?theirs', { kind: 'agree', agreerId: 'mine01', requesterId: 'theirs' }],
    ['3', { kind: 'refuse' }],
    ['4?x', { kind: 'other' }],
  ])('reads WeChat text %s', (text, view) => {
    expect(readWechat(text)).toEqual(view)
  })

  it('shows an own WeChat answer without the row id', () => {
    expect(wechatShownText(wechatAgreeText('mine01', 'theirs', 55))).toBe('2?mine01?theirs')
    expect(wechatShownText(wechatRefuseText(55))).toBe('3')
    // Cutting at "@" gives "2?mine01?the?irs", and the "?" inside the id then ends the requester's
    // field at "the".
    expect(readWechat(wechatShownText(wechatAgreeText('mine01', 'the?irs', 9)))).toEqual({
      kind: 'agree',
      agreerId: 'mine01',
      requesterId: 'the',
    })
  })

  it('reads gifts of own and received rows from different places', () => {
    const text = giftText(7, '玫瑰', '/uploads/g.png', 3)
    expect(readGift({ message: text, extend: {} }, true)).toMatchObject({
      name: '玫瑰',
      count: 3,
      countText: 'x3',
    })
    // The text says 玫瑰 x3 but `giftData` wins for name and count; only the image still comes from
    // field 2 of the text. A count of 1 shows no "x1".
    const got = readGift({ message: text, extend: { giftData: { name: '跑车', count: 1 } } }, false)
    expect(got).toMatchObject({ name: '跑车', countText: '', image: '/uploads/g.png' })
  })

  // Only the two exact server phrases get the "对方" prefix; other texts pass through unchanged.
  // 3725 s is 1 h, 2 min and 5 s.
  it.each([
    ['无应答', '对方无应答'],
    ['已拒绝', '对方已拒绝'],
    ['已取消', '已取消'],
    [callRecordText(3725), '通话时长：01:02:05'],
  ])('labels call record %s', (text, label) => {
    expect(callRecordLabel(text)).toBe(label)
  })
})

describe('family cards', () => {
  const card = familyCardText({ id: 12, logo: 'https://x.cn/l.png', name: '星光' }, 10001)

  // The exact string is compared because key order is part of the format; JSON.stringify keeps the
  // order in which the writer lists the keys.
  it('writes keys in order without blanks', () => {
    expect(card).toBe('{"id":12,"logo":"https://x.cn/l.png","name":"星光","share_user":{"id":10001}}')
  })

  it('reads the server copy with &quot; as the same card', () => {
    expect(getMsgFamilyModel({ message: card.replace(/"/g, '&quot;') })).toEqual(
      getMsgFamilyModel({ message: card }),
    )
    expect(getMsgFamilyModel({ message: card })?.share_user.id).toBe(10001)
  })

  // These fail at different steps: "" and "not json" do not parse, the array and null parse but
  // are not records, and the last object has no id.
  it.each(['', 'not json', '[1,2]', '{"name":"no id"}', 'null'])('gives null for %j', (message) => {
    expect(getMsgFamilyModel({ message })).toBeNull()
  })

  // The row time is in seconds and the clock in milliseconds. A card exactly 86,400,000 ms old is
  // still valid, because the limit itself is not past it.
  it('expires one day after the row', () => {
    const t = 1_700_000_000
    expect(isFamilyCardExpired(t, t * 1000 + 86_400_000)).toBe(false)
    expect(isFamilyCardExpired(t, t * 1000 + 25 * 3600_000)).toBe(true)
  })
})

// The longer side is set to the box and the other follows the ratio: 350 x 700 has ratio 0.5,
// giving 175 * 0.5 = 87.5 wide. Passing the box also keeps the default, which reads the window
// width, from being evaluated.
describe('setPicSize', () => {
  it.each([
    [[350, 700], 175, { width: 87.5, height: 175 }],
    [[100, 80], 175, { width: 100, height: 80 }],
    [[800, 400], 175, { width: 175, height: 87.5 }],
    [[400, 400], 175, { width: 175, height: 175 }],
  ])('%j in a %d px box', ([w, h], box, size) => {
    expect(setPicSize(imageText('/uploads/a.png', w!, h!), box)).toEqual(size)
  })
})

describe('formatSeconds', () => {
  it.each([
    [0, '00:00:00'],
    [59, '00:00:59'],
    [3725, '01:02:05'],
    [360000, '100:00:00'],
  ])('%d', (s, text) => {
    expect(formatSeconds(s)).toBe(text)
  })
})

// The word "uploads" inside a "javascript:" or "//" address must not get it joined to the CDN
// base.
describe('addresses from message texts', () => {
  it.each([
    ['https://cdn.x.cn/a.png', 'https://cdn.x.cn/a.png'],
    ['/uploads/a.png', '/cdn/uploads/a.png'],
    ['javascript:alert(1)//uploads', ''],
    ['data:image/png;base64,AAA', ''],
    ['//evil.cn/uploads/a.png', ''],
  ])('mediaAddress(%j)', (raw, out) => {
    expect(mediaAddress(raw)).toBe(out)
  })

  // The size suffix "?10?20" stays on the address. "/\evil.cn" would pass the final single-slash
  // test, so `safeAddress` has to reject it earlier.
  it.each([
    ['/uploads/20230101/a.png?10?20', '/cdn/uploads/20230101/a.png?10?20'],
    ['https://q.qlogo.cn/face.jpg', 'https://q.qlogo.cn/face.jpg'],
    ['/static/message/map-img.png', '/static/message/map-img.png'],
    ['javascript:uploads', ''],
    ['/\\evil.cn/a.png', ''],
    ['java\nscript:alert(1)', ''],
  ])('chatPicture(%j)', (raw, out) => {
    expect(chatPicture(raw)).toBe(out)
  })

  // The whole text is the source, so the seconds stay behind as a query string ("?03") instead of
  // being cut off.
  it('plays only http(s) or CDN voice addresses', () => {
    expect(readVoice('javascript:x?03').src).toBe('')
    expect(readVoice('https://x.cn/v.mp3?03').src).toBe('https://x.cn/v.mp3?03')
  })
})

describe('IMMessageWithToShowMsgModel', () => {
  const record = {
    uid: 10002,
    toid: 10001,
    chattype: 1,
    message: '你好',
    messageType: 1,
    time: 1_700_000_000,
    nickname: '小美',
    avatar: '/uploads/a.png',
    score: 2,
    vipInfo: false,
    giftData: undefined,
  }

  it('builds a received row', () => {
    const row = IMMessageWithToShowMsgModel(record, 10001)
    expect(row).toMatchObject({
      uid: 10002,
      message_type: 1,
      createtime: 1_700_000_000,
      is_read: '0',
      is_send: 0,
      time_text: '',
      extend: { score: 2, time: 1_700_000_000, vipInfo: false },
    })
    expect(row.seedType).toBeUndefined()
  })

  // The comparison is strict: the string "10001" does not match the number 10001, so callers must
  // pass both ids in the same type.
  it('is_send needs the same value and kind', () => {
    expect(IMMessageWithToShowMsgModel({ ...record, uid: 10001 }, 10001).is_send).toBe(1)
    expect(IMMessageWithToShowMsgModel({ ...record, uid: '10001' }, 10001).is_send).toBe(0)
  })

  it('copies only a non-empty failure mark', () => {
    expect(IMMessageWithToShowMsgModel({ ...record, seedType: '发送失败拉黑' }, 1).seedType).toBe(
      '发送失败拉黑',
    )
    // Checks that the key is absent, which a comparison with undefined could not tell from a key
    // set to undefined.
    expect('seedType' in IMMessageWithToShowMsgModel({ ...record, seedType: null }, 1)).toBe(false)
  })
})
