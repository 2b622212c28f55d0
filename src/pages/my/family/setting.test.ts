/*
 * Covers three family pages on one set of mocks: the settings page, the text editor and the report
 * form. Settings tests open the page with a chosen viewer identity and check which rows appear and
 * what a tap on them requests, opens or announces on the event bus. Editor and report tests fill
 * in a form, submit it and compare the exact request body and the toast. Each group mounts its own
 * page into the shared `w`, which the common teardown unmounts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { appEventBus } from '@/kit/eventBus'
import { clearStorage } from '@/kit/storage'
import { openPage } from '@/kit/lifecycle.fixture'
import { familyTables } from './familyTables'
import Setting from './setting.vue'
import EditName from './setting/edit/name.vue'
import Report from './setting/report.vue'

const m = vi.hoisted(() => ({
  get: vi.fn(),
  post: vi.fn(),
  upload: vi.fn(),
  pick: vi.fn(),
  nav: vi.fn(),
  back: vi.fn(),
  toast: vi.fn(),
  modal: vi.fn(),
}))
vi.mock('@/kit/lifecycle', () => import('@/kit/lifecycle.fixture'))
vi.mock('@/common/request', () => {
  const request = { get: m.get, post: m.post, uploadFile: m.upload }
  return { request, default: request }
})
vi.mock('@/kit/navigation', () => ({ navigateTo: m.nav, navigateBack: m.back, getCurrentPages: () => [] }))
vi.mock('@/kit/feedback', () => ({
  showToast: m.toast,
  showModal: m.modal,
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
// Image picking is replaced as well, so a test decides which files the user appears to have
// chosen.
vi.mock('@/services/media', () => ({ chooseImage: m.pick }))

let w: VueWrapper
/**
 * Without `self` the detail answer has no `self` key at all, which is how a visitor outside the
 * family is represented. `extra` is spread after the defaults, so it can override a field such as
 * `notice`.
 */
async function openSetting(self?: { identity: number }, extra: Record<string, unknown> = {}): Promise<void> {
  m.get.mockResolvedValue({
    code: 1,
    data: { id: 301, name: '星光', notice: '', group_id: 'g1', ...extra, ...(self ? { self } : {}) },
  })
  w = mount(Setting, { attachTo: document.body })
  openPage(w.vm, { id: '301' })
  await flushPromises()
}
const rowTitles = () => w.findAll('[data-test="row"], [data-test="switch-row"]').map((r) => r.text())
/**
 * Matches the complete row text and looks only at plain rows; switch rows are listed by
 * `rowTitles` but cannot be tapped through here.
 */
const tapRow = (title: string) =>
  w
    .findAll('[data-test="row"]')
    .find((r) => r.text() === title)!
    .trigger('click')

beforeEach(() => {
  vi.clearAllMocks()
  clearStorage()
})
afterEach(() => {
  w?.unmount()
  document.body.innerHTML = ''
  // Restored here and not at the end of each test, so a failing assertion cannot leave fake timers
  // running for the next test.
  vi.useRealTimers()
  // The bus is a module shared by all tests here, and the `heard` handler registered below is not
  // reachable outside its own test, hence the removal by event name.
  appEventBus.off('family_manager_data_update')
})

describe('family settings', () => {
  it('gives a visitor the notice popup and the report only', async () => {
    await openSetting()
    expect(rowTitles()).toEqual(['家族公告', '举报'])
    await tapRow('家族公告')
    await flushPromises()
    expect(m.nav).not.toHaveBeenCalled()
    // The notice in the default answer is an empty string, so the popup has to show the
    // placeholder text.
    expect(document.body.textContent).toContain('暂无公告')
  })

  // Identity 3 is still allowed to edit and 4 is not, so the two rows sit on either side of the
  // permission boundary. Type '2' passed to the editor is the one that saves to `notice`, as the
  // text editor tests show.
  it.each([
    ['an elder edits the notice', 3, true],
    ['a member reads it', 4, false],
  ])('%s', async (_n, identity, edits) => {
    await openSetting({ identity }, { notice: '旧公告' })
    await tapRow('家族公告')
    if (edits)
      expect(m.nav).toHaveBeenCalledWith('pages/my/family/setting/edit/name', {
        type: '2',
        content: '旧公告',
        id: '301',
      })
    else expect(m.nav).not.toHaveBeenCalled()
  })

  it('flips the pin switch back when the server refuses, and keeps it when it accepts', async () => {
    await openSetting({ identity: 4 })
    // The switch state lives in the module-level `familyTables`, not in the mounted page, so it
    // outlasts a mount. It is set to false first to give the test a known start.
    const row = familyTables.familyMemberManager.member[1]![0] as { switch: boolean }
    row.switch = false
    // A refusal must leave the switch where it was, at false; the accepted second tap, with the
    // same request, must end at true.
    m.post.mockResolvedValueOnce({ code: 0, msg: '你不在该群' })
    await w.get('[data-test="pin"]').trigger('click')
    await flushPromises()
    expect(m.post).toHaveBeenCalledWith('/group/top', { group_id: 'g1' })
    expect(m.toast).toHaveBeenCalledWith('你不在该群')
    expect(row.switch).toBe(false)
    m.post.mockResolvedValueOnce({ code: 1, msg: '' })
    await w.get('[data-test="pin"]').trigger('click')
    await flushPromises()
    expect(row.switch).toBe(true)
  })

  // Columns are name, viewer identity, row title, expected path, answer to the confirm dialog and
  // success toast. The cancelled case leaves path and toast empty because it returns before either
  // is read.
  it.each([
    ['a confirmed disband', 1, '解散家族', '/family/disband', true, '解散成功'],
    ['a confirmed leave', 2, '退出家族', '/family/leave', true, '退出成功'],
    ['a cancelled disband', 1, '解散家族', '', false, ''],
  ])('%s', async (_n, identity, title, path, confirm, text) => {
    vi.useFakeTimers()
    m.modal.mockResolvedValue({ confirm, cancel: !confirm })
    m.post.mockResolvedValue({ code: 1, msg: '' })
    const heard = vi.fn()
    appEventBus.on('family_manager_data_update', heard)
    await openSetting({ identity })
    await tapRow(title)
    await flushPromises()
    // A cancelled dialog must send nothing, so the checks on navigation, event and toast do not
    // apply to it.
    if (!confirm) return expect(m.post).not.toHaveBeenCalled()
    expect(m.post).toHaveBeenCalledWith(path, { f_id: '301' })
    expect(m.back).toHaveBeenCalledWith(4)
    expect(heard).toHaveBeenCalledTimes(1)
    // The page is left first and the success toast follows on a timer, so the clock has to move
    // before the toast can be expected.
    vi.advanceTimersByTime(800)
    expect(m.toast).toHaveBeenCalledWith(text)
  })

  it('keeps the page and toasts the reason of a refused disband', async () => {
    m.modal.mockResolvedValue({ confirm: true, cancel: false })
    // The dialog is confirmed here, so only the server's refusal can keep the page open.
    m.post.mockResolvedValue({ code: 0, msg: '家族还有成员' })
    await openSetting({ identity: 1 })
    await tapRow('解散家族')
    await flushPromises()
    expect(m.toast).toHaveBeenCalledWith('家族还有成员')
    expect(m.back).not.toHaveBeenCalled()
  })

  it('opens the login page instead of uploading a seal without a token', async () => {
    // A file is picked successfully, so the only thing left to stop the upload is the missing
    // token: storage was cleared before the test and nothing is stored since.
    m.pick.mockResolvedValue([{ file: new File(['x'], 'a.png'), path: 'blob:a', size: 1 }])
    await openSetting({ identity: 1 })
    await tapRow('家族图章')
    await flushPromises()
    expect(m.nav).toHaveBeenCalledWith('/pages/login/login')
    expect(m.upload).not.toHaveBeenCalled()
  })

  it('closes on a refused family and explains it later', async () => {
    vi.useFakeTimers()
    m.get.mockResolvedValue({ code: 0, msg: '', data: null })
    w = mount(Setting)
    openPage(w.vm, { id: '9' })
    await flushPromises()
    // The return happens without advancing the clock, while the explaining toast needs the 800 ms
    // below.
    expect(m.back).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(800)
    expect(m.toast).toHaveBeenCalledWith('获取当前家族的详情异常')
  })
})

describe('text editor', () => {
  // Each row maps the `type` from the query to the page title and to the one field that the save
  // request may carry.
  it.each([
    ['0', '编辑家族名称', 'name'],
    ['1', '编辑家族宣言', 'short_desc'],
    ['2', '编辑家族公告', 'notice'],
  ])('type %s refuses 2 characters and saves 3 as %s', async (type, title, field) => {
    m.post.mockResolvedValue({ code: 1, msg: '' })
    w = mount(EditName)
    openPage(w.vm, { type, content: '旧', id: '301' })
    await flushPromises()
    expect(w.text()).toContain(title)
    // Two characters are one short of the minimum, and 三个字 is exactly three, so both sides of the
    // limit are tested.
    await w.get('[data-test="text"]').setValue('两字')
    await w.get('[data-test="save"]').trigger('click')
    expect(m.toast).toHaveBeenCalledWith('内容不能少于3个字符')
    await w.get('[data-test="text"]').setValue('三个字')
    await w.get('[data-test="save"]').trigger('click')
    await flushPromises()
    expect(m.post).toHaveBeenCalledWith('/family/edit', { f_id: '301', [field]: '三个字' })
    expect(m.toast).toHaveBeenLastCalledWith('修改成功')
  })
})

describe('family report', () => {
  // Category 7 is deliberately not first in the list: a form that defaulted to the first entry
  // would send 1 and fail.
  const CATS = [
    { id: 1, name: '色情低俗' },
    { id: 7, name: '其他' },
  ]
  const picked = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ file: new File(['x'], `${i}.png`), path: `blob:${i}`, size: 1 }))

  async function openReport(): Promise<void> {
    m.get.mockResolvedValue({ code: 1, data: CATS })
    let n = 0
    // Numbers the uploads in the order they are requested, so the URLs in the submitted text
    // reveal which pictures survived a deletion. The counter starts anew with each opened form.
    m.upload.mockImplementation(async () => ({ code: 1, data: { url: `/u/${++n}.png` } }))
    w = mount(Report)
    openPage(w.vm, { avatar: '/logo.png', name: '<b>星光</b>', id: '301' })
    await flushPromises()
  }
  const submit = async (text: string) => {
    await w.get('[data-test="content"]').setValue(text)
    await w.get('[data-test="submit"]').trigger('click')
    await flushPromises()
  }

  it('sends category 7 and no images by default, and names the family as text', async () => {
    m.post.mockResolvedValue({ code: 1, msg: '' })
    await openReport()
    expect(w.get('[data-test="target-name"]').text()).toBe('<b>星光</b>')
    // This text has exactly 10 characters and is refused; the next one has 11 and goes through, so
    // the limit is exclusive.
    await submit('一二三四五六七八九十')
    expect(m.toast).toHaveBeenCalledWith('请输入10字以上的描述经过')
    expect(m.post).not.toHaveBeenCalled()
    await submit('一二三四五六七八九十一')
    expect(m.post).toHaveBeenCalledWith('/report/add', {
      toid: '301',
      report_category_id: 7,
      images: '',
      scene: 3,
      content: '一二三四五六七八九十一',
    })
    expect(m.toast).toHaveBeenLastCalledWith('举报成功')
  })

  it('does not call a refused report sent', async () => {
    vi.useFakeTimers()
    m.post.mockResolvedValue({ code: 0, msg: '请选择举报类型' })
    await openReport()
    await submit('一二三四五六七八九十一')
    expect(m.toast).toHaveBeenLastCalledWith('请选择举报类型')
    expect(m.toast).not.toHaveBeenCalledWith('举报成功')
    // Moves well past the moment of a delayed return, to prove that a refused report does not
    // close the page.
    vi.advanceTimersByTime(2000)
    expect(m.back).not.toHaveBeenCalled()
  })

  it('takes nine at once, refuses a batch past nine, and deletes by position in both lists', async () => {
    m.post.mockResolvedValue({ code: 1, msg: '' })
    await openReport()
    m.pick.mockResolvedValueOnce(picked(3))
    await w.get('[data-test="add"]').trigger('click')
    await flushPromises()
    // Removes the second of three pictures, leaving uploads 1 and 3. If only the preview list were
    // cut, the count would look right but /u/2.png would still be submitted.
    await w.findAll('[data-test="del"]')[1]!.trigger('click')
    expect(w.get('[data-test="image-count"]').text()).toBe('上传图片(2/9)')
    m.pick.mockResolvedValueOnce(picked(6))
    await w.get('[data-test="add"]').trigger('click')
    await flushPromises()
    // Eight pictures are held (2 + 6), so two more would make 10. The batch is refused as a whole,
    // not cut to one, which is why the uploads stay at 3 + 6 = 9.
    m.pick.mockResolvedValueOnce(picked(2))
    await w.get('[data-test="add"]').trigger('click')
    await flushPromises()
    expect(m.toast).toHaveBeenCalledWith('最多只能传9张照片')
    expect(m.upload).toHaveBeenCalledTimes(9)
    await submit('一二三四五六七八九十一')
    expect(m.post.mock.calls[0]![1].images).toBe(
      '/u/1.png,/u/3.png,/u/4.png,/u/5.png,/u/6.png,/u/7.png,/u/8.png,/u/9.png',
    )
  })
})
