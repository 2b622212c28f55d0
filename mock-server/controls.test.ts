// @vitest-environment node
import Fastify from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { control, serveControlList, type ControlEntry } from './controls.ts'
import { buildServer, type MockServer } from './server.ts'

/**
 * Takes just the inject method, so both the full mock server and a bare Fastify instance fit.
 */
async function listOf(app: { inject: MockServer['app']['inject'] }): Promise<ControlEntry[]> {
  const res = await app.inject({ method: 'GET', url: '/__mock/' })
  expect(res.statusCode).toBe(200)
  return (res.json() as { data: ControlEntry[] }).data
}

describe('GET /__mock/', () => {
  let mock: MockServer
  beforeAll(async () => {
    mock = await buildServer()
  })
  afterAll(async () => {
    await mock.app.close()
  })

  // arrayContaining lets new controls appear without changing this test; the checks after it apply
  // to the whole list.
  it('lists the controls of the server and of every area, each once and each described', async () => {
    const list = await listOf(mock.app)
    const keys = list.map((c) => `${c.method} ${c.path}`)
    expect(keys).toEqual(
      expect.arrayContaining([
        'POST /__mock/reset',
        'POST /__mock/im/deliver',
        'GET /__mock/match',
        'POST /__mock/match',
      ]),
    )
    // A set drops repeated method and path pairs, so equal sizes mean no pair is listed twice.
    expect(new Set(keys).size).toBe(keys.length)
    expect(keys.some((k) => k.startsWith('HEAD '))).toBe(false)
    // Mapping to paths makes a failure name the controls that lack a description.
    expect(list.filter((c) => !c.does.trim()).map((c) => c.path)).toEqual([])
  })

  it('names the fields a control takes', async () => {
    const force = (await listOf(mock.app)).find((c) => c.path === '/__mock/force')
    expect(force?.takes).toMatch(/path/)
    expect(force?.takes).toMatch(/status/)
  })
})

describe('serveControlList', () => {
  it('lists a control registered after it, with or without a description, and nothing outside /__mock/', async () => {
    // A bare instance has just the routes registered below, so the list can be compared exactly.
    const app = Fastify()
    // This must precede the routes, because an onRoute hook sees only routes registered after it.
    serveControlList(app)
    app.post('/__mock/described', control('does a thing', '{a}'), async () => null)
    app.get('/__mock/bare', async () => null)
    app.get('/api/not-a-control', async () => null)
    await app.ready()
    // The order follows the sort by path, and the list route leaves itself out.
    expect(await listOf(app)).toEqual([
      { method: 'GET', path: '/__mock/bare', does: '', takes: '' },
      { method: 'POST', path: '/__mock/described', does: 'does a thing', takes: '{a}' },
    ])
    await app.close()
  })
})
