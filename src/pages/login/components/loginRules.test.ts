/*
 * Checks the input rules of loginRules as plain functions, with no page mounted and nothing
 * mocked. Tables of inputs are run through the phone, countdown, age, profile and avatar rules and
 * compared with exact results, toast texts included. The profile tests spread a few changes over
 * one shared form that passes, so a result can be traced to the fields that were changed.
 */
import { describe, expect, it } from 'vitest'
import {
  AGES,
  countdownText,
  defaultAvatar,
  isPhoneNumber,
  profileBody,
  profileLooksComplete,
  profileRefusal,
  type ProfileForm,
} from './loginRules'

describe('isPhoneNumber', () => {
  // The refused rows sit just outside the rule: second digit 2, ten digits, twelve digits, a
  // leading 2, a letter in last place, and a leading blank, which is not trimmed away.
  it.each([
    ['13912345678', true],
    ['19000000000', true],
    ['12912345678', false],
    ['1391234567', false],
    ['139123456789', false],
    ['23912345678', false],
    ['1391234567a', false],
    [' 13912345678', false],
    ['', false],
  ])('%j → %s', (tel, ok) => {
    expect(isPhoneNumber(tel)).toBe(ok)
  })
})

describe('countdownText', () => {
  it.each([
    [60, '60s'],
    [10, '10s'],
    [9, '09s'],
    [1, '01s'],
  ])('%i → %s', (s, text) => {
    expect(countdownText(s)).toBe(text)
  })
})

describe('the age list', () => {
  it('runs from 18 to 99', () => {
    // With 82 entries from 18 on, the last index is 81 and its age 18 + 81 = 99.
    expect(AGES).toHaveLength(82)
    expect([AGES[0], AGES[81]]).toEqual([18, 99])
  })
})

/**
 * Passes all checks of profileRefusal. Its ageIndex 0 stands for age 18, so a mere truthiness test
 * on the index would break the passing cases.
 */
const filled: ProfileForm = {
  nickname: '小明',
  ageIndex: 0,
  referralCode: '',
  provinceName: '广东省',
  cityName: '深圳市',
  avatar: '/uploads/a.png',
}

// The first row fails the nickname, age and place checks together and the sixth fails two of them;
// the expected toast shows which check comes first.
describe('profileRefusal, in order', () => {
  it.each<[string, Partial<ProfileForm>, string]>([
    [
      'no nickname, nothing else either',
      { nickname: '', ageIndex: null, provinceName: '', cityName: '' },
      '请输入昵称',
    ],
    ['a blank inside', { nickname: '小 明' }, '昵称当前只支持中英文'],
    ['a leading blank', { nickname: ' 小明' }, '昵称当前只支持中英文'],
    ['an emoji', { nickname: '小明😀' }, '昵称当前只支持中英文'],
    ['punctuation', { nickname: '小明！' }, '昵称当前只支持中英文'],
    ['a bad nickname and no age', { nickname: 'a-b', ageIndex: null }, '昵称当前只支持中英文'],
    ['no age', { ageIndex: null }, '请选择年龄'],
    ['neither province nor city', { provinceName: '', cityName: '' }, '请选择您的所在省市'],
  ])('%s', (_n, change, toast) => {
    expect(profileRefusal({ ...filled, ...change })).toBe(toast)
  })

  it.each<[string, Partial<ProfileForm>]>([
    ['age 18 (index 0)', { ageIndex: 0 }],
    ['ten characters of letters, digits, ideographs and _', { nickname: 'Ab_9小明大伟阿杰' }],
    ['a province without a city', { cityName: '' }],
    ['a city without a province', { provinceName: '' }],
  ])('passes %s', (_n, change) => {
    expect(profileRefusal({ ...filled, ...change })).toBe('')
  })
})

describe('profileLooksComplete', () => {
  it.each<[Partial<ProfileForm>, boolean]>([
    [{}, true],
    [{ ageIndex: 0 }, true],
    [{ ageIndex: null }, false],
    [{ nickname: '' }, false],
    [{ provinceName: '' }, false],
    [{ cityName: '' }, true],
  ])('%j → %s', (change, looks) => {
    expect(profileLooksComplete({ ...filled, ...change })).toBe(looks)
  })
})

describe('profileBody', () => {
  it('sends the age, not the index, and leaves out an empty referral code', () => {
    // Index 2 becomes age 18 + 2 = 20, and the empty city is still sent as a field.
    expect(profileBody({ ...filled, ageIndex: 2, cityName: '' })).toEqual({
      age: 20,
      nickname: '小明',
      avatar: '/uploads/a.png',
      city: '',
      province: '广东省',
    })
  })

  it.each([
    ['', undefined],
    ['   ', undefined],
    ['AB12', 'AB12'],
    [' AB12 ', 'AB12'],
  ])('referral %j → invite_code %j', (code, sent) => {
    const body = profileBody({ ...filled, referralCode: code })
    expect(body.invite_code).toBe(sent)
    // A key holding undefined would satisfy the line above too, so the key's absence is checked
    // separately.
    expect('invite_code' in body).toBe(sent !== undefined)
  })
})

describe('defaultAvatar', () => {
  it.each([
    [0, '/defaultimg/login_g_user.png'],
    ['0', '/defaultimg/login_g_user.png'],
    [1, '/defaultimg/login_b_user.png'],
    [undefined, '/defaultimg/login_b_user.png'],
  ])('gender %j → %s', (g, path) => {
    expect(defaultAvatar(g)).toBe(path)
  })
})
