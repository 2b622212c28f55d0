/*
 * Runs `verifyRealName` against mocked requests and a fake face check, and tests the form patterns
 * on their own. A full pass goes from the pre-check POST through the cloud function and the face
 * check to the report POST, then counts the usage and refreshes the stored user. The failure tests
 * break one step at a time and check that the later steps did not run. Storage is not mocked, so
 * its content is part of the result and has to be cleared between tests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'

const m = vi.hoisted(() => ({
  post: vi.fn(),
  get: vi.fn(),
  toast: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
  report: vi.fn(),
}))
vi.mock('@/common/request', () => {
  const request = { get: m.get, post: m.post }
  return { request, default: request }
})
vi.mock('@/kit/feedback', () => ({
  showToast: m.toast,
  showLoading: m.showLoading,
  hideLoading: m.hideLoading,
}))
vi.mock('@/services/statistics', () => ({ statistics: () => ({ report: m.report }) }))

import { clearStorage, getStorage, setStorage } from '@/kit/storage'
import { setFaceCheck } from '@/services/faceCheck'
import { createFakeFaceCheck, type FakeFaceCheck } from '@/services/faceCheck/fake'
import { ID_CARD_PATTERN, REAL_NAME_PATTERN, cloudErrorText, verifyRealName } from './realNameCheck'

const FORM = { realName: '张三', realIdcard: '11010519900307123x' }
let face: FakeFaceCheck
/**
 * Returns the bodies sent to one path, in call order. An empty list means that the step was not
 * reached.
 */
const posted = (path: string) => m.post.mock.calls.filter((c) => c[0] === path).map((c) => c[1])

/**
 * Overrides one path and hands the others to the implementation that was active before, so
 * `beforeEach` must have set one. Calls stack up, and for the same path the latest wins. The
 * rejected promise is created only when the request is made, so it does not count as unhandled
 * beforehand.
 */
function answer(path: string, res: unknown, reject = false): void {
  const prev = m.post.getMockImplementation()
  m.post.mockImplementation((p: string, f: unknown) =>
    p === path ? (reject ? Promise.reject(res) : Promise.resolve(res)) : prev!(p, f),
  )
}

beforeEach(() => {
  vi.clearAllMocks()
  // Clearing has to come before the user record is written, or the record and its `id` would be
  // lost.
  clearStorage()
  setStorage('userinfo', { id: 10001, real_auth: 0 })
  // A new fake starts with empty call lists. `verifyRealName` fetches the face check at each run,
  // so replacing it here is enough.
  face = createFakeFaceCheck()
  setFaceCheck(face)
  // The pre-check passes only with code 1 and data 0 together; the other POSTs need code 1 alone.
  m.post.mockImplementation((path: string) =>
    Promise.resolve(
      path === '/user/verifyAuthenticity'
        ? { code: 1, msg: '', data: 0 }
        : { code: 1, msg: '认证成功', data: null },
    ),
  )
  // The stored record starts with `real_auth` 0 and only this answer carries 1, so finding 1 in
  // storage later proves that the refresh ran.
  m.get.mockResolvedValue({ code: 1, msg: '', data: { id: 10001, real_auth: 1 } })
})

describe('form rules', () => {
  // The first number splits into 110105, 19, 90, month 03, day 07, 123 and the closing x. The rows
  // that fail each break one of these parts or the total length.
  it.each([
    ['11010519900307123x', true],
    ['11010519900307123X', true],
    ['110105200012311234', true],
    ['110105199013071234', false], // month 13
    ['010105199003071234', false], // area code starts with 0
    ['11010519900307123', false], // 17 characters
    ['110105199003321234', false], // day 32
    ['11010517900307123x', false], // year 17xx
  ])('identity number %s passes: %s', (id, ok) => {
    expect(ID_CARD_PATTERN.test(id)).toBe(ok)
  })

  // The pattern is anchored at both ends, so a single space or angle bracket rejects the whole
  // name. `%j` prints the name in quotes, which keeps the space visible in the test title.
  it.each([
    ['张三', true],
    ['Li_Lei2', true],
    ['张 三', false],
    ['<b>张</b>', false],
  ])('name %j passes: %s', (name, ok) => {
    expect(REAL_NAME_PATTERN.test(name)).toBe(ok)
  })
})

describe('verifyRealName', () => {
  it('reports the passed check with the form, the same meta info and the own id, then refreshes the record', async () => {
    expect(await verifyRealName(FORM)).toBe(true)
    expect(m.showLoading).toHaveBeenCalledWith({ title: '认证中...', mask: true })
    // The pre-check and the cloud function must receive the same meta info and identity number, so
    // both are compared with the same sources.
    expect(posted('/user/verifyAuthenticity')).toEqual([{ metainfo: face.metaInfo, idCard: FORM.realIdcard }])
    expect(face.cloudCalls).toEqual([{ realName: '张三', idCard: FORM.realIdcard, metaInfo: face.metaInfo }])
    expect(face.verifyCalls).toEqual([
      { certifyId: 'cert-1', progressBarColor: '#CC0000', screenOrientation: 'port' },
    ])
    const [report] = posted('/user/personAuthentication')
    // `susRes` travels as a JSON string and has to be parsed before its fields can be compared.
    expect(JSON.parse(report.susRes)).toMatchObject({ certifyId: 'cert-1' })
    // A record without user_id still names its account.
    expect(report).toMatchObject({ realName: '张三', idCard: FORM.realIdcard, uid: 10001 })
    // `verifyRealName` starts the refresh without awaiting it, so the stored record changes only
    // after this flush.
    await flushPromises()
    expect(m.get).toHaveBeenCalledWith('/user/detail', { uid: 10001 })
    expect(getStorage<{ real_auth: number }>('userinfo')?.real_auth).toBe(1)
    expect(getStorage('myAuthenticityClickTimes')).toBe(1)
    expect(m.report).toHaveBeenCalledWith('真人认证', '用户通过真人认证的次数：1')
    expect(m.toast).toHaveBeenLastCalledWith('认证成功')
  })

  it('sends user_id as the uid when the record carries one', async () => {
    // With both ids present `user_id` wins; `id` is only the fallback when it is missing.
    setStorage('userinfo', { id: 7, user_id: 10001 })
    await verifyRealName(FORM)
    expect(posted('/user/personAuthentication')[0].uid).toBe(10001)
  })

  // The first row shows that code 1 is not enough: data 1 still refuses the identity number.
  it.each([
    ['code 1 with data 1', { code: 1, msg: '该身份证已被其他账号认证', data: 1 }, '该身份证已被其他账号认证'],
    ['code 0', { code: 0, msg: '设备信息缺失', data: 0 }, '设备信息缺失'],
  ])('stops before the face check on a pre-check with %s and toasts its msg', async (_, res, text) => {
    answer('/user/verifyAuthenticity', res)
    expect(await verifyRealName(FORM)).toBe(false)
    expect(m.toast).toHaveBeenCalledWith(text)
    expect(face.cloudCalls).toHaveLength(0)
    expect(face.verifyCalls).toHaveLength(0)
  })

  it('after a rejected pre-check repeats the answer’s msg, or only ends the indicator when none came', async () => {
    answer('/user/verifyAuthenticity', { code: 0, msg: '服务器繁忙', data: null }, true)
    await verifyRealName(FORM)
    expect(m.toast).toHaveBeenCalledWith('服务器繁忙')
    // This forgets the recorded calls but keeps the implementations, so the next `answer` stacks
    // on the earlier one and takes precedence.
    vi.clearAllMocks()
    // The object has `errMsg` but no `msg`, so there is no text to show and the loading indicator
    // is closed instead.
    answer('/user/verifyAuthenticity', { errMsg: 'request:fail' }, true)
    await verifyRealName(FORM)
    expect(m.toast).not.toHaveBeenCalled()
    expect(m.hideLoading).toHaveBeenCalled()
    expect(face.cloudCalls).toHaveLength(0)
  })

  it('stops with "未获取到设备信息" when the kit gives no meta info', async () => {
    face.metaInfo = ''
    expect(await verifyRealName(FORM)).toBe(false)
    expect(m.toast).toHaveBeenCalledWith('未获取到设备信息')
    // The meta info is checked before the first request, so not even the pre-check is sent.
    expect(m.post).not.toHaveBeenCalled()
  })

  // The last two codes are not in the table and fall back to the general text.
  it.each([
    [50001, '认证信息不全'],
    [50002, '认证信息不合法'],
    [54020, '请求记录不存在'],
    [54021, '缺少凭证'],
    [55001, '请输入有效身份证号或者真实姓名'],
    [0, '云函数报错'],
    [12345, '云函数报错'],
  ])('a cloud function failure %i is toasted as %s and starts no face check', async (code, text) => {
    face.failCloud(code)
    expect(await verifyRealName(FORM)).toBe(false)
    expect(m.toast).toHaveBeenCalledWith(text)
    expect(face.verifyCalls).toHaveLength(0)
    // The code is converted with `Number`, so '50001' and 50001 give the same text.
    expect(cloudErrorText(String(code))).toBe(text)
  })

  it('a cancelled or failed face check reports nothing and leaves the record unverified', async () => {
    face.failFace()
    expect(await verifyRealName(FORM)).toBe(false)
    expect(m.toast).toHaveBeenCalledWith('身份信息核实失败，请重新实名认证')
    // The report is what gets the account marked as verified, so it must not be sent without a
    // passed face check.
    expect(posted('/user/personAuthentication')).toHaveLength(0)
    expect(getStorage('myAuthenticityClickTimes')).toBeUndefined()
  })

  it('a rejected report says the identity did not match; a refused one only ends the indicator', async () => {
    answer('/user/personAuthentication', { code: 0, msg: '', data: null }, true)
    expect(await verifyRealName(FORM)).toBe(false)
    expect(m.toast).toHaveBeenLastCalledWith('实名信息与本人不符，请重新认证')

    vi.clearAllMocks()
    // This answer resolves instead of rejecting, so it misses the catch branch; the run ends at
    // the code test and its `msg` is not shown.
    answer('/user/personAuthentication', { code: 0, msg: '人脸核验未通过', data: null })
    expect(await verifyRealName(FORM)).toBe(false)
    expect(m.toast).not.toHaveBeenCalled()
    expect(m.hideLoading).toHaveBeenCalled()
    // Without a recorded verification there is nothing to refresh, and the usage counter stays
    // untouched.
    expect(m.get).not.toHaveBeenCalled()
    expect(getStorage('myAuthenticityClickTimes')).toBeUndefined()
  })
})
