/*
 * Checks the post form's rules as plain function calls, without mounting a page. The topic cases
 * work on a list that toggleTopic changes in place and checkCustomTopic only reads. The place
 * cases turn geocoding answers and picked places into place fields, which publishFields later
 * flattens into the text fields of a request. The last group goes the other way, from the server's
 * answer to a reward record or null.
 */
import { describe, expect, it } from 'vitest'
import type { MapPlace } from '@/services/location/types'
import {
  checkCustomTopic,
  emptyPlace,
  placeFromPick,
  placeFromRegeo,
  publishFields,
  rewardOf,
  toggleTopic,
  type Topic,
} from './dynamicForm'

const topics = (...titles: string[]): Topic[] => titles.map((title) => ({ title, chosen: false }))

describe('topics', () => {
  it('allows three chosen topics; a fourth is refused until one is unchosen', () => {
    const list = topics('#a#', '#b#', '#c#', '#d#')
    for (const i of [0, 1, 2]) expect(toggleTopic(list, i)).toBeUndefined()
    expect(toggleTopic(list, 3)).toBe('最多只能添加三个话题')
    expect(list[3]!.chosen).toBe(false)
    // Unchoosing is handled before the limit is counted, so it works with three chosen. The count
    // drops from 3 to 2, and index 3 then fits.
    toggleTopic(list, 1)
    expect(toggleTopic(list, 3)).toBeUndefined()
    expect(list.filter((t) => t.chosen).map((t) => t.title)).toEqual(['#a#', '#c#', '#d#'])
  })

  // The checks run in the order empty, characters, repeat. So #美食# is refused for its # signs
  // although that title is in the list, while plain 美食 passes the pattern, is wrapped to #美食# and
  // is then found as a repeat. Only the repeat asks for the input to be cleared.
  it.each([
    ['旅行', { ok: true, title: '#旅行#' }],
    ['abc_12', { ok: true, title: '#abc_12#' }],
    ['', { ok: false, toast: '请输入您要创建的标签', clearInput: false }],
    ['海 边', { ok: false, toast: '自定义话题不能出现特殊符号', clearInput: false }],
    ['好耶!', { ok: false, toast: '自定义话题不能出现特殊符号', clearInput: false }],
    ['#美食#', { ok: false, toast: '自定义话题不能出现特殊符号', clearInput: false }],
    ['<b>x</b>', { ok: false, toast: '自定义话题不能出现特殊符号', clearInput: false }],
    ['美食', { ok: false, toast: '该话题已存在，请重新输入', clearInput: true }],
  ])('custom topic %j', (input, expected) => {
    expect(checkCustomTopic(input, topics('#美食#'))).toEqual(expected)
  })
})

describe('place', () => {
  const regeo = {
    status: '1',
    regeocode: {
      addressComponent: { province: '广东省', city: '深圳市', district: '南山区' },
      pois: [{ id: 'p', name: '深圳湾公园', address: '滨海大道', location: '113.9,22.5' }],
    },
  }

  it('takes the names of the position and the nearest place from reverse geocoding', () => {
    expect(placeFromRegeo(regeo)).toEqual({
      province: '广东省',
      city: '深圳市',
      district: '南山区',
      address: '滨海大道',
      location: '113.9,22.5',
    })
    // Names written as empty lists are no names.
    const far = {
      status: '1',
      regeocode: { addressComponent: { province: [], city: [], district: [] }, pois: [] },
    }
    // The three names become '' but their keys stay, while address and location are not set at all
    // without a nearest place.
    expect(placeFromRegeo(far as never)).toEqual({ province: '', city: '', district: '' })
  })

  it.each<[string, Partial<MapPlace>, Record<string, unknown>]>([
    [
      'a full place',
      {
        name: '外滩',
        address: '中山东一路',
        location: '121.49,31.24',
        pname: '上海市',
        cityname: '上海市',
        adname: '黄浦区',
      },
      {
        province: '上海市',
        city: '上海市',
        district: '黄浦区',
        address: '中山东一路',
        location: '121.49,31.24',
      },
    ],
    [
      'a place whose address is an empty list',
      {
        name: '西湖',
        address: [],
        location: '120.1,30.2',
        pname: '浙江省',
        cityname: '杭州市',
        adname: '西湖区',
      },
      { address: '西湖', district: '西湖区' },
    ],
  ])('%s', (_what, picked, expected) => {
    // The position lies in 深圳市 for both rows, so 上海市 in the first shows that a place's own names
    // win. In the second row the address is not a text, so the place's name is used instead.
    expect(placeFromPick(picked as MapPlace, { data: regeo })).toMatchObject(expected)
  })

  it('keeps the position’s province and city for a place without names, but guesses no district', () => {
    const p = placeFromPick(
      { id: 'x', name: '某地', address: '某路', location: '113.9,22.5' },
      { data: regeo },
    )
    // toEqual also fails on an extra district, which shows that 南山区 from the position is not
    // carried over.
    expect(p).toEqual({ province: '广东省', city: '深圳市', address: '某路', location: '113.9,22.5' })
  })

  it('leaves names empty for a place picked before any position answer', () => {
    const p = placeFromPick({ id: 'x', name: 'n', address: 'a', location: '1,2' }, '')
    expect(p).toEqual({ province: '', city: '', address: 'a', location: '1,2' })
  })
})

describe('publication request', () => {
  it('joins images and chosen topics and splits the default location', () => {
    const list = topics('#a#', '#b#', '#c#')
    list[0]!.chosen = list[2]!.chosen = true
    const fields = publishFields(
      '你好',
      ['/u/1.png', '/u/2.png'],
      {
        province: '广东省',
        city: '深圳市',
        district: '南山区',
        address: '滨海大道',
        location: '113.9436,22.5017',
      },
      list,
    )
    expect(fields).toEqual({
      content: '你好',
      images: '/u/1.png,/u/2.png',
      video: '',
      province: '广东省',
      city: '深圳市',
      district: '南山区',
      address: '滨海大道',
      lng: '113.9436',
      lat: '22.5017',
      topic: '#a#,#c#',
    })
  })

  it('sends empty coordinates, no district and no topic when none are known', () => {
    const fields = publishFields('', ['/u/1.png'], emptyPlace(), topics('#a#'))
    expect(fields).toMatchObject({ lng: '', lat: '', topic: '' })
    // toMatchObject ignores extra keys, so the absence of district needs a check of its own.
    expect('district' in fields).toBe(false)
  })
})

describe('reward record', () => {
  // Gender is compared as text, so 0 and '0' both take the points branch and other values take the
  // task branch. An amount must be above 0 to count, yet it is kept in the form it came in: '3' is
  // compared as 3 and stays '3' in myScore.
  it.each([
    [
      'woman with points',
      0,
      { score: 5 },
      { title: '发布动态', popupType: 'score', showStatus: true, myScore: 5 },
    ],
    ['woman with 0 points', 0, { score: 0 }, null],
    ['woman whose gender is a text', '0', { score: '3' }, { popupType: 'score', myScore: '3' }],
    ['woman with a task only', 0, { score: 0, task: { title: 't', gold: 10 } }, null],
    [
      'man with a task',
      1,
      { task: { title: '发布动态', gold: 10 } },
      { title: '发布动态', popupType: 'gold', myScore: 10 },
    ],
    ['man with coins as text', 1, { task: { title: 'x', gold: '8' } }, { popupType: 'gold', myScore: '8' }],
    ['man without a task', 1, { score: 0 }, null],
    ['man with a task of 0 coins', 1, { task: { title: 'x', gold: 0 } }, null],
    ['man with points only', 1, { score: 5 }, null],
    ['no answer data', 1, null, null],
  ])('%s', (_what, gender, data, expected) => {
    const r = rewardOf(gender, data as never)
    if (expected === null) expect(r).toBeNull()
    else expect(r).toMatchObject(expected)
  })
})
