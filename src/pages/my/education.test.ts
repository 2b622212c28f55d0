/*
 * Checks the education form: pick a certificate picture, upload it, then send it with the school
 * name. The page is mounted afresh before each case with mocks that succeed at every step, and a
 * case that needs a failure overrides one of them before tapping. Picking leads to the upload, and
 * the upload's answer supplies both the picture shown and the path submitted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'

const m = vi.hoisted(() => ({
  post: vi.fn(),
  upload: vi.fn(),
  toast: vi.fn(),
  choose: vi.fn(),
  permit: vi.fn(),
}))
vi.mock('@/kit/lifecycle', () => import('@/kit/lifecycle.fixture'))
vi.mock('@/common/request', () => {
  const request = { get: vi.fn(), post: m.post, uploadFile: m.upload }
  return { request, default: request }
})
vi.mock('@/kit/feedback', () => ({ showToast: m.toast }))
vi.mock('@/services/media', () => ({ chooseImage: m.choose }))
vi.mock('@/mixin/helpers', () => ({ imgUploadErr: m.permit }))

import Education from './education.vue'

const FILE = new File(['x'], 'cert.png', { type: 'image/png' })
let w: VueWrapper
/**
 * The image element is there before any upload and then shows a placeholder, so its src tells
 * whether a picture was accepted.
 */
const shown = () => w.find('[data-test="certificate-image"]').attributes('src')
async function tap(key: string): Promise<void> {
  await w.find(`[data-test="${key}"]`).trigger('click')
  await flushPromises()
}

beforeEach(() => {
  vi.clearAllMocks()
  m.choose.mockResolvedValue([{ file: FILE, path: 'blob:cert', size: 1 }])
  // The relative and the full address differ on purpose: the page shows fullurl and submits url.
  m.upload.mockResolvedValue({
    code: 1,
    msg: '上传成功',
    data: { url: '/uploads/cert.png', fullurl: 'http://cdn.test/uploads/cert.png' },
  })
  m.post.mockResolvedValue({ code: 1, msg: '提交成功，请等待审核', data: null })
  // Mounted before the case body runs, which still lets a case change the answers, since the mocks
  // are consulted only on a tap.
  w = mount(Education, { global: { stubs: { TitleBar: true } } })
})
afterEach(() => w.unmount())

describe('education page', () => {
  it('asks for the school first, then for a certificate, before sending anything', async () => {
    await tap('education-submit')
    expect(m.toast).toHaveBeenLastCalledWith('请输入学校全称')
    await w.find('[data-test="school-name"]').setValue('清华大学')
    // The button looks ready once the school is filled in, although the certificate is still
    // required; the next tap shows that the check holds.
    expect(w.find('[data-test="education-submit"]').classes()).toContain('education__submit--ready')
    await tap('education-submit')
    expect(m.toast).toHaveBeenLastCalledWith('请上传学历证书')
    expect(m.post).not.toHaveBeenCalled()
  })

  it('shows the uploaded picture and sends its relative path with the school', async () => {
    await tap('certificate')
    expect(m.choose).toHaveBeenCalledWith({ count: 1 })
    expect(m.upload).toHaveBeenCalledWith('/common/upload', FILE)
    expect(shown()).toBe('http://cdn.test/uploads/cert.png')
    await w.find('[data-test="school-name"]').setValue('清华大学')
    await tap('education-submit')
    expect(m.post).toHaveBeenCalledWith('/user/education', {
      school_name: '清华大学',
      school_image: '/uploads/cert.png',
    })
    // The toast repeats the msg of the server's answer.
    expect(m.toast).toHaveBeenLastCalledWith('提交成功，请等待审核')
  })

  // Each row passes a function, because the failure has to be set after beforeEach has installed
  // the successful answers.
  it.each([
    ['a refused upload', () => m.upload.mockResolvedValue({ code: 0, msg: '文件过大', data: null })],
    ['a rejected upload', () => m.upload.mockRejectedValue({ errMsg: 'uploadFile:fail' })],
    ['a cancelled pick', () => m.choose.mockRejectedValue({ errMsg: 'chooseImage:fail cancel' })],
  ])('after %s the placeholder stays and the submit still asks for a certificate', async (_, arrange) => {
    arrange()
    // Read before the tap, so the comparison doesn't depend on which placeholder picture the page
    // uses.
    const placeholder = shown()
    await tap('certificate')
    expect(shown()).toBe(placeholder)
    await w.find('[data-test="school-name"]').setValue('清华大学')
    await tap('education-submit')
    expect(m.toast).toHaveBeenLastCalledWith('请上传学历证书')
  })

  it('hands a refused album to the permission prompt', async () => {
    const refusal = { errMsg: 'chooseImage:fail No Permission' }
    m.choose.mockRejectedValue(refusal)
    await tap('certificate')
    // The prompt receives the rejection itself, with its errMsg intact, and the upload is never
    // started.
    expect(m.permit).toHaveBeenCalledWith(refusal)
    expect(m.upload).not.toHaveBeenCalled()
  })

  it('stays silent on a refused submit', async () => {
    m.post.mockResolvedValue({ code: 0, msg: '请勿重复提交', data: null })
    await tap('certificate')
    await w.find('[data-test="school-name"]').setValue('清华大学')
    await tap('education-submit')
    // This covers the whole case: neither the successful upload, despite its msg, nor the refused
    // submit brings a toast.
    expect(m.toast).not.toHaveBeenCalled()
  })
})
