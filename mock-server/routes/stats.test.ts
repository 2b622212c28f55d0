// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { buildServer, type MockServer } from '../server.ts'

let srv: MockServer

// Each test gets its own server, because the exact batch counts asserted below rely on the list
// starting empty.
beforeEach(async () => {
  srv = await buildServer()
})
afterEach(async () => {
  await srv.app.close()
})

describe('statistics stand-in', () => {
  it('keeps the batches it takes and lists them, narrowed by event', async () => {
    // `reports` is typed unknown so that a test could send any shape; the space is always the
    // same.
    const post = (reports: unknown) =>
      srv.app.inject({ method: 'POST', url: '/__mock/stats/batch', payload: { space: 's', reports } })
    // Two posts follow, with one report and then two, so the listing must show 2 batches but 3
    // reports.
    expect((await post([{ event: '登录', label: 'a1', at: 5 }])).json()).toMatchObject({ code: 1 })
    await post([
      { event: '首页', label: 'b1', at: 6 },
      { event: '登录', label: 'a2', at: 7 },
    ])

    const all = (await srv.app.inject({ method: 'GET', url: '/__mock/stats' })).json()
    expect(all.data.batches).toHaveLength(2)
    // The route flattens batch by batch, so the order is that of arrival: a1 from the first post,
    // then b1 and a2 from the second.
    expect(all.data.reports.map((r: { label: string }) => r.label)).toEqual(['a1', 'b1', 'a2'])

    // The event must match exactly. Only `reports` is narrowed by it; `batches` in the same answer
    // still holds everything.
    const only = (await srv.app.inject({ method: 'GET', url: '/__mock/stats?event=登录' })).json()
    expect(only.data.reports.map((r: { label: string }) => r.label)).toEqual(['a1', 'a2'])
  })

  // Each payload stops at a different check in reportsOf: `reports` is undefined and so no array,
  // the label is no string, and 'x' is no object.
  it.each([
    ['no list', { space: 's' }],
    ['a report without label', { reports: [{ event: 'e' }] }],
    ['a report that is no record', { reports: ['x'] }],
  ])('refuses a batch with %s', async (_name, payload) => {
    const res = await srv.app.inject({ method: 'POST', url: '/__mock/stats/batch', payload })
    expect(res.statusCode).toBe(400)
    // The status alone would not show that nothing was kept, so the list is read back as well.
    const listed = (await srv.app.inject({ method: 'GET', url: '/__mock/stats' })).json()
    expect(listed.data.batches).toHaveLength(0)
  })

  it('takes a batch in the shape the app client posts', async () => {
    // The body the app's local statistics client posts: { space, reports: [{ event, label, at }] }.
    const batch = {
      space: 'tavrin',
      reports: [{ event: '登录', label: '用户点击手机号登录次数：3', at: 1767225600000 }],
    }
    const res = await srv.app.inject({ method: 'POST', url: '/__mock/stats/batch', payload: batch })
    expect(res.json()).toMatchObject({ code: 1, data: { accepted: 1 } })
    const listed = (await srv.app.inject({ method: 'GET', url: '/__mock/stats' })).json()
    // A partial match is needed because the stored batch also carries the `received` time set by
    // the server.
    expect(listed.data.batches[0]).toMatchObject(batch)
  })

  it('forgets everything on reset', async () => {
    // This report has no `at`; the route accepts that and fills in the current time.
    await srv.app.inject({
      method: 'POST',
      url: '/__mock/stats/batch',
      payload: { reports: [{ event: 'e', label: 'l' }] },
    })
    await srv.app.inject({ method: 'POST', url: '/__mock/reset' })
    const listed = (await srv.app.inject({ method: 'GET', url: '/__mock/stats' })).json()
    expect(listed.data.reports).toEqual([])
  })
})
