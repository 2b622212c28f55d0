/*
 * Exercises the activity form's rules as plain functions, without the page or any mock. Most cases
 * start from `filled`, a form that passes every check together with WINDOW, and change only what
 * the case is about, so a different result can be traced to that change. The place tests share one
 * position answer instead.
 */
import { describe, expect, it } from 'vitest'
import {
  dayText,
  emptyForm,
  firstActivityDay,
  headcountText,
  isComplete,
  isMembershipRefusal,
  placeFromPick,
  placeFromRegeo,
  publishBody,
  publishRefusal,
  type ActivityForm,
  type SignupWindow,
} from './activityForm'

/**
 * The overrides are spread last, so they replace the defaults. With no men and three women wanted,
 * setting female_count to 0 is enough to leave nobody.
 */
function filled(over: Partial<ActivityForm> = {}): ActivityForm {
  return {
    ...emptyForm(),
    name: '周末爬山',
    detail: '早上八点集合',
    banner_images: ['/uploads/a.png', '/uploads/b.png'],
    activetime: '2027-03-11 09:00',
    male_count: 0,
    female_count: 3,
    city: '深圳市',
    address: '梧桐山',
    lng: '114.2',
    lat: '22.6',
    ...over,
  }
}
/**
 * Closes the day before the form's activity time of 2027-03-11 09:00, so the default pair is in
 * order.
 */
const WINDOW: SignupWindow = ['2027-03-01', '2027-03-10']

describe('publishRefusal', () => {
  // Each row gives the changed fields, the window and the expected toast, where undefined means
  // the publish may go ahead. A last day is read as its midnight: 03-12 00:00 is later than 03-11
  // 09:00 and is refused, while an activity at 03-10 00:00 equals the limit and passes.
  it.each<[string, Partial<ActivityForm>, SignupWindow, string | undefined]>([
    ['all set', {}, WINDOW, undefined],
    ['no name', { name: '' }, WINDOW, '请完善组团信息'],
    ['no description', { detail: '' }, WINDOW, '请完善组团信息'],
    ['no activity time', { activetime: '' }, WINDOW, '请完善组团信息'],
    ['no photo', { banner_images: [] }, WINDOW, '至少留下一张组团照'],
    ['no window', {}, [], '请选择报名时间'],
    ['window moved past the activity', {}, ['2027-03-01', '2027-03-12'], '活动时间必须大于等于报名截止时间'],
    ['activity at the start of the last day passes', { activetime: '2027-03-10 00:00' }, WINDOW, undefined],
    ['nobody wanted', { female_count: 0 }, WINDOW, '必须要有参与活动人数'],
    ['no city', { city: '' }, WINDOW, '获取您当前的位置失败,请允许获取您的位置权限'],
    // The first failing test wins.
    ['no photo and no city', { banner_images: [], city: '' }, WINDOW, '至少留下一张组团照'],
  ])('%s', (_name, over, window, toast) => {
    expect(publishRefusal(filled(over), window)).toBe(toast)
  })
})

describe('isComplete', () => {
  it('needs a head count above 0 and a window', () => {
    expect(isComplete(filled(), WINDOW)).toBe(true)
    expect(isComplete(filled({ female_count: 0 }), WINDOW)).toBe(false)
    expect(isComplete(filled(), [])).toBe(false)
  })
})

describe('firstActivityDay', () => {
  it('is the day after sign-up closes, across a month end', () => {
    expect(dayText(firstActivityDay(['2027-03-01', '2027-03-10']))).toBe('2027-03-11')
    // Day 31 plus 1 is passed to the Date constructor, which rolls 32 January over to 1 February.
    expect(dayText(firstActivityDay(['2027-01-20', '2027-01-31']))).toBe('2027-02-01')
  })
  it('is today while no window is chosen', () => {
    // The second argument stands in for the current time, so the result doesn't depend on the day
    // of the run; its 15:30 is dropped.
    expect(dayText(firstActivityDay([], new Date(2027, 4, 6, 15, 30)))).toBe('2027-05-06')
  })
})

describe('headcountText', () => {
  // A side with 0 is left out altogether, and the space appears only between two parts.
  it.each([
    [0, 3, '女：3'],
    [2, 0, '男：2'],
    [2, 3, '男：2 女：3'],
    [0, 0, ''],
  ])('men %i women %i', (men, women, text) => {
    expect(headcountText(men, women)).toBe(text)
  })
})

describe('publishBody', () => {
  it('joins the photos, takes the first as cover and leaves the form its list', () => {
    const form = filled({ banner_images: ['/p/2.png', '/p/3.png'] })
    const body = publishBody(form, ['2027-03-01', '2027-03-10'])
    expect(body).toMatchObject({
      banner_images: '/p/2.png,/p/3.png',
      cover_image: '/p/2.png',
      starttime: '2027-03-01',
      endtime: '2027-03-10',
      name: '周末爬山',
      female_count: 3,
    })
    // The body is a new object whose joined string replaces the list only there. The form must
    // keep its array, because a failed publish can be tried again from it.
    expect(form.banner_images).toEqual(['/p/2.png', '/p/3.png'])
  })
})

describe('isMembershipRefusal', () => {
  // The whole message has to equal a listed one; an extra word before or after it makes the answer
  // false.
  it.each([
    ['未开通会员', true],
    ['会员权益无法创建', true],
    ['您未开通会员', false],
    ['未开通会员，无法创建', false],
    [undefined, false],
  ])('%s', (msg, yes) => {
    expect(isMembershipRefusal(msg)).toBe(yes)
  })
})

describe('places', () => {
  // The location text is longitude first, then latitude, separated by a comma.
  const regeo = {
    status: '1',
    regeocode: {
      addressComponent: { province: '广东省', city: '深圳市', district: '南山区' },
      pois: [{ id: '1', name: '深圳湾公园', address: '滨海大道', location: '113.94,22.50' }],
    },
  }
  it('takes the city and the first nearby place of the position', () => {
    // The address is the nearby place's street address, not its name.
    expect(placeFromRegeo(regeo)).toEqual({
      city: '深圳市',
      address: '滨海大道',
      lng: '113.94',
      lat: '22.50',
    })
    // Without address names there is no city to offer, so the result is undefined and not a place
    // with empty fields.
    expect(placeFromRegeo({ status: '1' })).toBeUndefined()
  })
  it('leaves the coordinates empty when the place has none', () => {
    // The city comes from the address names and not from the nearby places, so it survives an
    // empty list.
    const noPois = { status: '1', regeocode: { ...regeo.regeocode, pois: [] } }
    expect(placeFromRegeo(noPois)).toEqual({ city: '深圳市', address: '', lng: '', lat: '' })
  })
  it('a picked place keeps its own city, else the position city', () => {
    const tower = {
      id: 'g',
      name: '广州塔',
      address: '阅江西路',
      location: '113.32,23.10',
      cityname: '广州市',
      pname: '广东省',
    }
    expect(placeFromPick(tower, { data: regeo })).toEqual({
      address: '阅江西路',
      lng: '113.32',
      lat: '23.10',
      city: '广州市',
      province: '广东省',
    })
    // The address arrives here as an empty array, which reads as no text, so the place's name
    // takes its position. The city, also missing, is filled from the phone's position.
    const bare = { id: 'x', name: '某咖啡馆', address: [], location: '113.9,22.5' }
    expect(placeFromPick(bare, { data: regeo })).toMatchObject({ address: '某咖啡馆', city: '深圳市' })
    // With no position answer either, the city key is left out instead of being set to '', so
    // merging the result into a form would not blank a city already there.
    expect(placeFromPick(bare, '')).not.toHaveProperty('city')
  })
})
