/*
 * Runs the API client against a stubbed global fetch and checks how answers and failures settle,
 * which app-wide reactions they set off and what goes out on the wire. Feedback, navigation and
 * device modules are mocked, so a toast, a logout or a page change is read off as a mock call. The
 * answering and hanging stubs push their requests into the shared `calls`, which `headersOf` and
 * the upload tests read by index. Timers are fake throughout, so the login delay and the network
 * time-out are stepped by hand, and every test starts with cleared mocks and an empty storage.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { registerAppMethods } from '@/kit/app'
import { quitApp } from '@/kit/device'
import { hideLoading, showLoading, showModal, showToast } from '@/kit/feedback'
import { navigateTo, reLaunch } from '@/kit/navigation'
import { buildQuery, request, type RequestFailure } from './request'

// Vitest hoists these mocks above the imports, so the client under test picks them up as well as
// this file.
vi.mock('@/kit/feedback', () => ({
  showToast: vi.fn(),
  showModal: vi.fn(),
  showLoading: vi.fn(),
  hideLoading: vi.fn(),
}))
vi.mock('@/kit/navigation', () => ({ navigateTo: vi.fn(), reLaunch: vi.fn() }))
vi.mock('@/kit/device', () => ({
  // A plain function, so clearing the mocks does not touch it. The id has capitals on purpose: the
  // header tests expect "ab12-cd34", which shows the lower-casing.
  getSystemInfoSync: () => ({ deviceId: 'AB12-CD34' }),
  quitApp: vi.fn(),
}))

interface Call {
  url: string
  init: RequestInit
}

let calls: Call[]
const outApp = vi.fn()

function answerWith(status: number, body: unknown): void {
  // A string goes out as it is, so a test can answer with HTML or broken JSON; undefined gives an
  // empty body, and anything else is serialized.
  const text = typeof body === 'string' ? body : body === undefined ? '' : JSON.stringify(body)
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      calls.push({ url, init })
      return { status, ok: status === 200, text: async () => text }
    }),
  )
}

/** A fetch that never answers on its own: only the abort signal ends it. */
function hangingFetch(): void {
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (url: string, init: RequestInit) =>
        new Promise((_resolve, reject) => {
          calls.push({ url, init })
          // Rejects as a real aborted fetch would. The client ignores this error and picks its
          // message by its own timed-out flag.
          init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
        }),
    ),
  )
}

/**
 * Turns a rejection into a plain value, so a test can inspect it after one await. If the promise
 * resolves instead, `error` is missing and the comparison with the expected failure breaks.
 */
function outcome<T>(p: Promise<T>): Promise<{ value?: T; error?: unknown }> {
  return p.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  )
}

function headersOf(i = 0): Record<string, string> {
  // The cast holds because the client passes headers as a plain object, not as a Headers instance.
  // An index with no recorded call throws here.
  return calls[i]!.init.headers as Record<string, string>
}

beforeEach(() => {
  calls = []
  vi.clearAllMocks()
  vi.useFakeTimers()
  registerAppMethods({ OUTAPP: outApp })
  // Clearing forgets calls but not implementations, so the answer set by a 403 case is put back to
  // cancel here. It must be a promise, since the client chains on the result.
  vi.mocked(showModal).mockResolvedValue({ confirm: false, cancel: true })
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  // Login headers are read from storage on each call, so a login left behind would leak into the
  // next test.
  localStorage.clear()
})

describe('answers by HTTP status', () => {
  it('resolves a 200 with the body, refusals included', async () => {
    const body = { code: 0, msg: '金币不足', data: null }
    answerWith(200, body)
    // Code 0 is a refusal by the server, yet with a 200 it resolves: the caller reads `code` and
    // decides what to show.
    expect(await request.get('/user/detail')).toEqual(body)
    expect(showToast).not.toHaveBeenCalled()
  })

  it('on 401 toasts, logs out, pushes the login page 1500 ms later and rejects', async () => {
    const body = { code: 401, msg: '请先登录', data: null }
    answerWith(401, body)
    const r = await outcome(request.post('/user/detail', { id: 1 }))
    expect(r.error).toEqual(body)
    expect(showToast).toHaveBeenCalledWith('请先登录')
    expect(outApp).toHaveBeenCalledWith(1)
    // The push timer was already set before the rejection arrived, so the clock can be stepped
    // now: nothing at 1499 ms, the login page at 1500.
    vi.advanceTimersByTime(1499)
    expect(navigateTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(navigateTo).toHaveBeenCalledExactlyOnceWith('pages/login/login')
  })

  it.each([
    { choice: { confirm: true, cancel: false }, quits: true },
    { choice: { confirm: false, cancel: true }, quits: false },
  ])('on 403 asks, and quits only on confirm ($quits)', async ({ choice, quits }) => {
    vi.mocked(showModal).mockResolvedValue(choice)
    const body = { code: 0, msg: 'forbidden', data: null }
    answerWith(403, body)
    const r = await outcome(request.get('/user/detail'))
    expect(r.error).toEqual(body)
    expect(showModal).toHaveBeenCalledWith(
      expect.objectContaining({ title: '系统提示', content: '您当前已无权访问', showCancel: true }),
    )
    // The client rejects without waiting for the dialog's answer, so one more microtask turn gives
    // the quit handler time to run. Without it the count could be read too early.
    await Promise.resolve()
    expect(vi.mocked(quitApp).mock.calls.length).toBe(quits ? 1 : 0)
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('on 510 relaunches the maintenance page and rejects', async () => {
    const body = { code: 0, msg: '维护中', data: null }
    answerWith(510, body)
    const r = await outcome(request.get('/common/getConfig'))
    expect(r.error).toEqual(body)
    // The undefined is the query argument's place, kept so that the animation options land third.
    expect(reLaunch).toHaveBeenCalledExactlyOnceWith('pages/message/sysMaintenance', undefined, {
      animation: 'pop-in',
      duration: 300,
    })
    // The body does carry a msg, but the maintenance branch never toasts it.
    expect(showToast).not.toHaveBeenCalled()
  })

  it.each([
    { status: 500, body: { code: 0, data: null }, toast: undefined },
    { status: 500, body: { code: 0, msg: '', data: null }, toast: undefined },
    { status: 404, body: { code: 0, msg: '接口不存在', data: null }, toast: '接口不存在' },
  ])('on other status $status toasts the msg only when there is one', async ({ status, body, toast }) => {
    answerWith(status, body)
    const r = await outcome(request.get('/x'))
    expect(r.error).toEqual(body)
    if (toast) expect(showToast).toHaveBeenCalledExactlyOnceWith(toast)
    else expect(showToast).not.toHaveBeenCalled()
    // Logging out belongs to 401 alone; a server error must keep the login.
    expect(outApp).not.toHaveBeenCalled()
  })

  it.each([
    { status: 502, text: '<html>Bad Gateway</html>' },
    { status: 200, text: '<html>portal</html>' },
    { status: 200, text: '' },
  ])('rejects a $status whose body is not an envelope with a failure record', async ({ status, text }) => {
    answerWith(status, text)
    const r = await outcome(request.get('/x'))
    expect(r.error).toMatchObject({ statusCode: status })
    // The trailing space in the pattern demands a longer text than the bare "request:fail", which
    // stands for no answer at all. The 502 gives "request:fail status 502", both 200 cases
    // "request:fail invalid answer".
    expect((r.error as RequestFailure).errMsg).toMatch(/^request:fail /)
    expect(showToast).not.toHaveBeenCalled()
  })
})

describe('transport failures', () => {
  it('a network error rejects with "request:fail" and asks to check the network', async () => {
    vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new TypeError('Failed to fetch')))
    const r = await outcome(request.post('/user/detail'))
    expect(r.error).toEqual({ errMsg: 'request:fail' })
    expect(showToast).toHaveBeenCalledExactlyOnceWith('请检查你的网络')
  })

  it('a request without an answer ends at 60000 ms as a time-out, without a toast', async () => {
    hangingFetch()
    let settled: { value?: unknown; error?: unknown } | undefined
    // Recorded through a callback instead of awaited, because the promise can only settle once the
    // fake clock below is moved.
    void outcome(request.post('/user/detail', {}, { load: true })).then((r) => (settled = r))
    // The async variant also runs pending promise callbacks, so `settled` is up to date on both
    // sides of the limit: still open at 59999 ms, rejected at 60000.
    await vi.advanceTimersByTimeAsync(59999)
    expect(settled).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(settled?.error).toEqual({ errMsg: 'request:fail timeout' })
    // The network toast is tied to the exact text "request:fail", which the time-out text does not
    // equal.
    expect(showToast).not.toHaveBeenCalled()
    expect(hideLoading).toHaveBeenCalledOnce()
  })
})

describe('request shape', () => {
  it('sends empty login headers when nobody is stored, and the stored login once there is one', async () => {
    answerWith(200, { code: 1, msg: '', data: null })
    await request.get('/a')
    // An exact match, so it also shows that a GET carries no content type. The POST below adds one
    // and is therefore matched loosely.
    expect(headersOf(0)).toEqual({ token: '', oaid: 'ab12-cd34', uid: '0' })

    localStorage.setItem('tokens', JSON.stringify('tok-10001'))
    localStorage.setItem('userinfo', JSON.stringify({ id: 10001, nickname: '阿杰' }))
    await request.post('/b', { x: 1 })
    expect(headersOf(1)).toMatchObject({ token: 'tok-10001', oaid: 'ab12-cd34', uid: '10001' })
  })

  it('sends GET fields as an encoded query and POST fields as a JSON body', async () => {
    answerWith(200, { code: 1, msg: '', data: null })
    await request.get('/index/getUserList', { city: '深圳市', q: 'a&b=c', page: 1 })
    await request.post('/message/sendMessage', { message: '你好 & 再见', toid: 10002 })
    // The value "a&b=c" becomes "a%26b%3Dc"; unencoded, its "&" would start a new field.
    expect(calls[0]!.url).toBe(
      `/api/index/getUserList?city=${encodeURIComponent('深圳市')}&q=a%26b%3Dc&page=1`,
    )
    expect(calls[0]!.init.method).toBe('GET')
    expect(calls[0]!.init.body).toBeUndefined()
    expect(calls[1]!.url).toBe('/api/message/sendMessage')
    expect(JSON.parse(calls[1]!.init.body as string)).toEqual({ message: '你好 & 再见', toid: 10002 })
    expect(headersOf(1)['content-type']).toBe('application/json')
  })

  // An undefined field vanishes while null stays as an empty value. Arrays are joined with commas
  // before encoding, hence %2C, and objects are written as JSON.
  it.each([
    { fields: undefined, query: '' },
    { fields: { a: undefined, b: null }, query: 'b=' },
    { fields: { gTime: ['2027-01-01', '2027-01-31'] }, query: 'gTime=2027-01-01%2C2027-01-31' },
    { fields: { f: { k: 1 } }, query: `f=${encodeURIComponent('{"k":1}')}` },
  ])('writes query values $query', ({ fields, query }) => {
    expect(buildQuery(fields)).toBe(query)
  })
})

describe('loading indicator', () => {
  it.each([
    { opts: { load: true }, title: '加载中...', outcome: 'answer' },
    { opts: { load: true, loadText: '提交中' }, title: '提交中', outcome: 'failure' },
  ])('shows "$title" without a mask and hides it on $outcome', async ({ opts, title, outcome: end }) => {
    if (end === 'answer') answerWith(500, { code: 0, msg: '', data: null })
    else vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new TypeError('offline')))
    // Not awaited yet: the client runs synchronously up to its fetch, so the indicator is already
    // shown and not yet hidden when the next two checks run.
    const p = outcome(request.post('/user/profile', {}, opts))
    expect(showLoading).toHaveBeenCalledExactlyOnceWith({ title, mask: false })
    expect(hideLoading).not.toHaveBeenCalled()
    await p
    expect(hideLoading).toHaveBeenCalledOnce()
  })

  it('shows nothing when not asked', async () => {
    answerWith(200, { code: 1, msg: '', data: null })
    await request.post('/user/profile', {})
    expect(showLoading).not.toHaveBeenCalled()
    // A JSON request hides only an indicator it showed itself, so it cannot close one that belongs
    // to another call.
    expect(hideLoading).not.toHaveBeenCalled()
  })
})

describe('uploadFile', () => {
  const uploaded = {
    code: 1,
    msg: '上传成功',
    data: { url: '/uploads/a.png', fullurl: 'http://h/uploads/a.png' },
  }

  it('posts the file as the "file" part with only the token header and resolves with the envelope', async () => {
    localStorage.setItem('tokens', JSON.stringify('tok-1'))
    localStorage.setItem('userinfo', JSON.stringify({ id: 1 }))
    answerWith(200, uploaded)
    const file = new File(['png'], 'me.png', { type: 'image/png' })
    expect(await request.uploadFile('/common/upload', file, true)).toEqual(uploaded)
    expect(calls[0]!.url).toBe('/api/common/upload')
    // An exact match: no uid or oaid despite the stored user, and no content type, because fetch
    // must write the multipart boundary itself.
    expect(headersOf(0)).toEqual({ token: 'tok-1' })
    const part = (calls[0]!.init.body as FormData).get('file') as File
    expect(part.name).toBe('me.png')
    expect(await part.text()).toBe('png')
    expect(showLoading).toHaveBeenCalledWith({ title: '上传中...', mask: false })
    expect(hideLoading).toHaveBeenCalledOnce()
  })

  it('reads a blob address first and uploads its content', async () => {
    const blob = new Blob(['voice'], { type: 'audio/webm' })
    // Serves two fetches in one upload: first the blob address, called without an init, then the
    // POST. That is why the form is read from `calls[1]`.
    const fetchMock = vi.fn(async (url: string, init?: RequestInit) => {
      calls.push({ url, init: init ?? {} })
      if (url.startsWith('blob:')) return { ok: true, status: 200, blob: async () => blob }
      return { status: 200, ok: true, text: async () => JSON.stringify(uploaded) }
    })
    vi.stubGlobal('fetch', fetchMock)
    await request.uploadFile('/common/upload', 'blob:http://localhost/1234', false)
    const part = (calls[1]!.init.body as FormData).get('file') as File
    expect(await part.text()).toBe('voice')
  })

  it.each([
    { status: 413, text: JSON.stringify({ code: 0, msg: 'too large', data: null }), errMsg: /status 413/ },
    { status: 502, text: 'Bad Gateway', errMsg: /status 502/ },
    { status: 200, text: 'not json', errMsg: /invalid answer/ },
  ])('rejects a $status answer instead of leaving the caller waiting', async ({ status, text, errMsg }) => {
    answerWith(status, text)
    const r = await outcome(request.uploadFile('/common/upload', new Blob(['x']), false))
    expect(r.error).toMatchObject({ statusCode: status })
    expect((r.error as RequestFailure).errMsg).toMatch(errMsg)
    // Unlike a JSON request, which rejects with the envelope itself, an upload wraps the parsed
    // body in `data` of the failure record.
    if (status === 413)
      expect((r.error as RequestFailure).data).toEqual({ code: 0, msg: 'too large', data: null })
    // Hidden even when this upload showed none.
    expect(hideLoading).toHaveBeenCalledOnce()
  })

  it('rejects a transport failure with the failure record and no toast', async () => {
    vi.stubGlobal('fetch', vi.fn().mockRejectedValue(new TypeError('offline')))
    const r = await outcome(request.uploadFile('/common/upload', new Blob(['x']), true))
    // The prefix differs from that of JSON requests, and no network toast is raised, so telling
    // the user is left to the caller.
    expect(r.error).toEqual({ errMsg: 'uploadFile:fail' })
    expect(showToast).not.toHaveBeenCalled()
    expect(hideLoading).toHaveBeenCalledOnce()
  })
})
