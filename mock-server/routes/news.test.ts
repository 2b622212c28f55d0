/*
 * Checks the article lookup with known ids, unknown ids and the article that carries active
 * markup, on one server without resets because the articles are constant.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildServer, type MockServer } from '../server.ts'

let server: MockServer
beforeAll(async () => {
  server = await buildServer()
})
afterAll(() => server.app.close())

/**
 * The id is sent as text, as a query requires, so the route's conversion to a number is exercised
 * too.
 */
async function article(id: unknown) {
  const res = await server.app.inject({
    method: 'GET',
    url: '/api/index/getNewInfo',
    query: { new_id: String(id) },
  })
  return res.json() as {
    code: number
    msg: string
    data: { id: number; title: string; content_infos: string } | null
  }
}

describe('/index/getNewInfo', () => {
  it.each([
    [4, '防骗指南'],
    [6, '隐私政策'],
    [7, '用户协议'],
    [8, '平台行为规范'],
    [10, '安全与免责声明'],
    [12, '提现协议'],
  ])('answers article %i (%s)', async (id, title) => {
    const a = await article(id)
    expect(a.code).toBe(1)
    expect(a.data).toMatchObject({ id, title })
    expect(a.data!.content_infos).toContain('<p>')
  })

  it('keeps one article with active markup for the client to defuse', async () => {
    // The markup must arrive unchanged: if the server stripped it, the client's own sanitising
    // would have nothing to work on.
    const html = (await article(8)).data!.content_infos
    expect(html).toMatch(/<script>/)
    expect(html).toMatch(/onerror=/)
    expect(html).toMatch(/javascript:/)
  })

  // The three values fail differently: 99 is a number without an article, 'x' becomes NaN and ''
  // becomes 0.
  it.each([99, 'x', ''])('answers an unknown id %j without data', async (id) => {
    const a = await article(id)
    expect(a).toEqual({ code: 0, msg: '文章不存在', data: null })
  })
})
