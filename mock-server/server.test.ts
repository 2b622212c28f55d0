// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync, mkdirSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { buildServer, type MockServer } from './server.ts'
import { MAN_ID } from './seed/users.ts'

/**
 * One server serves the whole file, so what a test changes in it would reach the next test without
 * the reset in afterEach. Uploaded files are outside that reset and stay in uploadDir until
 * afterAll.
 */
let mock: MockServer
let uploadDir: string

beforeAll(async () => {
  uploadDir = mkdtempSync(join(tmpdir(), 'tavrin-test-uploads-'))
  mock = await buildServer({ uploadDir })
})
// The server closes before its folder goes, so nothing is still reading from uploadDir when it is
// removed.
afterAll(async () => {
  await mock.app.close()
  rmSync(uploadDir, { recursive: true, force: true })
})
// This hook also runs after the built-app tests below, but it resets only this server; the one
// they start has its own database, log and forced answers. The reset address is not under /api/,
// so it is not logged and no forced answer can catch it.
afterEach(async () => {
  await mock.app.inject({ method: 'POST', url: '/__mock/reset' })
})

/**
 * Builds a one-file form body by hand, since inject sends raw payloads. The header names the
 * boundary bare, while each delimiter in the body adds two leading dashes and the last one two
 * trailing dashes as well. The empty line after Content-Type separates the part's headers from its
 * content, and joining Buffers keeps binary content unchanged. The token is that of the seeded
 * man, tok-10001.
 */
function multipart(field: string, filename: string, type: string, content: Buffer) {
  const boundary = '----tavrintest'
  const payload = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\n` +
        `Content-Type: ${type}\r\n\r\n`,
    ),
    content,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return {
    payload,
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}`, token: `tok-${MAN_ID}` },
  }
}

describe('envelopes', () => {
  it('answers the server configuration in the envelope', async () => {
    const res = await mock.app.inject({ method: 'GET', url: '/api/common/getConfig?oaid=abc' })
    expect(res.statusCode).toBe(200)
    // toMatchObject ignores extra fields, so the configuration can grow without breaking this
    // test; the fields named here must keep these values.
    expect(res.json()).toMatchObject({
      code: 1,
      data: {
        app_on: 0,
        is_signin: 1,
        signin_day: 0,
        callVoice: { gold: 30, score: 15, pscore: 20 },
        callVideo: { gold: 60, score: 30, pscore: 40 },
        sendMsg: { gold: 10, score: 5, pscore: 6 },
        getWechat: { gold: 50 },
      },
    })
  })

  // The first two rows reach the not-found handler. The third fails while its body is parsed, and
  // the error handler keeps the parser's 400 instead of turning it into a 500.
  it.each([
    { name: 'unknown GET', method: 'GET' as const, url: '/api/nope/nothing', status: 404 },
    { name: 'unknown POST', method: 'POST' as const, url: '/api/nope/nothing', body: '{}', status: 404 },
    {
      name: 'malformed JSON',
      method: 'POST' as const,
      url: '/api/common/sendError',
      body: '{"title":',
      status: 400,
    },
  ])('answers $name with a $status envelope', async ({ method, url, body, status }) => {
    const res = await mock.app.inject({
      method,
      url,
      payload: body,
      headers: { 'content-type': 'application/json' },
    })
    expect(res.statusCode).toBe(status)
    // A failed call still carries all three envelope fields, so a client can read code and msg the
    // same way for a 404 as for a 400.
    expect(res.json()).toMatchObject({ code: 0, msg: expect.any(String), data: null })
  })

  it('takes an error report and logs the request with its headers', async () => {
    const res = await mock.app.inject({
      method: 'POST',
      url: '/api/common/sendError',
      payload: { title: 'im login', param: '{}', error_msg: 'boom' },
      headers: { token: 'tok-1', oaid: 'dev', uid: '1' },
    })
    expect(res.json()).toMatchObject({ code: 1 })
    const log = (await mock.app.inject({ method: 'GET', url: '/__mock/log?path=/common/sendError' })).json()
    // toEqual on the array demands exactly one entry. The malformed request above went to the same
    // path and was logged too, so this relies on the reset between tests. The path is logged
    // without /api, and only the three named headers are kept, whatever else the client sends.
    expect(log.data).toEqual([
      expect.objectContaining({
        method: 'POST',
        path: '/common/sendError',
        fields: { title: 'im login', param: '{}', error_msg: 'boom' },
        headers: { token: 'tok-1', oaid: 'dev', uid: '1' },
        status: 200,
      }),
    ])
  })
})

describe('test controls', () => {
  // Both spellings of each path must land on the same key, because apiKey drops the /api prefix
  // when the answer is stored and again when a request comes in.
  it.each([
    { forcedPath: '/common/getConfig', method: 'GET' as const },
    { forcedPath: '/api/common/getConfig', method: 'GET' as const },
    { forcedPath: '/common/sendError', method: 'POST' as const },
    { forcedPath: '/api/common/sendError', method: 'POST' as const },
  ])('forces $forcedPath for the given number of $method requests', async ({ forcedPath, method }) => {
    // Strips the prefix if there is one and puts it back, so "/common/getConfig" and
    // "/api/common/getConfig" both request /api/common/getConfig.
    const url = `/api${forcedPath.replace(/^\/api/, '')}`
    const body = { code: 0, msg: '维护中', data: null }
    await mock.app.inject({
      method: 'POST',
      url: '/__mock/force',
      payload: { path: forcedPath, status: 510, body, times: 2 },
    })
    const send = () => mock.app.inject({ method, url, ...(method === 'POST' ? { payload: {} } : {}) })
    for (let i = 0; i < 2; i++) {
      const res = await send()
      expect(res.statusCode).toBe(510)
      expect(res.json()).toEqual(body)
    }
    // With times 2 the counter goes 2, 1, 0 and the entry is dropped at 0, so the third request
    // reaches the real route again.
    expect((await send()).statusCode).toBe(200)
  })

  it('reset drops forced answers, the log and changed configuration', async () => {
    // No times is given, so one forced answer is waiting. The /__mock/ calls that follow do not
    // use it up, which leaves it pending when the reset comes.
    await mock.app.inject({
      method: 'POST',
      url: '/__mock/force',
      payload: { path: '/common/getConfig', status: 401 },
    })
    const changed = await mock.app.inject({
      method: 'POST',
      url: '/__mock/config',
      payload: { app_on: 1, callVoice: { gold: 0 } },
    })
    // Only gold was sent for callVoice, yet score 15 and pscore 20 remain: nested objects are
    // merged, not replaced.
    expect(changed.json().data).toMatchObject({ app_on: 1, callVoice: { gold: 0, score: 15, pscore: 20 } })
    await mock.app.inject({ method: 'POST', url: '/__mock/reset' })

    const res = await mock.app.inject({ method: 'GET', url: '/api/common/getConfig' })
    expect(res.statusCode).toBe(200)
    expect(res.json().data).toMatchObject({ app_on: 0, callVoice: { gold: 30 } })
    const log = (await mock.app.inject({ method: 'GET', url: '/__mock/log' })).json()
    // Only the getConfig request made after the reset is listed; calls to /__mock/ addresses are
    // not logged.
    expect(log.data.map((e: { path: string }) => e.path)).toEqual(['/common/getConfig'])
  })

  // The rows fail for different reasons: the first has no path, 'abc' becomes NaN and is no
  // integer, and a count of 0 is below the minimum of 1.
  it.each([{ status: 200 }, { path: '/x', status: 'abc' }, { path: '/x', times: 0 }])(
    'refuses a force request without a usable path, status or count: %j',
    async (payload) => {
      const res = await mock.app.inject({ method: 'POST', url: '/__mock/force', payload })
      expect(res.statusCode).toBe(400)
      expect((await mock.app.inject({ method: 'GET', url: '/api/common/getConfig' })).statusCode).toBe(200)
    },
  )
})

describe('uploads and stored files', () => {
  // The upload test compares these bytes with what comes back, so any re-encoding or text
  // conversion on the way would show.
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3])

  it('stores an upload and serves it at its url and under the image CDN base', async () => {
    // The two multipart calls agree because the boundary is a constant. The host header is set
    // because fullurl is expected to be built from the host the client asked for.
    const res = await mock.app.inject({
      method: 'POST',
      url: '/api/common/upload',
      headers: { ...multipart('file', 'me.png', 'image/png', png).headers, host: 'mock.test' },
      payload: multipart('file', 'me.png', 'image/png', png).payload,
    })
    expect(res.statusCode).toBe(200)
    const { code, data } = res.json() as { code: number; data: { url: string; fullurl: string } }
    expect(code).toBe(1)
    expect(data.url).toMatch(/^\/uploads\/[\w-]+\.png$/)
    expect(data.fullurl).toBe(`http://mock.test${data.url}`)

    // The third address has a double slash, as in /cdn//uploads/name.png, which results when a
    // base ending in a slash is joined to a url starting with one. The server strips the extra
    // slash.
    for (const url of [data.url, `/cdn${data.url}`, `/cdn/${data.url}`]) {
      const file = await mock.app.inject({ method: 'GET', url })
      expect(file.statusCode, url).toBe(200)
      expect(file.headers['content-type']).toMatch(/^image\/png/)
      expect(file.rawPayload.equals(png)).toBe(true)
    }
  })

  it.each([
    { name: 'no file part', field: 'other', status: 400 },
    { name: 'a non-multipart body', field: null, status: 400 },
  ])('refuses an upload with $name', async ({ field, status }) => {
    // A null field stands for the row that sends JSON instead of a form; the other row sends a
    // proper form whose file is under the wrong field name.
    const req = field
      ? { ...multipart(field, 'a.png', 'image/png', png) }
      : { payload: { file: 'x' }, headers: { 'content-type': 'application/json' } }
    const res = await mock.app.inject({ method: 'POST', url: '/api/common/upload', ...req })
    expect(res.statusCode).toBe(status)
    expect(res.json()).toMatchObject({ code: 0 })
  })

  it('stores a file with a page-like name so it is not served as a page', async () => {
    const res = await mock.app.inject({
      method: 'POST',
      url: '/api/common/upload',
      ...multipart('file', 'x.html', 'text/html', Buffer.from('<script>alert(1)</script>')),
    })
    const { url } = res.json().data as { url: string }
    // The type of a served file follows from its extension. Kept as .html, the upload would open
    // as a page and its script would run under the server's own address; .bin prevents that.
    expect(url).toMatch(/\.bin$/)
    const file = await mock.app.inject({ method: 'GET', url })
    expect(file.headers['content-type']).not.toMatch(/html/)
  })

  it('serves the seeded pictures on both paths', async () => {
    // No Accept header is sent, so the PNG itself is expected even where a WebP twin exists. The
    // /cdn/ address ends up in the same seeded folder once its uploads/ part is cut off.
    for (const url of ['/uploads/seed/avatar-m.png', '/cdn/uploads/seed/avatar-w.png']) {
      const res = await mock.app.inject({ method: 'GET', url })
      expect(res.statusCode, url).toBe(200)
      expect(res.headers['content-type']).toMatch(/^image\/png/)
    }
  })

  it.each([
    ['a browser that takes WebP gets the WebP twin', 'image/avif,image/webp,*/*', /^image\/webp/],
    ['any other client gets the PNG its address names', 'image/png,*/*', /^image\/png/],
  ])('%s', async (_, accept, type) => {
    for (const url of ['/uploads/seed/avatar-m.png', '/cdn/uploads/seed/avatar-w.png']) {
      const res = await mock.app.inject({ method: 'GET', url, headers: { accept } })
      expect(res.statusCode, url).toBe(200)
      expect(res.headers['content-type'], url).toMatch(type)
      // Vary is expected for both kinds of client. Without it, a cache could hand a stored WebP to
      // a client that asked for PNG.
      expect(res.headers.vary).toMatch(/accept/i)
    }
  })

  // This server has no staticDir, so an address that matches no route gets the JSON 404 and not an
  // index page. The two with ".." must not reach the source file beside the picture folders.
  it.each([
    '/uploads/missing.png',
    '/uploads/../server.ts',
    '/uploads/seed/../../server.ts',
    '/cdn/elsewhere/x.png',
  ])('answers %s with a 404 envelope', async (url) => {
    const res = await mock.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(404)
    expect(res.json()).toMatchObject({ code: 0 })
  })
})

describe('serving the built app', () => {
  // Repetition makes 2600 bytes that compress well, and the text differs from main.js, so a
  // mixed-up file would be noticed.
  const APP_JS = 'export const answer = 42;\n'.repeat(100)
  let site: MockServer
  let dir: string

  beforeAll(async () => {
    // The folder has to exist before buildServer runs, because a staticDir that is not there turns
    // page serving off. The app file gets both compressed copies, index.html only a .gz one and
    // main.js none, so the tests meet each case. uploadDir comes from the outer beforeAll, which
    // runs first.
    dir = mkdtempSync(join(tmpdir(), 'tavrin-test-site-'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="app"></div>')
    mkdirSync(join(dir, 'assets'))
    writeFileSync(join(dir, 'assets', 'main.js'), 'console.log(1)')
    writeFileSync(join(dir, 'assets', 'app-1a2b.js'), APP_JS)
    writeFileSync(join(dir, 'assets', 'app-1a2b.js.br'), brotliCompressSync(APP_JS))
    writeFileSync(join(dir, 'assets', 'app-1a2b.js.gz'), gzipSync(APP_JS))
    writeFileSync(join(dir, 'index.html.gz'), gzipSync('<!doctype html><div id="app"></div>'))
    site = await buildServer({ staticDir: dir, uploadDir })
  })
  afterAll(async () => {
    await site.app.close()
    rmSync(dir, { recursive: true, force: true })
  })

  // A page address has no file extension and falls back to index.html, while a missing script must
  // be a 404, or the browser would try to run HTML as JavaScript. "/api" without a closing slash
  // still counts as an API address.
  it.each([
    { url: '/', status: 200, type: /text\/html/ },
    { url: '/pages/home/privateChat/index?toid=1', status: 200, type: /text\/html/ },
    { url: '/assets/main.js', status: 200, type: /javascript/ },
    { url: '/assets/missing.js', status: 404, type: /json/ },
    { url: '/api/nope/nothing', status: 404, type: /json/ },
    { url: '/api', status: 404, type: /json/ },
    { url: '/__mock/nothing', status: 404, type: /json/ },
    { url: '/uploads/missing.png', status: 404, type: /json/ },
  ])('GET $url → $status', async ({ url, status, type }) => {
    const res = await site.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(status)
    expect(res.headers['content-type']).toMatch(type)
    if (res.statusCode === 404) expect(res.json()).toMatchObject({ code: 0 })
  })

  // A client that takes both encodings gets Brotli. An empty Accept-Encoding gets the plain file
  // with no content-encoding header at all, which is what undefined checks.
  it.each([
    { accept: 'gzip, deflate, br', encoding: 'br' },
    { accept: 'gzip', encoding: 'gzip' },
    { accept: '', encoding: undefined },
  ])('sends the build\'s $encoding copy to a client accepting "$accept"', async ({ accept, encoding }) => {
    const res = await site.app.inject({
      method: 'GET',
      url: '/assets/app-1a2b.js',
      headers: { 'accept-encoding': accept },
    })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['content-type']).toMatch(/javascript/)
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    // rawPayload is needed because reading compressed bytes as a string would damage them. inject
    // does not unpack the body, so the test does it by the expected encoding.
    const body = res.rawPayload
    const text =
      encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body
    expect(text.toString()).toBe(APP_JS)
  })

  it.each([
    { url: '/assets/app-1a2b.js', cache: /max-age=31536000.*immutable/ },
    { url: '/assets/main.js', cache: /max-age=31536000.*immutable/ },
    { url: '/', cache: /no-cache/ },
    { url: '/index.html', cache: /no-cache/ },
    { url: '/pages/tabbar/home', cache: /no-cache/ },
  ])('caches $url as $cache', async ({ url, cache }) => {
    // Asking for gzip makes the server send app-1a2b.js.gz and index.html.gz, so the cache rules
    // must also recognise the compressed names; main.js has no copy and goes out plain.
    const res = await site.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'gzip' } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['cache-control']).toMatch(cache)
    // Guards against both rules on one answer: an immutable index.html would keep a browser on an
    // old build, because it names the hashed assets to load.
    expect(res.headers['cache-control']).not.toMatch(url.startsWith('/assets/') ? /no-cache/ : /immutable/)
  })

  // The static files are mounted at "/", so this checks that their catch-all does not hide the API
  // routes.
  it('still answers the API', async () => {
    const res = await site.app.inject({ method: 'GET', url: '/api/common/getConfig' })
    expect(res.json()).toMatchObject({ code: 1 })
  })
})
