/*
 * Checks the profile rules as plain functions, with no page mounted and nothing mocked. Raw
 * records go through `readProfile`, and the resulting groups feed the validation and save body
 * cases. Tables pair stored values with the text, bounds or errors they must give.
 */
import { describe, expect, it } from 'vitest'
import {
  DETAIL_ROWS,
  birthdayOf,
  birthdayText,
  delEmptyForm,
  getDate,
  profileBody,
  readProfile,
  rowText,
  validateHome,
  type DetailRow,
} from './profileForm'

const row = (key: string): DetailRow => DETAIL_ROWS.find((r) => r.key === key)!

describe('details rows', () => {
  it('lists the eleven details in screen order', () => {
    expect(DETAIL_ROWS.map((r) => r.label)).toEqual([
      '情感状态',
      '身高',
      '体重',
      '学历',
      '职业',
      '年收入',
      '接受约会',
      '居住状况',
      '婚前同居',
      '是否购车',
      '是否购房',
    ])
  })

  // Income "25-35" is not an option, so its text is empty and only the suffix remains. "保密" is no
  // option either, but the emotion row shows stored text as it stands. The string "1" is read as
  // position 1, and car 2 lies past its two options.
  it.each([
    ['income', '20-30', '20-30万'],
    ['income', '25-35', '万'],
    ['income', undefined, '万'],
    ['edution_info', '本科', '本科'],
    ['edution_info', '博士后', ''],
    ['emotion', '保密', '保密'],
    ['appointment', 0, '拒绝'],
    ['appointment', '1', '接受'],
    ['car', 2, ''],
    ['house', null, ''],
    ['height', 175, '175cm'],
    ['weight', '', ''],
  ])('%s stored as %j shows %j', (key, value, shown) => {
    expect(rowText(row(key), value)).toBe(shown)
  })
})

describe('birthday', () => {
  it('shows four digits as month and day, and a longer text as unset', () => {
    expect(readProfile({ birthday: '0303' }).home.birthday).toBe('0303')
    expect(birthdayText('0303')).toBe('03月03日')
    expect(readProfile({ birthday: '1990-03-03' }).home.birthday).toBeNull()
    expect(birthdayText(null)).toBe('')
  })

  it('keeps only month and day of a chosen date', () => {
    expect(birthdayOf(new Date(1994, 2, 3))).toBe('0303')
    expect(birthdayOf(new Date(2001, 11, 25))).toBe('1225')
  })

  // The fixed date keeps the result independent of the day of the run: 2027 - 30 = 1997, and the
  // upper bound is the first day of the next year. An age given as text is converted, and a
  // missing birthday opens on 1 January.
  it.each([
    [30, '0715', { min: '1997-01-01', max: '1998-01-01', default: '1997-07-15' }],
    [30, null, { min: '1997-01-01', max: '1998-01-01', default: '1997-01-01' }],
    ['22', '1231', { min: '2005-01-01', max: '2006-01-01', default: '2005-12-31' }],
  ])('age %j and birthday %j span the year of birth', (age, birthday, bounds) => {
    expect(getDate(age, birthday, new Date(2027, 5, 1))).toEqual(bounds)
  })
})

describe('save body', () => {
  // Blank list entries are removed, not kept as holes, so later entries move up.
  it('drops empty values at every depth but keeps zeros', () => {
    expect(
      delEmptyForm({ a: '', b: null, c: undefined, d: 0, e: { f: '', g: 'x' }, h: ['', 'p', null] }),
    ).toEqual({
      d: 0,
      e: { g: 'x' },
      h: ['p'],
    })
  })

  // `token` disappears because `readProfile` copies known fields only, and the photo row with an
  // empty path is skipped. Income is passed on without a check against the options.
  it('sends both groups flat, codes of 0 included and a cleared signature left out', () => {
    const p = readProfile({
      nickname: '阿杰',
      avatar: '/a.png',
      bio: '',
      age: 28,
      gender: 1,
      birthday: '0303',
      photo: [{ id: 5, image: '/p1.png' }, '/p2.png', { image: '' }],
      car: 0,
      house: 1,
      income: '25-35',
      token: 'secret',
    })
    const body = profileBody(p.home, p.other)
    expect(body).toEqual({
      nickname: '阿杰',
      avatar: '/a.png',
      photo: ['/p1.png', '/p2.png'],
      birthday: '0303',
      age: 28,
      gender: 1,
      car: 0,
      house: 1,
      income: '25-35',
    })
  })
})

describe('loaded record', () => {
  // A bare path yields a tile with no `id` key at all, not one set to undefined.
  it('keeps album paths and display tiles in the same order, with the row ids that came', () => {
    const p = readProfile({ photo: [{ id: 7, image: '/x.png' }, '/y.png'] })
    expect(p.home.photo).toEqual(['/x.png', '/y.png'])
    expect(p.album).toHaveLength(2)
    expect(p.album[0]!.url).toMatch(/\/x\.png$/)
    expect(p.album[0]!.id).toBe(7)
    expect(p.album[1]).not.toHaveProperty('id')
  })

  // Only the first privilege counts; a `vipInfo` that is no object gives an empty image.
  it.each([
    [{ privilege: [{ file: '/frame.png' }, { file: '/other.png' }] }, '/frame.png'],
    [{ privilege: [] }, ''],
    [false, ''],
    [undefined, ''],
  ])('vipInfo %j gives the privilege image %j', (vipInfo, image) => {
    expect(readProfile({ vipInfo }).privilegeImage).toBe(image)
  })

  it('survives a missing record', () => {
    expect(readProfile(null).home).toMatchObject({ nickname: '', photo: [], birthday: null })
  })
})

// Comparing the whole object also proves that no other error is raised: an empty nickname reports
// only the missing name, not the symbol rule as well.
describe('home form rules', () => {
  it.each([
    [{ nickname: '', birthday: '0303' }, { nickname: '您的称呼不可为空' }],
    [{ nickname: 'a b', birthday: '0303' }, { nickname: '称呼不支持特殊符号' }],
    [{ nickname: '<b>x</b>', birthday: '0303' }, { nickname: '称呼不支持特殊符号' }],
    [{ nickname: '小雨_99', birthday: null }, { birthday: '出生日期不可为空' }],
    [{ nickname: '小雨_99', birthday: '0303' }, {}],
  ])('%j breaks %j', (fields, errors) => {
    // The base home group has an empty album, yet the last case expects no errors, so the album is
    // not part of these rules.
    expect(validateHome({ ...readProfile({}).home, ...fields })).toEqual(errors)
  })
})
